// `npm start` as a newcomer uses it, each as its own process run from this checkout: a second one on another
// port while the first still runs, and the page opened at localhost instead of the printed 127.0.0.1. Each
// builds the app for its own address (a build of a few seconds to a minute, by the machine's load).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, watchPage } from './harness';
import { readStamp } from '../scripts/buildStamp';
import { freePort } from '../scripts/freePort';
import { childEnv } from '../test/demoService';

const root = path.join(__dirname, '..');
const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026', store: 'متجر الكويت التجريبي' };

interface Started {
  port: number;
  /** What npm start printed as the page to open. */
  page: string;
  /** The folder it built the app into. */
  folder: string;
  output(): string;
  stop(): Promise<void>;
}

/** Runs `npm start` on the port, and resolves once it prints the page to open. */
function npmStart(port: number): Promise<Started> {
  const child: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
    cwd: root,
    env: childEnv({ DEMO_PORT: String(port), DEMO_DB: ':memory:', EXPO_NO_TELEMETRY: '1' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const page = /^Open in a browser: (\S+)$/m.exec(output)?.[1];
      const folder = / into (\S+) \(/.exec(output)?.[1];
      if (page !== undefined && folder !== undefined)
        resolve({ port, page, folder: path.resolve(root, folder), output: () => output, stop });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => reject(new Error(`npm start on port ${port} exited:\n${output}`)));
  });
}

const starts: Started[] = [];
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The second starts once the first serves its page: its build must leave the first one's alone.
  for (let count = 0; count < 2; count += 1) starts.push(await npmStart(await freePort()));
}, 4 * 60_000);
afterAll(async () => {
  await browser?.close();
  for (const started of starts) {
    await started.stop();
    fs.rmSync(started.folder, { recursive: true, force: true });
  }
});

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('email-field').fill(manager.email);
  await page.getByTestId('password-field').fill(manager.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
  expect(await page.getByTestId('store-name').textContent()).toBe(manager.store);
}

describe('npm start', () => {
  test('two at once on two ports, from one checkout: each serves the build made for it, and both sign in', async () => {
    const [first, second] = starts as [Started, Started];
    expect(first.page).toBe(`http://127.0.0.1:${first.port}/`);
    expect(second.page).toBe(`http://127.0.0.1:${second.port}/`);
    for (const started of [first, second]) {
      const page = await newPhonePage(browser);
      const events = watchPage(page);
      await page.goto(started.page);
      await signIn(page);
      const elsewhere = events.requests.filter((url) => /^https?:/.test(url) && !url.startsWith(started.page));
      expect(elsewhere).toEqual([]);
      expect(events.failedRequests).toEqual([]);
      expect(events.errors()).toEqual([]);
      await page.context().close();
    }
    expect(first.folder).not.toBe(second.folder);
    for (const started of [first, second])
      expect(readStamp(started.folder)?.apiBaseUrl).toBe(`http://127.0.0.1:${started.port}/api/mobile/v1`);
  });

  test('the page opened at localhost instead of the printed address is sent there, and signs in', async () => {
    const [first] = starts as [Started];
    const page = await newPhonePage(browser);
    const events = watchPage(page);
    const document = await page.goto(`http://localhost:${first.port}/orders`);
    expect(document?.url()).toBe(`http://127.0.0.1:${first.port}/orders`);
    await signIn(page);
    expect(new URL(page.url()).origin).toBe(`http://127.0.0.1:${first.port}`);
    expect(events.failedRequests).toEqual([]);
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });
});
