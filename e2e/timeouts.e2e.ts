// The web build with its API time-outs cut to 1.5 s, against a service that never answers and one whose
// answer stops halfway through the body. The released 12 to 15 s behave the same, only later; the client's
// own tests cover their lengths. Each case holds or stalls one endpoint; everything else is the seeded service.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page, Route } from 'playwright-core';

import {
  apiCallName,
  launchBrowser,
  newPhonePage,
  settle,
  shortTestHttpTimeoutMs,
  startDemo,
  until,
  watchPage,
  type Demo,
  type PageEvents,
} from './harness';
import { fallbackMessage } from '../src/api/ApiException';

const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
const api = '/api/mobile/v1';

/** Where the answer that stops halfway comes from: Playwright's routes can only fulfil a whole body at once. */
interface StallServer {
  url: string;
  /** How many requests it has been sent. */
  hits(): number;
  stop(): Promise<void>;
}

async function startStallServer(): Promise<StallServer> {
  let hits = 0;
  const server = http.createServer((_request, response) => {
    hits += 1;
    // Half of a body that says it is twice as long: the browser keeps waiting for the rest.
    const half = '{"metrics": {"products": 12, "orders": 47, ';
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(half.length * 2) });
    response.write(half);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/stalled`,
    hits: () => hits,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let demo: Demo;
let stall: StallServer;
let browser: Browser;
beforeAll(async () => {
  demo = await startDemo({ shortTimeouts: true });
  stall = await startStallServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  // Closing the page drops the requests still held, so no case leaves one waiting for the next.
  for (const context of browser.contexts()) await context.close();
});
afterAll(async () => {
  await browser?.close();
  await stall?.stop();
  await demo?.stop();
});

interface Recorded {
  page: Page;
  events: PageEvents;
  /** Every API call, in order, with when the page sent it. */
  calls: { call: string; at: number }[];
}

async function openApp(): Promise<Recorded> {
  const page = await newPhonePage(browser);
  const events = watchPage(page);
  const calls: Recorded['calls'] = [];
  page.on('request', (request) => {
    const call = apiCallName(request);
    if (call !== null) calls.push({ call, at: Date.now() });
  });
  await page.goto(`${demo.origin}/`);
  return { page, events, calls };
}

const names = (calls: Recorded['calls']) => calls.map(({ call }) => call);

async function fillSignIn(page: Page) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('email-field').fill(manager.email);
  await page.getByTestId('password-field').fill(manager.password);
}

async function signIn(page: Page) {
  await fillSignIn(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
}

const at =
  (path: string, search = '') =>
  (url: URL) =>
    url.pathname === `${api}${path}` && url.search === search;

/** How the service fails to answer, and how many requests reached the stall server because of it. */
const silences: [string, (route: Route) => void, () => number][] = [
  // Never continued, fulfilled or aborted: the request stays open until the page gives up on it.
  ['no answer at all', () => undefined, () => 0],
  ['an answer that stalls halfway through its body', (route) => void route.continue({ url: stall.url }), () => 1],
];

/** The time-out is counted from the request; what the browser and the test add on top stays well below this. */
const slackMs = 3000;

function expectGivenUpOnTime(calls: Recorded['calls'], call: string, shownAt: number) {
  const sent = calls.find((made) => made.call === call)!.at;
  expect(shownAt - sent).toBeGreaterThanOrEqual(shortTestHttpTimeoutMs - 100);
  expect(shownAt - sent).toBeLessThan(shortTestHttpTimeoutMs + slackMs);
}

/** The three store screens, each with the one call it makes. */
const screens = [
  {
    name: 'the dashboard',
    call: 'GET /dashboard',
    matches: at('/dashboard'),
    scope: (page: Page) => page.getByTestId('dashboard-tab'),
    open: async () => undefined,
  },
  {
    name: 'the orders page',
    call: 'GET /orders?page=1',
    matches: at('/orders', '?page=1'),
    scope: (page: Page) => page.getByTestId('orders-tab'),
    open: (page: Page) => page.getByTestId('tab-orders').click(),
  },
  {
    // The seed's most recent order heads the dashboard's list.
    name: 'an order',
    call: 'GET /orders/1051',
    matches: at('/orders/1051'),
    scope: (page: Page) => page.getByTestId('order-details-screen'),
    open: (page: Page) => page.getByTestId('dashboard-tab').getByTestId('order-card').first().click(),
  },
];

describe('a store screen whose service falls silent gives up after the time-out, with one request', () => {
  const cases = screens.flatMap((screen) =>
    silences.map(([silence, answer, hits]) => [screen.name, silence, screen, answer, hits] as const),
  );

  test.each(cases)('%s, %s: the error block with the fallback text', async (_name, _silence, screen, answer, hits) => {
    const before = stall.hits();
    const { page, events, calls } = await openApp();
    await page.route(screen.matches, answer);
    await signIn(page);
    await screen.open(page);

    const block = screen.scope(page).getByTestId('error-block');
    await block.waitFor({ timeout: shortTestHttpTimeoutMs + slackMs });
    const shownAt = Date.now();
    expect(await block.getByText(fallbackMessage, { exact: true }).count()).toBe(1);
    expect(await screen.scope(page).getByTestId('loading-block').count()).toBe(0);
    expectGivenUpOnTime(calls, screen.call, shownAt);
    await settle(page);
    expect(names(calls).filter((call) => call === screen.call)).toEqual([screen.call]);
    expect(stall.hits() - before).toBe(hits());
    expect(events.pageErrors).toEqual([]);
  });
});

describe('a silent service during sign-in', () => {
  const cases = silences.flatMap(([silence, answer, hits]) => [
    [
      'GET /me at start with a stored token',
      silence,
      answer,
      hits,
      {
        call: 'GET /me',
        matches: at('/me'),
        // Signed in once, then started again with the account check silenced.
        async drive(page: Page) {
          await signIn(page);
          await page.getByTestId('dashboard-tab').getByTestId('metrics').waitFor();
          await settle(page);
          await page.route(at('/me'), answer);
          await page.reload();
        },
        banner: null,
        // The token is dropped at the service too, as after any failed check.
        after: ['GET /me', 'POST /logout'],
      },
    ] as const,
    [
      'POST /login',
      silence,
      answer,
      hits,
      {
        call: 'POST /login',
        matches: at('/login'),
        async drive(page: Page) {
          await fillSignIn(page);
          await page.route(at('/login'), answer);
          await page.getByTestId('login-button').click();
        },
        banner: fallbackMessage,
        after: ['POST /login'],
      },
    ] as const,
  ]);

  test.each(cases)(
    '%s, %s: the login screen again, never the splash screen',
    async (_call, _silence, _answer, hits, flow) => {
      const before = stall.hits();
      const { page, events, calls } = await openApp();
      await flow.drive(page);
      // The call is seen going out first, so that the login screen found next is the one after it.
      await until(() => names(calls).includes(flow.call));
      const banner = page.getByTestId('error-banner');
      if (flow.banner === null)
        await page.getByTestId('login-screen').waitFor({ timeout: shortTestHttpTimeoutMs + slackMs });
      else await banner.waitFor({ timeout: shortTestHttpTimeoutMs + slackMs });
      const shownAt = Date.now();
      expect(await page.getByTestId('login-screen').count()).toBe(1);
      expectGivenUpOnTime(calls, flow.call, shownAt);
      await settle(page);
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      expect(await page.getByTestId('home-screen').count()).toBe(0);
      if (flow.banner === null) expect(await banner.count()).toBe(0);
      else expect(await banner.getByText(flow.banner, { exact: true }).count()).toBe(1);
      expect(names(calls).slice(names(calls).indexOf(flow.call))).toEqual(flow.after);
      expect(stall.hits() - before).toBe(hits());
      expect(events.pageErrors).toEqual([]);
    },
  );
});
