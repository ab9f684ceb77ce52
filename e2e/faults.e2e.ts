// The web build against answers the demo service would never give: broken transports, error pages,
// bodies that do not decode or do not read, and doubled presses. Each case is injected on one
// endpoint through Playwright's request routing; everything else is the freshly seeded service.
//
// Time-outs are left out: the app gives up on a silent service only after 12 to 15 s.
import * as fc from 'fast-check';
import type { Page, Response, Route } from 'playwright-core';

import { axeFindings, focused, focusIsVisible, largeTextPage, ringIsWhole } from './accessibility';
import {
  apiCallName,
  newPhonePage,
  screenshot,
  seededServicePerTest,
  settle,
  until,
  watchPage,
  type PageEvents,
} from './harness';
import { scriptPartCount } from '../scripts/scriptParts';
import { fallbackMessage } from '../src/api/ApiException';

/**
 * `store` is the name the home screen shows for the account, which tells the tests whose session
 * is on screen.
 */
const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026', store: 'متجر الكويت التجريبي' };
const us = { email: 'manager@demo-us.test', password: 'demo-pass-2026', store: 'متجر أمريكا التجريبي' };
/**
 * Request URLs carry this prefix, whereas the names in `calls` do not: `/api/mobile/v1/dashboard`
 * is recorded as `GET /dashboard`.
 */
const api = '/api/mobile/v1';

// The tests change orders: each starts from the seed.
const service = seededServicePerTest();

/**
 * What one page did, filled in by listeners while the test runs. `calls` and `authorizations` run
 * in parallel: the same index means the same request.
 */
interface Recorded {
  page: Page;
  events: PageEvents;
  /** Every API call, as apiCallName gives it, in order. */
  calls: string[];
  /** The Authorization header each API call carried ('' for none), in the order of `calls`. */
  authorizations: Promise<string>[];
  /** The tokens the service handed out, in order. */
  tokens: string[];
}

async function openApp(): Promise<Recorded> {
  const page = await newPhonePage(service.browser());
  const events = watchPage(page);
  const calls: string[] = [];
  const authorizations: Promise<string>[] = [];
  const tokens: string[] = [];
  // Both lists grow in the same synchronous step, which keeps their indexes aligned. The full
  // headers are only available asynchronously, so the promise is stored; awaiting it before the
  // push could let a later request overtake.
  page.on('request', (request) => {
    const call = apiCallName(request);
    if (call === null) return;
    calls.push(call);
    authorizations.push(request.allHeaders().then((headers) => headers.authorization ?? ''));
  });
  page.on('response', async (response) => {
    // Only a successful sign-in hands out a token. Other answers are left unread, among them
    // injected ones whose body would not parse.
    if (apiCallName(response.request()) !== 'POST /login' || response.status() !== 200) return;
    const body = (await response.json()) as { token?: string };
    if (body.token) tokens.push(body.token);
  });
  return { page, events, calls, authorizations, tokens };
}

async function fillSignIn(page: Page, account: { email: string; password: string }) {
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
}

/**
 * Ends only when the home screen is up. Tests in which that screen cannot appear, or in which the
 * login request is held, fill in the form and press the button themselves.
 */
async function signIn(page: Page, account = kuwait) {
  await page.getByTestId('login-screen').waitFor();
  await fillSignIn(page, account);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Compares whole names, query included, so `GET /orders` would not count `GET /orders?page=1`.
 */
const count = (calls: readonly string[], call: string) => calls.filter((made) => made === call).length;

/** Holds every request `matches` accepts until released; `count` says how many arrived. */
async function hold(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending in the browser, and
  // that is all the holding there is.
  const handler = (route: Route) => void held.push(route);
  await page.route(matches, handler);
  return {
    count: () => held.length,
    async release() {
      // splice(0) empties the list as it hands the routes over, so none is continued twice and
      // `count` starts again from 0. Tests therefore read `count` before they release.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(matches, handler);
    },
  };
}

/**
 * Builds a matcher for one exact path and query: `at('/orders', '?page=1')` accepts neither page 2
 * nor `/orders/1051`. The method is not looked at, so `at('/orders/1051')` catches a GET and a
 * PATCH alike.
 */
const at =
  (path: string, search = '') =>
  (url: URL) =>
    url.pathname === `${api}${path}` && url.search === search;

/** The three store screens, each with the one call it makes and what shows its data. */
interface Screen {
  name: string;
  /**
   * The same request as `matches` describes, in the form found in `calls`: one is for counting,
   * the other for routing. They have to be changed together.
   */
  call: string;
  matches: (url: URL) => boolean;
  /** The part of the page the screen's blocks stand in. */
  scope: (page: Page) => ReturnType<Page['getByTestId']>;
  /** Present exactly when the screen shows data. */
  data: (page: Page) => ReturnType<Page['getByTestId']>;
  /** Brings the signed-in home screen to this screen. */
  open: (page: Page) => Promise<void>;
  /** A body that decodes to an object the reader refuses, and the reader's text for it. */
  unreadable: { body: string; text: string };
}

/**
 * The home screen opens on this tab and loads it unasked, so `open` has nothing to do, and an
 * injected answer must be in place before signing in.
 */
const dashboardScreen: Screen = {
  name: 'dashboard',
  call: 'GET /dashboard',
  matches: at('/dashboard'),
  scope: (page) => page.getByTestId('dashboard-tab'),
  data: (page) => page.getByTestId('dashboard-tab').getByTestId('metrics'),
  // The body is well-formed JSON and an object, so it passes decoding and fails only in the
  // reader, whose own text then shows instead of the general fallback.
  open: async () => undefined,
  unreadable: { body: '{"recent_orders": []}', text: 'TypeError: DashboardData: "metrics" must be an object' },
};

const ordersScreen: Screen = {
  name: 'orders page',
  call: 'GET /orders?page=1',
  matches: at('/orders', '?page=1'),
  scope: (page) => page.getByTestId('orders-tab'),
  // An empty page of orders is data too, so the notice for it counts as well as the cards. With
  // several cards the locator matches them all, hence `.first()` wherever it is awaited.
  data: (page) =>
    page
      .getByTestId('orders-tab')
      .getByTestId('order-card')
      .or(page.getByTestId('orders-tab').getByTestId('empty-orders')),
  open: (page) => page.getByTestId('tab-orders').click(),
  unreadable: { body: '{"data": []}', text: 'TypeError: OrdersPage: "meta" must be an object' },
};

// The seed's most recent order heads the dashboard's list.
const orderScreen: Screen = {
  name: 'order',
  call: 'GET /orders/1051',
  matches: at('/orders/1051'),
  scope: (page) => page.getByTestId('order-details-screen'),
  data: (page) => page.getByTestId('order-details-screen').getByTestId('order-summary'),
  // Needs a loaded dashboard whose first card is order 1051. It waits for the screen alone,
  // because the load may be about to fail and the summary would then not come.
  open: async (page) => {
    await page.getByTestId('dashboard-tab').getByTestId('order-card').first().click();
    await page.getByTestId('order-details-screen').waitFor();
  },
  unreadable: { body: '{"data": {"id": 1051}}', text: 'TypeError: StoreOrder: "customer_name" must be a string' },
};

const screens = [dashboardScreen, ordersScreen, orderScreen];

type Answer = (route: Route) => Promise<void>;
/**
 * Takes the screen because one of the faults sends a body made for it; the others ignore the
 * argument.
 */
type Injected = (screen: Screen) => Answer;
const json =
  (status: number, body: string): Answer =>
  (route) =>
    route.fulfill({ status, contentType: 'application/json', body });

/**
 * Differs from the fallback message, so finding it in the error block shows that the text was
 * taken from the answer's body.
 */
const serviceMessage = 'الخدمة متوقفة للصيانة، حاول بعد قليل';

/** Each injected answer, and the text the error block shows for it on `screen`. */
const faults: [string, Injected, (screen: Screen) => string][] = [
  ['a reset connection', () => (route) => route.abort('connectionreset'), () => fallbackMessage],
  ['a refused connection', () => (route) => route.abort('connectionrefused'), () => fallbackMessage],
  [
    '500 with an HTML page',
    () => (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><h1>Internal Server Error</h1>' }),
    () => fallbackMessage,
  ],
  ['200 with JSON that does not decode', () => json(200, '{"metrics": '), () => fallbackMessage],
  ['200 with a JSON array', () => json(200, '[{"id": 1051}]'), () => fallbackMessage],
  [
    '200 with an object missing required members',
    (screen) => json(200, screen.unreadable.body),
    (screen) => screen.unreadable.text,
  ],
  [
    "500 with the service's JSON message",
    () => json(500, JSON.stringify({ message: serviceMessage })),
    () => serviceMessage,
  ],
];

describe('a failed load shows the error block, once, with the text that belongs to the failure', () => {
  // Every screen meets every fault: three screens times seven faults make 21 tests. The names come
  // first in each row because the test title is filled from the first two values.
  const cases = screens.flatMap((screen) =>
    faults.map(([fault, answer, text]) => [screen.name, fault, screen, answer, text] as const),
  );

  test.each(cases)('%s, %s', async (_name, _fault, screen, answer, text) => {
    const { page, events, calls } = await openApp();
    // Routed before the page is opened, since the dashboard and the orders page are requested as
    // soon as the home screen is built.
    await page.route(screen.matches, answer(screen));
    await page.goto(`${service.demo().origin}/`);
    await signIn(page);
    await screen.open(page);

    const block = screen.scope(page).getByTestId('error-block');
    await block.waitFor();
    expect(await block.getByText(text(screen), { exact: true }).count()).toBe(1);
    // The error block replaces the data and the loading block; neither may remain beside it.
    expect(await screen.data(page).count()).toBe(0);
    expect(await screen.scope(page).getByTestId('loading-block').count()).toBe(0);
    await settle(page);
    // Counted after settling, so a silent second attempt by the app would make this 2.
    expect(count(calls, screen.call)).toBe(1);
    expect(events.pageErrors).toEqual([]);
  });
});

describe('restoring a stored session whose account check fails', () => {
  test.each([
    ['401 with the JSON message', json(401, JSON.stringify({ message: 'Unauthenticated.' }))],
    ['200 with JSON that does not decode', json(200, '{"user": ')],
    ['200 with an account that does not read', json(200, '{"user": {"id": 1}}')],
  ])(
    '%s: the login screen without a banner, the token dropped, never left on the splash screen',
    async (_fault, answer) => {
      const { page, events, calls } = await openApp();
      await page.goto(`${service.demo().origin}/`);
      // An undisturbed sign-in first, which leaves a stored session for the reload to restore.
      await signIn(page);
      await dashboardScreen.data(page).waitFor();
      await settle(page);
      const before = calls.length;

      // Route handlers belong to the page and outlive a reload, so this one answers the account
      // check of the next start.
      await page.route(at('/me'), answer);
      await page.reload();
      // Well inside the app's own time-outs: the answer, not a timer, ends the splash screen.
      await page.getByTestId('login-screen').waitFor({ timeout: 5000 });
      expect(await page.getByTestId('error-banner').count()).toBe(0);
      await settle(page);
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      // The account check is followed by one sign-out call and nothing else: no store data is
      // requested for an account that could not be confirmed.
      expect(calls.slice(before)).toEqual(['GET /me', 'POST /logout']);

      // From here the real service answers again. If the token were still stored, this second
      // reload would send another account check.
      await page.unroute(at('/me'));
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      await settle(page);
      // Covers the whole test. The one call is that of the first reload; neither the first visit
      // nor the last reload had a session to check.
      expect(count(calls, 'GET /me')).toBe(1);
      expect(events.pageErrors).toEqual([]);
    },
  );
});

describe('a 401 on the dashboard while signed in', () => {
  test("shows the service's message in the error block and keeps the session", async () => {
    const { page, events, calls } = await openApp();
    await page.route(dashboardScreen.matches, json(401, JSON.stringify({ message: 'Unauthenticated.' })));
    await page.goto(`${service.demo().origin}/`);
    await signIn(page);

    const block = page.getByTestId('dashboard-tab').getByTestId('error-block');
    await block.waitFor();
    expect(await block.getByText('Unauthenticated.', { exact: true }).count()).toBe(1);
    await settle(page);
    // Still signed in: the store's name stands, the orders tab has its data, nothing signed out.
    expect(await page.getByTestId('store-name').textContent()).toBe(kuwait.store);
    expect(await page.getByTestId('orders-tab').getByTestId('order-card').count()).toBeGreaterThan(0);
    // The orders call is left out because its place relative to the dashboard's is not fixed. What
    // remains would show a sign-out or a repeated dashboard load.
    expect(calls.filter((call) => call !== 'GET /orders?page=1')).toEqual(['POST /login', 'GET /dashboard']);
    expect(events.pageErrors).toEqual([]);
  });
});

/**
 * The middle of the file name is a hexadecimal hash that changes with the content, so it is
 * matched by shape. Being tied to the end of the path, the pattern passes over names such as
 * `.js.map`.
 */
const signedInScript = (url: URL) => /\/signedInScreens-[0-9a-f]+\.js$/.test(url.pathname);

describe("the signed-in screens' script", () => {
  test('is left out of the start and fetched once the sign-in form is drawn, before any sign-in', async () => {
    const { page, events } = await openApp();
    const fetched: number[] = [];
    page.on('request', (request) => {
      if (signedInScript(new URL(request.url()))) fetched.push(Date.now());
    });
    await page.goto(`${service.demo().origin}/`);
    // Only script tags with a `src` are listed, read once the page has loaded and before anyone
    // has signed in.
    const scripts = await page.locator('script[src]').evaluateAll((tags) => tags.map((tag) => tag.getAttribute('src')));
    // The start script in its parts, and nothing else.
    expect(scripts).toHaveLength(scriptPartCount);
    for (const src of scripts) expect(src).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
    await page.getByTestId('login-button').waitFor();
    // Nothing has been typed or pressed by now, so it is the page itself that asks for the script.
    await until(() => fetched.length > 0);

    await signIn(page);
    await dashboardScreen.data(page).waitFor();
    // Still one after the dashboard is drawn: the home screen uses the script fetched ahead and
    // does not ask for it again.
    expect(fetched).toHaveLength(1);
    expect(events.errors()).toEqual([]);
  });

  test("that cannot be fetched puts the connection's failure in the home screen's place, and the retry fetches it", async () => {
    const { page, events, calls } = await openApp();
    let refused = 0;
    await page.route(signedInScript, (route) => {
      refused += 1;
      return route.abort('connectionfailed');
    });
    await page.goto(`${service.demo().origin}/`);
    await page.getByTestId('login-screen').waitFor();
    // Lets the attempt made ahead of sign-in fail before the form is used, so that the count of
    // three further down is made up of separate attempts.
    await until(() => refused === 1);
    await fillSignIn(page, kuwait);
    // The button is pressed here directly, because signIn would wait for a home screen that cannot
    // be built without the script.
    await page.getByTestId('login-button').click();

    const failed = page.getByTestId('signed-in-code-failed');
    await failed.waitFor();
    expect(await failed.getByText(fallbackMessage, { exact: true }).count()).toBe(1);
    // Fetched ahead, then while the sign-in ran, then for the home screen: only the last failure is shown.
    expect(refused).toBe(3);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    for (const [width, height] of [
      [412, 915],
      [360, 800],
      [320, 800],
      [1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `signed-in-code-failed-${width}x${height}`);
    }

    // The block has to go before the retry is pressed, or the new attempt would be refused as
    // well.
    await page.unroute(signedInScript);
    await failed.getByTestId('retry-button').click();
    await dashboardScreen.data(page).waitFor();
    expect(await page.getByTestId('store-name').textContent()).toBe(kuwait.store);
    expect(await page.getByTestId('signed-in-code-failed').count()).toBe(0);
    // The retry fetches only the script. The session from the first press is kept, so no second
    // sign-in is sent.
    expect(count(calls, 'POST /login')).toBe(1);
    expect(events.pageErrors).toEqual([]);
  });

  test('that cannot be fetched, at 200 % zoom: the keyboard reaches the retry, its ring drawn whole, and axe finds nothing', async () => {
    // The page comes from largeTextPage and not from openApp, so this test has no record of calls
    // or page errors to look at.
    const page = await largeTextPage(service.browser(), 'zoom-200');
    await page.route(signedInScript, (route) => route.abort('connectionfailed'));
    await page.goto(`${service.demo().origin}/`);
    await fillSignIn(page, kuwait);
    await page.getByTestId('login-button').click();
    const failed = page.getByTestId('signed-in-code-failed');
    await failed.waitFor();

    expect(await axeFindings(page)).toEqual([]);
    // A single Tab has to land on the retry button: nothing focusable may come before it when the
    // failure appears.
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('retry-button');
    expect(await focusIsVisible(page)).toBe(true);
    expect(await ringIsWhole(page)).toBe(true);
    const retry = (await failed.getByTestId('retry-button').boundingBox())!;
    // Together with the next check this keeps the button within the width of the viewport, so it
    // can be seen without scrolling sideways.
    expect(retry.x).toBeGreaterThanOrEqual(0);
    expect(retry.x + retry.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await screenshot(page, 'signed-in-code-failed-zoom-200');

    await page.unroute(signedInScript);
    // Enter goes to the element that has the focus, so this also shows that the retry works
    // without a pointer.
    await page.keyboard.press('Enter');
    await dashboardScreen.data(page).waitFor();
    await page.context().close();
  });
});

describe('a doubled press sends one request', () => {
  const saveButton = (page: Page) => page.getByTestId('save-status-button');

  /** The centre of an element, for presses that skip Playwright's wait for an enabled target. */
  async function centre(page: Page, testId: string) {
    // boundingBox gives null for an element that is not visible, so the target must be on screen.
    // A box at x 20 with a width of 100 has its centre at x 70.
    const box = (await page.getByTestId(testId).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test.each([
    [
      'two quick clicks',
      async (page: Page, x: number, y: number) => {
        // Clicks at coordinates are sent at once, whatever the state of the button. A locator's
        // click would wait for it to be enabled and so hold the second press back.
        await page.mouse.click(x, y);
        await page.mouse.click(x, y);
      },
    ],
    ['a double click', (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
    // Both reach the button before the page has drawn it disabled.
    [
      'two clicks in one task',
      (page: Page) =>
        saveButton(page).evaluate((button) => {
          (button as HTMLElement).click();
          (button as HTMLElement).click();
        }),
    ],
  ])('on the save button, %s: one PATCH', async (_how, press) => {
    const { page, events, calls } = await openApp();
    await page.goto(`${service.demo().origin}/`);
    await signIn(page);
    await orderScreen.open(page);
    await orderScreen.data(page).waitFor();
    const current = await page.getByTestId('status-field').textContent();
    await page.getByTestId('status-field').click();
    // Takes the first status that differs from the current one, so that there is a change to save.
    const other = page
      .getByTestId(/^status-option-[a-z]+$/)
      .filter({ hasNotText: current ?? '' })
      .first();
    await other.click();
    // The button has to be ready before the presses; otherwise a press that was ignored could pass
    // for one that was held back. A missing attribute counts as enabled.
    expect(await saveButton(page).getAttribute('aria-disabled')).not.toBe('true');

    // Held, so that the second press surely lands while the first save is running.
    const patch = await hold(page, at('/orders/1051'));
    // Measured after a status was chosen, when the button is where the presses will find it.
    const { x, y } = await centre(page, 'save-status-button');
    await press(page, x, y);
    // The first press has arrived and is held. The settling that follows gives a second request
    // time to show up before the first is let through.
    await until(() => patch.count() === 1);
    await settle(page);
    await patch.release();
    await page.getByTestId('order-snackbar').waitFor();
    await settle(page);
    // A second PATCH would be counted whether it was sent during the hold or after the release,
    // since `calls` covers the whole test.
    expect(count(calls, 'PATCH /orders/1051')).toBe(1);
    expect(events.pageErrors).toEqual([]);
  });

  test.each([
    [
      'Enter twice from the keyboard',
      async (page: Page) => {
        await page.getByTestId('password-field').focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      },
    ],
    // Both reach the field before the page has drawn anything in between.
    [
      'two Enter key events in one task',
      (page: Page) =>
        page.getByTestId('password-field').evaluate((field) => {
          // dispatchEvent runs its listeners before it returns, so the second event is handled
          // with no drawing in between. A guard that relies on the form being redrawn would let it
          // through.
          for (let i = 0; i < 2; i += 1) {
            field.dispatchEvent(
              new KeyboardEvent('keydown', {
                key: 'Enter',
                code: 'Enter',
                keyCode: 13,
                bubbles: true,
                cancelable: true,
              }),
            );
          }
        }),
    ],
    [
      'a double click on the button',
      async (page: Page) => {
        const { x, y } = await centre(page, 'login-button');
        await page.mouse.dblclick(x, y);
      },
    ],
  ])('on the sign-in form, %s: one POST /login', async (_how, press) => {
    const { page, events, calls } = await openApp();
    await page.goto(`${service.demo().origin}/`);
    await page.getByTestId('login-screen').waitFor();
    await fillSignIn(page, kuwait);
    // Installed once the form is filled, just ahead of the press. The login stays unanswered, so
    // the form is still there for the second press.
    const login = await hold(page, at('/login'));
    await press(page);
    await until(() => login.count() === 1);
    await settle(page);
    await login.release();
    await page.getByTestId('home-screen').waitFor();
    await settle(page);
    expect(count(calls, 'POST /login')).toBe(1);
    expect(events.pageErrors).toEqual([]);
  });
});

describe('signing out and in as the other store', () => {
  test("never shows the first store's name, figures or customers, and never sends the old token again", async () => {
    const { page, events, calls, authorizations, tokens } = await openApp();
    // Records every text put into the document while `recordingTexts` is set, removed again or not.
    await page.addInitScript(() => {
      // Recording starts switched off, since the first store's texts are rightly on screen during
      // its own session. The texts are kept on `window`, where the test can read them later.
      const scope = window as unknown as { recordingTexts: boolean; seenTexts: string[] };
      scope.recordingTexts = false;
      scope.seenTexts = [];
      const note = (text: string | null) => {
        if (scope.recordingTexts && text) scope.seenTexts.push(text);
      };
      new MutationObserver((records) => {
        for (const record of records) {
          // A changed text node is reported as character data, while added nodes bring the text of
          // their whole subtree. Taking both also catches a text that is removed again before the
          // next frame.
          if (record.type === 'characterData') note(record.target.textContent);
          for (const node of Array.from(record.addedNodes)) note(node.textContent);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // The first store's customers, as its service sent them.
    const customers = new Set<string>();
    const readCustomers = async (response: Response) => {
      if (!['GET /dashboard', 'GET /orders?page=1'].includes(apiCallName(response.request()) ?? '')) return;
      const body = (await response.json()) as {
        data?: { customer_name: string }[];
        recent_orders?: { customer_name: string }[];
      };
      // The two answers keep their orders under different names, so both are read, a missing one
      // counting as empty. The set drops customers who appear in both lists.
      for (const order of [...(body.data ?? []), ...(body.recent_orders ?? [])]) customers.add(order.customer_name);
    };
    page.on('response', readCustomers);
    await page.goto(`${service.demo().origin}/`);
    await signIn(page, kuwait);
    await dashboardScreen.data(page).waitFor();
    await page.getByTestId('tab-orders').click();
    await ordersScreen.data(page).first().waitFor();
    await settle(page);
    // The listener must be gone before the other store signs in, or that store's customers would
    // be added and its own data reported as a leak.
    page.off('response', readCustomers);
    const figures = await page.getByTestId('dashboard-tab').getByTestId('metric-card').allTextContents();
    // The text of a card is joined without a space, so the figure and its label run together.
    expect(figures).toContain('47كل الطلبات');
    expect(figures).toContain('1,567.750 KWDإيراد مسلّم');
    const firstStore = [kuwait.store, '47', '1,567.750 KWD', ...customers];
    // Guards against an empty comparison: without names collected here, the search for leaked
    // customers would pass whatever the page had shown.
    expect(customers.size).toBeGreaterThan(3);
    expect(tokens).toHaveLength(1);
    const [oldToken] = tokens as [string];

    await page.getByTestId('logout-button').click();
    await page.getByTestId('login-screen').waitFor();
    await fillSignIn(page, us);
    // Switched on once the sign-in page is up and filled in. Any text of the first store added to
    // the document from here on is a leak.
    await page.evaluate(() => ((window as unknown as { recordingTexts: boolean }).recordingTexts = true));
    // The new store's data held back, so that the screen is seen while it loads.
    const data = await hold(page, (url) => at('/dashboard')(url) || at('/orders', '?page=1')(url));
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
    // Both lists are now waiting for their answers, so the store name checked next is what the
    // home screen shows before any new data has arrived.
    await until(() => data.count() === 2);
    expect(await page.getByTestId('store-name').textContent()).toBe(us.store);
    await data.release();
    await dashboardScreen.data(page).waitFor();
    await page.getByTestId('tab-orders').click();
    await ordersScreen.data(page).first().waitFor();
    await settle(page);

    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    // Shows that the recorder was running; with an empty record the check for leaks would mean
    // nothing.
    expect(seen.join('\n')).toContain(us.store);
    // Two digits could easily be part of another number, so 47 must stand alone: it is found in
    // `47 orders` but not in `147` or `470`. The longer texts are simply searched for.
    const leaked = firstStore.filter((text) =>
      seen.some((shown) => (text === '47' ? /(^|\D)47(\D|$)/.test(shown) : shown.includes(text))),
    );
    expect(leaked).toEqual([]);

    // The sign-out itself is the last call that carries the first store's token.
    const signOut = calls.indexOf('POST /logout');
    const headers = await Promise.all(authorizations);
    // The index found in `calls` is used for the headers as well, which works because the two
    // lists are filled side by side.
    expect(headers[signOut]).toBe(`Bearer ${oldToken}`);
    expect(headers.slice(signOut + 1).filter((header) => header.includes(oldToken))).toEqual([]);
    expect(tokens).toHaveLength(2);
    // The search for the login starts at the sign-out and so skips the first one. Adding 1 skips
    // the login itself, which went out before the new token existed; each later call must carry
    // that token.
    expect(
      headers.slice(calls.indexOf('POST /login', signOut) + 1).every((header) => header === `Bearer ${tokens[1]}`),
    ).toBe(true);
    expect(events.pageErrors).toEqual([]);
  });
});

// Bodies for the fuzzing below: the service's shapes with one member spoiled, random JSON, random text.
// A value written as raw`...` goes into the text as it stands, so numbers beyond any JavaScript
// number's range reach the app as written.
const rawMark = '\u0000raw:';
/**
 * Marks a text that bodyText is to write without quotes. A real number would not do:
 * JSON.stringify turns 1e400, which JavaScript reads as Infinity, into `null`, and -0 into `0`.
 */
const raw = (text: string) => `${rawMark}${text}`;
function bodyText(value: unknown): string {
  // In the JSON text the mark's null character appears as a written-out escape, and that is what
  // the pattern looks for. `{ total: raw('1e400') }` becomes `{"total":1e400}`. The inner
  // JSON.parse undoes the escaping of the marked text.
  return JSON.stringify(value).replace(
    /"\\u0000raw:((?:[^"\\]|\\.)*)"/g,
    (_all, text: string) => JSON.parse(`"${text}"`) as string,
  );
}

/**
 * An order the app can read, with amounts as decimal text. The sums agree: 2 times 62.750 is
 * 125.500, for the line as for the total.
 */
function validOrder(id: number) {
  return {
    id,
    tracking_number: `ZRV-${id}`,
    customer_name: 'عميل الاختبار',
    customer_phone: '+965 5000 0000',
    customer_address: 'الكويت، حولي',
    total: '125.500',
    currency_code: 'KWD',
    delivery_company: null,
    status: 'pending',
    items: [{ product_name: 'منتج', unit_price: '62.750', quantity: 2, line_total: '125.500' }],
  };
}

/**
 * The keys are the `name` values of the three screens, by which `bodies` looks them up. Each call
 * builds a fresh value.
 */
const validBodies: Record<string, () => Record<string, unknown>> = {
  dashboard: () => ({
    metrics: { products: 12, orders: 47, pending_orders: 8, delivered_revenue: '1567.750', currency_code: 'KWD' },
    recent_orders: [validOrder(1051), validOrder(1050)],
  }),
  'orders page': () => ({ data: [validOrder(1051), validOrder(1050)], meta: { current_page: 1, last_page: 3 } }),
  order: () => ({ data: validOrder(1051) }),
};

/**
 * Wraps the leaf in that many arrays: `nested(2, 1)` is `[[1]]`, and depth 0 gives the leaf
 * itself.
 */
const nested = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : [nested(depth - 1, leaf)]);

/** Values no member of the service's records should hold. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    raw('92233720368547758080'),
    raw('-92233720368547758090'),
    raw('9223372036854775807'),
    raw('1e400'),
    raw('-1e400'),
    raw('1.5'),
    raw('-0'),
    raw('12e3'),
    -1,
    -1051,
    0,
    'NaN',
    'Infinity',
    '-Infinity',
    '1,567.750',
    '١٢٣',
    ' ',
    '',
    'unknown_status',
    '__proto__',
    true,
    null,
    {},
    [],
  ),
  fc.integer({ min: 1, max: 700 }).map((depth) => nested(depth, 1)),
  fc.string({ minLength: 2000, maxLength: 6000 }),
  fc.string(),
  fc.jsonValue({ maxDepth: 3 }),
);

type Path = readonly (string | number)[];

/** Every member path of a value, objects' and arrays' alike. */
function paths(value: unknown, prefix: Path = []): Path[] {
  // A text, number, boolean or null has no members, which ends the recursion.
  if (typeof value !== 'object' || value === null) return [];
  const entries = Array.isArray(value) ? value.map((item, index) => [index, item] as const) : Object.entries(value);
  // A container is listed before its contents: `{ data: [{ id: 1 }] }` gives `data`, then `data,
  // 0`, then `data, 0, id`. So whole lists and records get spoiled too, not only single values.
  return entries.flatMap(([key, item]) => [[...prefix, key], ...paths(item, [...prefix, key])]);
}

/** A copy of `value` with the member at `path` replaced by `replacement`, or removed for undefined. */
function spoiled(value: unknown, path: Path, replacement: unknown): unknown {
  // With no path left, this is the member to replace, and the recursion ends.
  if (path.length === 0) return replacement;
  const [key, ...rest] = path as [string | number, ...Path];
  if (Array.isArray(value)) {
    const copy = [...(value as unknown[])];
    // splice closes the gap, so removing index 0 from `[1, 2]` leaves `[2]`. A deleted element
    // would leave a hole, which JSON writes as `null`.
    if (rest.length === 0 && replacement === undefined) copy.splice(Number(key), 1);
    else copy[Number(key)] = spoiled(copy[Number(key)], rest, replacement);
    return copy;
  }
  // Each level on the way to the member is copied and the rest is shared. The valid body is used
  // for all the samples, so it must not be changed.
  const copy = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && replacement === undefined) delete copy[key];
  else copy[key] = spoiled(copy[key], rest, replacement);
  return copy;
}

/**
 * The three members carry the names route.fulfill expects, so a sample is passed to it as it is.
 */
interface Served {
  status: number;
  contentType: string;
  body: string;
}

function bodies(screen: Screen): Served[] {
  const valid = validBodies[screen.name]!();
  const allPaths = paths(valid);
  // Picks one member and an odd value for it. Where the option yields undefined, `spoiled` removes
  // the member, so missing members are covered as well.
  const nearValid = fc
    .tuple(fc.constantFrom(...allPaths), fc.option(oddValue, { nil: undefined, freq: 4 }))
    .map(([path, value]) => bodyText(spoiled(valid, path, value)));
  // The weights add up to 10, so about six bodies in ten are a valid one with a single member
  // spoiled. Those get past decoding and reach the reader, unlike most random text.
  const text = fc.oneof(
    { weight: 6, arbitrary: nearValid },
    { weight: 2, arbitrary: fc.json({ maxDepth: 4 }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
    { weight: 1, arbitrary: fc.constantFrom(bodyText(valid), '', 'null', '{}', '{"data": null}', '<html></html>') },
  );
  // Repeating a constant makes it likelier: 200 fills five of the twelve places, so that many
  // bodies are actually read and not turned away for their status.
  const served = fc.record({
    status: fc.constantFrom(200, 200, 200, 200, 200, 201, 204, 400, 404, 422, 500, 503),
    contentType: fc.constantFrom(
      'application/json',
      'application/json',
      'application/json; charset=utf-8',
      'text/html',
      'text/plain',
    ),
    body: text,
  });
  // The fixed seed gives the same 70 answers in the same order on each run, so the body number in
  // a failure message can be looked up again.
  return fc.sample(served, { seed: 42, numRuns: 70 });
}

/** A pull down by touch from the top of the visible list, as a finger does. */
async function pullDown(page: Page, list: ReturnType<Page['getByTestId']>) {
  const box = (await list.boundingBox())!;
  // Touch events are sent through the browser's debugging protocol, so the page receives them as
  // input from the browser and not as events made by a script.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 6; step += 1) {
    // Six steps of 24 make a pull of 144 pixels. With the list's top at 100, the finger goes from
    // 140 to 284. The steps let the page follow the movement.
    y += 24;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The end of a touch lists the fingers still down, here none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two frames and a task: what the page does with an answer it has received is on screen by then. */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );

describe('fuzzed answers, one after another on the same page', () => {
  // The two screens that are reloaded by pulling, with the lists to pull. The order screen is
  // missing because the loop loads it again in another way.
  const lists: Record<string, string> = { dashboard: 'dashboard-list', 'orders page': 'orders-list' };

  test.each(screens.map((screen) => [screen.name, screen] as const))(
    '%s: 70 malformed bodies; each time one request, no page error, the error block or the data',
    async (_name, screen) => {
      const served = bodies(screen);
      const { page, events, calls } = await openApp();
      // The route handler reads this variable when a request arrives. It starts with the first
      // body because the dashboard and the orders page load during sign-in, before the loop
      // begins.
      let next: Served = served[0]!;
      // Two counts of the same requests: `answered` rises when the handler has fulfilled one,
      // `finished` when the browser reports it complete.
      let answered = 0;
      let finished = 0;
      await page.route(screen.matches, async (route) => {
        await route.fulfill(next);
        answered += 1;
      });
      page.on('requestfinished', (request) => {
        if (apiCallName(request) === screen.call) finished += 1;
      });
      await page.goto(`${service.demo().origin}/`);
      await signIn(page);

      const outcomes = { error: 0, data: 0 };
      for (const [index, body] of served.entries()) {
        // Has to be set before anything below triggers the load, or the request would get the
        // previous body.
        next = body;
        // The screen's first load, when the home screen is built, is the first attempt.
        const before = index;
        if (index === 0) {
          await screen.open(page);
        } else if (screen.name === 'order') {
          // After a failure the page offers its retry. After data it is closed and opened again,
          // which loads the order anew.
          if ((await screen.scope(page).getByTestId('error-block').count()) > 0) {
            await screen.scope(page).getByText('إعادة المحاولة').click();
          } else {
            await page.getByLabel('Back').click();
            // The old page must be gone first, or `open` could take it for the new one and return
            // too early.
            await screen.scope(page).waitFor({ state: 'detached' });
            await screen.open(page);
          }
        } else {
          await pullDown(page, page.getByTestId(lists[screen.name]!));
        }
        // Body 4, counting from 0, has to bring both counts to exactly 5. If no request comes the
        // wait does not end, and an extra one is caught by the count of calls below.
        await until(() => finished === before + 1 && answered === before + 1);
        // The spinner stays until the refresh has settled, with data or with a failure.
        await page.getByTestId('pull-to-refresh-spinner').waitFor({ state: 'detached' });
        await drawn(page);

        const failed = await screen.scope(page).getByTestId('error-block').count();
        const shown = await screen.data(page).count();
        // Put on both sides of the comparisons below, where it changes nothing but makes a failed
        // check print the body that caused it, cut to 200 characters.
        const context = `body ${index}: ${body.status} ${body.contentType} ${body.body.slice(0, 200)}`;
        expect({
          context,
          pageErrors: events.pageErrors,
          loading: await screen.scope(page).getByTestId('loading-block').count(),
        }).toEqual({
          context,
          pageErrors: [],
          loading: 0,
        });
        // True when exactly one of the two is on screen. Both together, or a blank screen with
        // neither, give false.
        expect({ context, either: failed > 0 !== shown > 0 }).toEqual({ context, either: true });
        expect(count(calls, screen.call)).toBe(before + 1);
        if (failed > 0) outcomes.error += 1;
        else outcomes.data += 1;
      }
      await settle(page);
      // The check inside the loop cannot see a request sent late after the last body; this one,
      // made after settling, does.
      expect(count(calls, screen.call)).toBe(served.length);
      // Both outcomes occurred, so the checks above looked at both.
      expect(outcomes.error).toBeGreaterThan(0);
      expect(outcomes.data).toBeGreaterThan(0);
    },
  );
});
