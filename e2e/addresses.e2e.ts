// The web app's addresses and the browser's history: `/` is the home screen, `/orders/<id>` an order's page.
import type { Page } from 'playwright-core';

import {
  apiCallName,
  newPhonePage,
  screenshot,
  seededServiceForFile,
  settle,
  watchPage,
  type PageEvents,
} from './harness';

/**
 * Default account of signIn and the one orderIds logs in with, so the ids read from the service
 * are those of the orders this tab lists.
 */
const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
/**
 * Used where the signed-in manager must not be able to see the order whose address was opened.
 */
const otherStore = { email: 'manager@demo-us.test', password: 'demo-pass-2026' };
const title = 'زارفيلا إدارة';

/**
 * Both are functions, called inside the tests and helpers when the value is needed and not while
 * the file loads.
 */
const { demo, browser } = seededServiceForFile();

interface Tab {
  page: Page;
  events: PageEvents;
  /** Every API call the page makes, as "METHOD /path?query". */
  calls: string[];
}

/**
 * The listeners are attached before the caller navigates, so `calls` also holds the requests of
 * the very first page load. A tab starts blank; each test chooses its first address.
 */
async function openTab(): Promise<Tab> {
  const page = await newPhonePage(browser());
  const events = watchPage(page);
  const calls: string[] = [];
  page.on('request', (request) => {
    const call = apiCallName(request);
    // apiCallName gives null for a request that is no API call, such as a script, and those stay
    // out of the record.
    if (call !== null) calls.push(call);
  });
  return { page, events, calls };
}

/** Signs in on the sign-in page and waits for what that opens: the home screen unless told otherwise. */
async function signIn(page: Page, { account = manager, waitFor = 'home-screen' } = {}): Promise<void> {
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId(waitFor).waitFor();
}

/** A signed-in tab on the home screen, both of whose lists have arrived. */
async function signedInTab(): Promise<Tab> {
  const tab = await openTab();
  await tab.page.goto(`${demo().origin}/`);
  await signIn(tab.page);
  await tab.page.getByTestId('dashboard-tab').getByTestId('order-card').first().waitFor();
  // The orders tab is not the one in front after sign-in, so its cards are awaited as attached;
  // waiting for them to be visible would run into the time-out.
  await tab.page.getByTestId('orders-tab').getByTestId('order-card').first().waitFor({ state: 'attached' });
  // With the traffic settled, a test can take `calls.length` as its baseline without a late
  // start-up request slipping in after it.
  await settle(tab.page);
  return tab;
}

const path = (page: Page) => new URL(page.url()).pathname;
const orderPage = (page: Page) => page.getByTestId('order-details-screen');

/** The ids of the orders on the service's first page, in the orders tab's order. */
async function orderIds(): Promise<string[]> {
  const headers = { 'content-type': 'application/json', accept: 'application/json' };
  // These requests go out from the test process, not from the page, so they do not appear in a
  // tab's `calls` and leave the tab's own session alone.
  const login = await fetch(`${demo().directApiBaseUrl}/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...manager, device_name: 'test' }),
  });
  const { token } = (await login.json()) as { token: string };
  const authorised = { accept: 'application/json', authorization: `Bearer ${token}` };
  // Asks for the same first page as the app, so index 3 here and the card at nth(3) in the orders
  // tab are the same order.
  const orders = (await (await fetch(`${demo().directApiBaseUrl}/orders?page=1`, { headers: authorised })).json()) as {
    data: { id: number }[];
  };
  // Ends the session this helper opened; the ids are already in hand.
  await fetch(`${demo().directApiBaseUrl}/logout`, { method: 'POST', headers: authorised });
  // The service sends numbers, but the ids are compared with parts of an address, which are text.
  return orders.data.map((order) => String(order.id));
}

describe('history', () => {
  test("opening an order adds its address; Back closes it as the app bar's control does, Forward opens it again", async () => {
    const { page, calls, events } = await signedInTab();
    expect(path(page)).toBe('/');
    await page.getByTestId('tab-orders').click();
    // Any position other than 0 would do for the check after Back: a list that had been rebuilt
    // would stand at 0 again.
    await page.getByTestId('orders-list').evaluate((list) => (list.scrollTop = 300));
    // A card in view, so that clicking it scrolls nothing.
    const id = (await orderIds())[3]!;

    // `calls` is only ever appended to, so each step notes the length beforehand and slices from
    // there to see just its own requests.
    const opened = calls.length;
    await page.getByTestId('orders-tab').getByTestId('order-card').nth(3).click();
    await page.getByTestId('order-details-body').waitFor();
    expect(path(page)).toBe(`/orders/${id}`);
    expect(await page.title()).toBe(title);
    expect(calls.slice(opened)).toEqual([`GET /orders/${id}`]);

    const backAt = calls.length;
    await page.goBack();
    // Detached means gone from the document. A page merely hidden behind the home screen would
    // keep this waiting.
    await orderPage(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    expect(await page.title()).toBe(title);
    // The home screen is as it was left: its tab and scroll position, and nothing fetched again.
    expect(await page.getByTestId('home-subtitle').textContent()).toBe('إدارة الطلبات');
    expect(await page.getByTestId('orders-list').evaluate((list) => list.scrollTop)).toBe(300);
    // An empty list proves nothing until the page has had time to send something, hence the
    // settling before the check.
    await settle(page);
    expect(calls.slice(backAt)).toEqual([]);

    // Forward opens the page anew, which loads the order again, as opening it from its card does.
    await page.goForward();
    await page.getByTestId('order-details-body').waitFor();
    expect(path(page)).toBe(`/orders/${id}`);
    await settle(page);
    // Still counted from `backAt`: going back and then forward has cost exactly one request
    // between them.
    expect(calls.slice(backAt)).toEqual([`GET /orders/${id}`]);

    // The app bar's back control leads to the same place as the browser's.
    await page.getByLabel('Back').click();
    await orderPage(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });

  test("reloading an order's address goes through the splash screen and the restore, then shows it above home", async () => {
    const { page, calls, events } = await signedInTab();
    await page.getByTestId('dashboard-tab').getByTestId('order-card').first().click();
    await page.getByTestId('order-details-body').waitFor();
    const address = path(page);

    // An init script runs in every document loaded from now on, ahead of the page's own scripts.
    // Added after the first load, it records only the reload, and from its start.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shown: string[] }).shown = shown;
      // The page shown is the top one: the order's stands above the gate, which may still show the
      // splash screen while the home screen is built behind it.
      new MutationObserver(() => {
        // The order of the names is their priority: with both the order's body and the splash
        // screen in the document, the order's body counts as shown.
        const current = ['order-details-body', 'login-screen', 'splash-screen'].find((testId) =>
          document.querySelector(`[data-testid="${testId}"]`),
        );
        // Notes changes only. Many mutations under the splash screen followed by the order give
        // two entries; a moment with none of the three adds nothing.
        if (current && shown[shown.length - 1] !== current) shown.push(current);
      }).observe(document, { childList: true, subtree: true });
    });
    const reloadedAt = calls.length;
    await page.reload();
    await page.getByTestId('order-details-body').waitFor();
    // A sign-in page that flashed up during the restore would stand in this list as an entry of
    // its own, even if it was gone by now.
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([
      'splash-screen',
      'order-details-body',
    ]);
    expect(path(page)).toBe(address);
    // The account check has to come first and by itself. The three loads after it may go out in
    // any order, so both sides are sorted before they are compared.
    expect(calls.slice(reloadedAt, reloadedAt + 1)).toEqual(['GET /me']);
    // Splitting `/orders/1051` at the slashes gives an empty text, `orders` and `1051`, so index 2
    // is the id.
    expect(calls.slice(reloadedAt + 1).sort()).toEqual(
      ['GET /dashboard', `GET /orders/${address.split('/')[2]}`, 'GET /orders?page=1'].sort(),
    );
    await screenshot(page, 'order-details-reloaded');

    await page.goBack();
    await orderPage(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    await page.getByTestId('home-screen').waitFor();
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });
});

describe('addresses that name no order', () => {
  // The cases are a word, a lone hyphen, thirty nines (far above the largest integer a JavaScript
  // number holds exactly), an unknown path, and the orders path without an id.
  test.each([['/orders/abc'], ['/orders/-'], [`/orders/${'9'.repeat(30)}`], ['/somewhere/else'], ['/orders']])(
    '%s, signed in, shows the home screen',
    async (address) => {
      const { page, events } = await signedInTab();
      // This loads the document anew, so the app has to restore its session first and then decide
      // what the address means.
      await page.goto(`${demo().origin}${address}`);
      await page.getByTestId('home-screen').waitFor();
      await settle(page);
      // Counted after settling, so an order page that opened late, above a home screen already
      // there, would be found too.
      expect(await orderPage(page).count()).toBe(0);
      expect(path(page)).toBe('/');
      expect(await page.title()).toBe(title);
      expect(events.pageErrors).toEqual([]);
      await page.context().close();
    },
  );
});

describe("an order's address opened while signed out", () => {
  test('leads to the sign-in page, and signing in opens that order above the home screen; Back leads home', async () => {
    const id = (await orderIds())[2]!;
    const { page, events, calls } = await openTab();
    await page.goto(`${demo().origin}/orders/${id}`);
    await page.getByTestId('login-screen').waitFor();
    // The sign-in page stands at `/`, so the order asked for has to be remembered by the app and
    // not by the address bar.
    expect(path(page)).toBe('/');
    await signIn(page, { waitFor: 'order-details-body' });
    expect(path(page)).toBe(`/orders/${id}`);
    // The slash at the end of the prefix leaves out the list call `GET /orders?page=1`. The order
    // must have been loaded once, not once before and once after signing in.
    expect(calls.filter((call) => call.startsWith('GET /orders/'))).toEqual([`GET /orders/${id}`]);
    await page.goBack();
    await orderPage(page).waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    expect(path(page)).toBe('/');
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });

  test('is kept for one sign-in: after a sign-out, the next sign-in shows the home screen', async () => {
    const id = (await orderIds())[2]!;
    const { page, calls } = await openTab();
    await page.goto(`${demo().origin}/orders/${id}`);
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, { waitFor: 'order-details-body' });
    // Closing the order first brings the home screen, with its sign-out button, to the front.
    await page.getByLabel('Back').click();
    await orderPage(page).waitFor({ state: 'detached' });
    await page.getByTestId('logout-button').click();
    await page.getByTestId('login-screen').waitFor();
    const signedOutAt = calls.length;
    await signIn(page);
    await page.getByTestId('dashboard-tab').getByTestId('order-card').first().waitFor();
    await settle(page);
    expect(await orderPage(page).count()).toBe(0);
    expect(path(page)).toBe('/');
    // The pattern wants a digit after the slash, so loading the orders list does not count, while
    // a load of any order does.
    expect(calls.slice(signedOutAt).filter((call) => /^GET \/orders\/\d/.test(call))).toEqual([]);
    await page.context().close();
  });

  test("opens, for a manager who may not see it, the order page's own not-found message", async () => {
    const id = (await orderIds())[2]!;
    const { page } = await openTab();
    await page.goto(`${demo().origin}/orders/${id}`);
    await page.getByTestId('login-screen').waitFor();
    // Waits for the screen and not for its body, which stands for a loaded order; this account
    // gets the error block in its place.
    await signIn(page, { account: otherStore, waitFor: 'order-details-screen' });
    const block = orderPage(page).getByTestId('error-block');
    await block.waitFor();
    expect(await block.getByText('الطلب غير موجود.', { exact: true }).count()).toBe(1);
    // The address stays the order's own: a refused order is not treated like an address that names
    // none.
    expect(path(page)).toBe(`/orders/${id}`);
    await page.context().close();
  });
});
