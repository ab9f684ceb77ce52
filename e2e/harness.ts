// What the browser tests share: the demo service serving the web build, and Chromium dressed as a phone.
// globalSetup builds the app once for one port; every test file starts its own freshly seeded service there.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoService } from '../test/demoService';

export const screenshotsDir = path.join(__dirname, 'screenshots');

/** Passed from globalSetup to globalTeardown, which run in one process before and after the test files. */
export const runState = globalThis as typeof globalThis & { temporaryWebRoot?: string };

/** The port the web build calls and the folder holding it: E2E_PORT and E2E_WEB_ROOT, set by globalSetup. */
export function e2eSettings(): { port: number; webRoot: string } {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!Number.isInteger(port) || port <= 0 || !webRoot) {
    throw new Error('The browser tests run through npm run test:e2e, whose global setup builds the web app first.');
  }
  return { port, webRoot };
}

export function e2eApiBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}/api/mobile/v1`;
}

export interface Demo {
  /** http://127.0.0.1:<port>: the web app's origin and the API's. */
  origin: string;
  apiBaseUrl: string;
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the demo service with fresh demo data on the port the web build calls, serving that build.
 * Only one can run at a time: the port is compiled into the build.
 */
export async function startDemo(options: { database?: string } = {}): Promise<Demo> {
  const { port, webRoot } = e2eSettings();
  const service = await startDemoService({ port, webRoot, database: options.database ?? ':memory:' });
  if (service.baseUrl !== e2eApiBaseUrl(port)) {
    await service.stop();
    throw new Error(`The demo service listens on ${service.baseUrl}, but the web build calls ${e2eApiBaseUrl(port)}`);
  }
  return { origin: service.origin, apiBaseUrl: service.baseUrl, output: service.output, stop: service.stop };
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or `chromium` on the PATH (Debian's package). */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH is "${given}", which is not an executable file.`);
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder || '.', 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'The browser tests need Chromium: install it (apt-get install chromium, as .ci/run does) or set CHROMIUM_PATH to its executable.',
  );
}

// Nothing but the page under test: no updates, sync or field trials reaching out from the browser itself.
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A page in a fresh context sized and behaving like a large Android phone, in Arabic, on Kuwait's clock. */
export async function newPhonePage(browser: Browser, options: { deviceScaleFactor?: 1 | 2 } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    timezoneId: 'Asia/Kuwait',
  });
  return context.newPage();
}

export interface PageEvents {
  /** Every console message, as "type: text". */
  console: string[];
  /** Uncaught errors in the page. */
  pageErrors: string[];
  /** The URL of every request the page made, in order. */
  requests: string[];
  /** Requests that got no answer at all, as "URL: reason". */
  failedRequests: string[];
  /** Console errors and uncaught errors together: what a test usually expects to be empty. */
  errors(): string[];
}

/** Starts recording what the page logs, throws and asks for; call it before the page navigates. */
export function watchPage(page: Page): PageEvents {
  const events: PageEvents = {
    console: [],
    pageErrors: [],
    requests: [],
    failedRequests: [],
    errors: () => [...events.console.filter((line) => line.startsWith('error: ')), ...events.pageErrors],
  };
  page.on('console', (message) => events.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => events.pageErrors.push(error.stack ?? error.message));
  page.on('request', (request) => events.requests.push(request.url()));
  page.on('requestfailed', (request) => events.failedRequests.push(`${request.url()}: ${request.failure()?.errorText ?? 'failed'}`));
  return events;
}

/** Saves the page as e2e/screenshots/<name>.png (npm run screenshots copies chosen ones into docs/). */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`A screenshot name is lower-case words and dashes, not "${name}"`);
  fs.mkdirSync(screenshotsDir, { recursive: true });
  const file = path.join(screenshotsDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}
