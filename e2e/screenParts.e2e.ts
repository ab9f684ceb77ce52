// Where the screens' parts stand and how they look in the web build, measured in Chromium: the buttons
// with an icon, the saving state, the sign-out tooltip, the section titles beside the cards, and the
// hover state of whatever can be pressed.
import type { Locator, Page, Route } from 'playwright-core';

import { failFirst, newPhonePage, screenshot, seededServicePerTest, until } from './harness';

const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
/**
 * The tests put `**` before this prefix, so a route pattern matches whatever port the demo service
 * was given.
 */
const api = '/api/mobile/v1';

// The scheme's colours as Chromium writes them back.
const primary = 'rgb(77, 92, 146)';
const onPrimary = 'rgb(255, 255, 255)';
/**
 * Both disabled colours are the dark content colour (26, 27, 33), at 12 % for fills and 38 % for
 * labels. They are compared as whole strings, so the spaces count too.
 */
const disabledFill = 'rgba(26, 27, 33, 0.12)';
const disabledContent = 'rgba(26, 27, 33, 0.38)';
const outline = 'rgb(118, 118, 128)';
const fieldOutline = 'rgb(216, 223, 234)';
/**
 * Gives the hover layer as a computed style spells it: hover(77, 92, 146) is "rgba(77, 92, 146,
 * 0.08)".
 */
const hover = (red: number, green: number, blue: number, opacity = 0.08) =>
  `rgba(${red}, ${green}, ${blue}, ${opacity})`;
// A card's layer is lighter than Material's 8 %, which would take its grey text under 4.5 : 1.
const cardHover = (red: number, green: number, blue: number) => hover(red, green, blue, 0.04);

// Some tests save a status: each starts from the seed.
const service = seededServicePerTest();

/**
 * Stops at the sign-in screen, so a test can still set up failing or held requests before any
 * signed-in data is asked for. The caller closes the page's context.
 */
async function openApp(): Promise<Page> {
  const page = await newPhonePage(service.browser());
  await page.goto(`${service.demo().origin}/`);
  await page.getByTestId('login-screen').waitFor();
  return page;
}

/**
 * Must start on the sign-in screen. It waits for the home screen only, not for the dashboard's
 * data, so it also returns when that request is made to fail; a test that needs cards waits for
 * them itself.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('email-field').fill(kuwait.email);
  await page.getByTestId('password-field').fill(kuwait.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Opens order 1047 of the seed (pending) from the dashboard. */
const tapOrderCard = (page: Page) =>
  page.getByTestId('dashboard-tab').getByTestId('order-card').filter({ hasText: 'فاطمة العنزي' }).click();

/** Order 1047's page, once the order has arrived. */
async function openOrder(page: Page): Promise<Locator> {
  // The click itself waits for the card to appear, so this can directly follow signIn.
  await tapOrderCard(page);
  const order = page.getByTestId('order-details-screen');
  await order.getByTestId('order-summary').waitFor();
  return order;
}

/**
 * Playwright gives null for an element that isn't visible; throwing here names the cause before
 * any arithmetic on it. x counts from the left even in this right-to-left layout, so the start of
 * a row has the larger x.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/**
 * The callback runs in the browser and can't see variables of the test process, so the names
 * travel as an argument. The result is keyed by those names, which lets one toEqual check several
 * properties. It reads once, without retrying: the page must already be in the expected state.
 */
const computed = (locator: Locator, ...properties: string[]) =>
  locator.evaluate(
    (element, names) =>
      Object.fromEntries(names.map((name) => [name, getComputedStyle(element).getPropertyValue(name)])),
    properties,
  );

/**
 * A button with an icon, right to left as Material lays it out: inside the button, the icon at the
 * start (the right), 8 from its label, 16 between the icon and the button's edge and 24 after the
 * label, the whole centred in the button.
 */
async function expectIconAtStart(scope: Page | Locator, testID: string, iconSize = 18) {
  const button = await box(scope.getByTestId(`${testID}-container`));
  const icon = await box(scope.getByTestId(`${testID}-icon-container`));
  const label = await box(scope.getByTestId(`${testID}-text`));
  expect(icon.width).toBe(iconSize);
  expect(icon.x).toBeGreaterThanOrEqual(button.x);
  expect(icon.x + icon.width).toBeLessThanOrEqual(button.x + button.width);
  // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which leaves room
  // for fractional text widths.
  expect(icon.x - (label.x + label.width)).toBeCloseTo(8, 0);
  // What is left on each side once the padding is taken off; equal rests mean the content is
  // centred. For a button from 20 to 340 with an icon of 18 and a label of 80, the content with
  // its padding takes 16 + 18 + 8 + 80 + 24 = 146 of 320, so each rest is 87: the icon ends at 237
  // (340 - 237 - 16) and the label begins at 131 (131 - 20 - 24).
  const beforeIcon = button.x + button.width - (icon.x + icon.width) - 16;
  const afterLabel = label.x - button.x - 24;
  // A negative rest would mean that the content eats into the padding, which the comparison of the
  // two sides alone would let pass.
  expect(beforeIcon).toBeGreaterThanOrEqual(0);
  expect(beforeIcon).toBeCloseTo(afterLabel, 0);
  expect(icon.y + icon.height / 2).toBeCloseTo(label.y + label.height / 2, 0);
  expect(button.height).toBe(40);
}

/** Material's label of a button: label large, 14 / 500. */
async function expectDefaultLabel(scope: Page | Locator, testID: string, color: string) {
  expect(await computed(scope.getByTestId(`${testID}-text`), 'font-size', 'font-weight', 'color')).toEqual({
    'font-size': '14px',
    'font-weight': '500',
    color,
  });
}

describe('buttons with an icon', () => {
  // Each row names the screen, the request that is made to fail, and the test id of the screen
  // where the error then shows.
  test.each([
    ['the dashboard', `**${api}/dashboard`, 'dashboard-tab'],
    ['the orders tab', `**${api}/orders?page=1`, 'orders-tab'],
    ['the order page', `**${api}/orders/1047`, 'order-details-screen'],
  ])('the retry button on %s: outlined, 40 high, its icon inside it at the right', async (name, pattern, where) => {
    const page = await openApp();
    // Set before signing in, because the dashboard asks for its data as soon as it opens; set
    // later, that request could already have been answered.
    await failFirst(page, pattern);
    await signIn(page);
    if (where === 'orders-tab') await page.getByTestId('tab-orders').click();
    if (where === 'order-details-screen') await tapOrderCard(page);
    // The same test ids occur on several screens, so everything below is looked up inside the one
    // under test.
    const scope = page.getByTestId(where);
    await scope.getByTestId('error-block').waitFor();

    await expectIconAtStart(scope, 'retry-button');
    await expectDefaultLabel(scope, 'retry-button', primary);
    expect(
      await computed(
        scope.getByTestId('retry-button-container'),
        'border-top-width',
        'border-top-color',
        'border-top-left-radius',
      ),
    ).toEqual({
      'border-top-width': '1px',
      'border-top-color': outline,
      'border-top-left-radius': '20px',
    });
    // Turns the row's name into a file name: "the orders tab" gives "retry-on-orders-tab".
    await screenshot(page, `retry-on-${name.replace(/^the /, '').replace(/ /g, '-')}`);
    await page.context().close();
  });

  test('the sign-in and save buttons: filled, 40 high with a 14 / 500 label, corners of 16, the icon 8 from the label', async () => {
    const page = await openApp();
    await expectIconAtStart(page, 'login-button');
    await expectDefaultLabel(page, 'login-button', onPrimary);
    // Serves twice: its keys are the properties to read, its values what they must be.
    const filled = { 'background-color': primary, 'border-top-left-radius': '16px', 'border-top-width': '0px' };
    expect(await computed(page.getByTestId('login-button-container'), ...Object.keys(filled))).toEqual(filled);

    await signIn(page);
    const order = await openOrder(page);
    // The order is pending in the seed, so choosing "delivered" gives the button a real change to
    // save.
    await order.getByTestId('status-field').click();
    await page.getByTestId('status-option-delivered').click();
    await expectIconAtStart(order, 'save-status-button');
    await expectDefaultLabel(order, 'save-status-button', onPrimary);
    expect(await computed(order.getByTestId('save-status-button-container'), ...Object.keys(filled))).toEqual(filled);
    await page.context().close();
  });

  test("while saving: the button and the drop-down disabled in the theme's colours, the spinner in its own", async () => {
    const page = await openApp();
    await signIn(page);
    const order = await openOrder(page);
    // The outline at rest, read first so that the disabled colour during the save and the return
    // to this one afterwards are both seen as changes.
    expect(await computed(order.getByTestId('status-field'), 'border-top-color')).toEqual({
      'border-top-color': fieldOutline,
    });
    await order.getByTestId('status-field').click();
    await page.getByTestId('status-option-delivered').click();

    // Keeps the save unanswered, so the saving state lasts as long as the checks need. Only the
    // PATCH is held; other requests to the same address go on. `void` drops the number that push
    // returns, which is no result for a route handler.
    const held: Route[] = [];
    await page.route(`**${api}/orders/1047`, (route) =>
      route.request().method() === 'PATCH' ? void held.push(route) : route.continue(),
    );
    await order.getByTestId('save-status-button').click();
    // Once the route holds the request, the app has really sent its save and can't leave the
    // saving state until the route is continued.
    await until(() => held.length === 1);
    await order.getByText('جارٍ الحفظ…').waitFor();

    expect(await order.getByTestId('save-status-button').getAttribute('aria-disabled')).toBe('true');
    expect(await computed(order.getByTestId('save-status-button-container'), 'background-color')).toEqual({
      'background-color': disabledFill,
    });
    await expectDefaultLabel(order, 'save-status-button', disabledContent);
    // A spinner 20 across with a stroke of 2, in the scheme's primary, standing where the icon does.
    await expectIconAtStart(order, 'save-status-button', 20);
    // Collects the parts that draw a solid top border, which are the spinner's visible rings. They
    // are turned into strings inside the page, since style objects don't survive the trip back to
    // the test.
    const rings = await order.getByTestId('save-spinner').evaluate((spinner) =>
      Array.from(spinner.querySelectorAll('div'), (part) => getComputedStyle(part))
        .filter((style) => style.borderTopStyle === 'solid' && style.borderTopWidth !== '0px')
        .map((style) => `${style.borderTopWidth} ${style.borderTopColor}`),
    );
    expect(rings).toEqual([`2px ${primary}`, `2px ${primary}`]);
    expect(await computed(order.getByTestId('status-field'), 'border-top-color')).toEqual({
      'border-top-color': disabledFill,
    });
    await screenshot(page, 'order-saving');

    // Lets the save reach the service. The snackbar and the button's usual label then mark the end
    // of saving; without waiting for them the outline could be read while still disabled.
    for (const route of held) await route.continue();
    await page.getByTestId('order-snackbar').waitFor();
    await order.getByText('حفظ الحالة').waitFor();
    expect(await computed(order.getByTestId('status-field'), 'border-top-color')).toEqual({
      'border-top-color': fieldOutline,
    });
    await page.context().close();
  });
});

describe('the order page', () => {
  test("the title stands at the right in the app bar's own 22 / 400; the back arrow leads in the leading icon's colour", async () => {
    const page = await openApp();
    await signIn(page);
    const order = await openOrder(page);
    const title = order.getByText('تفاصيل الطلب');
    expect(await computed(title, 'font-size', 'font-weight', 'text-align')).toEqual({
      'font-size': '22px',
      'font-weight': '400',
      'text-align': 'right',
    });
    const back = await box(order.getByTestId('back-button'));
    const titleBox = await box(title);
    // Right to left, the leading side is the right one, so the arrow has the larger x.
    expect(back.x).toBeGreaterThan(titleBox.x);
    const fill = await order
      .getByTestId('back-button')
      .locator('svg')
      .evaluate((svg) => getComputedStyle(svg).fill);
    expect(fill).toBe('rgb(26, 27, 33)');
    await page.context().close();
  });
});

describe('section titles', () => {
  /** The right edge of the card at or around `content`: the element with the card's corners of 22. */
  const cardRight = (content: Locator) =>
    content.evaluate((element) => {
      // Climbs from the element itself, so it works whether the test id sits on the card or
      // somewhere inside it. The radius is all that marks a card here: change the cards' corners
      // and this walks past the root and throws.
      let card: Element | null = element;
      while (card && getComputedStyle(card).borderTopLeftRadius !== '22px') card = card.parentElement;
      if (!card) throw new Error('not inside a card');
      return card.getBoundingClientRect().right;
    });

  test.each([
    ['the dashboard', 'dashboard-tab', 'أحدث الطلبات', 'order-card'],
    ['the orders tab', 'orders-tab', 'كل الطلبات', 'order-card'],
    ['the order page', 'order-details-screen', 'محتويات الطلب', 'order-item'],
  ])('on %s the title starts where the cards below it do', async (_name, where, title, card) => {
    const page = await openApp();
    await signIn(page);
    if (where === 'orders-tab') await page.getByTestId('tab-orders').click();
    if (where === 'order-details-screen') await openOrder(page);
    const scope = page.getByTestId(where);
    await scope.getByTestId(card).first().waitFor();
    // The exact match keeps out longer texts that contain the title; a second match would make
    // Playwright refuse to measure.
    const titleBox = await box(scope.getByText(title, { exact: true }));
    // Right edges are compared, as that is where a line starts in Arabic.
    expect(titleBox.x + titleBox.width).toBeCloseTo(await cardRight(scope.getByTestId(card).first()), 0);
    await page.context().close();
  });
});

describe('the sign-out tooltip', () => {
  test('shows "تسجيل الخروج" under the button while the pointer rests on it, above the tab, inside the screen', async () => {
    const page = await openApp();
    await signIn(page);
    // The tab's content has to be there before the tooltip opens, or there would be nothing below
    // that could cover it.
    await page.getByTestId('dashboard-tab').getByTestId('metric-card').first().waitFor();
    // count() answers at once without waiting: before the hover the tooltip isn't in the document
    // at all.
    expect(await page.getByTestId('logout-tooltip').count()).toBe(0);

    await page.getByTestId('logout-button').hover();
    const tooltip = page.getByTestId('logout-tooltip');
    expect(await tooltip.textContent()).toBe('تسجيل الخروج');
    const bubble = await box(tooltip);
    const button = await box(page.getByTestId('logout-button'));
    expect(bubble.y).toBeGreaterThanOrEqual(button.y + button.height);
    expect(bubble.x).toBeGreaterThanOrEqual(0);
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // Nothing of the tab below covers it. The bubble lets touches through, so for the browser's hit
    // test, which follows the painting order, it takes them for a moment.
    const onTop = await tooltip.evaluate(
      (element, { x, y }) => {
        // An element with pointer-events none is skipped by elementFromPoint, and descendants can
        // carry the setting themselves, so each part is switched on, with priority over the style
        // sheets. Setting, testing and removing happen in one synchronous call, so the page
        // handles no pointer event in between.
        const parts = [element, ...Array.from(element.querySelectorAll('*'))] as HTMLElement[];
        for (const part of parts) part.style.setProperty('pointer-events', 'auto', 'important');
        const hit = document.elementFromPoint(x, y);
        for (const part of parts) part.style.removeProperty('pointer-events');
        return hit !== null && element.contains(hit);
      },
      { x: bubble.x + bubble.width / 2, y: bubble.y + bubble.height / 2 },
    );
    expect(onTop).toBe(true);
    await screenshot(page, 'sign-out-tooltip');

    // Moving off the button must remove the tooltip from the document, not just hide it.
    await page.mouse.move(200, 500);
    await tooltip.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('hover', () => {
  /** Waits out the controls' short colour transition before reading the colour. */
  const hovered = async (target: Locator, layer: Locator = target) => {
    await target.hover();
    await layer.waitFor();
    // Read any earlier, the colour could be a step between transparent and the final one.
    await layer.page().waitForTimeout(250);
    return computed(layer, 'background-color');
  };

  // Brings a freshly opened app to the state where the control shows, and names a separate layer
  // if the hover colour isn't on the control itself.
  type Reach = (page: Page) => Promise<{ target: Locator; layer?: Locator }>;
  test.each<[string, string, Reach]>([
    [
      'an order card',
      cardHover(26, 27, 33),
      async (page: Page) => {
        await signIn(page);
        return { target: page.getByTestId('dashboard-tab').getByTestId('order-card').first() };
      },
    ],
    ['the sign-in button', hover(255, 255, 255), async (page: Page) => ({ target: page.getByTestId('login-button') })],
    [
      'the password toggle',
      hover(69, 70, 79),
      async (page: Page) => ({ target: page.getByTestId('password-field-action') }),
    ],
    [
      'the sign-out button',
      hover(69, 70, 79),
      async (page: Page) => {
        await signIn(page);
        return { target: page.getByTestId('logout-button') };
      },
    ],
    [
      'the selected tab',
      hover(66, 70, 89),
      async (page: Page) => {
        await signIn(page);
        const target = page.getByTestId('tab-dashboard');
        return { target, layer: target.getByTestId('tab-hover-layer') };
      },
    ],
    [
      'the other tab',
      hover(69, 70, 79),
      async (page: Page) => {
        await signIn(page);
        const target = page.getByTestId('tab-orders');
        return { target, layer: target.getByTestId('tab-hover-layer') };
      },
    ],
    [
      'the retry button',
      hover(77, 92, 146),
      async (page: Page) => {
        // As in the retry tests, the failure has to be in place before sign-in sets off the
        // dashboard's request.
        await failFirst(page, `**${api}/dashboard`);
        await signIn(page);
        return { target: page.getByTestId('dashboard-tab').getByTestId('retry-button') };
      },
    ],
    [
      'the save button',
      hover(255, 255, 255),
      async (page: Page) => {
        await signIn(page);
        const order = await openOrder(page);
        await order.getByTestId('status-field').click();
        await page.getByTestId('status-option-delivered').click();
        return { target: order.getByTestId('save-status-button') };
      },
    ],
  ])('%s shows the pointer and, hovered, a layer of its content colour', async (_name, layerColor, reach) => {
    const page = await openApp();
    const { target, layer } = await reach(page);
    // The clicks that led here may have left the pointer resting on the control, so it goes to the
    // corner before the unhovered state is read.
    await page.mouse.move(1, 1);
    expect(await computed(target, 'cursor')).toEqual({ cursor: 'pointer' });
    // Transparent at rest, so the colour found afterwards can only come from the hover. Skipped
    // for the tabs, whose colour lies on the separate layer.
    if (!layer) expect(await computed(target, 'background-color')).toEqual({ 'background-color': 'rgba(0, 0, 0, 0)' });
    expect(await hovered(target, layer)).toEqual({ 'background-color': layerColor });
    if (layer) {
      // The layer lies on the destination's indicator.
      const indicator = await box(layer);
      const tab = await box(target);
      expect(indicator).toMatchObject({ width: 64, height: 32 });
      // 32 is half the layer's width, so this compares centres: in a tab from 0 to 206, the layer
      // would start at 71.
      expect(indicator.x + 32).toBeCloseTo(tab.x + tab.width / 2, 0);
    }
    await page.mouse.move(1, 1);
    await page.context().close();
  });
});
