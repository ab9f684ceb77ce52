// The screens on the phones most managers hold, 360 and 320 wide, beside the 412 of the other tests, at
// the default text size and at a doubled one: every figure and name shows whole and reads as itself,
// long names wrap inside their cards, every control takes touches over 48 × 48, every text keeps its
// contrast when a card, a tab or a menu item is hovered, pressed or focused, and a title that takes the
// focus by script draws no ring.
import type { Browser, Locator, Page, Route } from 'playwright-core';

import { axeFindings, focused, focusIsVisible, setDefaultFontSize } from './accessibility';
import { answerOutage, screenshot, seededServiceForFile, settle } from './harness';

/**
 * The account signIn uses. The focus test at the end of the file fills the form with it by hand,
 * because it has to submit with Enter instead of the button.
 */
const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
/**
 * The path the route patterns are built on: in `**${api}/dashboard` the leading ** stands for
 * whatever origin comes before it.
 */
const api = '/api/mobile/v1';

/**
 * One service for the whole file is enough because no test here changes its data: long names and
 * large revenues are put into answers on their way to the page, and the status picked in the touch
 * test is never saved. demo() and browser() are filled by a beforeAll, so call them inside a test,
 * not while a describe body or a test.each table is being built.
 */
const service = seededServiceForFile();

/**
 * Within this module the name hides the DOM's own Window type. The value `window` in cutTexts'
 * evaluate callback is still the browser's, as no parameter there shadows it.
 */
interface Window {
  width: number;
  height: number;
}
/**
 * The order matters: tests pick phones by index, [0] as the narrowest at 320 and [2] as the widest
 * at 412. Add a size at the end, or adjust those tests with it.
 */
const phones: Window[] = [
  { width: 320, height: 800 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];
/** The browser's default font size: as shipped, and doubled by a reader's setting. */
const fontSizes = [16, 32] as const;

/**
 * Opens a context of its own for each call, so no session carries over from one test to the next.
 * The caller closes it through page.context().close().
 */
async function phonePage(browser: Browser, window: Window, fontSize: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: window,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    timezoneId: 'Asia/Kuwait',
  });
  const page = await context.newPage();
  // 16 stands for the browser's untouched default, so nothing is set for it. Another size is set
  // before the page goes anywhere, so the app's first layout already uses it.
  if (fontSize !== 16) await setDefaultFontSize(page, fontSize);
  return page;
}

/**
 * Returns as soon as the home screen is there, which says nothing about its data: callers wait for
 * the card they need. Routes that change or fail the dashboard's answer have to be registered
 * before this call, since signing in leads straight to that request.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${service.demo().origin}/`);
  await page.getByTestId('email-field').fill(kuwait.email);
  await page.getByTestId('password-field').fill(kuwait.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Both tabs hold elements with the test id order-card, so lookups go through one of these two to
 * stay within a single tab.
 */
const dashboard = (page: Page) => page.getByTestId('dashboard-tab');
const orders = (page: Page) => page.getByTestId('orders-tab');

/** Answers the service's calls to `pattern` with its own answer, changed by `change`. */
async function changed(
  page: Page,
  pattern: string | RegExp,
  change: (body: Record<string, any>) => void,
): Promise<void> {
  // `change` runs for each matching call, not once, so a callback that reads an outer variable can
  // give every load a different answer.
  await page.route(pattern, async (route: Route) => {
    // Fetched from this process, which reaches the service at its own address.
    const response = await route.fetch({ url: service.demo().direct(route.request().url()) });
    const body = (await response.json()) as Record<string, any>;
    change(body);
    // Passing `response` keeps the status and headers of the real answer; `json` replaces only its
    // body.
    await route.fulfill({ response, json: body });
  });
}

/**
 * One finding of cutTexts: the whole text node and the check it failed. Tests compare the list
 * with an empty one, so a failure prints which texts are cut and how.
 */
interface Cut {
  text: string;
  why: string;
}

/**
 * Every text shown under `scope` (hidden tabs and unseen measurements aside) that is cut: a character
 * outside its own box or outside a box around it that clips (up to the list that scrolls it), outside
 * the window's width, a text cut off with an ellipsis or to fewer lines, or a word that carries a digit
 * broken over two lines. `allowed` names the test ids of texts that may end in an ellipsis.
 */
function cutTexts(scope: Locator, allowed: string[] = []): Promise<Cut[]> {
  // The callback runs in the page and sees nothing of this module: the allowed ids go in as an
  // argument, the small helpers are defined inside it, and only plain data comes back.
  return scope.evaluate((root, allowedIds) => {
    const clipping = (value: string) => value === 'hidden' || value === 'clip';
    const scrolling = (value: string) => value === 'auto' || value === 'scroll';
    const found: { text: string; why: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '') continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      // An allowed id exempts all text beneath that element from all the checks below, not just
      // from the one for width.
      if (allowedIds.some((id) => element.closest(`[data-testid="${id}"]`))) continue;
      const own = getComputedStyle(element);
      // A text shortened by an ellipsis is still laid out at full length, so scrollWidth gives it
      // away. Both widths are whole numbers, so one pixel of slack absorbs rounding: 101 against
      // 100 passes, 102 is reported.
      if (clipping(own.overflowX) && element.scrollWidth > element.clientWidth + 1)
        found.push({ text, why: 'wider than its box' });
      // Lines hidden by a limit on their number still count in scrollHeight, so this catches a
      // text clamped to fewer lines than it has.
      if (clipping(own.overflowY) && element.scrollHeight > element.clientHeight + 1)
        found.push({ text, why: 'more lines than it shows' });
      const boxes: DOMRect[] = [];
      // Walks outwards from the text's own element and stops at the first one that scrolls, before
      // adding its box: what lies beyond a scrolling edge can be scrolled into view and is not
      // cut.
      for (let around: Element | null = element; around && around !== document.body; around = around.parentElement) {
        const style = getComputedStyle(around);
        if (scrolling(style.overflowY) || scrolling(style.overflowX)) break;
        if (clipping(style.overflowX) || clipping(style.overflowY)) boxes.push(around.getBoundingClientRect());
      }
      // Each line of the text whole; a single Arabic letter has no box of its own inside its word.
      const range = document.createRange();
      range.selectNodeContents(node);
      // There is one rectangle per line of text, and half a pixel of slack for fractional layout.
      // Only left and right are held against the window, so text below the fold is not reported;
      // top and bottom count only against the clipping boxes collected above.
      const outside = Array.from(range.getClientRects()).some(
        (rect) =>
          rect.width > 0 &&
          (rect.left < -0.5 ||
            rect.right > window.innerWidth + 0.5 ||
            boxes.some(
              (box) =>
                rect.left < box.left - 0.5 ||
                rect.right > box.right + 0.5 ||
                rect.top < box.top - 0.5 ||
                rect.bottom > box.bottom + 0.5,
            )),
      );
      if (outside) found.push({ text, why: 'a line cut off' });
      // A word with a digit in it (an amount, a tracking or phone number) reads left to right, letter by letter.
      for (const word of text.matchAll(/\S+/g)) {
        if (!/\d/.test(word[0])) continue;
        const lines = new Set<number>();
        // Finds the line of each character by the rounded top of its box and counts the different
        // ones. If "1,567.750" broke after "1,567.", its characters would have two tops and the
        // word would be reported. Characters without a width are left out. The match's index and
        // the range's offsets both count UTF-16 units, so they can be used together.
        for (let index = word.index; index < word.index + word[0].length; index += 1) {
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const rect = Array.from(range.getClientRects()).find((each) => each.width > 0);
          if (rect) lines.add(Math.round(rect.top));
        }
        if (lines.size > 1) found.push({ text, why: `"${word[0]}" broken over ${lines.size} lines` });
      }
    }
    return found;
  }, allowed);
}

/** Each character's box of the text in `element`, for a text that must show whole on one line. */
function characterBoxes(element: Locator): Promise<{ left: number; right: number; top: number; bottom: number }[]> {
  return element.evaluate((node) => {
    // The element's first child has to be the text node with the whole figure; text in further
    // children would go unmeasured.
    const text = node.firstChild!;
    const range = document.createRange();
    return Array.from(text.textContent ?? '', (_, index) => {
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { left, right, top, bottom };
    });
  });
}

/** The boxes that clip `element`: its card, and whatever else hides what overflows it. */
function clippingBoxes(element: Locator): Promise<{ left: number; right: number; top: number; bottom: number }[]> {
  return element.evaluate((node) => {
    const boxes = [];
    for (let around: Element | null = node; around && around !== document.body; around = around.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(around);
      // Unlike cutTexts, this counts scrolling boxes too and does not stop at them: a revenue must
      // be in view without any scrolling sideways.
      if (
        ['hidden', 'clip', 'auto', 'scroll'].includes(overflowX) ||
        ['hidden', 'clip', 'auto', 'scroll'].includes(overflowY)
      ) {
        const { left, right, top, bottom } = around.getBoundingClientRect();
        boxes.push({ left, right, top, bottom });
      }
    }
    return boxes;
  });
}

describe('the dashboard figures', () => {
  // Amount and currency as put into the answer, then the text expected on the card. The decimals
  // follow the currency: three for KWD, so 1567.75 shows as 1,567.750, two for USD, none for JPY.
  const revenues = [
    ['98765.432', 'KWD', '98,765.432 KWD'],
    ['1234567.80', 'USD', '1,234,567.80 USD'],
    ['123456789', 'JPY', '123,456,789 JPY'],
    ['1567.75', 'KWD', '1,567.750 KWD'],
  ] as const;

  test.each(
    phones.flatMap((window) =>
      fontSizes.map((fontSize) => [`${window.width} × ${window.height}`, fontSize, window] as const),
    ),
  )(
    'at %s with a %d px font: each revenue whole, on one line, in its card; a count that fits keeps its size',
    async (_name, fontSize, window) => {
      const page = await phonePage(service.browser(), window, fontSize);
      let revenue: readonly [string, string, string] = revenues[0];
      // The callback reads `revenue` when a request arrives, so assigning it before a reload is
      // all it takes to change the next dashboard. The load after signing in gets the first row,
      // which the loop then loads once more.
      await changed(page, `**${api}/dashboard`, (body) => {
        body.metrics.delivered_revenue = revenue[0];
        body.metrics.currency_code = revenue[1];
      });
      await signIn(page);
      for (const next of revenues) {
        revenue = next;
        // A reload restores the session and asks for the dashboard afresh.
        await page.reload();
        const cards = dashboard(page).getByTestId('metric-card');
        const value = cards.nth(3).getByTestId('metric-value');
        // Waiting for the exact text checks the formatting and makes sure the new answer is drawn
        // before anything is measured.
        await value.getByText(next[2], { exact: true }).waitFor();
        const characters = await characterBoxes(value);
        const card = (await cards.nth(3).boundingBox())!;
        // The value has to fit the card itself, whether or not the card clips, and every box
        // around it that clips or scrolls.
        for (const box of [
          { left: card.x, right: card.x + card.width, top: card.y, bottom: card.y + card.height },
          ...(await clippingBoxes(value)),
        ]) {
          for (const character of characters) {
            expect(character.left).toBeGreaterThanOrEqual(box.left - 0.5);
            expect(character.right).toBeLessThanOrEqual(box.right + 0.5);
          }
        }
        // Characters on one line share a rounded top, so a single distinct value means the figure
        // did not wrap.
        expect(new Set(characters.map((character) => Math.round(character.top))).size).toBe(1);
        expect(await value.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
        // "47" orders fits at any of these sizes.
        const count = cards.nth(0).getByTestId('metric-value');
        // The full size is 22 px at the default font and grows with it: 22 × 32 / 16 = 44 px at
        // the doubled one. Anything smaller means the count was shrunk although it had room.
        expect(await count.evaluate((element) => getComputedStyle(element).fontSize)).toBe(`${(22 * fontSize) / 16}px`);
      }
      await page.context().close();
    },
  );

  test('two to a row while every value keeps the body text size; one to a row when the revenue would not', async () => {
    // Counts rows by the distinct tops of the cards: four cards two to a row give 2, one to a row
    // give 4. The service's own figures are used, without a changed answer.
    const layoutAt = async (window: Window, fontSize: number) => {
      const page = await phonePage(service.browser(), window, fontSize);
      await signIn(page);
      await dashboard(page).getByTestId('metric-card').first().waitFor();
      const tops = await dashboard(page)
        .getByTestId('metric-card')
        .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
      await page.context().close();
      return new Set(tops).size;
    };
    // The demo store's 1,567.750 KWD: two rows of two at 412 and 360; at 320 it would shrink below the body text.
    expect(await layoutAt(phones[2]!, 16)).toBe(2);
    expect(await layoutAt(phones[1]!, 16)).toBe(2);
    expect(await layoutAt(phones[0]!, 16)).toBe(4);
    expect(await layoutAt(phones[2]!, 32)).toBe(4);
  });
});

describe('nothing that carries a number or a name is cut', () => {
  test.each(
    phones.flatMap((window) =>
      fontSizes.map((fontSize) => [`${window.width} × ${window.height}`, fontSize, window] as const),
    ),
  )('at %s with a %d px font: the dashboard, the orders tab and an order', async (_name, fontSize, window) => {
    const page = await phonePage(service.browser(), window, fontSize);
    await signIn(page);
    await dashboard(page).getByTestId('order-card').first().waitFor();
    // The store's name may end in an ellipsis, as the top bar's title does.
    expect(await cutTexts(page.getByTestId('home-screen'), ['store-name'])).toEqual([]);
    await page.getByTestId('tab-orders').click();
    await orders(page).getByTestId('order-card').first().waitFor();
    expect(await cutTexts(page.getByTestId('home-screen'), ['store-name'])).toEqual([]);
    await orders(page).getByTestId('order-card').first().click();
    await page.getByTestId('order-summary').waitFor();
    expect(await cutTexts(page.getByTestId('order-details-screen'))).toEqual([]);
    // Pictures are taken only at the default font and at the two narrower sizes. They run
    // backwards from where the checks ended: the order page, then back to the orders tab, then the
    // dashboard.
    if (fontSize === 16 && window.width !== 412) {
      const size = `${window.width}x${window.height}`;
      await screenshot(page, `order-details-${size}`);
      await page.getByTestId('back-button').click();
      await screenshot(page, `orders-${size}`);
      await page.getByTestId('tab-dashboard').click();
      // The click left the mouse on the tab; moving it to the corner keeps a hover colour out of
      // the picture.
      await page.mouse.move(0, 0);
      await screenshot(page, `dashboard-${size}`);
    }
    await page.context().close();
  });
});

describe('long names stay inside their cards', () => {
  // None of the three contains a space, so wrapping between words cannot make them fit a 320 px
  // window: lines have to break inside the name.
  const email = 'abdulrahman.alsabah.longname@example-company.com';
  const arabic = 'عبدالرحمنعبداللهالصباحالطويلجداًبلامسافاتأبداًهنا';
  const product = 'SKU-XL2027BLUECOTTONSHIRTLONGSLEEVEPREMIUMEDITION0001AB';

  /** The line boxes of each text under `card`, by text. */
  const textBoxes = (card: Locator) =>
    card.evaluate((root) => {
      const boxes: { text: string; left: number; right: number; top: number; bottom: number }[][] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || node.parentElement?.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        boxes.push(
          Array.from(range.getClientRects(), ({ left, right, top, bottom }) => ({
            text: node.textContent!,
            left,
            right,
            top,
            bottom,
          })),
        );
      }
      return boxes;
    });

  // Checks first that each line lies within the card's sides, then that no two different texts
  // cover each other. The texts are part of the compared objects so that a failure names them.
  async function expectInsideAndApart(card: Locator) {
    const box = (await card.boundingBox())!;
    const texts = await textBoxes(card);
    for (const lines of texts) {
      for (const line of lines) {
        expect({ text: line.text, inside: line.left >= box.x - 0.5 && line.right <= box.x + box.width + 0.5 }).toEqual({
          text: line.text,
          inside: true,
        });
      }
    }
    for (const [index, lines] of texts.entries()) {
      // Starting after the current index compares each pair once and never a text with itself, so
      // the lines of one wrapped name are not held against each other.
      for (const others of texts.slice(index + 1)) {
        for (const line of lines) {
          for (const other of others) {
            // Boxes overlap only when they share more than half a pixel both across and down. A
            // line ending at 40.3 above one starting at 40 passes, since 40 is not below 39.8.
            const overlap =
              line.left < other.right - 0.5 &&
              other.left < line.right - 0.5 &&
              line.top < other.bottom - 0.5 &&
              other.top < line.bottom - 0.5;
            expect({ texts: [line.text, other.text], overlap }).toEqual({
              texts: [line.text, other.text],
              overlap: false,
            });
          }
        }
      }
    }
  }

  test('at 320 wide, on the orders tab and on the order page', async () => {
    const page = await phonePage(service.browser(), phones[0]!, 16);
    await changed(page, `**${api}/orders?page=1`, (body) => {
      body.data[0].customer_name = email;
      body.data[1].customer_name = arabic;
    });
    // The order page asks for its order separately, so the long name put into the list would not
    // reach it. The pattern ends in digits to leave the list, which has its own route, alone.
    await changed(page, /\/api\/mobile\/v1\/orders\/\d+$/, (body) => {
      body.data.customer_name = email;
      body.data.items[0].product_name = product;
    });
    await signIn(page);
    await page.getByTestId('tab-orders').click();
    const cards = orders(page).getByTestId('order-card');
    await cards.first().waitFor();
    await expectInsideAndApart(cards.nth(0));
    await expectInsideAndApart(cards.nth(1));

    await cards.first().click();
    // Waits for the long name rather than just the summary, so the boxes are measured with the
    // changed answer on screen.
    await page.getByTestId('order-summary').getByText(email).waitFor();
    await expectInsideAndApart(page.getByTestId('order-summary'));
    await expectInsideAndApart(page.getByTestId('order-item').first());
    await screenshot(page, 'long-names-order-320x800');
    await page.context().close();
  });
});

describe('every control takes touches over 48 × 48', () => {
  /** The points of a 48 × 48 square centred on the control that do not reach it: none, for a target that big. */
  const misses = (control: Locator) =>
    control.evaluate((element) => {
      // elementFromPoint finds nothing outside the window, so the control is brought to the middle
      // first.
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      const [x0, y0] = [box.x + box.width / 2 - 24, box.y + box.height / 2 - 24];
      const missed: string[] = [];
      for (let row = 0; row <= 8; row += 1) {
        // Nine by nine points, 5.75 px apart, from 1 to 47 px into the square.
        for (let column = 0; column <= 8; column += 1) {
          // A pixel in from the square's edges, where two targets of 48 that touch meet.
          const [x, y] = [x0 + 1 + column * (46 / 8), y0 + 1 + row * (46 / 8)];
          const hit = document.elementFromPoint(x, y);
          // A hit on a child such as an icon counts as the control; a neighbour or something lying
          // on top does not. Points are reported from the control's own corner, so a 40 px wide
          // control with no larger touch area misses at x = -3 in the first column.
          if (!hit || !element.contains(hit)) missed.push(`${Math.round(x - box.x)},${Math.round(y - box.y)}`);
        }
      }
      return missed;
    });

  test.each(
    phones
      .filter((window) => window.width !== 360)
      .map((window) => [`${window.width} × ${window.height}`, window] as const),
  )('at %s: on the sign-in page, the home screen and an order', async (_name, window) => {
    const page = await phonePage(service.browser(), window, 16);
    await page.goto(`${service.demo().origin}/`);
    for (const testId of ['email-field', 'password-field', 'password-field-action', 'login-button']) {
      expect({ testId, misses: await misses(page.getByTestId(testId)) }).toEqual({ testId, misses: [] });
    }
    await signIn(page);
    await dashboard(page).getByTestId('order-card').first().waitFor();
    for (const testId of ['logout-button', 'tab-dashboard', 'tab-orders']) {
      expect({ testId, misses: await misses(page.getByTestId(testId)) }).toEqual({ testId, misses: [] });
    }
    expect(await misses(dashboard(page).getByTestId('order-card').first())).toEqual([]);
    // The list's refresh control for the keyboard, which shows while it has the focus.
    await page.getByTestId('logout-button').focus();
    // Relies on the refresh control being the next stop after the log-out button; a control added
    // between them would leave it hidden and the wait below would time out.
    await page.keyboard.press('Tab');
    const refresh = dashboard(page).getByTestId('keyboard-refresh-button');
    await refresh.waitFor();
    expect(await misses(refresh)).toEqual([]);

    // Order 1047 is pending: another status enables the save button.
    await dashboard(page).getByTestId('order-card').filter({ hasText: 'فاطمة العنزي' }).click();
    const order = page.getByTestId('order-details-screen');
    await order.getByTestId('order-summary').waitFor();
    await order.getByTestId('status-field').click();
    await page.getByTestId('status-option-delivered').waitFor();
    // Once the menu's opening animation has settled.
    await settle(page);
    // all() takes the options present at that moment without waiting, which is why one of them is
    // awaited above.
    for (const option of await page.getByTestId(/^status-option-[a-z_]+$/).all())
      expect(await misses(option)).toEqual([]);
    await page.getByTestId('status-option-delivered').click();
    await order.getByTestId('save-status-button').scrollIntoViewIfNeeded();
    for (const testId of ['back-button', 'status-field', 'save-status-button']) {
      expect({ testId, misses: await misses(order.getByTestId(testId)) }).toEqual({ testId, misses: [] });
    }
    await page.context().close();
  });

  test('the retry button of a failed load', async () => {
    const page = await phonePage(service.browser(), phones[0]!, 16);
    // Fails each dashboard call, not just the first, so the error and its button stay on screen
    // while they are measured.
    await page.route(`**${api}/dashboard`, answerOutage);
    await signIn(page);
    const retry = dashboard(page).getByTestId('retry-button');
    await retry.waitFor();
    expect(await misses(retry)).toEqual([]);
    await page.context().close();
  });
});

describe('every text keeps its contrast in every state', () => {
  // Keeps only the contrast findings, so that another accessibility rule cannot fail these tests.
  const contrast = async (page: Page) =>
    (await axeFindings(page)).filter((finding) => finding.rule === 'color-contrast');

  test('a hovered, a pressed and a focused order card; a hovered tab; a hovered menu item', async () => {
    const page = await phonePage(service.browser(), phones[2]!, 16);
    await signIn(page);
    const card = dashboard(page).getByTestId('order-card').first();
    await card.waitFor();

    await card.hover();
    // Gives a colour transition time to finish; a colour caught halfway would be neither state.
    await page.waitForTimeout(250);
    expect(await contrast(page)).toEqual([]);

    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await contrast(page)).toEqual([]);
    // The button is let go away from the card, so the press does not become a click that opens the
    // order.
    await page.mouse.move(1, 1);
    await page.mouse.up();

    await card.focus();
    // Leaving the card and coming back by key makes this keyboard focus, the kind browsers draw a
    // ring for; focus() after using the mouse may not count as that.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('order-card');
    expect(await contrast(page)).toEqual([]);

    for (const tab of ['tab-dashboard', 'tab-orders']) {
      await page.getByTestId(tab).hover();
      await page.waitForTimeout(250);
      expect(await contrast(page)).toEqual([]);
    }

    // The tabs above were only hovered, so the dashboard and this card are still on show.
    await card.click();
    const order = page.getByTestId('order-details-screen');
    await order.getByTestId('status-field').click();
    for (const option of await page.getByTestId(/^status-option-[a-z_]+$/).all()) {
      await option.hover();
      await page.waitForTimeout(200);
      expect(await contrast(page)).toEqual([]);
    }
    await page.context().close();
  });
});

describe('a title that takes the focus by script draws no ring', () => {
  test('after Enter in the sign-in form, after a reload, and on an order opened by its address', async () => {
    const page = await phonePage(service.browser(), phones[2]!, 16);
    await page.goto(`${service.demo().origin}/`);
    await page.getByTestId('email-field').fill(kuwait.email);
    await page.getByTestId('password-field').fill(kuwait.password);
    // Enter makes the keyboard the last input, and browsers then tend to show a ring on whatever a
    // script focuses next. That makes this the sign-in most likely to draw one on the title.
    await page.getByTestId('password-field').press('Enter');
    await dashboard(page).getByTestId('metric-card').first().waitFor();
    const titleFocused = async () => ({ testId: (await focused(page)).testId, ring: await focusIsVisible(page) });
    expect(await titleFocused()).toEqual({ testId: 'home-title', ring: false });

    await page.reload();
    await dashboard(page).getByTestId('metric-card').first().waitFor();
    expect(await titleFocused()).toEqual({ testId: 'home-title', ring: false });

    await page.goto(`${service.demo().origin}/orders/1047`);
    await page.getByTestId('order-summary').waitFor();
    expect(await titleFocused()).toEqual({ testId: 'order-details-title', ring: false });
    // The keyboard's next stop, a control, shows its ring.
    await page.keyboard.press('Tab');
    // Also shows that focusIsVisible can answer true, which gives the false results above their
    // meaning.
    expect(await focusIsVisible(page)).toBe(true);
    await page.context().close();
  });
});
