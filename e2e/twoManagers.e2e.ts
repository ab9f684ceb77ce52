// Two managers on one phone or in one browser: what one store's manager saw never reaches the other's
// screens, and no request goes out with the sign-in of a session other than the one a tab shows.
import type { BrowserContext, Page, Request } from 'playwright-core';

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
import { formatMoney } from '../src/screens/money';

/**
 * The store name is what signIn waits for on the home screen, so it has to match the displayed
 * text exactly as seeded.
 */
const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026', store: 'متجر الكويت التجريبي' };
const us = { email: 'manager@demo-us.test', password: 'demo-pass-2026', store: 'متجر أمريكا التجريبي' };
type Manager = typeof kuwait;

// Every test signs in and out and one saves a status: each starts from the seed.
const service = seededServicePerTest();

/**
 * What the Kuwaiti store's screens show that the other store's must never show, read from the
 * service itself: its name, its customers and its figures.
 */
async function kuwaitTraces(): Promise<string[]> {
  // These requests are sent by the test process and not by a page, so they never show up in a
  // tab's recorded calls.
  const base = service.demo().directApiBaseUrl;
  const headers = { 'content-type': 'application/json', accept: 'application/json' };
  const login = (await (
    await fetch(`${base}/login`, { method: 'POST', headers, body: JSON.stringify({ ...kuwait, device_name: 'test' }) })
  ).json()) as { token: string };
  const authorised = { accept: 'application/json', authorization: `Bearer ${login.token}` };
  // The type parameter is only a cast; nothing checks the shape of the answer at run time.
  const read = async <T>(path: string) => (await (await fetch(`${base}${path}`, { headers: authorised })).json()) as T;
  const dashboard = await read<{
    metrics: Record<string, number | string>;
    recent_orders: { customer_name: string }[];
  }>('/dashboard');
  // A customer with several orders appears several times, and the set keeps each name once.
  const customers = new Set(dashboard.recent_orders.map((order) => order.customer_name));
  // The seed has 47 orders at 20 to a page, so three pages cover them: 20, 20 and 7.
  for (let page = 1; page <= 3; page++) {
    const orders = await read<{ data: { customer_name: string }[] }>(`/orders?page=${page}`);
    for (const order of orders.data) customers.add(order.customer_name);
  }
  // Ends the session opened for this reading; it is separate from those the tabs open later.
  await fetch(`${base}/logout`, { method: 'POST', headers: authorised });
  const { metrics } = dashboard;
  // The revenue goes through the app's own formatter, because a raw number from the service would
  // never equal the text on the screen.
  return [
    kuwait.store,
    ...customers,
    formatMoney(Number(metrics.delivered_revenue), String(metrics.currency_code)),
    String(metrics.orders),
    String(metrics.pending_orders),
    String(metrics.products),
  ];
}

/** Starts recording every text the page adds or changes, from now on, hidden tabs included. */
function watchTexts(page: Page): Promise<void> {
  // The callback runs inside the page, where the test's variables do not exist. The list is
  // therefore kept on window, from which seenTexts reads it later; a reload would lose it.
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    // An added subtree is reported by its root alone, so its text nodes have to be found by
    // walking down.
    const collect = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) seen.push((node as Text).data);
      else node.childNodes.forEach(collect);
    };
    // An observer reports changes only. Text already in the document when it starts is not
    // recorded unless it is added again or altered.
    new MutationObserver((records) => {
      for (const record of records) {
        // The record points at the node, not at its new text, so this reads what the node holds
        // when the callback runs.
        if (record.type === 'characterData') seen.push((record.target as Text).data);
        record.addedNodes.forEach(collect);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);

/** Records, from the page's first line on, each session screen it shows in turn. */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs at each page load, ahead of the page's own scripts, so it has to be added
  // before the navigation.
  await page.addInitScript(() => {
    const ids = ['splash-screen', 'login-screen', 'home-screen'];
    const shown: string[] = [];
    (window as unknown as { shownScreens: string[] }).shownScreens = shown;
    new MutationObserver(() => {
      // When several of the screens are in the document at once, the earliest in the ids list
      // counts.
      const current = ids.find((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
      // Mutations arrive far more often than screens change, so repeats are dropped: home, home,
      // splash is kept as home, splash. A moment with none of the three adds nothing.
      if (current !== undefined && shown[shown.length - 1] !== current) shown.push(current);
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownScreens: string[] }).shownScreens);

interface Call {
  name: string;
  authorization: string | undefined;
}

/** Every API call the page makes, with the bearer header it carried. */
function apiCalls(page: Page): Call[] {
  const calls: Call[] = [];
  page.on('request', (request: Request) => {
    const name = apiCallName(request);
    // Playwright gives header names in lower case. The value is undefined for a call sent without
    // the header.
    if (name !== null) calls.push({ name, authorization: request.headers().authorization });
  });
  return calls;
}

interface Tab {
  page: Page;
  calls: Call[];
  events: PageEvents;
  /** The tokens the service gave this tab at sign-in, in order. */
  tokens: string[];
}

/**
 * With a context the tab joins that browser session and shares its storage, which is how a second
 * tab finds the first one's sign-in. With null a new phone page is opened.
 */
async function openTab(
  context: BrowserContext | null,
  options: { withoutBroadcastChannel?: boolean } = {},
): Promise<Tab> {
  const page = context ? await context.newPage() : await newPhonePage(service.browser());
  const events = watchPage(page);
  const calls = apiCalls(page);
  const tokens: string[] = [];
  page.on('response', async (response) => {
    // Only a successful sign-in yields a token. A restored session adds none, so the list can stay
    // empty for a tab that never showed the form to a user.
    if (!response.url().endsWith('/login') || response.status() !== 200) return;
    tokens.push(((await response.json()) as { token: string }).token);
  });
  await recordScreens(page);
  // A tab that was asleep when the others spoke: it hears nothing and must find out by itself.
  if (options.withoutBroadcastChannel)
    await page.addInitScript(() => delete (window as { BroadcastChannel?: unknown }).BroadcastChannel);
  // The navigation comes last: the listeners and init scripts above have to be in place before the
  // page's first request and first script.
  await page.goto(`${service.demo().origin}/`);
  return { page, calls, events, tokens };
}

async function signIn(page: Page, manager: Manager): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('email-field').fill(manager.email);
  await page.getByTestId('password-field').fill(manager.password);
  await page.getByTestId('login-button').click();
  // Waiting for the store's name, and not just for a home screen, proves that the session shown is
  // this manager's.
  await page.getByTestId('store-name').getByText(manager.store).waitFor();
}

/**
 * `from` is a log length noted earlier, which limits the names to the calls made since then.
 */
const callNames = (calls: Call[], from = 0) => calls.slice(from).map((call) => call.name);

describe('a second manager signing in on the same phone', () => {
  test.each([
    ['after the first store has been shown', false],
    ["while the first store's answers are held back for 3 s", true],
  ])('%s sees nothing of the first store, and each of its own lists is fetched once', async (_name, heldBack) => {
    const traces = await kuwaitTraces();
    const tab = await openTab(null);
    const { page } = tab;
    // Until the first manager has signed out, the store's answers take 3 s to come.
    let holding = heldBack;
    for (const path of ['**/api/mobile/v1/dashboard', '**/api/mobile/v1/orders?page=1']) {
      await page.route(path, async (route) => {
        // The flag is read when a request arrives. One already waiting keeps its full 3 s even if
        // the flag changes meanwhile.
        if (holding) await new Promise((resolve) => setTimeout(resolve, 3000));
        // The app may have given the request up meanwhile.
        await route.continue().catch(() => undefined);
      });
    }
    await signIn(page, kuwait);
    // In the held case the answers are still outstanding here; having sent the requests is enough
    // to go on.
    await until(() => tab.calls.length === 3);
    if (!heldBack) await page.getByTestId('dashboard-tab').getByTestId('metric-card').first().waitFor();
    expect(callNames(tab.calls).sort()).toEqual(['GET /dashboard', 'GET /orders?page=1', 'POST /login']);
    const [firstToken] = tab.tokens as [string];

    await page.getByTestId('logout-button').click();
    await page.getByTestId('login-screen').waitFor();
    // From here the second manager's fetches pass at once, while the first manager's held ones
    // come due during the second session, the moment at which they could do harm.
    holding = false;
    const signedOut = tab.calls.length;
    // Started on the login screen, so the first store's own display before the sign-out does not
    // count as a leak.
    await watchTexts(page);
    await signIn(page, us);
    await page.getByTestId('dashboard-tab').getByTestId('metric-card').first().waitFor();
    await page.getByTestId('orders-tab').getByTestId('order-card').first().waitFor({ state: 'attached' });
    // Past the moment the held answers would have come.
    if (heldBack) await page.waitForTimeout(3200);
    await settle(page);

    const seen = await seenTexts(page);
    // Traces longer than three characters are searched for inside each text. Short ones have to
    // equal a whole text: the figure '8' would otherwise be found in any phone number or price
    // containing that digit.
    expect(
      traces.filter((text) => seen.some((shown) => shown === text || (text.length > 3 && shown.includes(text)))),
    ).toEqual([]);
    // Shows that the recorder was working; an empty recording would pass the check above without
    // proving anything.
    expect(seen).toContain(us.store);
    expect(callNames(tab.calls, signedOut).sort()).toEqual(['GET /dashboard', 'GET /orders?page=1', 'POST /login']);
    expect(tab.calls.slice(signedOut).filter((call) => call.authorization === `Bearer ${firstToken}`)).toEqual([]);
    expect(tab.events.pageErrors).toEqual([]);
    await screenshot(page, heldBack ? 'second-manager-after-held-answers' : 'second-manager');
  });
});

describe('two tabs of one browser', () => {
  test('a sign-out in one signs the other out at once; a sign-in there is restored here, by its own restore', async () => {
    const a = await openTab(null);
    await signIn(a.page, kuwait);
    const b = await openTab(a.page.context());
    await b.page.getByTestId('store-name').getByText(kuwait.store).waitFor();
    // Tab a leaves the dashboard tab so that the last check, that it comes back there, means
    // something.
    await a.page.getByTestId('tab-orders').click();

    const beforeSignOut = a.calls.length;
    await b.page.getByTestId('logout-button').click();
    await b.page.getByTestId('login-screen').waitFor();
    // The short limit is part of the check: tab a has to follow the sign-out without being
    // touched.
    await a.page.getByTestId('login-screen').waitFor({ timeout: 1000 });
    await settle(a.page);
    // Tab a follows without any request of its own, not even a sign-out call.
    expect(callNames(a.calls, beforeSignOut)).toEqual([]);

    await watchTexts(a.page);
    await signIn(b.page, us);
    await a.page.getByTestId('store-name').getByText(us.store).waitFor({ timeout: 2000 });
    await a.page.getByTestId('dashboard-tab').getByTestId('metric-card').first().waitFor();
    await settle(a.page);
    const restored = a.calls.slice(beforeSignOut);
    // The restore has to begin with the account check. This also rules out an empty list, for
    // which the `every` below would hold trivially.
    expect(restored[0]?.name).toBe('GET /me');
    expect(
      restored
        .map((call) => call.name)
        .slice(1)
        .sort(),
    ).toEqual(['GET /dashboard', 'GET /orders?page=1']);
    // Tab b came in on the shared session and signed in through the form only once, so its first
    // token is the second manager's.
    expect(restored.every((call) => call.authorization === `Bearer ${b.tokens[0]}`)).toBe(true);
    // Only the last five are compared, because tab a's own start and first sign-in come before
    // them. They run from the first store's home screen through the sign-out to the restored one.
    expect((await shownScreens(a.page)).slice(-5)).toEqual([
      'home-screen',
      'splash-screen',
      'login-screen',
      'splash-screen',
      'home-screen',
    ]);
    expect(await seenTexts(a.page)).not.toContain(kuwait.store);
    // The tab that signed out in the other starts on the dashboard tab, as after any sign-in.
    expect(await a.page.getByTestId('home-subtitle').textContent()).toBe('نظرة عامة');
    expect([...a.events.pageErrors, ...b.events.pageErrors]).toEqual([]);
  });

  test('a tab that missed the news sends no save to the other store: it restores the session it finds first', async () => {
    // Only tab a loses BroadcastChannel; tab b is opened without the option and keeps it.
    const a = await openTab(null, { withoutBroadcastChannel: true });
    await signIn(a.page, kuwait);
    await a.page.getByTestId('dashboard-tab').getByTestId('order-card').first().click();
    await a.page.getByTestId('order-details-body').waitFor();
    const current = await a.page.getByTestId('status-field').textContent();
    await a.page.getByTestId('status-field').click();
    const options = a.page.getByTestId(/^status-option-[a-z]+$/);
    const labels = await options.allTextContents();
    // Takes the first option whose label is not in the field's current text. That makes a real
    // change, and so enables the button, without fixing which status the order has.
    await options.nth(labels.findIndex((label) => !current?.includes(label))).click();
    expect(await a.page.getByTestId('save-status-button').isEnabled()).toBe(true);

    const b = await openTab(a.page.context());
    await b.page.getByTestId('home-screen').waitFor();
    await b.page.getByTestId('logout-button').click();
    await signIn(b.page, us);
    await settle(a.page);
    // Tab a heard nothing: it still shows the Kuwaiti order.
    expect(await a.page.getByTestId('order-details-body').count()).toBe(1);

    // Noted after the second manager has signed in elsewhere and just before the click, so all
    // that follows results from the attempted save.
    const beforeSave = a.calls.length;
    await a.page.getByTestId('save-status-button').click();
    await a.page.getByTestId('store-name').getByText(us.store).waitFor();
    await settle(a.page);
    const after = a.calls.slice(beforeSave);
    // The save is dropped, not repeated under the new session, where it would reach the other
    // store.
    expect(after.filter((call) => call.name.startsWith('PATCH'))).toEqual([]);
    expect(after[0]?.name).toBe('GET /me');
    // Even the first request after the click already carries the token found in the shared
    // session, not the one tab a signed in with.
    expect(after.every((call) => call.authorization === `Bearer ${b.tokens[0]}`)).toBe(true);
    expect(await a.page.getByTestId('order-details-screen').count()).toBe(0);
    expect(a.events.pageErrors).toEqual([]);
  });
});
