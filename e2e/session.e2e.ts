/*
 * Drives the web app in a browser against a demo service and checks which screens the session gate
 * shows, which session calls go out and what the browser keeps, then the sign-in form, its
 * right-to-left layout and its icons. The browser tests share one browser and one service, and
 * each opens its own page through openApp, which attaches the recorders before navigating. The
 * screen list lives in the page and starts empty at each load, while calls and tokens live in the
 * test process and grow across reloads. One test replaces the shared service midway, so the tests
 * must run one after another.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  e2eSettings,
  launchBrowser,
  newPhonePage,
  screenshot,
  startDemo,
  watchPage,
  type Demo,
  type PageEvents,
} from './harness';
import { iconGlyphs } from '../src/screens/ui/icons/iconGlyphs';

const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026', store: 'متجر الكويت التجريبي' };
const refusedMessage = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
/**
 * The order matters: the recorder takes the first of these ids found in the document, so if two
 * screens were mounted together, only the earlier one here would be recorded.
 */
const screens = ['splash-screen', 'login-screen', 'home-screen'] as const;

/**
 * Reassigned when a test restarts the service, so read demo.origin at the time of use instead of
 * keeping a copy.
 */
let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  demo = await startDemo();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls cover a failed beforeAll: if the service never started, browser is still
  // undefined, and a TypeError here would only add noise to the real failure.
  await browser?.close();
  await demo?.stop();
});

/**
 * Records, from before the app's first line runs, each screen the gate shows in turn: a screen
 * shown for a single frame counts as much as one that stays.
 */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs again in every new document, so a reload starts a fresh list. The function
  // is serialised into the page and cannot see this module's variables, which is why the ids are
  // passed as an argument.
  await page.addInitScript((ids: readonly string[]) => {
    const shown: string[] = [];
    (window as unknown as { shownScreens: string[] }).shownScreens = shown;
    const look = () => {
      const current = ids.find((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
      // Only a change of screen is recorded, so many mutations under one screen give one entry. A
      // moment with no known screen adds nothing: splash, nothing, splash counts as a single
      // splash, while login, splash, login gives three entries.
      if (current !== undefined && shown[shown.length - 1] !== current) shown.push(current);
    };
    // The document itself is observed because its body does not exist yet when the init script
    // runs. Only added and removed nodes trigger a look; a change of the data-testid attribute
    // alone would go unnoticed until the next such mutation.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, screens);
}

const shownScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownScreens: string[] }).shownScreens);

const sessionPaths = ['/login', '/logout', '/me'];

/** The session's calls the page made (the home screen's data aside), as "METHOD /path". */
function apiCalls(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener keeps filling it, so an
  // expectation on it covers everything since the page was opened, reloads included.
  const calls: string[] = [];
  page.on('request', (request) => {
    // For example, /api/mobile/v1/me becomes /me. Using the pathname leaves out any query string,
    // and a path without the prefix stays as it is. The request event also fires for requests a
    // route later aborts, so those are listed too.
    const path = new URL(request.url()).pathname.replace(/^\/api\/mobile\/v1/, '');
    if (sessionPaths.includes(path)) calls.push(`${request.method()} ${path}`);
  });
  return calls;
}

async function openApp(): Promise<{ page: Page; events: PageEvents; calls: string[]; tokens: string[] }> {
  const page = await newPhonePage(browser);
  const events = watchPage(page);
  const calls = apiCalls(page);
  const tokens: string[] = [];
  // Only a 200 answer is read, so a refused sign-in adds no token. The body is read
  // asynchronously, so the token arrives a little after the response event; the tests look at the
  // list only once the home screen is visible.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/login') || response.status() !== 200) return;
    const body = (await response.json()) as { token?: string };
    if (body.token) tokens.push(body.token);
  });
  await recordScreens(page);
  // Navigation comes last: the listeners and the init script see only what happens after they are
  // attached, and the first splash screen would otherwise be missed.
  await page.goto(`${demo.origin}/`);
  return { page, events, calls, tokens };
}

/**
 * Returns after the click without waiting for the outcome, so the caller has to wait for the
 * screen or banner it expects.
 */
async function signIn(page: Page, password = manager.password) {
  await page.getByTestId('email-field').fill(manager.email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * Doubles as an assertion: waitFor rejects when the element does not become visible before the
 * timeout.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: 'visible' });

/** Every value the browser keeps for the page, as text: web storage, cookies and IndexedDB records. */
async function storedText(page: Page): Promise<string> {
  // Read through the context because document.cookie, collected in the page below, leaves out
  // HttpOnly cookies.
  const cookies = JSON.stringify(await page.context().cookies());
  // Handed over as text: the test's own code is transpiled, and its async helpers do not exist in the page.
  const inPage = await page.evaluate<string>(`(async () => {
    const text = (value) => JSON.stringify(value, (_key, item) => {
      if (item instanceof ArrayBuffer || ArrayBuffer.isView(item)) {
        const bytes = item instanceof ArrayBuffer ? new Uint8Array(item) : new Uint8Array(item.buffer);
        return String.fromCharCode(...bytes);
      }
      if (item instanceof CryptoKey) return 'CryptoKey(' + item.extractable + ')';
      return item;
    });
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(name + '/' + store + ': ' + text(records));
      }
      db.close();
    }
    return parts.join('\\n');
  })()`);
  // Binary records were turned into one character per byte, so an ASCII token stored unencrypted
  // as bytes would be found by a plain substring search, just like one stored as a string.
  return `${cookies}\n${inPage}`;
}

describe('the session gate in the browser, screen after screen', () => {
  test('start, sign in, reload to a restored session, sign out; the token stays out of storage, URLs and the console', async () => {
    const { page, events, calls, tokens } = await openApp();

    // Start without a stored token: the login screen follows the splash screen, without a call.
    await visible(page, 'login-screen');
    expect(await shownScreens(page)).toEqual(['splash-screen', 'login-screen']);
    expect(calls).toEqual([]);
    await screenshot(page, 'login');

    // A sign-in that succeeds: login, splash, home.
    await signIn(page);
    await visible(page, 'home-screen');
    // The list covers everything since the load, not just this sign-in. The splash screen appears
    // a second time because the gate returns to it while the sign-in is under way.
    expect(await shownScreens(page)).toEqual(['splash-screen', 'login-screen', 'splash-screen', 'home-screen']);
    expect(await page.getByTestId('store-name').textContent()).toBe(manager.store);
    expect(calls).toEqual(['POST /login']);
    expect(tokens).toHaveLength(1);
    // The cast only tells the compiler what toHaveLength(1) has just proved. The length check that
    // follows gives the later searches their meaning: an empty token would be contained in any
    // text, and a very short one could match by chance.
    const [token] = tokens as [string];

    // Nothing the browser keeps holds the token as it is, and no URL or console line carries it.
    expect(token.length).toBeGreaterThan(20);
    const stored = await storedText(page);
    // Shows that the search really reached the IndexedDB records, without which the next
    // expectation could pass on empty text. It also shows that a stored key is not extractable.
    expect(stored).toContain('CryptoKey(false)');
    expect(stored).not.toContain(token);

    // A stored token that the service accepts: splash, then home, after one look at the account.
    await page.reload();
    await visible(page, 'home-screen');
    // The reload emptied the screen list, but the calls below still begin with the earlier
    // sign-in.
    expect(await shownScreens(page)).toEqual(['splash-screen', 'home-screen']);
    expect(calls).toEqual(['POST /login', 'GET /me']);

    // A sign-out: home, splash, login without a message; the next start finds no token.
    await page.getByTestId('logout-button').click();
    await visible(page, 'login-screen');
    expect(await shownScreens(page)).toEqual(['splash-screen', 'home-screen', 'splash-screen', 'login-screen']);
    expect(await page.getByTestId('error-banner').count()).toBe(0);
    expect(calls).toEqual(['POST /login', 'GET /me', 'POST /logout']);
    await page.reload();
    await visible(page, 'login-screen');
    // No second GET /me after the reload: with no token left to restore, the app goes to the login
    // screen without asking the service.
    expect(calls).toEqual(['POST /login', 'GET /me', 'POST /logout']);

    expect(events.requests.filter((url) => url.includes(token))).toEqual([]);
    // A line that merely names the authorization header or the bearer scheme fails too, even if
    // the token itself does not appear in it.
    expect(events.console.filter((line) => line.includes(token) || /authorization|bearer/i.test(line))).toEqual([]);
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });

  test("a refused sign-in: login, splash, then a fresh form with the service's message", async () => {
    const { page, events, calls } = await openApp();
    await visible(page, 'login-screen');
    // Reveals the password first, so that finding the field's type back at password after the
    // refusal proves the form was built anew and did not keep its state.
    await page.getByLabel('إظهار كلمة المرور').click();
    await signIn(page, 'not-the-password');

    await page.getByTestId('error-banner').waitFor();
    expect(await shownScreens(page)).toEqual(['splash-screen', 'login-screen', 'splash-screen', 'login-screen']);
    expect(await page.getByTestId('error-banner').textContent()).toBe(refusedMessage);
    expect(await page.getByTestId('email-field').inputValue()).toBe('');
    expect(await page.getByTestId('password-field').inputValue()).toBe('');
    expect(await page.getByTestId('password-field').getAttribute('type')).toBe('password');
    expect(calls).toEqual(['POST /login']);
    await screenshot(page, 'login-error');

    // The 422 answer is the only console line: Chromium reports every failed response there itself.
    expect(events.pageErrors).toEqual([]);
    await page.context().close();
  });

  test('a stored token the service no longer knows: splash, login without a message, token dropped', async () => {
    const { page, calls } = await openApp();
    await visible(page, 'login-screen');
    await signIn(page);
    await visible(page, 'home-screen');

    // A fresh service on the same address has never issued that token.
    await demo.stop();
    // Assigned to the shared variable so that later tests and afterAll use the running service.
    // The address has to stay the same because browser storage belongs to an origin; on another
    // one the page would find no stored token at all.
    demo = await startDemo();
    await page.reload();
    await visible(page, 'login-screen');
    expect(await shownScreens(page)).toEqual(['splash-screen', 'login-screen']);
    expect(await page.getByTestId('error-banner').count()).toBe(0);
    // POST /login dates from before the restart. The restore then asks GET /me, is refused, and
    // the app still sends a sign-out.
    expect(calls).toEqual(['POST /login', 'GET /me', 'POST /logout']);

    await page.reload();
    await visible(page, 'login-screen');
    expect(calls).toEqual(['POST /login', 'GET /me', 'POST /logout']);
    await page.context().close();
  });

  test('a stored token while the service cannot be reached: splash, login without a message', async () => {
    const { page, calls } = await openApp();
    await visible(page, 'login-screen');
    await signIn(page);
    await visible(page, 'home-screen');

    // Only API calls match the pattern, so the page and its scripts still load from the service
    // and the app can start.
    await page.route('**/api/mobile/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await visible(page, 'login-screen');
    expect(await shownScreens(page)).toEqual(['splash-screen', 'login-screen']);
    expect(await page.getByTestId('error-banner').count()).toBe(0);
    expect(calls).toEqual(['POST /login', 'GET /me', 'POST /logout']);

    // The token went with the failed restore: the next start asks the service nothing.
    await page.unroute('**/api/mobile/v1/**');
    await page.reload();
    await visible(page, 'login-screen');
    expect(calls).toEqual(['POST /login', 'GET /me', 'POST /logout']);
    await page.context().close();
  });
});

describe('the sign-in page', () => {
  test('checks both fields only when submitted and shows both messages at once', async () => {
    const { page, calls } = await openApp();
    await visible(page, 'login-screen');
    await page.getByTestId('email-field').fill('manager');
    expect(await page.getByText('أدخل بريداً إلكترونياً صحيحاً').count()).toBe(0);
    // Emptying the field makes both fields invalid, so one submit has to bring up both messages;
    // the call list then shows that no request was sent.
    await page.getByTestId('email-field').fill('');
    await page.getByTestId('login-button').click();
    await page.getByText('أدخل بريداً إلكترونياً صحيحاً').waitFor();
    await page.getByText('أدخل كلمة المرور').waitFor();
    expect(calls).toEqual([]);
    await screenshot(page, 'login-validation');
    await page.context().close();
  });

  test('Enter in the password field signs in; Enter in the e-mail field does not', async () => {
    const { page, calls } = await openApp();
    await visible(page, 'login-screen');
    await page.getByTestId('email-field').fill(manager.email);
    await page.getByTestId('password-field').fill(manager.password);
    await page.getByTestId('email-field').press('Enter');
    // A request that should not happen cannot be waited for, so a wrongly sent one gets 300 ms to
    // show up. Both fields are already filled, so validation cannot be what holds the form back.
    await page.waitForTimeout(300);
    expect(calls).toEqual([]);
    await page.getByTestId('password-field').press('Enter');
    await visible(page, 'home-screen');
    expect(calls).toEqual(['POST /login']);
    await page.context().close();
  });

  test('the toggle shows and hides the password, with its tooltip on hover', async () => {
    const { page } = await openApp();
    await visible(page, 'login-screen');
    const password = page.getByTestId('password-field');
    await password.fill('secret');
    const shownAs = () => password.evaluate((input) => (input as HTMLInputElement).type);
    expect(await shownAs()).toBe('password');
    await page.getByLabel('إظهار كلمة المرور').hover();
    expect(await page.getByTestId('password-field-tooltip').textContent()).toBe('إظهار كلمة المرور');
    await page.getByLabel('إظهار كلمة المرور').click();
    expect(await shownAs()).toBe('text');
    expect(await password.inputValue()).toBe('secret');
    // The button's label changes with its state, so finding it under this name already shows that
    // the password is visible.
    await page.getByLabel('إخفاء كلمة المرور').click();
    expect(await shownAs()).toBe('password');
    await page.context().close();
  });

  test('the splash screen stands while a stored session is being restored', async () => {
    const { page } = await openApp();
    await visible(page, 'login-screen');
    await signIn(page);
    await visible(page, 'home-screen');

    // The promise executor runs at once, so release is the real resolver before the route is set
    // up; the empty function only satisfies the compiler. Until release is called, GET /me stays
    // pending and the splash screen cannot give way.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobile/v1/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await visible(page, 'splash-screen');
    await page.getByText('جارٍ تجهيز مساحة الإدارة…').waitFor();
    // The spinner turns by CSS animations (the whole spinner and each half ring), not by script,
    // all four from its second frame on.
    const spinner = page.getByTestId('splash-screen').getByRole('progressbar');
    const turning = () =>
      spinner.evaluate(
        (element) =>
          element.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length,
      );
    // Polls until the count is truthy: a missing element gives undefined and an element without
    // animations gives 0, and both keep it waiting.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="splash-progress"]')?.getAnimations({ subtree: true }).length,
    );
    expect(await turning()).toBe(4);
    await screenshot(page, 'splash');
    release();
    await visible(page, 'home-screen');
    await page.context().close();
  });
});

describe('right to left', () => {
  // boundingBox gives null for an element that is not visible; throwing here spares each caller a
  // null check.
  const box = async (page: Page, selector: ReturnType<Page['getByTestId']>) => {
    const found = await selector.boundingBox();
    if (!found) throw new Error('not laid out');
    return found;
  };

  test("the e-mail field's label and icon stand at its right; the brand mark leads the top bar from the right", async () => {
    const { page } = await openApp();
    await visible(page, 'login-screen');
    const field = await box(page, page.getByTestId('email-field'));
    const label = await box(page, page.getByTestId('email-field-label'));
    const icon = await box(page, page.getByTestId('email-field-icon'));
    const fieldCentre = field.x + field.width / 2;
    // The label's left edge is compared, so the whole label lies in the right half. The icon must
    // then start at or beyond the label's right edge, with less than one pixel of tolerance.
    expect(label.x).toBeGreaterThan(fieldCentre);
    expect(icon.x).toBeGreaterThan(label.x + label.width - 1);

    // Floating, the label moves onto the outline and stays at the right.
    await page.getByTestId('email-field').click();
    // Gives the label time to finish moving before it is measured.
    await page.waitForTimeout(300);
    const floated = await box(page, page.getByTestId('email-field-label'));
    // The label's centre must lie less than 4 pixels below the field's top edge: with the field at
    // y 200, anything under 204 passes. The field was measured before the click.
    expect(floated.y + floated.height / 2).toBeLessThan(field.y + 4);
    expect(floated.x).toBeGreaterThan(fieldCentre);

    // Typed text starts at the right as well.
    await page.getByTestId('email-field').fill('a@b');
    expect(await page.getByTestId('email-field').evaluate((input) => getComputedStyle(input).textAlign)).toBe('right');

    await page.getByTestId('email-field').fill(manager.email);
    await page.getByTestId('password-field').fill(manager.password);
    await page.getByTestId('login-button').click();
    await visible(page, 'home-screen');
    const viewport = page.viewportSize()!;
    const mark = await box(page, page.getByTestId('brand-mark'));
    const name = await box(page, page.getByTestId('store-name'));
    const signOut = await box(page, page.getByTestId('logout-button'));
    expect(mark.x + mark.width).toBeGreaterThan(viewport.width - 40);
    // Together with the next line this puts the name's right edge in a narrow band beside the
    // mark: with the mark starting at x 340, the edge must be above 310 and at most 340.
    expect(name.x + name.width).toBeLessThanOrEqual(mark.x);
    expect(name.x + name.width).toBeGreaterThan(mark.x - 30);
    expect(signOut.x + signOut.width).toBeLessThan(viewport.width / 2);
    await page.context().close();
  });
});

test("icons are drawn as their glyphs' own SVG shapes, and the sign-in arrow is mirrored", async () => {
  const { page } = await openApp();
  await visible(page, 'login-screen');
  const drawn = (testId: string) =>
    page
      .getByTestId(testId)
      .locator('svg')
      .first()
      .evaluate((svg) => ({
        width: svg.getAttribute('width'),
        viewBox: svg.getAttribute('viewBox'),
        paths: Array.from(svg.querySelectorAll('path'), (shape) => shape.getAttribute('d')),
        fill: getComputedStyle(svg).fill,
        // The icon's own box is the one a mirrored glyph is flipped in.
        mirrored: getComputedStyle(svg.parentElement!).transform === 'matrix(-1, 0, 0, 1, 0, 0)',
      }));
  // Shapes of other kinds are dropped, because drawn collects only path elements. The order
  // counts, since the two lists are compared item by item.
  const glyphPaths = (name: keyof typeof iconGlyphs) =>
    iconGlyphs[name].shapes.flatMap((shape) => (shape.kind === 'path' ? [shape.d] : []));

  const email = await drawn('email-field-icon');
  expect(email).toMatchObject({ width: '24', viewBox: iconGlyphs.alternate_email_rounded.viewBox, mirrored: false });
  expect(email.paths).toEqual(glyphPaths('alternate_email_rounded'));
  expect(email.fill).toMatch(/^rgb\(/);

  const arrow = await drawn('login-button');
  expect(arrow.paths).toEqual(glyphPaths('arrow_back_rounded'));
  // The matrix that drawn compares with is the computed form of a horizontal flip, scaleX(-1).
  expect(arrow.mirrored).toBe(true);
  await page.context().close();
});

test('the web build ships no font file: every icon is drawn as SVG', () => {
  const fonts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      // Directories are searched, never counted, whatever their name. The pattern ignores case and
      // is tied to the end of the name, so a.WOFF2 counts and a.woff2.map does not.
      if (entry.isDirectory()) walk(file);
      else if (/\.(ttf|otf|woff2?|eot)$/i.test(entry.name)) fonts.push(file);
    }
  };
  // readdirSync throws if the folder does not exist, so a missing build fails the test instead of
  // passing with an empty list.
  walk(e2eSettings().webRoot);
  expect(fonts).toEqual([]);
});
