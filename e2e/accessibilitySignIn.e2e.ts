// The sign-in page and the splash screen as assistive technology, the keyboard and large text meet
// them in the web build: axe-core's findings, the browser's accessibility tree, the keyboard's walk
// through the form, and the page at 200 % zoom and at a doubled default font size, measured and
// photographed.
import type { Locator, Page } from 'playwright-core';

import {
  accessibilityTree,
  axeFindings,
  focused,
  focusIsVisible,
  fontSizeOf,
  largeTextPage,
  setDefaultFontSize,
  type AxNode,
  type LargeText,
} from './accessibility';
import { apiCallName, newPhonePage, screenshot, seededServicePerTest, settle, until } from './harness';

const kuwait = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
const refusedMessage = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
const emailMessage = 'أدخل بريداً إلكترونياً صحيحاً';
const passwordMessage = 'أدخل كلمة المرور';
const preparing = 'جارٍ تجهيز مساحة الإدارة…';

// Refused sign-ins count towards the service's limit: each test starts from a fresh service.
const service = seededServicePerTest();

/** The text's size: the default, or 200 % by one of the browser's two ways. */
type TextSize = 'default' | LargeText;

/** A fresh sign-in page on the phone, its text at `size`. */
async function openApp(size: TextSize = 'default'): Promise<{ page: Page; calls: string[] }> {
  const page =
    size === 'default' ? await newPhonePage(service.browser()) : await largeTextPage(service.browser(), size);
  const calls: string[] = [];
  page.on('request', (request) => {
    const call = apiCallName(request);
    if (call !== null) calls.push(call);
  });
  await page.goto(`${service.demo().origin}/`);
  await page.getByTestId('login-screen').waitFor();
  return { page, calls };
}

/** Holds the sign-in's answer until released, so that the splash screen stays. */
async function holdSignIn(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mobile/v1/login', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

type State = 'empty' | 'both messages' | 'refused' | 'password shown' | 'splash';

/** Brings a freshly opened sign-in page into `state`, with the mouse, as a sighted manager would. */
async function reach(page: Page, state: State): Promise<void> {
  switch (state) {
    case 'empty':
      return;
    case 'both messages':
      await page.getByTestId('login-button').click();
      await page.getByText(passwordMessage).waitFor();
      return;
    case 'password shown':
      await page.getByTestId('password-field').fill('secret');
      await page.getByTestId('password-field-action').click();
      await page.getByLabel('إخفاء كلمة المرور').waitFor();
      return;
    case 'refused':
      await page.getByTestId('email-field').fill(kuwait.email);
      await page.getByTestId('password-field').fill('not-the-password');
      await page.getByTestId('login-button').click();
      await page.getByTestId('error-banner').waitFor();
      return;
    case 'splash':
      await holdSignIn(page);
      await page.getByTestId('email-field').fill(kuwait.email);
      await page.getByTestId('password-field').fill(kuwait.password);
      await page.getByTestId('login-button').click();
      await page.getByTestId('splash-screen').waitFor();
      return;
  }
}

describe('axe-core', () => {
  test.each<[State, TextSize]>([
    ['empty', 'default'],
    ['both messages', 'default'],
    ['refused', 'default'],
    ['password shown', 'default'],
    ['splash', 'default'],
    ['empty', 'zoom-200'],
    ['both messages', 'zoom-200'],
    ['refused', 'zoom-200'],
    ['empty', 'font-32px'],
    ['both messages', 'font-32px'],
  ])('the sign-in page, %s, text at %s: no critical or serious finding', async (state, size) => {
    const { page } = await openApp(size);
    await reach(page, state);
    expect(await axeFindings(page)).toEqual([]);
  });
});

/** A state as the tree reports it, read as a yes or no where one is expected: a word, a number or a boolean. */
function normalised(value: string | number | boolean | undefined, expected: unknown): unknown {
  if (typeof expected !== 'boolean') return value;
  if (value === 'true' || value === 1 || value === true) return true;
  if (value === 'false' || value === 0 || value === false) return false;
  return value;
}

interface Expected {
  role: string;
  name: string;
  /** The states that must hold; states not named are not looked at. */
  states?: Record<string, string | number | boolean>;
  /** The text of the element that describes it (aria-describedby), when it must have one. */
  description?: string;
  /** The text shown inside it, for nodes named by nothing (alerts). */
  text?: string;
  /** Finds a node named by nothing (alerts) by its test id. */
  testId?: string;
}

/** The one node of the tree with this role and name (or this test id, for nodes without a name). */
function nodeFor(tree: AxNode[], expected: Expected): AxNode {
  const { role, name, testId } = expected;
  const found = tree.filter((node) => node.role === role && (testId ? node.testId === testId : node.name === name));
  if (found.length !== 1) throw new Error(`${found.length} nodes ${role} "${name}" ${testId ?? ''}`);
  return found[0]!;
}

const describedBy = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const ids = (element.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id !== '');
    return ids.map((id) => (document.getElementById(id)?.textContent ?? '').trim()).join(' ');
  });

describe('the accessibility tree', () => {
  const signIn = { role: 'heading', name: 'أهلاً بك في زارفيلا', states: { level: 1 } };
  const mark = { role: 'image', name: 'زارفيلا' };
  const email = (invalid: boolean, description?: string) => ({
    role: 'textbox',
    name: 'البريد الإلكتروني',
    states: { invalid, focusable: true },
    description,
  });
  const password = (invalid: boolean, description?: string) => ({
    role: 'textbox',
    name: 'كلمة المرور',
    states: { invalid },
    description,
  });
  const toggle = (shown: boolean) => ({
    role: 'button',
    name: shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور',
    states: { pressed: shown, focusable: true },
  });
  const button = { role: 'button', name: 'دخول إلى المتجر', states: { focusable: true } };

  const alert = (testId: string, text: string) => ({
    role: 'alert',
    name: '',
    states: { live: 'assertive' },
    text,
    testId,
  });

  // Screen × control: the node's role, name and states.
  test.each<[State, string, Expected]>([
    ['empty', 'title', signIn],
    ['empty', 'brand mark', mark],
    ['empty', 'e-mail field', email(false, '')],
    ['empty', 'password field', password(false, '')],
    ['empty', 'password toggle', toggle(false)],
    ['empty', 'sign-in button', button],
    ['password shown', 'password toggle', toggle(true)],
    ['both messages', 'e-mail field', email(true, emailMessage)],
    ['both messages', 'password field', password(true, passwordMessage)],
    ['both messages', "e-mail field's message", alert('email-field-error', emailMessage)],
    ['both messages', "password field's message", alert('password-field-error', passwordMessage)],
    ['refused', 'banner', alert('error-banner', refusedMessage)],
    ['refused', 'e-mail field', email(false, '')],
    ['refused', 'title', signIn],
    ['splash', 'progress', { role: 'progressbar', name: preparing, states: { busy: true } }],
    ['splash', 'brand mark', mark],
  ])('%s, the %s', async (state, _control, expected) => {
    const { page } = await openApp();
    await reach(page, state);
    const node = nodeFor(await accessibilityTree(page), expected);
    const states = Object.fromEntries(
      Object.entries(expected.states ?? {}).map(([key, value]) => [key, normalised(node.properties[key], value)]),
    );
    expect(states).toEqual(expected.states ?? {});
    if (expected.description !== undefined) expect(await describedBy(page, node.testId!)).toBe(expected.description);
    if (expected.text !== undefined)
      expect((await page.getByTestId(expected.testId!).textContent())?.trim()).toBe(expected.text);
  });

  test.each<State>(['empty', 'both messages', 'refused'])(
    '%s: the leading icons are decoration, nowhere in the tree and out of reach; no control goes unnamed',
    async (state) => {
      const { page } = await openApp();
      await reach(page, state);
      const tree = await accessibilityTree(page);
      expect(
        tree.filter((node) => node.testId === 'email-field-icon' || node.testId === 'password-field-icon'),
      ).toEqual([]);
      expect(
        tree.filter((node) => ['button', 'textbox', 'progressbar', 'image'].includes(node.role) && node.name === ''),
      ).toEqual([]);
      for (const icon of ['email-field-icon', 'password-field-icon']) {
        expect(
          await page
            .getByTestId(icon)
            .evaluate((element) => [
              element.getAttribute('aria-hidden'),
              element.getAttribute('tabindex'),
              getComputedStyle(element).pointerEvents,
            ]),
        ).toEqual(['true', '-1', 'none']);
      }
    },
  );

  test('splash: the line under the spinner is read once, as the name of the progress bar', async () => {
    const { page } = await openApp();
    await reach(page, 'splash');
    const tree = await accessibilityTree(page);
    expect(tree.filter((node) => node.name === preparing).map((node) => node.role)).toEqual(['progressbar']);
  });
});

/** The focused control, by its test id (the element's tag when it has none). */
const focusedControl = async (page: Page) => {
  const element = await focused(page);
  return element.testId ?? element.tag;
};

/** Each Tab's stop from where the focus is now. */
async function tabStops(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let index = 0; index < count; index += 1) {
    await page.keyboard.press(key);
    stops.push(await focusedControl(page));
    expect(await focusIsVisible(page)).toBe(true);
  }
  return stops;
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/** Counts the page's submit events, and whether the page handled each one itself. */
const watchSubmits = (page: Page) =>
  page.evaluate(() => {
    const seen: { form: string | null; handled: boolean }[] = [];
    (window as unknown as { submits: typeof seen }).submits = seen;
    // On the window, after the app's own handler has run.
    window.addEventListener('submit', (event) => {
      seen.push({ form: (event.target as HTMLElement).getAttribute('data-testid'), handled: event.defaultPrevented });
    });
  });
const submits = (page: Page) =>
  page.evaluate(() => (window as unknown as { submits: { form: string | null; handled: boolean }[] }).submits);

describe('the keyboard', () => {
  test('Tab goes right to left in reading order: e-mail, password, its toggle, the button; Shift+Tab back', async () => {
    const { page } = await openApp();
    // A page just opened keeps the focus at its start, where a screen reader begins reading.
    expect(await focusedControl(page)).toBe('body');
    const order = ['email-field', 'password-field', 'password-field-action', 'login-button'];
    expect(await tabStops(page, 4)).toEqual(order);
    // The ring round a field follows its rounded outline; looked at in the screenshot.
    await page.getByTestId('email-field').focus();
    await screenshot(page, 'signin-email-field-focused');
    await page.getByTestId('login-button').focus();
    expect(await tabStops(page, 3, 'Shift+Tab')).toEqual(order.slice(0, 3).reverse());

    // Each stop comes after the one before it as the page reads: further down, or on the same line
    // further left.
    const boxes = await Promise.all(order.map((testId) => box(page.getByTestId(testId))));
    for (let index = 1; index < boxes.length; index += 1) {
      const [before, after] = [boxes[index - 1]!, boxes[index]!];
      const below = after.y >= before.y + before.height - 1;
      const sameLineToTheLeft = after.y < before.y + before.height && after.x + after.width <= before.x + 1;
      expect({ stop: order[index], inReadingOrder: below || sameLineToTheLeft }).toEqual({
        stop: order[index],
        inReadingOrder: true,
      });
    }
  });

  test('the toggle shows and hides the password with Enter and with Space, keeping the focus', async () => {
    const { page } = await openApp();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('secret');
    await page.keyboard.press('Tab');
    const type = () => page.getByTestId('password-field').evaluate((input) => (input as HTMLInputElement).type);
    const toggle = () => focused(page);

    await page.keyboard.press('Enter');
    expect(await type()).toBe('text');
    expect(await toggle()).toMatchObject({ testId: 'password-field-action', label: 'إخفاء كلمة المرور' });
    expect(await page.getByTestId('password-field-action').getAttribute('aria-pressed')).toBe('true');

    await page.keyboard.press('Space');
    expect(await type()).toBe('password');
    expect(await toggle()).toMatchObject({ testId: 'password-field-action', label: 'إظهار كلمة المرور' });
    expect(await page.getByTestId('password-field-action').getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByTestId('password-field').inputValue()).toBe('secret');
    expect(await focusIsVisible(page)).toBe(true);
  });

  test('signing in, refused and then accepted, and signing out, all from the keyboard: where the focus goes', async () => {
    const { page, calls } = await openApp();
    await watchSubmits(page);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    await page.keyboard.press('Tab');
    await page.keyboard.type(kuwait.email);
    // Enter in the e-mail field submits nothing.
    await page.keyboard.press('Enter');
    await settle(page);
    expect(calls).toEqual([]);
    expect(await submits(page)).toEqual([]);
    await page.keyboard.press('Tab');
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');

    // A refused sign-in: the fresh, empty form has the focus in its e-mail field, under the banner.
    await page.getByTestId('error-banner').waitFor();
    expect(await focusedControl(page)).toBe('email-field');
    expect(await focusIsVisible(page)).toBe(true);
    expect(await page.getByTestId('email-field').inputValue()).toBe('');
    expect(await tabStops(page, 3)).toEqual(['password-field', 'password-field-action', 'login-button']);

    // The button, pressed with Enter this time: the splash screen's progress bar holds the focus meanwhile.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type(kuwait.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(kuwait.password);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe('login-button');
    const release = await holdSignIn(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('splash-screen').waitFor();
    expect(await focused(page)).toMatchObject({ testId: 'splash-progress', role: 'progressbar', label: preparing });
    expect(await focusIsVisible(page)).toBe(true);
    release();
    await page.getByTestId('home-screen').waitFor();

    // Every submission went through the form's own submit event, which the page handled: it never reloaded.
    expect(await submits(page)).toEqual([
      { form: 'sign-in-form', handled: true },
      { form: 'sign-in-form', handled: true },
    ]);
    expect(calls.filter((call) => call === 'POST /login')).toHaveLength(2);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    // Signing out leaves the focus in the e-mail field of the sign-in form.
    await page.getByTestId('logout-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('login-screen').waitFor();
    await until(() => calls.includes('POST /logout'));
    await page.getByTestId('email-field').waitFor();
    expect(await focusedControl(page)).toBe('email-field');
    expect(await focusIsVisible(page)).toBe(true);
    expect(await page.getByTestId('error-banner').count()).toBe(0);
  });
});

describe('the form that password managers see', () => {
  test('one form holds both fields and the button; the fields carry their names and autocomplete tokens', async () => {
    const { page } = await openApp();
    const form = await page.getByTestId('sign-in-form').evaluate((element) => {
      const formElement = element as HTMLFormElement;
      return {
        tag: formElement.tagName.toLowerCase(),
        noValidate: formElement.noValidate,
        fields: Array.from(formElement.elements, (field) => ({
          testId: field.getAttribute('data-testid'),
          tag: field.tagName.toLowerCase(),
          type: field.getAttribute('type'),
          name: field.getAttribute('name'),
          autocomplete: field.getAttribute('autocomplete'),
        })),
      };
    });
    expect(form.tag).toBe('form');
    expect(form.noValidate).toBe(true);
    expect(form.fields.filter((field) => field.tag === 'input')).toEqual([
      { testId: 'email-field', tag: 'input', type: 'email', name: 'email', autocomplete: 'email' },
      { testId: 'password-field', tag: 'input', type: 'password', name: 'password', autocomplete: 'current-password' },
    ]);
    // No button in the form submits by itself: Enter in the e-mail field cannot submit the form.
    expect(form.fields.filter((field) => field.tag === 'button').map((field) => [field.testId, field.type])).toEqual([
      ['password-field-action', 'button'],
      ['login-button', 'button'],
    ]);
  });

  test('a click on the button submits the form through its submit event, and the page does not reload', async () => {
    const { page, calls } = await openApp();
    await watchSubmits(page);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await page.getByTestId('email-field').fill(kuwait.email);
    await page.getByTestId('password-field').fill(kuwait.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
    expect(await submits(page)).toEqual([{ form: 'sign-in-form', handled: true }]);
    expect(calls[0]).toBe('POST /login');
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const intersect = (a: Rect, b: Rect) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Every word of the screen's texts that the browser drew over more than one line. */
const splitWords = (page: Page, screenTestId: string) =>
  page.getByTestId(screenTestId).evaluate((screenElement) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(screenElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const words = /\S+/g;
      for (let match = words.exec(text); match !== null; match = words.exec(text)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) split.push(match[0]);
      }
    }
    return split;
  });

/** Texts drawn cut off: wider or taller than their own box. */
const cutTexts = (page: Page, testIds: string[]) =>
  page.evaluate((ids) => {
    const cut: string[] = [];
    for (const id of ids) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (
        element &&
        (element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5)
      )
        cut.push(id);
    }
    return cut;
  }, testIds);

/** The screen's scrolling box, scrolled to its end; the whole page fits when there is none. */
const scrollToEnd = (page: Page, screenTestId: string) =>
  page.getByTestId(screenTestId).evaluate((screenElement) => {
    const scroller = Array.from(screenElement.querySelectorAll('div')).find((element) => {
      const overflow = getComputedStyle(element).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
    });
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    return scroller !== undefined;
  });

/** Waits for the field labels to have settled where they stay: floated onto the outline, or resting inside. */
async function labelsSettled(page: Page): Promise<void> {
  let previous = '';
  let same = 0;
  while (same < 3) {
    await page.waitForTimeout(60);
    const now = JSON.stringify(
      await Promise.all(['email-field-label', 'password-field-label'].map((id) => page.getByTestId(id).boundingBox())),
    );
    same = now === previous ? same + 1 : 0;
    previous = now;
  }
}

describe('large text: the page at 200 % zoom and at a doubled default font size', () => {
  const signInTexts = ['login-button-text', 'email-field-label', 'password-field-label'];
  // Parts that stand side by side in one row; an icon by its drawn glyph (its button is larger).
  const sideBySide: [string, string][] = [
    ['email-field-label', 'email-field-icon svg'],
    ['password-field-label', 'password-field-icon svg'],
    ['password-field-label', 'password-field-action svg'],
    ['login-button-icon-container', 'login-button-text'],
    ['login-footer-icon', 'login-footer-text'],
  ];
  // Parts stacked one above the other.
  const stacked: [string, string][] = [
    ['email-field', 'password-field'],
    ['password-field', 'login-button'],
  ];

  test.each<[State, TextSize]>([
    ['empty', 'zoom-200'],
    ['both messages', 'zoom-200'],
    ['refused', 'zoom-200'],
    ['empty', 'font-32px'],
    ['both messages', 'font-32px'],
    ['refused', 'font-32px'],
    ['empty', 'default'],
    ['both messages', 'default'],
    ['refused', 'default'],
  ])('sign-in page, %s, text at %s: nothing cut, overlapping, split mid-word or out of reach', async (state, size) => {
    const { page } = await openApp(size);
    await reach(page, state);
    await page.mouse.move(0, 0);
    await labelsSettled(page);
    const large = size !== 'default';
    const name = `signin-${state.replace(/ /g, '-')}-${size}`;
    if (large) await screenshot(page, name);
    // The title in the headline medium style: 28 at the default font size, twice that at twice the size.
    expect(await fontSizeOf(page.getByRole('heading', { name: 'أهلاً بك في زارفيلا' }))).toBe(
      size === 'font-32px' ? 56 : 28,
    );

    const width = page.viewportSize()!.width;
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await cutTexts(page, signInTexts)).toEqual([]);
    expect(await splitWords(page, 'login-screen')).toEqual([]);

    const pairs = [
      ...sideBySide,
      ...stacked,
      ...(state === 'both messages'
        ? ([
            ['email-field-error', 'password-field'],
            ['email-field', 'email-field-error'],
            ['password-field-error', 'login-button'],
          ] as [string, string][])
        : []),
      ...(state === 'refused'
        ? ([
            ['error-banner', 'email-field'],
            ['error-banner-icon svg', 'error-banner-text'],
          ] as [string, string][])
        : []),
    ];
    // "test-id selector": the element with the test id, or what the selector finds inside it.
    const part = (name: string) => {
      const [testId, inside] = name.split(' ');
      const element = page.getByTestId(testId!);
      return inside ? element.locator(inside).first() : element;
    };
    const overlapping: string[] = [];
    for (const [first, second] of pairs) {
      const [a, b] = [await box(part(first)), await box(part(second))];
      if (intersect(a, b)) overlapping.push(`${first} × ${second}`);
    }
    expect(overlapping).toEqual([]);

    // Every control stands inside the window's width, the sign-in button included.
    for (const testId of ['email-field', 'password-field', 'password-field-action', 'login-button']) {
      const control = await box(page.getByTestId(testId));
      expect({ testId, inside: control.x >= -0.5 && control.x + control.width <= width + 0.5 }).toEqual({
        testId,
        inside: true,
      });
    }

    if (large) {
      // The page scrolls to the button and the footer below it.
      await scrollToEnd(page, 'login-screen');
      await page.getByTestId('login-footer-text').waitFor();
      await screenshot(page, `${name}-end`);
      const button = await box(page.getByTestId('login-button'));
      expect(button.y + button.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    }
  });

  test("at 200 % the sign-in button's label wraps between its words instead of being cut, and the button grows", async () => {
    const { page } = await openApp('zoom-200');
    const label = page.getByTestId('login-button-text');
    const lines = await label.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(2);
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const [button, text] = [await box(page.getByTestId('login-button-container')), await box(label)];
    expect(text.y).toBeGreaterThanOrEqual(button.y);
    expect(text.y + text.height).toBeLessThanOrEqual(button.y + button.height);
    expect(button.height).toBeGreaterThan(40);
  });

  test('at 100 % the sizes stay: the button 40 high, its label on one line; the labels rest inside the fields', async () => {
    const { page } = await openApp();
    await labelsSettled(page);
    expect((await box(page.getByTestId('login-button-container'))).height).toBe(40);
    for (const id of ['email-field', 'password-field']) {
      const [field, label] = [await box(page.getByTestId(id)), await box(page.getByTestId(`${id}-label`))];
      expect(label.y).toBeGreaterThan(field.y);
    }
    // The card 18 inside its border, the page 20 from the window's edge.
    const [screenBox, emailBox] = [
      await box(page.getByTestId('login-screen')),
      await box(page.getByTestId('email-field-box')),
    ];
    expect(screenBox.x + screenBox.width - (emailBox.x + emailBox.width)).toBeCloseTo(20 + 4 + 1 + 18, 0);
  });

  test('a font size changed in the settings while the page is open: the texts, the typed text and the paddings follow at once', async () => {
    const { page } = await openApp();
    const title = page.getByRole('heading', { name: 'أهلاً بك في زارفيلا' });
    const input = page.getByTestId('email-field');
    const inputSize = () => input.evaluate((element) => getComputedStyle(element).fontSize);
    const pagePadding = () =>
      page.getByTestId('login-screen').evaluate((screenElement) => {
        // The scrolling box's content, padded less where there is little room for text.
        const scroller = Array.from(screenElement.querySelectorAll('div')).find((element) =>
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
        );
        return getComputedStyle(scroller!.firstElementChild!).paddingTop;
      });
    expect([await fontSizeOf(title), await inputSize(), await pagePadding()]).toEqual([28, '16px', '20px']);
    await setDefaultFontSize(page, 32);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="email-field"]')!).fontSize === '32px',
    );
    expect([await fontSizeOf(title), await inputSize(), await pagePadding()]).toEqual([56, '32px', '8px']);
  });

  test('the splash screen at 200 %: the spinner and its line apart, no word split', async () => {
    const { page } = await openApp('zoom-200');
    await reach(page, 'splash');
    await screenshot(page, 'splash-200');
    const spinner = await box(page.getByTestId('splash-progress'));
    const line = await box(page.getByText(preparing));
    expect(intersect(spinner, line)).toBe(false);
    expect(line.x).toBeGreaterThanOrEqual(0);
    expect(line.x + line.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    expect(await splitWords(page, 'splash-screen')).toEqual([]);
  });
});
