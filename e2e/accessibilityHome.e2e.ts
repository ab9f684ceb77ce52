// The home screen, its dashboard and its orders tab as assistive technology, the keyboard and large
// text meet them in the web build: axe-core's findings in every state, the accessibility tree as a
// table, the keyboard's walk with the focus checked after each step, and the layout at 200 % zoom and
// at a doubled default font size.
import type { Browser, Locator, Page, Route } from 'playwright-core';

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
  outageMessage,
  screenshot,
  seededServicePerTest,
  settle,
  until,
} from './harness';

/**
 * The two accounts the tests sign in with. `store` is compared whole with the home screen's title,
 * so it has to match the name the service gives that account, letter for letter.
 */
const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026', store: 'متجر الكويت التجريبي' };
const us = { email: 'manager@demo-us.test', password: 'demo-pass-2026', store: 'متجر أمريكا التجريبي' };
type Account = typeof kuwait;
const api = '/api/mobile/v1';
/**
 * The US dashboard's warning, compared with the status element's entire text: anything an icon
 * added to that text would make the comparison fail.
 */
const warning = 'اشتراك المتجر غير نشط. جدد الاشتراك لضمان استمرار الخدمة.';

/**
 * `demo()` and `browser()` are called inside tests, helpers and route handlers, not while the
 * tables below are built. Keep it so when adding a row: `failing` and `emptied` return functions
 * that do their work later.
 */
const service = seededServicePerTest();

/** Signs in from the sign-in page by the keyboard alone: the fields, then Enter in the password field. */
async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto(`${service.demo().origin}/`);
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('password-field').press('Enter');
  // The home screen can be up while its lists are still being fetched, so callers go on to wait
  // for the state they test, as `dashboardLoaded` does.
  await page.getByTestId('home-screen').waitFor();
}

/**
 * `before` runs on the blank page, ahead of the sign-in. Routes it sets up are thus in place for
 * the home screen's very first fetch; set afterwards, they could miss it.
 */
async function phone(account: Account = kuwait, before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await newPhonePage(service.browser());
  await before?.(page);
  await signIn(page, account);
  return page;
}

/** The same phone with its text at 200 %, signed in. */
async function largeTextPhone(browser: Browser, account: Account, large: LargeText): Promise<Page> {
  // `largeTextPage` applies the zoom or the font size before `signIn` opens the app, so the first
  // layout is already the large one.
  const page = await largeTextPage(browser, large);
  await signIn(page, account);
  return page;
}

/**
 * The two tabs use the same test ids for their parts (`order-card`, `error-block`,
 * `keyboard-refresh-button`), so a lookup that must not catch the other tab starts from one of
 * these two.
 */
const dashboard = (page: Page) => page.getByTestId('dashboard-tab');
const orders = (page: Page) => page.getByTestId('orders-tab');
const dashboardLoaded = (page: Page) => dashboard(page).getByTestId('metrics').waitFor();
/**
 * Without `first()` the wait would throw as soon as several cards match: Playwright's locators are
 * strict about a single element.
 */
const ordersLoaded = (page: Page) => orders(page).getByTestId('order-card').first().waitFor();

/** Answers every call to `pattern` with the service's 503. */
const failing = (pattern: string) => async (page: Page) => {
  // The route stays for the life of the page, so a retry fails as well. Tests that need the second
  // call to succeed use `failFirst`.
  await page.route(pattern, answerOutage);
};

/** Answers every call to `pattern` with the service's own answer, the list under `key` emptied. */
const emptied = (pattern: string, key: string) => async (page: Page) => {
  await page.route(pattern, async (route: Route) => {
    // The real answer is fetched first, at the address `direct` gives for the requested one, so
    // that what the page gets differs from it in one list alone.
    const response = await route.fetch({ url: service.demo().direct(route.request().url()) });
    const body = (await response.json()) as Record<string, unknown>;
    // `response` carries over the status and headers, `json` replaces the body. The computed key
    // comes after the spread and so wins: with `recent_orders` emptied, the dashboard's other
    // fields arrive as the service sent them.
    await route.fulfill({ response, json: { ...body, [key]: [] } });
  });
};

/** Presses Tab until the focus reaches `testId`, and gives the test ids of the stops on the way there. */
async function tabTo(page: Page, testId: string, limit = 30): Promise<(string | null)[]> {
  // The walk starts wherever the focus is now and presses Tab before it looks, so a focus already
  // on `testId` moves away first. The target itself is the last entry: from the title to
  // `keyboard-refresh-button` gives `logout-button`, then `keyboard-refresh-button`.
  const stops: (string | null)[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now.testId);
    if (now.testId === testId) return stops;
  }
  // The stops are listed in the message because they show where the walk went instead; a stop
  // without a test id appears as an empty entry.
  throw new Error(`Tab never reached ${testId}: ${stops.join(', ')}`);
}

/**
 * Checks where the focus is and also how it looks: a control has to draw a ring that nothing
 * clips, a page title must draw none. `text` is compared when given, against `focused`'s text,
 * which is trimmed and cut to 80 characters.
 */
async function expectFocusOn(page: Page, testId: string, text?: string): Promise<void> {
  const now = await focused(page);
  expect({ testId: now.testId, ...(text === undefined ? {} : { text: now.text }) }).toEqual({
    testId,
    ...(text === undefined ? {} : { text }),
  });
  // Titles leave here, before the ring checks: with no ring drawn, `ringIsWhole` would be false
  // for them too.
  if (pageTitles.includes(testId)) {
    expect(await focusIsVisible(page)).toBe(false);
    return;
  }
  expect(await focusIsVisible(page)).toBe(true);
  expect(await ringIsWhole(page)).toBe(true);
}

describe('axe-core finds nothing critical or serious', () => {
  // Each row gives the state's name, the account, what to set up before signing in, the tab to
  // show and the wait that proves the state has been reached. Without that last wait axe could
  // examine a loading screen and pass.
  test.each([
    ['the Kuwaiti dashboard', kuwait, undefined, 'dashboard', dashboardLoaded],
    ['the US dashboard, with its subscription warning', us, undefined, 'dashboard', dashboardLoaded],
    ['the orders tab', kuwait, undefined, 'orders', ordersLoaded],
    [
      'the dashboard whose fetch failed',
      kuwait,
      failing(`**${api}/dashboard`),
      'dashboard',
      (page: Page) => dashboard(page).getByTestId('error-block').waitFor(),
    ],
    [
      'the orders tab whose fetch failed',
      kuwait,
      failing(`**${api}/orders?page=1`),
      'orders',
      (page: Page) => orders(page).getByTestId('error-block').waitFor(),
    ],
    [
      'the dashboard without recent orders',
      kuwait,
      emptied(`**${api}/dashboard`, 'recent_orders'),
      'dashboard',
      (page: Page) => dashboard(page).getByTestId('empty-orders').waitFor(),
    ],
    [
      'the orders tab without orders',
      kuwait,
      emptied(`**${api}/orders?page=1`, 'data'),
      'orders',
      (page: Page) => orders(page).getByTestId('empty-orders').waitFor(),
    ],
  ] as const)('on %s', async (_name, account, before, tab, loaded) => {
    const page = await phone(account, before);
    // The dashboard is what the app shows after signing in, so the orders rows alone need a click.
    if (tab === 'orders') await page.getByTestId('tab-orders').click();
    await loaded(page);
    expect(await axeFindings(page)).toEqual([]);
    // Closing the context ends the page together with its routes and its sign-in, so nothing
    // carries over into another phone.
    await page.context().close();
  });

  test('with the keyboard refresh control shown, and at 200 % zoom', async () => {
    const page = await phone();
    await dashboardLoaded(page);
    // The refresh control is shown while it has the focus, so axe can judge its visible form only
    // after the keyboard has reached it.
    await tabTo(page, 'keyboard-refresh-button');
    expect(await axeFindings(page)).toEqual([]);
    await page.context().close();

    // Zoom is a property of the browser context, so this half needs a second phone. The US account
    // brings the subscription warning into the zoomed layout.
    const zoomed = await largeTextPhone(service.browser(), us, 'zoom-200');
    await dashboardLoaded(zoomed);
    expect(await axeFindings(zoomed)).toEqual([]);
    await zoomed.context().close();
  });
});

/**
 * What a test expects of one node in the tree. `control` is a label for the reader of a failure
 * and takes no part in the lookup, which goes by `role` and `name`.
 */
interface Row {
  control: string;
  role: string;
  name: string;
  /** The states and properties the row is about; any others the node has are not compared. */
  state?: Record<string, string | number | boolean>;
}

/** The tree's node for each row (by role and name), described in the row's own terms. */
function asRows(tree: AxNode[], rows: Row[]): Row[] {
  // The result has the shape of the expected rows, so one `toEqual` compares them all and a
  // failure shows every control that differs at once.
  return rows.map((row) => {
    // The first node in the tree's order wins when several share a role and name.
    const node = tree.find((candidate) => candidate.role === row.role && candidate.name === row.name);
    // A missing node becomes a row that cannot match: an absent sign-out button shows up as role
    // `no button named so` beside its label, rather than as an exception that hides the rows after
    // it.
    if (!node) return { ...row, role: `no ${row.role} named so` };
    if (!row.state) return { control: row.control, role: node.role, name: node.name };
    // Only the keys the row names are read from the node. One the browser did not report becomes
    // `absent`, so a tab without any `selected` state is told apart from one whose state is false.
    const state = Object.fromEntries(Object.keys(row.state).map((key) => [key, node.properties[key] ?? 'absent']));
    return { control: row.control, role: node.role, name: node.name, state };
  });
}

// Chromium's roles for pictures: an <svg> not hidden from assistive technology would show as one.
const pictureRoles = new Set(['image', 'img', 'graphics-document', 'graphics-symbol', 'svg']);

describe('the accessibility tree', () => {
  // The one argument settles all three rows. With the orders tab selected, the dashboard tab is
  // expected unselected, the orders tab selected and the panel named after the orders tab. Both
  // tabs are `focusable`, since a `tabindex` of -1 still lets script focus an element.
  const barRows = (selected: 'الرئيسية' | 'الطلبات'): Row[] => [
    {
      control: 'the dashboard tab',
      role: 'tab',
      name: 'الرئيسية',
      state: { selected: selected === 'الرئيسية', focusable: true },
    },
    {
      control: 'the orders tab',
      role: 'tab',
      name: 'الطلبات',
      state: { selected: selected === 'الطلبات', focusable: true },
    },
    { control: 'the shown tab', role: 'tabpanel', name: selected },
  ];

  // The last column lists the headings as name and level, in the tree's order. The US row can
  // expect the title to be `focused` because nothing is clicked after signing in; the Kuwaiti row
  // clicks a tab first and leaves that state out.
  test.each([
    [
      'the US dashboard',
      us,
      'dashboard',
      [
        { control: 'the brand mark', role: 'image', name: 'زارفيلا' },
        { control: "the store's name", role: 'heading', name: us.store, state: { level: 1, focused: true } },
        { control: 'the sign-out button', role: 'button', name: 'تسجيل الخروج' },
        { control: 'the subscription warning', role: 'status', name: '', state: { live: 'polite' } },
        { control: 'the keyboard refresh', role: 'button', name: 'تحديث القائمة' },
        { control: 'the recent orders', role: 'heading', name: 'أحدث الطلبات', state: { level: 2 } },
        { control: 'the first order card', role: 'button', name: 'Sofia Martinez #1048 139.99 USD قيد الانتظار' },
        { control: 'the last order card', role: 'button', name: 'Michael Brown ZV-US-868378 217.91 USD تم التسليم' },
        ...barRows('الرئيسية'),
      ],
      [
        [us.store, 1],
        ['أحدث الطلبات', 2],
      ],
    ],
    [
      'the Kuwaiti orders tab',
      kuwait,
      'orders',
      [
        { control: "the store's name", role: 'heading', name: kuwait.store, state: { level: 1 } },
        { control: 'the sign-out button', role: 'button', name: 'تسجيل الخروج' },
        { control: 'the keyboard refresh', role: 'button', name: 'تحديث القائمة' },
        { control: 'the list', role: 'heading', name: 'كل الطلبات', state: { level: 2 } },
        { control: 'the first order card', role: 'button', name: 'أحمد الهاجري ZV-KW-549120 171.500 KWD تم التسليم' },
        ...barRows('الطلبات'),
      ],
      [
        [kuwait.store, 1],
        ['كل الطلبات', 2],
      ],
    ],
  ] as const)(
    '%s: names, roles and states; headings in their levels; icons hidden',
    async (_name, account, tab, rows, headings) => {
      const page = await phone(account);
      await dashboardLoaded(page);
      if (tab === 'orders') {
        await page.getByTestId('tab-orders').click();
        await ordersLoaded(page);
      }
      const tree = await accessibilityTree(page);
      // The copy turns the read-only row list of the `as const` table into the mutable array
      // `asRows` takes.
      expect(asRows(tree, [...rows])).toEqual(rows);
      // Each tab is named once, and the hidden tab's content is out of the tree.
      expect(tree.filter((node) => node.role === 'tab').map((node) => node.name)).toEqual(['الرئيسية', 'الطلبات']);
      // The complete list is compared, so an extra heading, a wrong level or a changed order
      // fails, which the row lookup above would not notice.
      expect(tree.filter((node) => node.role === 'heading').map((node) => [node.name, node.properties.level])).toEqual(
        headings,
      );
      expect(tree.filter((node) => pictureRoles.has(node.role)).map((node) => node.testId)).toEqual(['brand-mark']);
      // A look at the DOM itself, across both tabs: the tree leaves out what is hidden and may
      // give an svg a role not in `pictureRoles`. Each svg needs the attribute itself; a hidden
      // parent does not satisfy this selector.
      expect(await page.getByTestId('home-screen').locator('svg:not([aria-hidden="true"])').count()).toBe(0);
      // The status says the warning and nothing of its icon.
      if (account === us)
        expect(await page.getByRole('status').filter({ hasText: warning }).textContent()).toBe(warning);
      await page.context().close();
    },
  );

  test("a failed fetch's message is an alert, in the tab that is shown", async () => {
    const page = await phone(kuwait, failing(`**${api}/dashboard`));
    await dashboard(page).getByTestId('error-block').waitFor();
    // The role is looked up inside the error block, so an alert elsewhere on the screen cannot
    // stand in for it.
    const alert = dashboard(page).getByTestId('error-block').getByRole('alert');
    expect(await alert.textContent()).toBe(outageMessage);
    const tree = await accessibilityTree(page);
    expect(tree.some((node) => node.role === 'button' && node.name === 'إعادة المحاولة')).toBe(true);
    await page.context().close();
  });
});

describe('the keyboard', () => {
  test('signing in puts the focus on the title, which is no Tab stop; Tab then walks the page in reading order', async () => {
    const page = await phone();
    await dashboardLoaded(page);
    await expectFocusOn(page, 'home-title', kuwait.store);
    // A `tabindex` of -1 lets the page focus the heading by script while Tab passes over it.
    expect(
      await page.getByTestId('home-title').evaluate((element) => [element.tagName, element.getAttribute('tabindex')]),
    ).toEqual(['H1', '-1']);

    // The comparison is exact, so it also proves that a card is a single Tab stop and that nothing
    // else in the page takes the focus: eight presses, with the tab bar last.
    const stops = await tabTo(page, 'tab-dashboard');
    expect(stops).toEqual([
      'logout-button',
      'keyboard-refresh-button',
      ...Array(5).fill('order-card'),
      'tab-dashboard',
    ]);
    // Right to left and top to bottom: each stop of the list stands below the one before it.
    await page.keyboard.press('Shift+Tab');
    const cards = await dashboard(page)
      .getByTestId('order-card')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().top));
    // The copy is sorted by number and compared with the original, so the check holds when the
    // cards' tops already rise from first to last.
    expect([...cards].sort((a, b) => a - b)).toEqual(cards);
    // Only the selected tab is a Tab stop.
    expect(await page.getByTestId('tab-orders').getAttribute('tabindex')).toBe('-1');
    await page.context().close();
  });

  test('the arrow keys move between the tabs, Enter and Space switch, and the focus stays on the tab', async () => {
    const page = await phone();
    await dashboardLoaded(page);
    await tabTo(page, 'tab-dashboard');
    // Focus and selection are read separately because the arrows move the first and leave the
    // second alone; the subtitle shows that the page followed the selection.
    const state = async () => ({
      focus: (await focused(page)).testId,
      selected: await page.getByRole('tab', { selected: true }).getAttribute('data-testid'),
      subtitle: await page.getByTestId('home-subtitle').textContent(),
    });
    const onDashboard = { selected: 'tab-dashboard', subtitle: 'نظرة عامة' };
    const onOrders = { selected: 'tab-orders', subtitle: 'إدارة الطلبات' };

    // Right to left: ArrowLeft goes on to the next tab, ArrowRight back; both wrap round.
    for (const [key, after] of [
      ['ArrowLeft', { focus: 'tab-orders', ...onDashboard }],
      ['Enter', { focus: 'tab-orders', ...onOrders }],
      ['ArrowRight', { focus: 'tab-dashboard', ...onOrders }],
      [' ', { focus: 'tab-dashboard', ...onDashboard }],
      ['ArrowRight', { focus: 'tab-orders', ...onDashboard }],
      [' ', { focus: 'tab-orders', ...onOrders }],
      ['ArrowLeft', { focus: 'tab-dashboard', ...onOrders }],
      ['End', { focus: 'tab-orders', ...onOrders }],
      ['Home', { focus: 'tab-dashboard', ...onOrders }],
      ['Enter', { focus: 'tab-dashboard', ...onDashboard }],
    ] as const) {
      // The table writes the space bar as the character a key event reports; Playwright is given
      // its key name.
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // `key` is put on both sides so that a failure tells which step of the walk went wrong.
      expect({ key, ...(await state()) }).toEqual({ key, ...after });
      expect(await focusIsVisible(page)).toBe(true);
      expect(await ringIsWhole(page)).toBe(true);
    }
    expect(await dashboard(page).isVisible()).toBe(true);
    expect(await orders(page).isVisible()).toBe(false);

    // The roving Tab stop follows the selection: Shift+Tab from the orders tab goes back into its list.
    await page.keyboard.press('ArrowLeft');
    // The loop ended with focus and selection on the dashboard tab, so ArrowLeft reaches the
    // orders tab and Enter selects it.
    await page.keyboard.press('Enter');
    expect([
      await page.getByTestId('tab-orders').getAttribute('tabindex'),
      await page.getByTestId('tab-dashboard').getAttribute('tabindex'),
    ]).toEqual(['0', '-1']);
    await page.keyboard.press('Shift+Tab');
    const back = await focused(page);
    expect(back.testId).toBe('order-card');
    // The test id alone could belong to a card of either tab, so the focused element is compared
    // with the orders tab's own cards.
    expect(
      await orders(page)
        .getByTestId('order-card')
        .evaluateAll((cards) => cards.some((card) => card === document.activeElement)),
    ).toBe(true);
    await page.context().close();
  });

  test.each([
    [
      'Enter',
      'the back control by Enter',
      async (page: Page) => {
        // The control is focused directly: this test is about where the focus goes after leaving,
        // not about the walk through the details page.
        await page.getByTestId('order-details-screen').getByTestId('back-button').focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['Space', "the browser's Back", (page: Page) => page.goBack().then(() => undefined)],
  ] as const)(
    '%s opens the focused order card; after %s the focus is on that card again',
    async (key, _back, goBack) => {
      const page = await phone();
      await dashboardLoaded(page);
      // Order 1047 of the seed, the fourth of the recent orders.
      await tabTo(page, 'order-card');
      // `tabTo` stops on the first card, and three more presses lead to the fourth. A card other
      // than the first shows that the focus returns to the one opened and not merely to the top of
      // the list.
      for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
      const card = await focused(page);
      expect({ testId: card.testId, customer: card.text.includes('فاطمة العنزي') }).toEqual({
        testId: 'order-card',
        customer: true,
      });

      await page.keyboard.press(key);
      const order = page.getByTestId('order-details-screen');
      await order.getByTestId('order-summary').waitFor();
      expect(await order.getByText('#1047').count()).toBeGreaterThan(0);

      await goBack(page);
      // The focus is read once the details screen has left the DOM; before that it could still be
      // on the control that closed it.
      await order.waitFor({ state: 'detached' });
      // The text recorded before opening is compared again, since every card has the same test id.
      await expectFocusOn(page, 'order-card', card.text);
      await page.context().close();
    },
  );

  test.each([
    ['dashboard', `**${api}/dashboard`, 'Enter'],
    ['orders', `**${api}/orders?page=1`, 'Space'],
  ] as const)(
    'the %s list refreshes by the keyboard: a control that shows only while focused, with the spinner until the answer (%s)',
    async (tabName, pattern, key) => {
      const page = await phone();
      await dashboardLoaded(page);
      if (tabName === 'orders') {
        await page.getByTestId('tab-orders').click();
        await ordersLoaded(page);
      }
      const tab = page.getByTestId(`${tabName}-tab`);
      const control = tab.getByTestId('keyboard-refresh');
      // The topmost entry of each list, measured before and after, shows whether the refresh
      // control has pushed the list down for good.
      const firstEntry =
        tabName === 'orders' ? tab.getByText('كل الطلبات', { exact: true }) : tab.getByTestId('welcome-card');
      // Measures the wrapper round the button, which is what changes between hidden and shown.
      const look = () =>
        control.evaluate((element) => {
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          return { position: style.position, opacity: style.opacity, width: box.width, height: box.height };
        });

      // Unfocused: out of the layout, one pixel at most, and unseen.
      const hidden = await look();
      expect(hidden).toEqual({
        position: 'absolute',
        opacity: '0',
        width: expect.any(Number),
        height: expect.any(Number),
      });
      // The sizes were accepted as any number above because the limit is a bound, not an exact
      // value.
      expect(Math.max(hidden.width, hidden.height)).toBeLessThanOrEqual(1);
      const before = (await firstEntry.boundingBox())!;

      // The next Tab stop after the top bar.
      await page.getByTestId('logout-button').focus();
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'keyboard-refresh-button', 'تحديث القائمة');
      const shown = await look();
      expect({ position: shown.position, opacity: shown.opacity }).toEqual({ position: 'relative', opacity: '1' });
      expect(shown.height).toBeGreaterThanOrEqual(40);
      await screenshot(page, `keyboard-refresh-${tabName}`);

      // Requests caught here get no answer until the test lets them go, which keeps the refresh
      // running as long as the checks need. The route is added after the first load, so the
      // refresh is the first call it holds.
      const held: Route[] = [];
      // `void` drops the length that `push` returns, so the handler returns nothing.
      await page.route(pattern, (route) => void held.push(route));
      await page.keyboard.press(key);
      await tab.getByTestId('pull-to-refresh-spinner').waitFor();
      await until(() => held.length === 1);
      expect(await tab.getByTestId(`${tabName}-list`).getAttribute('aria-busy')).toBe('true');
      expect(await axeFindings(page)).toEqual([]);
      // The control keeps the focus while it is busy; disabling or removing it at this point would
      // drop the keyboard user back to the body.
      await expectFocusOn(page, 'keyboard-refresh-button');
      // A second press while the refresh runs is ignored, as a second pull is.
      await page.keyboard.press(key);
      // Gives a second request the time to turn up before the count is checked; counting at once
      // would pass even if one were about to be sent.
      await settle(page);
      expect(held).toHaveLength(1);
      // `splice(0)` empties the list while handing out its routes, so none can be continued twice.
      for (const route of held.splice(0)) await route.continue();
      await tab.getByTestId('pull-to-refresh-spinner').waitFor({ state: 'detached' });
      await expectFocusOn(page, 'keyboard-refresh-button');
      expect(await tab.getByTestId(`${tabName}-list`).getAttribute('aria-busy')).toBe('false');

      // Focus gone, it is out of the way again and the list stands where it stood.
      await page.keyboard.press('Tab');
      expect((await look()).opacity).toBe('0');
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
      // fractional layout positions.
      expect((await firstEntry.boundingBox())!.y).toBeCloseTo(before.y, 0);
      await page.context().close();
    },
  );

  test.each([
    ['dashboard', `**${api}/dashboard`, 'metrics'],
    ['orders', `**${api}/orders?page=1`, 'order-card'],
  ] as const)(
    'when a retry by the keyboard brings the %s list back, the focus goes to the start of the list',
    async (tabName, pattern, content) => {
      // The failure is set up before signing in, so it falls on the list's first load and the
      // retry is the call that gets through.
      const page = await phone(kuwait, (opened) => failFirst(opened, pattern));
      if (tabName === 'orders') await page.getByTestId('tab-orders').click();
      const tab = page.getByTestId(`${tabName}-tab`);
      await tab.getByTestId('error-block').waitFor();
      await page.getByTestId('logout-button').focus();
      await tabTo(page, 'retry-button');
      await page.keyboard.press('Enter');
      await tab.getByTestId(content).first().waitFor();
      expect(await tab.getByTestId('error-block').count()).toBe(0);
      // The retry button disappears with the error block, and a focus left on it would fall to the
      // body. It has to be moved to the first control of the list.
      await expectFocusOn(page, 'keyboard-refresh-button', 'تحديث القائمة');
      // Both tabs have a button with this test id, so the element itself is compared within the
      // tab under test.
      expect(
        await tab.getByTestId('keyboard-refresh-button').evaluate((button) => button === document.activeElement),
      ).toBe(true);
      await page.context().close();
    },
  );

  test.each([['Enter'], ['Space']])('%s on the sign-out button signs out', async (key) => {
    const page = await phone();
    await dashboardLoaded(page);
    await tabTo(page, 'logout-button');
    await expectFocusOn(page, 'logout-button');
    // Its tooltip shows for the keyboard as for the pointer.
    expect(await page.getByTestId('logout-tooltip').textContent()).toBe('تسجيل الخروج');
    await page.keyboard.press(key);
    await page.getByTestId('login-screen').waitFor();
    // The login screen must replace the home screen, not just cover it.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    await page.context().close();
  });
});

/**
 * One text node of the page. A text with nothing split still yields a piece, so the caller can
 * check that texts were found at all.
 */
interface TextPiece {
  text: string;
  words: number;
  /** Words that the browser laid out over more than one line. */
  split: string[];
}

/** Every text of `scope`, with the words of it that came apart over two lines. */
function splitWords(scope: Locator): Promise<TextPiece[]> {
  return scope.evaluate((root) => {
    const pieces: TextPiece[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement!;
      // Blank text, icon glyphs hidden from assistive technology and invisible text are passed
      // over. Text under `display: none` is still counted, but it has no boxes and so cannot be
      // reported as split.
      if (!text.trim() || parent.closest('[aria-hidden="true"]') || getComputedStyle(parent).visibility === 'hidden')
        continue;
      const split: string[] = [];
      let words = 0;
      // A plain loop: the page runs this function as transpiled, without the helpers of for…of.
      const word = /\S+/g;
      // The `g` flag makes `exec` go on from the last match; without it the loop would not end. In
      // `#1048 139.99 USD` the matches start at 0, 6 and 13, which makes three words.
      for (let match = word.exec(text); match; match = word.exec(text)) {
        words += 1;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word that breaks over lines has a box on each.
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        // Boxes whose tops round to the same pixel count as one line: 100.2 and 100.4 are one, 100
        // and 124 are two, and the word is reported.
        if (lines.size > 1) split.push(match[0]);
      }
      pieces.push({ text, words, split });
    }
    return pieces;
  });
}

/**
 * Both lists are empty for a card that is laid out well; otherwise they name the parts concerned,
 * such as `name and total`.
 */
interface CardLayout {
  overlaps: string[];
  outside: string[];
}

/** For each order card in `scope`: which of its parts overlap, and which stick out of the card. */
function cardLayouts(scope: Locator): Promise<CardLayout[]> {
  return scope.getByTestId('order-card').evaluateAll((cards) =>
    cards.map((card) => {
      // A card that lacks one of these parts makes the function throw in the page, so a renamed
      // test id fails the test instead of skipping the part.
      const part = (testId: string) => card.querySelector(`[data-testid="${testId}"]`)!;
      const customer = part('order-card-customer');
      const end = part('order-card-end');
      // Without destructuring, for the same reason as in splitWords.
      const parts = [
        { name: 'tile', box: part('order-card-tile').getBoundingClientRect() },
        { name: 'name', box: customer.children[0]!.getBoundingClientRect() },
        { name: 'tracking', box: customer.children[1]!.getBoundingClientRect() },
        { name: 'total', box: end.children[0]!.getBoundingClientRect() },
        { name: 'status', box: part('status-pill').getBoundingClientRect() },
      ];
      const overlaps: string[] = [];
      // Starting `j` after `i` compares each pair once and no part with itself: five parts make
      // ten pairs.
      for (let i = 0; i < parts.length; i += 1) {
        for (let j = i + 1; j < parts.length; j += 1) {
          const a = parts[i]!.box;
          const b = parts[j]!.box;
          // Boxes that merely touch are apart. If one ends at 40 and the next begins at 40, `40 <=
          // 40` holds and no overlap is reported.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          if (!apart) overlaps.push(`${parts[i]!.name} and ${parts[j]!.name}`);
        }
      }
      const edge = card.getBoundingClientRect();
      const outside = parts
        .filter(
          (piece) =>
            piece.box.left < edge.left ||
            piece.box.right > edge.right ||
            piece.box.top < edge.top ||
            piece.box.bottom > edge.bottom,
        )
        .map((piece) => piece.name);
      return { overlaps, outside };
    }),
  );
}

describe('large text: 200 % zoom and a doubled default font size', () => {
  test.each([
    ['zoom-200', 'dashboard', 'the Kuwaiti store', kuwait],
    ['zoom-200', 'dashboard', 'the US store', us],
    ['zoom-200', 'orders', 'the Kuwaiti store', kuwait],
    ['font-32px', 'dashboard', 'the Kuwaiti store', kuwait],
    ['font-32px', 'dashboard', 'the US store', us],
    ['font-32px', 'orders', 'the Kuwaiti store', kuwait],
  ] as const)(
    '%s, the %s tab of %s: no text over another, no word split, nothing cut off',
    async (large, tabName, _store, account) => {
      const page = await largeTextPhone(service.browser(), account, large);
      await dashboardLoaded(page);
      // Zoom leaves the CSS sizes as they are; the doubled default font size doubles them.
      expect(await fontSizeOf(page.getByTestId('store-name'))).toBe(large === 'font-32px' ? 36 : 18);
      if (tabName === 'orders') {
        await page.getByTestId('tab-orders').click();
        await ordersLoaded(page);
      }
      const tab = page.getByTestId(`${tabName}-tab`);
      const store = account === us ? 'us' : 'kw';
      await screenshot(page, `${tabName}-${store}-${large}`);
      // Cards can lie below the fold at this size, so the second picture is taken after scrolling
      // to them.
      await tab.getByTestId('order-card').first().scrollIntoViewIfNeeded();
      await screenshot(page, `${tabName}-${store}-${large}-cards`);

      const layouts = await cardLayouts(tab);
      // Without this an empty list would pass the next comparison, whose expected value is built
      // from the list itself.
      expect(layouts.length).toBeGreaterThan(0);
      expect(layouts).toEqual(layouts.map(() => ({ overlaps: [], outside: [] })));

      const texts = await splitWords(page.getByTestId('home-screen'));
      expect(texts.length).toBeGreaterThan(10);
      expect(texts.filter((piece) => piece.split.length > 0)).toEqual([]);

      // The store's name and the figures keep to one line, cut at the end as at any size.
      const storeName = page.getByTestId('store-name');
      // The second value demands that the name really overflows its box at these sizes, so the
      // ellipsis is seen at work and not just present in the style.
      expect(
        await storeName.evaluate((element) => [
          getComputedStyle(element).textOverflow,
          element.scrollWidth > element.clientWidth,
        ]),
      ).toEqual(['ellipsis', true]);
      if (tabName === 'dashboard') {
        const lines = await tab.getByTestId('metric-card').evaluateAll((cards) =>
          cards.map((card) => {
            const value = card.querySelectorAll<HTMLElement>('[dir]')[0]!;
            // Height divided by line height gives the number of lines: 72 px at a line height of
            // 36 px is 2. Rounding absorbs fractions of a pixel.
            return Math.round(value.getBoundingClientRect().height / parseFloat(getComputedStyle(value).lineHeight));
          }),
        );
        expect(lines).toEqual([1, 1, 1, 1]);
      }
      // The top bar's name stands clear of the sign-out button.
      const title = (await storeName.boundingBox())!;
      const signOut = (await page.getByTestId('logout-button').boundingBox())!;
      // In the right-to-left bar the name stands to the right of the button, so its left edge may
      // touch the button's right edge but not pass it.
      expect(title.x).toBeGreaterThanOrEqual(signOut.x + signOut.width);
      await page.context().close();
    },
  );

  test('at 100 % the cards keep one row: the total and the status beside the customer, at the end', async () => {
    const page = await phone();
    await dashboardLoaded(page);
    const rows = await dashboard(page)
      .getByTestId('order-card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const box = (testId: string) => card.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
          const tile = box('order-card-tile');
          const customer = box('order-card-customer');
          const end = box('order-card-end');
          // Parts of different heights share a row when their middles agree: a top of 100 with
          // height 48 and a top of 104 with height 40 both give 124.
          const middle = (rect: DOMRect) => Math.round(rect.top + rect.height / 2);
          // Reading from right to left, the tile comes first, then the customer, then the end
          // block, so each part's left edge lies beyond the right edge of the part after it.
          return {
            sameRow: middle(tile) === middle(customer) && middle(customer) === middle(end),
            inOrder: tile.left > customer.right && customer.left > end.right,
          };
        }),
      );
    expect(rows).toEqual(rows.map(() => ({ sameRow: true, inOrder: true })));
    await page.context().close();
  });
});
