// The order's page as assistive technology, the keyboard and large text meet it, in Chromium: axe-core's
// findings in every state of the page, the accessibility tree of its controls, the keyboard's walk
// through it with the focused element and its ring after every key, and the page at 200 % zoom and
// at a doubled default font size.
import type { Locator, Page, Route } from 'playwright-core';

import {
  accessibilityTree,
  axeFindings,
  focused,
  focusIsVisible,
  fontSizeOf,
  largeTextPage,
  pageTitles,
  ringIsWhole,
  type AxNode,
  type LargeText,
} from './accessibility';
import {
  answerOutage,
  failFirst,
  newPhonePage,
  screenshot,
  seededServicePerTest,
  until,
  watchPage,
  type PageEvents,
} from './harness';

const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
/**
 * Used in route patterns with a leading `**`, which matches whatever origin the demo service has
 * in the test at hand, so no host or port is written into them.
 */
const api = '/api/mobile/v1';
// Order 1047 of the seed: pending, two lines. Order 1041: cancelled.
const pending = { id: '1047', customer: 'فاطمة العنزي' };
const saved = 'تم تحديث حالة الطلب';

// Some tests save a status: each starts from the seed.
const service = seededServicePerTest();

/**
 * The watcher is attached before the first navigation, so what happens while the app loads can be
 * seen too. Callers that check the returned events do so at their very end. On return the home
 * screen is shown, which is where the helpers that look for dashboard cards start from.
 */
async function signedIn(page: Page): Promise<PageEvents> {
  const events = watchPage(page);
  await page.goto(`${service.demo().origin}/`);
  await page.getByTestId('email-field').fill(kuwait.email);
  await page.getByTestId('password-field').fill(kuwait.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
  return events;
}

/**
 * A locator is looked up anew at each use, so this one can be asked for before the order is open
 * and again to wait for its removal.
 */
const orderPage = (page: Page) => page.getByTestId('order-details-screen');
/**
 * The search is confined to the dashboard tab because the orders tab uses the same `order-card`
 * id. `first()` settles the case of several orders by one customer, where Playwright's strict mode
 * would refuse to click.
 */
const dashboardCard = (page: Page, customer: string) =>
  page.getByTestId('dashboard-tab').getByTestId('order-card').filter({ hasText: customer }).first();

/**
 * Needs the dashboard in view. The summary stands for an order that has arrived: states in which
 * it does not arrive, such as loading or failed, must click the card themselves, or this wait
 * would time out.
 */
async function openOrder(page: Page, customer = pending.customer): Promise<Locator> {
  await dashboardCard(page, customer).click();
  await orderPage(page).getByTestId('order-summary').waitFor();
  return orderPage(page);
}

/** Waits until Paper's menu has grown into place, or has gone. */
async function menuSettled(page: Page, open: boolean): Promise<void> {
  const items = page.getByTestId('status-menu-items');
  // Closing needs no polling: once the items have left the DOM there is no box left to measure and
  // nothing more to wait for.
  if (!open) {
    await items.waitFor({ state: 'detached' });
    return;
  }
  await items.waitFor();
  let last = '';
  // Polls up to 50 times with 50 ms between, so it gives up after about 2.5 seconds plus the time
  // the calls take, and throws rather than letting a test go on with a moving menu.
  for (let tries = 0; tries < 50; tries++) {
    const now = JSON.stringify(await items.boundingBox());
    // Focus moves into the menu once its opening animation is over.
    const inside = await items.evaluate((menu) => menu.contains(document.activeElement));
    // Both conditions are needed: the same box in two successive readings shows that the menu has
    // stopped growing, and the focus inside shows that key presses will reach it. The first
    // reading has nothing to match, so at least two rounds are run.
    if (now === last && inside) return;
    last = now;
    await page.waitForTimeout(50);
  }
  throw new Error('the menu did not settle');
}

/**
 * Goes through the whole cycle and returns only when the menu is gone, so the next click lands on
 * the page and not on a closing menu. It changes the choice on the page; the PATCH goes out with
 * the save button, which is why tests can set up their routes after this call.
 */
async function pickStatus(page: Page, code: string): Promise<void> {
  await orderPage(page).getByTestId('status-field').click();
  await menuSettled(page, true);
  await page.getByTestId(`status-option-${code}`).click();
  await menuSettled(page, false);
}

/** Holds the PATCH of the order until released. */
async function holdSave(page: Page, id = pending.id) {
  const held: Route[] = [];
  await page.route(`**${api}/orders/${id}`, (route) =>
    route.request().method() === 'PATCH' ? void held.push(route) : route.continue(),
  );
  return {
    count: () => held.length,
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe('axe-core finds nothing critical or serious on the order page', () => {
  type Reach = (page: Page) => Promise<void>;
  test.each<[string, Reach]>([
    ['loaded', async (page) => void (await openOrder(page))],
    [
      'loading',
      async (page) => {
        await page.route(`**${api}/orders/${pending.id}`, () => undefined);
        await dashboardCard(page, pending.customer).click();
        await orderPage(page).getByTestId('loading-block').waitFor();
      },
    ],
    [
      'failed, with its retry button',
      async (page) => {
        await page.route(`**${api}/orders/${pending.id}`, answerOutage);
        await dashboardCard(page, pending.customer).click();
        await orderPage(page).getByTestId('error-block').waitFor();
      },
    ],
    [
      'with the status menu open',
      async (page) => {
        await openOrder(page);
        await orderPage(page).getByTestId('status-field').click();
        await menuSettled(page, true);
      },
    ],
    [
      'saving',
      async (page) => {
        await openOrder(page);
        await pickStatus(page, 'delivered');
        const save = await holdSave(page);
        await orderPage(page).getByTestId('save-status-button').click();
        await orderPage(page).getByText('جارٍ الحفظ…').waitFor();
        // The label shows as the save starts; its request goes out once the stored token has been read.
        await until(() => save.count() > 0);
        expect(save.count()).toBe(1);
      },
    ],
    [
      'saved, with the snack bar shown',
      async (page) => {
        await openOrder(page);
        await pickStatus(page, 'delivered');
        await orderPage(page).getByTestId('save-status-button').click();
        await page.getByTestId('order-snackbar').getByText(saved).waitFor();
        // Once the bar has faded in: half faded, its text has half its contrast.
        await page.waitForFunction(
          () => getComputedStyle(document.querySelector('[data-testid="order-snackbar"]')!).opacity === '1',
        );
      },
    ],
    [
      'for a cancelled order, its one option shown',
      async (page) => {
        await page.getByTestId('tab-orders').click();
        await page.getByTestId('orders-tab').getByTestId('order-card').filter({ hasText: 'ملغي' }).first().click();
        await orderPage(page).getByTestId('order-summary').waitFor();
        await orderPage(page).getByTestId('status-field').click();
        await menuSettled(page, true);
        expect(await page.getByTestId(/^status-option-[a-z]+$/).count()).toBe(1);
      },
    ],
  ])('%s', async (_state, reach) => {
    const page = await newPhonePage(service.browser());
    const events = await signedIn(page);
    await reach(page);
    expect(await axeFindings(page)).toEqual([]);
    // The browser itself logs the failed answers of the failure's state.
    expect(events.errors().filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
  });
});

interface Expected {
  role: string;
  /**
   * Compared as a whole string, not as a part: for the status field it holds both the label and
   * the current status.
   */
  name: string;
  /** A state that must be absent is given as undefined. */
  properties?: Record<string, string | number | boolean | undefined>;
}

/** The tree's node with this data-testid, its role, name and the states asked about. */
function nodeOf(tree: AxNode[], testId: string, asked: Expected): Expected | undefined {
  // Takes the first match in the tree's order. When there is none the function returns undefined,
  // and the comparison in the test fails instead of the lookup throwing.
  const node = tree.find((candidate) => candidate.testId === testId);
  if (!node) return undefined;
  // Copies only the states the row asks about, so others on the node cannot fail it. A state the
  // node lacks becomes undefined: asked for `disabled: undefined`, a node without it passes, while
  // one with `disabled: true` gives a mismatch.
  const properties = Object.fromEntries(Object.keys(asked.properties ?? {}).map((key) => [key, node.properties[key]]));
  return { role: node.role, name: node.name, ...(asked.properties ? { properties } : {}) };
}

describe('the accessibility tree of the order page', () => {
  type Reach = (page: Page) => Promise<void>;
  // The keys are the first column of the table below and are looked up by that text. A row with a
  // key not found here would fail with a call of undefined, so rename both together.
  const reachStates: Record<string, Reach> = {
    'the page': async (page) => void (await openOrder(page)),
    'the open menu': async (page) => {
      await openOrder(page);
      await orderPage(page).getByTestId('status-field').click();
      await menuSettled(page, true);
    },
    'another status chosen': async (page) => {
      await openOrder(page);
      await pickStatus(page, 'delivered');
    },
    'a save in flight': async (page) => {
      await openOrder(page);
      await pickStatus(page, 'delivered');
      // The returned handle is dropped on purpose of the state: with nobody to release the PATCH,
      // the controls remain disabled and busy while the tree is read.
      await holdSave(page);
      await orderPage(page).getByTestId('save-status-button').click();
      await orderPage(page).getByText('جارٍ الحفظ…').waitFor();
    },
    'a cancelled order, menu open': async (page) => {
      await page.getByTestId('tab-orders').click();
      await page.getByTestId('orders-tab').getByTestId('order-card').filter({ hasText: 'ملغي' }).first().click();
      await orderPage(page).getByTestId('order-summary').waitFor();
      await orderPage(page).getByTestId('status-field').click();
      await menuSettled(page, true);
    },
  };

  // state, control (its data-testid), the role, name and states a screen reader is given.
  test.each<[string, string, Expected]>([
    ['the page', 'order-details-title', { role: 'heading', name: 'تفاصيل الطلب', properties: { level: 1 } }],
    ['the page', 'back-button', { role: 'button', name: 'Back' }],
    [
      'the page',
      'status-field',
      {
        role: 'button',
        name: 'حالة الطلب قيد الانتظار',
        properties: { hasPopup: 'menu', expanded: false, disabled: undefined },
      },
    ],
    ['the page', 'save-status-button', { role: 'button', name: 'حفظ الحالة', properties: { disabled: true } }],
    ['the page', 'order-announcements', { role: 'status', name: '', properties: { live: 'polite', atomic: true } }],
    [
      'the open menu',
      'status-field',
      { role: 'button', name: 'حالة الطلب قيد الانتظار', properties: { expanded: true } },
    ],
    ['the open menu', 'status-menu-items', { role: 'menu', name: 'حالة الطلب' }],
    [
      'the open menu',
      'status-option-pending',
      { role: 'menuitemradio', name: 'قيد الانتظار', properties: { checked: 'true', focused: true } },
    ],
    [
      'the open menu',
      'status-option-confirmed',
      { role: 'menuitemradio', name: 'مؤكد', properties: { checked: 'false' } },
    ],
    [
      'the open menu',
      'status-option-cancelled',
      { role: 'menuitemradio', name: 'ملغي', properties: { checked: 'false' } },
    ],
    [
      'another status chosen',
      'status-field',
      { role: 'button', name: 'حالة الطلب تم التسليم', properties: { expanded: false } },
    ],
    [
      'another status chosen',
      'save-status-button',
      { role: 'button', name: 'حفظ الحالة', properties: { disabled: undefined } },
    ],
    [
      'a save in flight',
      'status-field',
      { role: 'button', name: 'حالة الطلب تم التسليم', properties: { disabled: true } },
    ],
    ['a save in flight', 'save-status-button', { role: 'button', name: 'جارٍ الحفظ…', properties: { disabled: true } }],
    // Chromium reports aria-busy="true" as the number 1.
    [
      'a save in flight',
      'save-status-holder',
      { role: 'group', name: 'جارٍ الحفظ…', properties: { busy: 1, focused: true } },
    ],
    [
      'another status chosen',
      'save-status-holder',
      { role: 'group', name: 'حفظ الحالة', properties: { busy: undefined } },
    ],
    [
      'a cancelled order, menu open',
      'status-option-cancelled',
      { role: 'menuitemradio', name: 'ملغي', properties: { checked: 'true' } },
    ],
  ])('%s: %s', async (state, testId, expected) => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    await reachStates[state]!(page);
    expect(nodeOf(await accessibilityTree(page), testId, expected)).toEqual(expected);
  });

  test('headings have levels, icons say nothing, rows and lines read in order, the lines are a list', async () => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    const order = await openOrder(page);
    const tree = await accessibilityTree(page);
    const headings = tree
      .filter((node) => node.role === 'heading')
      .map((node) => `${node.properties.level} ${node.name}`);
    expect(headings).toEqual(['1 تفاصيل الطلب', '2 حالة الطلب', '2 محتويات الطلب']);
    expect(tree.filter((node) => node.role === 'image' || node.role === 'img')).toEqual([]);
    expect(
      await order
        .locator('svg')
        .evaluateAll((icons) => icons.every((icon) => icon.closest('[aria-hidden="true"]') !== null)),
    ).toBe(true);

    // What a screen reader reads, in order: the text of the page outside what is hidden from it.
    const readText = (scope: Locator) =>
      scope.evaluateAll((elements) =>
        elements.map((element) => {
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          const parts: string[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
            if (node.textContent?.trim()) parts.push(node.textContent.trim());
          }
          return parts.join(' ');
        }),
      );
    expect(await readText(order.getByTestId('detail-row'))).toEqual([
      'العميل فاطمة العنزي',
      'الهاتف +965 5466 8555',
      'العنوان حولي، قطعة 3، شارع 25، منزل 34',
      'الإجمالي 321.500 KWD',
    ]);
    expect(await readText(order.getByTestId('order-item'))).toEqual([
      'عباية سوداء مطرزة الكمية: 2 × 35.000 KWD 70.000 KWD',
      'ساعة يد كلاسيكية الكمية: 2 × 125.000 KWD 250.000 KWD',
    ]);
    expect(await order.getByRole('list').getByRole('listitem').count()).toBe(2);
    // The numbers read left to right: the "+" before the digits, the "#" before the number.
    for (const text of ['+965 5466 8555', '#1047']) {
      const element = order.getByText(text, { exact: true });
      expect(await element.getAttribute('dir')).toBe('ltr');
      const firstBeforeLast = await element.evaluate((paragraph) => {
        const run = paragraph.firstChild!;
        const at = (offset: number) => {
          const range = document.createRange();
          range.setStart(run, offset);
          range.setEnd(run, offset + 1);
          return range.getBoundingClientRect().x;
        };
        return at(0) < at(run.textContent!.length - 1);
      });
      expect(firstBeforeLast).toBe(true);
    }
  });

  test('the snack bar speaks from a status region that was on the page before it', async () => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    const order = await openOrder(page);
    const region = page.getByTestId('order-announcements');
    expect(await region.getAttribute('role')).toBe('status');
    expect((await region.textContent())?.trim()).toBe('');
    // A handle stays tied to this one DOM node, whereas the locator would find a replacement just
    // as readily. That lets the later check tell the old region from a new one. It matters because
    // screen readers announce changes inside a live region they already know, and may pass over
    // one inserted with its text.
    const before = await region.elementHandle();
    await pickStatus(page, 'delivered');
    await order.getByTestId('save-status-button').click();
    await region.getByText(saved).waitFor();
    // The same element, now holding the message.
    expect(await region.evaluate((element, earlier) => element === earlier, before)).toBe(true);
    expect(await region.getByTestId('order-snackbar').textContent()).toContain(saved);
  });
});

describe('the keyboard alone', () => {
  /** The focused element, as a test reads it: its data-testid and, for an order card, its text. */
  async function focusIs(page: Page, testId: string, text?: string) {
    const now = await focused(page);
    expect({ testId: now.testId, ...(text !== undefined ? { text: now.text.includes(text) } : {}) }).toEqual({
      testId,
      ...(text !== undefined ? { text: true } : {}),
    });
    if (pageTitles.includes(testId))
      expect({ testId, visible: await focusIsVisible(page) }).toEqual({ testId, visible: false });
    else
      expect({ testId, visible: await focusIsVisible(page), whole: await ringIsWhole(page) }).toEqual({
        testId,
        visible: true,
        whole: true,
      });
  }

  test('opens an order from the orders tab, walks the status menu, saves, and goes back to the card', async () => {
    const page = await newPhonePage(service.browser());
    const events = await signedIn(page);
    await page.getByTestId('tab-orders').click();
    const card = page
      .getByTestId('orders-tab')
      .getByTestId('order-card')
      .filter({ hasText: `#${pending.id}` });
    await card.focus();
    await page.keyboard.press('Enter');
    await orderPage(page).getByTestId('order-summary').waitFor();
    await focusIs(page, 'order-details-title');

    // The title is no tab stop of its own: Tab goes on to the field, Shift+Tab back to the bar's control.
    await page.keyboard.press('Shift+Tab');
    await focusIs(page, 'back-button');
    await page.keyboard.press('Tab');
    await focusIs(page, 'status-field');

    // Enter opens the menu on the current status; the arrows go round it; Home and End to its ends.
    await page.keyboard.press('Enter');
    await menuSettled(page, true);
    await focusIs(page, 'status-option-pending');
    const steps: [string, string][] = [
      ['ArrowDown', 'status-option-confirmed'],
      ['ArrowDown', 'status-option-processing'],
      ['ArrowUp', 'status-option-confirmed'],
      ['End', 'status-option-cancelled'],
      ['ArrowDown', 'status-option-pending'],
      ['ArrowUp', 'status-option-cancelled'],
      ['Home', 'status-option-pending'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      await focusIs(page, expected);
    }
    // Tab leaves nothing behind: the menu closes and the field has the focus back.
    await page.keyboard.press('Tab');
    await menuSettled(page, false);
    await focusIs(page, 'status-field');

    // Space opens it too; Space picks.
    await page.keyboard.press('Space');
    await menuSettled(page, true);
    await focusIs(page, 'status-option-pending');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await menuSettled(page, false);
    await focusIs(page, 'status-field');
    expect(await orderPage(page).getByTestId('status-field').getAttribute('aria-label')).toBe('حالة الطلب مؤكد');

    // ArrowDown opens it at the choice now made; Enter picks; Escape closes without going back.
    await page.keyboard.press('ArrowDown');
    await menuSettled(page, true);
    await focusIs(page, 'status-option-confirmed');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await focusIs(page, 'status-option-delivered');
    await page.keyboard.press('Enter');
    await menuSettled(page, false);
    await focusIs(page, 'status-field');
    await page.keyboard.press('ArrowUp');
    await menuSettled(page, true);
    await focusIs(page, 'status-option-delivered');
    await page.keyboard.press('Escape');
    await menuSettled(page, false);
    await focusIs(page, 'status-field');
    expect(await orderPage(page).count()).toBe(1);
    expect(await orderPage(page).getByTestId('status-field').getAttribute('aria-label')).toBe('حالة الطلب تم التسليم');

    // Saving keeps the focus at the save button while it is disabled, and after.
    await page.keyboard.press('Tab');
    await focusIs(page, 'save-status-button');
    const save = await holdSave(page);
    await page.keyboard.press('Enter');
    await orderPage(page).getByText('جارٍ الحفظ…').waitFor();
    await focusIs(page, 'save-status-holder');
    // The save reads the order again; until that answer is shown the page holds the old status, which differs
    // from the choice, so the button is enabled for a moment.
    const readAgain = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().endsWith(`${api}/orders/${pending.id}`),
    );
    await save.release();
    await page.getByTestId('order-announcements').getByText(saved).waitFor();
    await orderPage(page).getByText('حفظ الحالة').waitFor();
    await readAgain;
    await orderPage(page).locator('[data-testid="save-status-button"][aria-disabled="true"]').waitFor();
    await focusIs(page, 'save-status-holder');
    expect(await orderPage(page).getByTestId('save-status-button').getAttribute('aria-disabled')).toBe('true');

    // Escape goes back, to the card that opened the order.
    await page.keyboard.press('Escape');
    await orderPage(page).waitFor({ state: 'detached' });
    await focusIs(page, 'order-card', `#${pending.id}`);
    expect(await card.textContent()).toContain('تم التسليم');
    expect(events.errors()).toEqual([]);
  });

  test('Space on a card opens the order; the back control closes it, and focus returns to the card', async () => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    await dashboardCard(page, pending.customer).focus();
    await page.keyboard.press('Space');
    await orderPage(page).getByTestId('order-summary').waitFor();
    await focusIs(page, 'order-details-title');
    await page.keyboard.press('Shift+Tab');
    await focusIs(page, 'back-button');
    await page.keyboard.press('Enter');
    await orderPage(page).waitFor({ state: 'detached' });
    await focusIs(page, 'order-card', pending.customer);
  });

  test('a refused save gives the focus back to the save button, enabled again', async () => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    const order = await openOrder(page);
    await pickStatus(page, 'shipped');
    await page.route(`**${api}/orders/${pending.id}`, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 422,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'الحالة المختارة غير صالحة.', errors: {} }),
          })
        : route.continue(),
    );
    await order.getByTestId('save-status-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('order-announcements').getByText('الحالة المختارة غير صالحة.').waitFor();
    await order.getByText('حفظ الحالة').waitFor();
    await focusIs(page, 'save-status-button');
    expect(await order.getByTestId('save-status-button').getAttribute('aria-disabled')).toBeNull();
  });

  test('a retry that brings the order puts the focus on the title, not on the body', async () => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    await failFirst(page, `**${api}/orders/${pending.id}`);
    await dashboardCard(page, pending.customer).click();
    const retry = orderPage(page).getByTestId('retry-button');
    await retry.waitFor();
    await retry.focus();
    await page.keyboard.press('Enter');
    await orderPage(page).getByTestId('order-summary').waitFor();
    await focusIs(page, 'order-details-title');
  });
});

/**
 * Every word of the texts in `scope`, with the boxes `Range.getClientRects()` gives it and the
 * number of lines they stand on: a break between two of a word's letters gives it a second line.
 * (A word that mixes directions, such as "4،" in an address or "(1" in a product's name, has a box
 * for each of its runs, side by side on one line.)
 */
function wordLines(scope: Locator): Promise<{ word: string; rects: number; lines: number }[]> {
  return scope.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const found: { word: string; rects: number; lines: number }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects());
          found.push({
            word: match[0],
            rects: rects.length,
            lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
          });
        }
      }
      return found;
    }),
  );
}

/** The boxes of the texts inside each element of `scope`, by the text's own data-testid-free position. */
function textBoxes(scope: Locator) {
  return scope.evaluateAll((elements) =>
    elements.map((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const boxes: { text: string; left: number; right: number; top: number; bottom: number }[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // One box around the whole text, all its lines included, in viewport coordinates. A single
        // evaluation reads them all, so no scrolling can come between two boxes that are compared.
        const { left, right, top, bottom } = range.getBoundingClientRect();
        boxes.push({ text: node.textContent.trim(), left, right, top, bottom });
      }
      return boxes;
    }),
  );
}

type Box = { left: number; right: number; top: number; bottom: number };
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe('large text: 200 % zoom and a doubled default font size', () => {
  // Three of the dashboard's recent orders: the first of them with two lines, each with a long address.
  test.each<[LargeText, number]>([
    ['zoom-200', 0],
    ['zoom-200', 2],
    ['zoom-200', 4],
    ['font-32px', 0],
    ['font-32px', 2],
    ['font-32px', 4],
  ])('%s, recent order %d: no word broken, no text over another, nothing cut off', async (large, index) => {
    const page = await largeTextPage(service.browser(), large);
    const events = await signedIn(page);
    await page.getByTestId('dashboard-tab').getByTestId('order-card').nth(index).click();
    const order = orderPage(page);
    await order.getByTestId('order-summary').waitFor();
    const width = page.viewportSize()!.width;
    // The title in the title large style: 22 at the default font size, twice that at twice the size.
    expect(await fontSizeOf(page.getByTestId('order-details-title'))).toBe(large === 'font-32px' ? 44 : 22);

    // Looked at: the summary, the status card and the lines.
    await order.getByTestId('order-details-body').evaluate((list) => list.scrollTo(0, 0));
    await page.mouse.move(0, 0);
    await screenshot(page, `order-${index}-${large}-top`);
    await order.getByTestId('order-status').scrollIntoViewIfNeeded();
    await screenshot(page, `order-${index}-${large}-status`);
    await order.getByTestId('order-item').last().scrollIntoViewIfNeeded();
    await screenshot(page, `order-${index}-${large}-lines`);
    const words = [
      ...(await wordLines(order.getByTestId('detail-row'))),
      ...(await wordLines(order.getByTestId('order-item'))),
    ];
    expect(words.length).toBeGreaterThan(10);
    expect(words.filter(({ lines }) => lines !== 1)).toEqual([]);
    // A tracking number may break after a hyphen, never inside one of its parts.
    const tracking = await wordLines(order.getByTestId('order-summary').locator('[dir="ltr"]').first());
    expect(tracking.every(({ word, lines }) => lines === 1 || word.includes('-'))).toBe(true);

    // Within each row and each line's card, no text stands over another, and every one stays inside the page.
    for (const texts of [
      ...(await textBoxes(order.getByTestId('detail-row'))),
      ...(await textBoxes(order.getByTestId('order-item'))),
    ]) {
      for (const [at, text] of texts.entries()) {
        expect({ text: text.text, inside: text.left >= 0 && text.right <= width }).toEqual({
          text: text.text,
          inside: true,
        });
        for (const other of texts.slice(at + 1))
          expect([text.text, other.text, overlap(text, other)]).toEqual([text.text, other.text, false]);
      }
    }
    // The field and the button show their whole texts, inside the page.
    for (const testId of ['status-field', 'save-status-button', 'back-button']) {
      const control = order.getByTestId(testId);
      const { x, width: controlWidth } = (await control.boundingBox())!;
      expect(x >= 0 && x + controlWidth <= width).toBe(true);
      const clipped = await control.evaluate((element) =>
        Array.from(element.querySelectorAll('div'))
          .filter((part) => part.scrollWidth > part.clientWidth + 1)
          .map((part) => part.textContent),
      );
      expect({ testId, clipped }).toEqual({ testId, clipped: [] });
    }

    expect(events.errors()).toEqual([]);
  });

  test.each<LargeText>(['zoom-200', 'font-32px'])(
    '%s: the status menu fits the page, each choice whole, and a choice can be made and saved',
    async (large) => {
      const page = await largeTextPage(service.browser(), large);
      await signedIn(page);
      const order = await openOrder(page);
      await order.getByTestId('status-field').scrollIntoViewIfNeeded();
      await order.getByTestId('status-field').click();
      await menuSettled(page, true);
      const { width, height } = page.viewportSize()!;
      for (const option of await page.getByTestId(/^status-option-[a-z]+$/).all()) {
        const box = (await option.boundingBox())!;
        expect(box.x >= 0 && box.x + box.width <= width && box.y >= 0 && box.y + box.height <= height).toBe(true);
        expect(await option.evaluate((item) => item.scrollWidth <= item.clientWidth + 1)).toBe(true);
      }
      await screenshot(page, `order-menu-${large}`);
      await page.getByTestId('status-option-delivered').click();
      await menuSettled(page, false);
      await order.getByTestId('save-status-button').click();
      await page.getByTestId('order-announcements').getByText(saved).waitFor();
      // Once the bar has faded in.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="order-snackbar"]')!).opacity === '1',
      );
      await screenshot(page, `order-saved-${large}`);
    },
  );

  test('at 100 % the rows keep their fixed label column and the lines their total at the end', async () => {
    const page = await newPhonePage(service.browser());
    await signedIn(page);
    const order = await openOrder(page);
    const rows = await order.getByTestId('detail-row').evaluateAll((elements) =>
      elements.map((row) => {
        const label = row.querySelector('[data-testid="detail-label"]')!.getBoundingClientRect();
        const value = row.querySelector('[data-testid="detail-value"]')!.getBoundingClientRect();
        return {
          labelWidth: label.width,
          gap: label.left - value.right,
          sameLine: label.top === value.top,
          valueLeft: value.left,
        };
      }),
    );
    expect(rows.map(({ valueLeft: _, ...rest }) => rest)).toEqual(
      Array(4).fill({ labelWidth: 66, gap: 10, sameLine: true }),
    );
    expect(new Set(rows.map(({ valueLeft }) => valueLeft)).size).toBe(1);
    for (const [name, quantity, total] of await textBoxes(order.getByTestId('order-item'))) {
      // The total at the left of the texts, halfway down the card.
      expect(total!.right).toBeLessThan(name!.left);
      expect(Math.abs((total!.top + total!.bottom) / 2 - (name!.top + quantity!.bottom) / 2)).toBeLessThan(1);
    }
  });
});
