// What the browser tests share: the demo service serving the web build, and Chromium dressed as a phone.
// globalSetup builds the app once, as released and with short time-outs, for one address that no service
// listens on, 127.0.0.254, and one port. Test files run side by side, one per jest worker: each worker's
// demo services listen on an address of its own (127.0.0.2 for the first worker, 127.0.0.3 for the second,
// and so on) on that port, and its Chromium sends the builds' address there, so every file still meets
// only its own freshly seeded service, as when the files ran one at a time.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page, type Request, type Route } from 'playwright-core';

import { startDemoService } from '../test/demoService';

export const screenshotsDir = path.join(__dirname, 'screenshots');

/** Passed from globalSetup to globalTeardown, which run in one process before and after the test files. */
export const runState = globalThis as typeof globalThis & { temporaryWebRoots?: string[] };

/** The API time-outs of the second build: long enough for any answer the demo service gives, short enough to wait out. */
export const shortTestHttpTimeoutMs = 1500;

/**
 * The address compiled into the web builds. A loopback address, so the builds may call it over plain
 * HTTP; nothing listens there, so a browser that was not told where to send it fails at once instead of
 * reaching another worker's service.
 */
export const e2eBuildHost = '127.0.0.254';

/** The address this jest worker's demo services listen on: 127.0.0.2 for worker 1, and so on. */
export function workerHost(): string {
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  if (!Number.isInteger(worker) || worker < 1 || worker > 250)
    throw new Error(`JEST_WORKER_ID is "${process.env.JEST_WORKER_ID}"`);
  return `127.0.0.${worker + 1}`;
}

/**
 * The port the web builds call and the folders holding them, set by globalSetup: E2E_PORT, E2E_WEB_ROOT
 * (as released) and E2E_SHORT_TIMEOUT_WEB_ROOT (time-outs of shortTestHttpTimeoutMs).
 */
export function e2eSettings(): { port: number; webRoot: string; shortTimeoutWebRoot: string } {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  const shortTimeoutWebRoot = process.env.E2E_SHORT_TIMEOUT_WEB_ROOT;
  if (!Number.isInteger(port) || port <= 0 || !webRoot || !shortTimeoutWebRoot) {
    throw new Error('The browser tests run through npm run test:e2e, whose global setup builds the web app first.');
  }
  return { port, webRoot, shortTimeoutWebRoot };
}

export function e2eApiBaseUrl(port: number): string {
  return `http://${e2eBuildHost}:${port}/api/mobile/v1`;
}

export interface Demo {
  /** http://127.0.0.254:<port>: the web app's origin and the API's, as the browser reaches them. */
  origin: string;
  /** The API's base URL compiled into the builds. */
  apiBaseUrl: string;
  /**
   * The API's base URL at the service's own address, for requests the test's process makes itself
   * (fetch, Playwright's route.fetch()): the browser's mapping of the builds' address does not reach them.
   */
  directApiBaseUrl: string;
  /** A URL of the service as the browser names it, at the service's own address instead. */
  direct(url: string): string;
  output(): string;
  stop(): Promise<void>;
}

export interface DemoOptions {
  database?: string;
  /** Serve the build whose API gives up after shortTestHttpTimeoutMs instead of the released 12 to 15 s. */
  shortTimeouts?: boolean;
}

/**
 * Starts the demo service with fresh demo data on this worker's address and the port the web builds
 * call, serving one of them. One at a time per worker: they share the address.
 */
export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const { port, webRoot, shortTimeoutWebRoot } = e2eSettings();
  const host = workerHost();
  const service = await startDemoService({
    host,
    port,
    webRoot: options.shortTimeouts ? shortTimeoutWebRoot : webRoot,
    database: options.database ?? ':memory:',
  });
  const expected = `http://${host}:${port}/api/mobile/v1`;
  if (service.baseUrl !== expected) {
    await service.stop();
    throw new Error(`The demo service listens on ${service.baseUrl}, not on ${expected}`);
  }
  const origin = new URL(e2eApiBaseUrl(port)).origin;
  return {
    origin,
    apiBaseUrl: e2eApiBaseUrl(port),
    directApiBaseUrl: service.baseUrl,
    direct: (url) => (url.startsWith(`${origin}/`) ? `${service.origin}${url.slice(origin.length)}` : url),
    output: service.output,
    stop: service.stop,
  };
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

/** Chromium as the tests drive it, sending the web builds' address to this worker's demo service. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${e2eBuildHost} ${workerHost()}`],
  });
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
  page.on('requestfailed', (request) =>
    events.failedRequests.push(`${request.url()}: ${request.failure()?.errorText ?? 'failed'}`),
  );
  return events;
}

/** Saves the page as e2e/screenshots/<name>.png (npm run screenshots copies chosen ones into docs/). */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name))
    throw new Error(`A screenshot name is lower-case words and dashes, not "${name}"`);
  fs.mkdirSync(screenshotsDir, { recursive: true });
  const file = path.join(screenshotsDir, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** The message of the service's answer while it is down for the moment, as the app shows it. */
export const outageMessage = 'الخدمة متوقفة مؤقتاً';

/** Answers a request as the service does while it is down for the moment: 503, with its message. */
export function answerOutage(route: Route): Promise<void> {
  return route.fulfill({
    status: 503,
    contentType: 'application/json',
    body: JSON.stringify({ message: outageMessage }),
  });
}

/** Answers the first `count` calls to `pattern` as an outage and lets the later ones through. */
export async function failFirst(page: Page, pattern: string, count = 1): Promise<void> {
  let left = count;
  await page.route(pattern, (route) => (left-- > 0 ? answerOutage(route) : route.continue()));
}

/** Waits until `done` holds, for what the browser reports on its own time. */
export async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets the calls in flight settle, so that a test can say that nothing more was sent. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(400);

const apiPrefix = '/api/mobile/v1';

/** "METHOD /path?query" below the API prefix, or null for anything that is not an API call. */
export function apiCallName(request: Request): string | null {
  const url = new URL(request.url());
  return url.pathname.startsWith(`${apiPrefix}/`)
    ? `${request.method()} ${url.pathname.slice(apiPrefix.length)}${url.search}`
    : null;
}

/**
 * One seeded demo service and one browser for a whole test file, started before its first test and
 * stopped after its last; for files whose tests leave the service's data as they found it.
 */
export function seededServiceForFile(): { demo: () => Demo; browser: () => Browser } {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    demo = await startDemo();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.stop();
  });
  return { demo: () => demo!, browser: () => browser! };
}
/**
 * For test files whose tests change orders: one browser for the file, and a freshly seeded demo
 * service for each test. After each test every page is closed first, so none holds a connection
 * open while the service stops. Call it at the top of the file; it hands back the current ones.
 */
export function seededServicePerTest(): { demo: () => Demo; browser: () => Browser } {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(async () => {
    for (const context of browser?.contexts() ?? []) await context.close();
    await demo?.stop();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return { demo: () => demo!, browser: () => browser! };
}
