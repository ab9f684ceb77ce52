// Starts the service as `npm run server` does, in a child process, and reads what it prints.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from './testing';
import { stampName } from '../scripts/buildStamp';
import { freePort } from '../scripts/freePort';
import { childEnv } from '../test/demoService';

/**
 * The child process runs in this folder, so the relative path server/main.ts resolves wherever
 * Jest was started.
 */
const root = path.join(__dirname, '..');
/**
 * Called directly, with no npm or shell in between to take the signals or replace the exit code.
 */
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
/**
 * The m flag finds the line anywhere in the output. The group captures the API's base URL with the
 * port really bound, which a test that asks for port 0 cannot know beforehand.
 */
const urlLine = /^Demo store service: (http:\/\/127\.0\.0\.1:\d+\/api\/mobile\/v1)$/m;

// Starting tsx and compiling the service takes a few seconds on a slow machine.
jest.setTimeout(30_000);

/**
 * stdout and stderr are functions because the text keeps growing: a call returns what has arrived
 * up to then.
 */
interface Started {
  child: ChildProcessWithoutNullStreams;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/**
 * Returns at once, before the service listens. Wait for started() before sending requests, or for
 * exited when the start is meant to fail.
 */
function start(env: Record<string, string>, args: string[] = []): Started {
  const child = spawn(tsx, ['server/main.ts', ...args], {
    cwd: root,
    env: childEnv(env),
  });
  let stdout = '';
  let stderr = '';
  // Both streams are read from the start, so no chunk is missed and the child cannot block on a
  // full pipe.
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The exit event fires once, but this promise can be awaited later and repeatedly, even after
  // the process is gone. The code is null when a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** Resolves once the service has printed its accounts, or rejects if it exits first. */
function started(service: Started): Promise<string> {
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of a line, so the staff account's line must be there with its
    // newline, not just the URL, which main.ts prints earlier.
    const check = () => {
      const url = urlLine.exec(service.stdout());
      if (url?.[1] && /staff@demo-kw\.test.*\n/.test(service.stdout())) resolve(url[1]);
    };
    // Node calls listeners in the order they were added. The one in start() came first, so
    // stdout() already holds the chunk this call is about.
    service.child.stdout.on('data', check);
    // After the promise has resolved this rejection has no effect, so the normal exit at the end
    // of a test does no harm.
    void service.exited.then((code) => reject(new Error(`exited with ${code}: ${service.stderr()}`)));
  });
}

/**
 * Waits for the process to be gone, so that afterEach does not remove the folder while the
 * database in it is still open. Calling it for a service that has already exited is fine.
 */
async function stop(service: Started): Promise<void> {
  if (service.child.exitCode === null) service.child.kill('SIGTERM');
  await service.exited;
}

describe('npm run server', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-main-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('prints its URL and the accounts, hiding a password set through the environment', async () => {
    const secret = 'not-for-the-log-7f3a';
    // Port 0 asks the system for a free port, so tests do not collide; the real one is read back
    // from the printed URL.
    const service = start({ DEMO_PORT: '0', DEMO_DB: path.join(dir, 'demo.sqlite'), DEMO_MANAGER_PASSWORD: secret });
    try {
      const url = await started(service);
      const output = service.stdout();
      expect(output).not.toContain(secret);
      expect(output).toMatch(/manager@demo-kw\.test +\(password from DEMO_MANAGER_PASSWORD\)/);
      // The US manager's password was not set through the environment, so the default is printed
      // as it is.
      expect(output).toMatch(/manager@demo-us\.test +demo-pass-2026/);
      expect(output).toMatch(
        /\(KWD, subscription active, may not change orders\): staff@demo-kw\.test +demo-pass-2026/,
      );
      expect(output).toContain('fresh demo data');

      const login = await fetch(`${url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'manager@demo-kw.test', password: secret, device_name: 'jest' }),
      });
      // Signing in with the password from the environment shows that it was really seeded, not
      // just hidden in the output.
      expect(login.status).toBe(200);
      const { token } = (await login.json()) as { token: string };
      // The output is read again after the sign-in, so a token logged while that request was
      // handled would be found.
      expect(service.stdout() + service.stderr()).not.toContain(token);
    } finally {
      await stop(service);
    }
    expect(await service.exited).toBe(0);
  });

  test('keeps the data of an earlier start, and --reset rebuilds it', async () => {
    const env = { DEMO_PORT: '0', DEMO_DB: path.join(dir, 'demo.sqlite') };
    // The order of the rows matters, as the three starts share one database file: the second finds
    // what the first seeded, and the third has to replace it.
    for (const [args, expected] of [
      [[], 'fresh demo data'],
      [[], 'existing data kept'],
      [['--reset'], 'fresh demo data'],
    ] as const) {
      // The const assertion makes args a readonly tuple; the spread copies it into the plain array
      // start() takes.
      const service = start(env, [...args]);
      try {
        await started(service);
        expect(service.stdout()).toContain(expected);
      } finally {
        await stop(service);
      }
    }
  });

  test('with DEMO_WEB_ROOT, says where to open the app in a browser and serves it there', async () => {
    const webRoot = path.join(dir, 'web');
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>the web build</title>');
    const service = start({ DEMO_PORT: '0', DEMO_DB: path.join(dir, 'demo.sqlite'), DEMO_WEB_ROOT: webRoot });
    try {
      const url = await started(service);
      const origin = new URL(url).origin;
      const lines = service.stdout().split('\n');
      // Compared by position, so nothing may be printed to stdout ahead of the two addresses.
      expect(lines[0]).toBe(`Demo store service: ${url}`);
      expect(lines[1]).toBe(`Open in a browser: ${origin}/`);
      const page = await fetch(`${origin}/`);
      expect(await page.text()).toBe('<!doctype html><title>the web build</title>');
    } finally {
      await stop(service);
    }
  });

  test('with a web build that names the service it calls, sends its page asked for under another name there', async () => {
    const webRoot = path.join(dir, 'web');
    fs.mkdirSync(webRoot);
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>the web build</title>');
    // The stamp has to name the port before the service starts, so port 0 will not do here.
    const port = await freePort();
    const built = `http://127.0.0.1:${port}`;
    // main.ts uses only apiBaseUrl, and of that only the origin, so the path is cut off before
    // names are compared.
    const stamp = {
      apiBaseUrl: `${built}/api/mobile/v1`,
      testHttpTimeoutMs: null,
      startedAt: Date.now(),
      sourceList: 'x',
    };
    fs.writeFileSync(path.join(webRoot, stampName), JSON.stringify(stamp));
    const service = start({ DEMO_PORT: String(port), DEMO_DB: path.join(dir, 'demo.sqlite'), DEMO_WEB_ROOT: webRoot });
    try {
      await started(service);
      const under = (host: string, target: string, accept = 'text/html') =>
        rawRequest(built, target, { headers: { host: `${host}:${port}`, accept } });
      const elsewhere = await under('localhost', '/orders/1051');
      expect([elsewhere.status, elsewhere.headers.location]).toEqual([307, `${built}/orders/1051`]);
      expect((await under('127.0.0.1', '/orders/1051')).text).toBe('<!doctype html><title>the web build</title>');
      // A 401 instead of a 307 shows that API calls are answered under localhost too.
      expect((await under('localhost', '/api/mobile/v1/me', 'application/json')).status).toBe(401);
    } finally {
      await stop(service);
    }
  });

  test('without DEMO_WEB_ROOT, serves the API alone and prints no browser address', async () => {
    const service = start({ DEMO_PORT: '0', DEMO_DB: path.join(dir, 'demo.sqlite') });
    try {
      const url = await started(service);
      expect(service.stdout()).not.toContain('Open in a browser');
      expect((await fetch(`${new URL(url).origin}/`, { headers: { accept: 'text/html' } })).status).toBe(404);
    } finally {
      await stop(service);
    }
  });

  test('answers under the names DEMO_ALLOWED_HOSTS lists, and under no other', async () => {
    const service = start({ DEMO_PORT: '0', DEMO_DB: path.join(dir, 'demo.sqlite'), DEMO_ALLOWED_HOSTS: 'shop.test' });
    try {
      const { origin, port } = new URL(await started(service));
      const statusUnder = async (host: string) =>
        (await rawRequest(origin, '/api/mobile/v1/me', { headers: { host: `${host}:${port}` } })).status;
      expect([await statusUnder('shop.test'), await statusUnder('127.0.0.1'), await statusUnder('evil.test')]).toEqual([
        401, 401, 421,
      ]);
    } finally {
      await stop(service);
    }
  });

  test('stops on SIGTERM while a browser holds a connection open that has sent no request yet', async () => {
    const service = start({ DEMO_PORT: '0', DEMO_DB: path.join(dir, 'demo.sqlite') });
    const { port } = new URL(await started(service));
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Registered before the signal is sent, so the close event cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Unless the stop drops it, the service waits a minute for that connection's headers: past this
    // file's time-out.
    service.child.kill('SIGTERM');
    // main.ts drops the connections still open 1000 ms after the signal; then app.close() can
    // finish and the process exits with 0.
    expect(await service.exited).toBe(0);
    await closed;
  });

  test('on a port that is taken, says so, names DEMO_PORT and exits with 1', async () => {
    const taken = net.createServer();
    // This server holds the port until the finally block, so the service is sure to find it taken.
    await new Promise<void>((resolve) => taken.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const service = start({ DEMO_PORT: String(port), DEMO_DB: path.join(dir, 'demo.sqlite') });
      expect(await service.exited).toBe(1);
      expect(service.stderr()).toBe(
        `Demo store service: cannot listen on 127.0.0.1:${port}: the port is in use, perhaps by this service started earlier ` +
          '(npm start or npm run server). Stop that, or set DEMO_PORT to another port, or to 0 for any free one.\n',
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  // The misspelled --rset has to be refused: if it were ignored, the service would start and keep
  // the data the user meant to rebuild.
  test.each([
    [{ DEMO_PORT: 'eighty' }, [], /DEMO_PORT/],
    [{ DEMO_PORT: '0' }, ['--rset'], /unknown argument/],
    [{ DEMO_PORT: '0', DEMO_WEB_ROOT: 'no/such/web/build' }, [], /DEMO_WEB_ROOT: .*holds no index\.html/],
    [{ DEMO_PORT: '0', DEMO_TOKEN_TTL_DAYS: '0' }, [], /DEMO_TOKEN_TTL_DAYS/],
  ])('refuses the settings %j %j with a message and exit code 2', async (env, args, message) => {
    const service = start({ DEMO_DB: path.join(dir, 'demo.sqlite'), ...env }, args);
    expect(await service.exited).toBe(2);
    expect(service.stderr()).toMatch(message);
    // Settings are read before the database is opened, so a refused start must leave no file
    // behind.
    expect(fs.existsSync(path.join(dir, 'demo.sqlite'))).toBe(false);
  });
});
