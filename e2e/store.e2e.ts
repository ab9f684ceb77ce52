/*
 * Drives the store screens in a real browser and checks two things side by side: what the page
 * shows and which API calls it sends. Most tests begin with signedIn, which attaches the
 * recorders, signs in through the form and returns once the home screen is up. The calls array it
 * returns keeps growing while the page works, so later checks slice it by position, counting on
 * from the three calls of a sign-in. Tests that need a failed or late answer put a Playwright
 * route in front of the service before the action that triggers the request.
 */
import type { Page, Route } from 'playwright-core';

import {
  apiCallName,
  failFirst,
  newPhonePage,
  outageMessage,
  screenshot,
  seededServicePerTest,
  settle,
  until,
  watchPage,
  type PageEvents,
} from './harness';

/**
 * The default account. The figures, names and order numbers expected below belong to this
 * manager's seeded store.
 */
const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
const us = { email: 'manager@demo-us.test', password: 'demo-pass-2026' };
/**
 * Used in route patterns behind a leading `**`, which matches whatever origin the service runs on.
 */
const api = '/api/mobile/v1';

// The tests change orders: each starts from the seed.
const service = seededServicePerTest();

/** Every call the page makes to the API, as "METHOD /path?query" below the API prefix. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  // The listener outlives this function and pushes into the array already returned, so callers
  // hold a live log. A copy taken early would miss later calls.
  page.on('request', (request) => {
    const call = apiCallName(request);
    // A null name marks a request that is not counted as an API call, such as the page's own
    // assets.
    if (call !== null) calls.push(call);
  });
  return calls;
}

/**
 * Both recorders are attached before the first navigation, so that nothing the page sends while
 * starting is missed and 'POST /login' ends up at index 0. The promise resolves when the home
 * screen appears, which can be before the dashboard and the orders have answered; callers wait for
 * a card or settle before they count.
 */
async function signedIn(account = kuwait): Promise<{ page: Page; calls: string[]; events: PageEvents }> {
  const page = await newPhonePage(service.browser());
  const events = watchPage(page);
  const calls = apiCalls(page);
  await page.goto(`${service.demo().origin}/`);
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
  return { page, calls, events };
}

/**
 * Both tabs stay in the document and both hold elements with the 'order-card' id, so lookups go
 * through one of these scopes. Locators are resolved anew at each use and stay valid across
 * re-renders.
 */
const dashboardTab = (page: Page) => page.getByTestId('dashboard-tab');
const ordersTab = (page: Page) => page.getByTestId('orders-tab');
/**
 * The index is zero-based in display order: 0 all orders, 1 pending, 2 products, 3 delivered
 * revenue.
 */
const metric = (page: Page, index: number) => dashboardTab(page).getByTestId('metric-card').nth(index);

/** Holds the next answers to `pattern` until released. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  // Storing the route without continuing, fulfilling or aborting it leaves the request open, so
  // the page goes on waiting for its answer.
  await page.route(pattern, (route) => void held.push(route));
  return {
    count: () => held.length,
    async release() {
      // splice(0) empties the list while handing over its contents, so no route is continued
      // twice, which Playwright rejects. The count is back at 0 afterwards.
      for (const route of held.splice(0)) await route.continue();
      // Without a handler argument this removes all routes registered for the pattern. Later
      // requests then go straight to the service, and the next hold starts with an empty list of
      // its own.
      await page.unroute(pattern);
    },
  };
}

type Pointer = 'touch' | 'mouse';

/**
 * A pull down from near the top of the visible list, as a finger or a mouse with its button held does.
 * It starts on text: the dashboard's greeting, or the orders list's first card.
 */
async function pullDown(page: Page, list: ReturnType<Page['getByTestId']>, by: Pointer = 'touch') {
  // boundingBox gives null for an element that is not visible, so the list's tab has to be in
  // front before a pull.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  let y = box.y + 100;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 16 px make a drag of 192 px, from 100 to 292 px below the list's top edge.
    // Many small moves let the page follow the gesture; a single jump would give it one event
    // only.
    for (let step = 0; step < 12; step += 1) await page.mouse.move(x, (y += 16));
    await page.mouse.up();
    return;
  }
  // The touch drag is sent through the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 12; step += 1) {
    y += 16;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // One test pulls three times on the same page, so each pull closes its own session.
  await cdp.detach();
}

describe('the home screen', () => {
  test('shows the seeded figures; showing it sends exactly the dashboard and the first page of orders', async () => {
    const { page, calls, events } = await signedIn();
    await metric(page, 3).waitFor();
    // The orders tab is behind the dashboard here. waitFor waits for visibility by default and
    // would time out, so being in the document has to be enough.
    await ordersTab(page).getByTestId('order-card').first().waitFor({ state: 'attached' });
    await settle(page);
    expect(calls.slice(0, 1)).toEqual(['POST /login']);
    // The two fetches may go out in either order, hence the sort. slice makes a copy, so the log
    // itself keeps the true order.
    expect(calls.slice(1).sort()).toEqual(['GET /dashboard', 'GET /orders?page=1']);

    expect(await page.getByTestId('home-subtitle').textContent()).toBe('نظرة عامة');
    const figures = await dashboardTab(page).getByTestId('metric-card').allTextContents();
    // Text content joins a card's figure and its label with no space between them.
    expect(figures).toEqual(['47كل الطلبات', '8بانتظارك', '12المنتجات', '1,567.750 KWDإيراد مسلّم']);
    expect(await dashboardTab(page).getByTestId('order-card').count()).toBe(5);
    expect(await dashboardTab(page).getByText('مرحباً، نواف الرشيد').count()).toBe(1);
    expect(await page.getByTestId('warning-banner').count()).toBe(0);
    // The pointer off the page's controls: the pictures show the screens at rest, with no hover layer.
    await page.mouse.move(0, 0);
    await screenshot(page, 'dashboard');

    // Switching tabs sends nothing and keeps each tab's scroll position.
    await page.getByTestId('tab-orders').click();
    expect(await page.getByTestId('home-subtitle').textContent()).toBe('إدارة الطلبات');
    await ordersTab(page).getByText('كل الطلبات').waitFor();
    await page.mouse.move(0, 0);
    await screenshot(page, 'orders');
    await page.getByTestId('orders-list').evaluate((list) => (list.scrollTop = 600));
    // The browser clamps scrollTop to the scrollable height, so reading 600 back also shows that
    // the list is long enough for the check after the tab switch.
    expect(await page.getByTestId('orders-list').evaluate((list) => list.scrollTop)).toBe(600);
    await page.getByTestId('tab-dashboard').click();
    // The dashboard gets a different offset from the orders list, so a scroll position shared by
    // the two tabs would be noticed.
    await page.getByTestId('dashboard-list').evaluate((list) => (list.scrollTop = 200));
    await page.getByTestId('tab-orders').click();
    expect(await page.getByTestId('orders-list').evaluate((list) => list.scrollTop)).toBe(600);
    await page.getByTestId('tab-dashboard').click();
    expect(await page.getByTestId('dashboard-list').evaluate((list) => list.scrollTop)).toBe(200);
    // Nor do the window regaining focus or the network coming back.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('focus'));
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
    });
    await settle(page);
    // Still the sign-in and the two first fetches, after both the tab switches and the events.
    expect(calls).toHaveLength(3);

    // The first tab stands at the right of the bottom bar.
    const first = (await page.getByTestId('tab-dashboard').boundingBox())!;
    const second = (await page.getByTestId('tab-orders').boundingBox())!;
    expect(first.x).toBeGreaterThan(second.x);
    expect(events.pageErrors).toEqual([]);
    await page.context().close();
  });

  test('the orders tab builds only the cards near what is shown', async () => {
    const { page } = await signedIn();
    await page.getByTestId('tab-orders').click();
    await ordersTab(page).getByTestId('order-card').first().waitFor();
    // The seed's first page holds 20 orders; the list makes cards for a window around the screen.
    const built = await ordersTab(page).getByTestId('order-card').count();
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThanOrEqual(20);
    await page.context().close();
  });

  test('a store whose subscription is inactive shows the warning above the greeting', async () => {
    const { page } = await signedIn(us);
    const banner = page.getByTestId('warning-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('اشتراك المتجر غير نشط. جدد الاشتراك لضمان استمرار الخدمة.');
    const bannerBox = (await banner.boundingBox())!;
    const welcomeBox = (await page.getByTestId('welcome-card').boundingBox())!;
    // The banner's bottom edge may touch the greeting's top edge but not pass it.
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(welcomeBox.y);
    await page.context().close();
  });

  test('signing out and in again opens the dashboard tab', async () => {
    const { page, calls } = await signedIn();
    // Leaving from the orders tab gives the test its meaning: a remembered tab would bring orders
    // back after the second sign-in.
    await page.getByTestId('tab-orders').click();
    await page.getByTestId('logout-button').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('email-field').fill(kuwait.email);
    await page.getByTestId('password-field').fill(kuwait.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByTestId('home-subtitle').textContent()).toBe('نظرة عامة');
    await metric(page, 0).waitFor();
    // Being in the document proves nothing here, since a tab behind the other one is there too;
    // visibility tells which one is in front.
    expect(await dashboardTab(page).isVisible()).toBe(true);
    await settle(page);
    // A fresh home screen fetches afresh: nothing of the first session is reused.
    expect(calls.filter((call) => call === 'GET /dashboard')).toHaveLength(2);
    await page.context().close();
  });
});

describe('failures and retries', () => {
  // Each row holds the name for the title, the URL to fail, the tab's button and the call as the
  // log spells it.
  test.each([
    ['dashboard', `**${api}/dashboard`, 'tab-dashboard', 'GET /dashboard'],
    ['orders', `**${api}/orders?page=1`, 'tab-orders', 'GET /orders?page=1'],
  ])(
    'a failed %s fetch shows the error block; retry fetches once more and shows the data',
    async (_name, pattern, tab, call) => {
      const page = await newPhonePage(service.browser());
      const calls = apiCalls(page);
      // The sign-in is written out here because signedIn would return after the first fetches had
      // begun. The failure has to be in place before the login button is clicked.
      await failFirst(page, pattern);
      await page.goto(`${service.demo().origin}/`);
      await page.getByTestId('email-field').fill(kuwait.email);
      await page.getByTestId('password-field').fill(kuwait.password);
      await page.getByTestId('login-button').click();
      await page.getByTestId(tab).click();
      // Dropping the four characters of 'tab-' turns the button's id into the body's: 'tab-orders'
      // becomes 'orders' and then 'orders-tab'.
      const tabBody = page.getByTestId(`${tab.slice(4)}-tab`);
      const block = tabBody.getByTestId('error-block');
      await block.waitFor();
      // The block's text also includes the retry button's label, so the message is only a part of
      // it.
      expect(await block.textContent()).toContain(outageMessage);
      await block.getByText('إعادة المحاولة').click();
      await tabBody.getByTestId('order-card').first().waitFor();
      expect(await tabBody.getByTestId('error-block').count()).toBe(0);
      await settle(page);
      // One failed fetch and one from the button. A retry made by the app on its own would bring
      // the count to three.
      expect(calls.filter((made) => made === call)).toHaveLength(2);
      await page.context().close();
    },
  );
});

describe('pull to refresh', () => {
  // `as const` keeps 'touch' and 'mouse' as literal types, which the Pointer parameter of pullDown
  // requires; plain strings would not compile.
  test.each([
    ['dashboard', 'touch', 'tab-dashboard', 'dashboard-list', `**${api}/dashboard`, 'GET /dashboard'],
    ['dashboard', 'mouse', 'tab-dashboard', 'dashboard-list', `**${api}/dashboard`, 'GET /dashboard'],
    ['orders', 'touch', 'tab-orders', 'orders-list', `**${api}/orders?page=1`, 'GET /orders?page=1'],
    ['orders', 'mouse', 'tab-orders', 'orders-list', `**${api}/orders?page=1`, 'GET /orders?page=1'],
  ] as const)(
    'pulling the %s list down by %s fetches it again each time, with a spinner until the answer',
    async (_name, by, tab, listId, pattern, call) => {
      const { page, calls } = await signedIn();
      await page.getByTestId(tab).click();
      const list = page.getByTestId(listId);
      await list.getByTestId('order-card').first().waitFor();

      for (let pull = 1; pull <= 3; pull += 1) {
        // The hold goes in before the pull. Otherwise a quick answer could remove the spinner
        // before the test has seen it.
        const held = await hold(page, pattern);
        await pullDown(page, list, by);
        await page.getByTestId('pull-to-refresh-spinner').waitFor();
        await until(() => held.count() === 1);
        // The earlier content stays while the new one is fetched.
        expect(await list.getByTestId('order-card').count()).toBeGreaterThan(0);
        await held.release();
        await page.getByTestId('pull-to-refresh-spinner').waitFor({ state: 'detached' });
        await settle(page);
        // One fetch from the sign-in plus one for each pull so far, so the third round expects
        // four.
        expect(calls.filter((made) => made === call)).toHaveLength(1 + pull);
      }
      // The drags were pulls, not text selections, and none of them opened an order.
      expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
      expect(await page.getByTestId('order-details-screen').count()).toBe(0);
      await page.context().close();
    },
  );

  test('a failed refresh stops the spinner and shows the error in place of the list', async () => {
    const { page } = await signedIn();
    const list = page.getByTestId('dashboard-list');
    await list.getByTestId('order-card').first().waitFor();
    // Registered after the first load has succeeded, so only the refresh fails. The route stays in
    // place, and any further dashboard fetch would fail as well.
    await page.route(`**${api}/dashboard`, (route) => route.abort('connectionreset'));
    await pullDown(page, list);
    await list.getByTestId('error-block').waitFor();
    await page.getByTestId('pull-to-refresh-spinner').waitFor({ state: 'detached' });
    expect(await list.getByTestId('order-card').count()).toBe(0);
    // The greeting survives the failure: the error takes the place of the fetched content, not of
    // the whole tab.
    expect(await page.getByTestId('welcome-card').count()).toBe(1);
    await page.context().close();
  });
});

describe("an order's page", () => {
  const order = (page: Page) => page.getByTestId('order-details-screen');
  const saveButton = (page: Page) => page.getByTestId('save-status-button');
  // The state is read from aria-disabled. A missing attribute gives null and counts as enabled.
  const disabled = async (page: Page) => (await saveButton(page).getAttribute('aria-disabled')) === 'true';

  test('from the dashboard: a status change is saved, confirmed, and shown in the order, the list and the figures', async () => {
    const { page, calls, events } = await signedIn();
    await metric(page, 3).waitFor();
    await settle(page);
    // Fixes the starting point for the positions used below: sign-in, dashboard and orders fill
    // indexes 0 to 2.
    expect(calls).toHaveLength(3);

    // Order 1047 of the seed: pending, 321.500 KWD.
    await dashboardTab(page).getByTestId('order-card').filter({ hasText: 'فاطمة العنزي' }).click();
    await order(page).getByTestId('order-summary').waitFor();
    await settle(page);
    expect(calls.slice(3)).toEqual(['GET /orders/1047']);
    expect(await order(page).getByTestId('status-field').textContent()).toContain('قيد الانتظار');
    // The field still holds the saved status, so there is nothing to save yet.
    expect(await disabled(page)).toBe(true);
    // Tracking and phone numbers read left to right inside the right-to-left page.
    expect(await order(page).getByText('#1047').getAttribute('dir')).toBe('ltr');
    expect(await order(page).getByText('+965 5466 8555').getAttribute('dir')).toBe('ltr');
    await screenshot(page, 'order-details');

    // The back arrow stands at the right, where a right-to-left page starts.
    const back = (await page.getByLabel('Back').boundingBox())!;
    expect(back.x).toBeGreaterThan(page.viewportSize()!.width / 2);

    await order(page).getByTestId('status-field').click();
    // The anchors and the letters-only tail limit the match to the options themselves; an id with
    // a further hyphenated part is left out.
    const options = page.getByTestId(/^status-option-[a-z]+$/);
    await options.first().waitFor();
    expect(await options.allTextContents()).toEqual([
      'قيد الانتظار',
      'مؤكد',
      'قيد التجهيز',
      'تم الشحن',
      'تم التسليم',
      'ملغي',
    ]);
    // Once the menu has finished opening.
    await page.waitForTimeout(500);
    await screenshot(page, 'status-menu');
    await page.getByTestId('status-option-delivered').click();
    expect(await disabled(page)).toBe(false);

    await saveButton(page).click();
    const confirmation = page.getByTestId('order-snackbar');
    await confirmation.waitFor();
    expect(await confirmation.textContent()).toContain('تم تحديث حالة الطلب');
    await settle(page);
    // Index 3 was the fetch of the order, so the save comes at index 4, and the three refetches
    // after it start at 5.
    expect(calls[4]).toBe('PATCH /orders/1047');
    expect(calls.slice(5).sort()).toEqual(['GET /dashboard', 'GET /orders/1047', 'GET /orders?page=1']);
    expect(await order(page).getByTestId('status-field').textContent()).toContain('تم التسليم');
    // The chosen status is now the saved one, which disables the button again.
    expect(await disabled(page)).toBe(true);

    // Back on the home screen: nothing is fetched again, and both tabs already show the change.
    await page.getByLabel('Back').click();
    await order(page).waitFor({ state: 'detached' });
    await settle(page);
    // Three calls at sign-in, one for the order, one save and three refetches make eight.
    expect(calls).toHaveLength(8);
    // One order fewer is pending, 8 - 1 = 7, and its amount joins the delivered revenue: 1,567.750
    // + 321.500 = 1,889.250.
    expect(await metric(page, 1).textContent()).toBe('7بانتظارك');
    expect(await metric(page, 3).textContent()).toBe('1,889.250 KWDإيراد مسلّم');
    expect(
      await dashboardTab(page).getByTestId('order-card').filter({ hasText: 'فاطمة العنزي' }).textContent(),
    ).toContain('تم التسليم');
    await page.getByTestId('tab-orders').click();
    // The filter may match several cards in the longer list; the first is the topmost.
    const inList = ordersTab(page).getByTestId('order-card').filter({ hasText: 'فاطمة العنزي' }).first();
    expect(await inList.textContent()).toContain('تم التسليم');
    await settle(page);
    expect(calls).toHaveLength(8);
    expect(events.pageErrors).toEqual([]);
  });

  test('from the orders tab: a cancelled order offers only "cancelled", and cannot be saved', async () => {
    const { page, calls } = await signedIn();
    await page.getByTestId('tab-orders').click();
    await ordersTab(page).getByTestId('order-card').first().waitFor();
    await settle(page);
    await ordersTab(page).getByTestId('order-card').filter({ hasText: 'ملغي' }).first().click();
    await order(page).getByTestId('order-summary').waitFor();
    await settle(page);
    expect(calls.slice(3)).toEqual(['GET /orders/1041']);
    await order(page).getByTestId('status-field').click();
    await page.getByTestId('status-option-cancelled').waitFor();
    expect(await page.getByTestId(/^status-option-[a-z]+$/).allTextContents()).toEqual(['ملغي']);
    await page.getByTestId('status-option-cancelled').click();
    // Choosing the status the order already has is no change, so the button stays disabled.
    expect(await disabled(page)).toBe(true);
  });

  test('a failed fetch of the order shows the error block; retry fetches it again', async () => {
    const { page, calls } = await signedIn();
    await dashboardTab(page).getByTestId('order-card').first().waitFor();
    // The test runs before the decrement: the first request sees 1 and is aborted, the second sees
    // 0 and goes through, as do all after it.
    let failures = 1;
    await page.route(`**${api}/orders/1051`, (route) =>
      failures-- > 0 ? route.abort('connectionrefused') : route.continue(),
    );
    await dashboardTab(page).getByTestId('order-card').first().click();
    const block = order(page).getByTestId('error-block');
    await block.waitFor();
    await block.getByText('إعادة المحاولة').click();
    await order(page).getByTestId('order-summary').waitFor();
    await settle(page);
    expect(calls.filter((call) => call === 'GET /orders/1051')).toHaveLength(2);
  });

  test('leaving while a save runs: no message, and the home screen still shows the new status', async () => {
    const { page, calls } = await signedIn();
    await dashboardTab(page).getByTestId('order-card').filter({ hasText: 'فاطمة العنزي' }).click();
    await order(page).getByTestId('order-summary').waitFor();
    await order(page).getByTestId('status-field').click();
    await page.getByTestId('status-option-shipped').click();

    // Fetching the order uses the same URL as saving it. Holding only now, with the order already
    // shown, means that the save is what gets caught.
    const patch = await hold(page, `**${api}/orders/1047`);
    await saveButton(page).click();
    // Makes sure the save has left the page before the test does; going back earlier would not
    // test leaving during a save.
    await until(() => patch.count() === 1);
    await page.getByLabel('Back').click();
    await order(page).waitFor({ state: 'detached' });
    // The answer is let through only once the order's page is gone.
    await patch.release();

    await dashboardTab(page).getByTestId('order-card').filter({ hasText: 'تم الشحن' }).waitFor();
    await settle(page);
    expect(await page.getByTestId('order-snackbar').count()).toBe(0);
    const afterPatch = calls.slice(calls.indexOf('PATCH /orders/1047') + 1);
    // The order itself is not fetched again, unlike after a save with its page still open; only
    // the two home screen calls follow.
    expect(afterPatch.sort()).toEqual(['GET /dashboard', 'GET /orders?page=1']);
  });
});
