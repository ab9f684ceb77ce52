// Every screen at a phone's size and in two desktop windows: wider than a phone, the app stands in one
// centred column, top and bottom bars included; at a phone's width it is the whole window.
import type { Locator, Page } from 'playwright-core';

import { newPhonePage, screenshot, seededServiceForFile, watchPage } from './harness';

const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };
const columnMaxWidth = 600;
const pagePadding = 18;

const { demo, browser } = seededServiceForFile();

const sizes = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

/** A phone, or a desktop browser with a mouse at the given size. */
async function pageOfSize({ width, height }: (typeof sizes)[number]): Promise<Page> {
  if (width === 412) return newPhonePage(browser());
  const context = await browser().newContext({ viewport: { width, height }, locale: 'ar', timezoneId: 'Asia/Kuwait' });
  return context.newPage();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The box once it has stopped moving: Paper's menu grows into place by script, not by CSS. */
async function settledBox(locator: Locator) {
  let last = await box(locator);
  for (let tries = 0; tries < 50; tries++) {
    await locator.page().waitForTimeout(50);
    const now = await box(locator);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error('still moving');
}

test.each(sizes)('at $width × $height every screen stands in a column of at most 600, centred', async (size) => {
  const page = await pageOfSize(size);
  const events = watchPage(page);
  const column = Math.min(size.width, columnMaxWidth);
  const left = (size.width - column) / 2;
  /** A picture of the screen, with the pointer off its controls, so that no hover layer shows in it. */
  const picture = async (screen: string) => {
    await page.mouse.move(0, 0);
    await screenshot(page, `${screen}-${size.width}x${size.height}`);
  };

  /** The locator spans the column exactly, as the top and bottom bars do. */
  const spansColumn = async (locator: Locator) => {
    const found = await box(locator);
    expect(Math.round(found.x)).toBe(Math.round(left));
    expect(Math.round(found.width)).toBe(column);
  };

  await page.goto(`${demo().origin}/`);
  await page.getByTestId('login-screen').waitFor();
  await spansColumn(page.getByTestId('app-column'));
  // The sign-in form keeps its own width.
  expect(Math.round((await box(page.getByTestId('login-button'))).width)).toBeLessThanOrEqual(460);
  await picture('login');

  await page.getByTestId('email-field').fill(manager.email);
  await page.getByTestId('password-field').fill(manager.password);
  await page.getByTestId('login-button').click();
  const firstCard = page.getByTestId('dashboard-tab').getByTestId('order-card').first();
  await firstCard.waitFor();
  await spansColumn(page.getByTestId('home-screen'));
  await spansColumn(page.getByRole('tablist'));
  // Cards keep the page's margins inside the column, as on a phone, one as wide from either side.
  const card = await box(firstCard);
  const [fromLeft, fromRight] = [card.x - left, left + column - (card.x + card.width)];
  expect(fromLeft).toBeGreaterThanOrEqual(pagePadding);
  expect(Math.abs(fromLeft - fromRight)).toBeLessThan(1);
  expect(card.width).toBeGreaterThan(column - 2 * pagePadding - 12);
  await picture('dashboard');

  await page.getByTestId('tab-orders').click();
  await page.getByTestId('orders-tab').getByTestId('order-card').first().waitFor();
  await picture('orders');

  await page.getByTestId('orders-tab').getByTestId('order-card').first().click();
  await page.getByTestId('order-details-body').waitFor();
  await spansColumn(page.getByTestId('order-details-screen'));
  await picture('order-details');

  await page.getByTestId('status-field').click();
  const menu = page.getByTestId('status-menu-view');
  await menu.waitFor();
  await page.getByTestId('status-option-pending').waitFor();
  const shown = await settledBox(menu);
  const field = await box(page.getByTestId('status-field'));
  // The menu opens under its field, as wide as it, inside the column.
  expect(shown.x).toBeGreaterThanOrEqual(left);
  expect(shown.x + shown.width).toBeLessThanOrEqual(left + column);
  expect([Math.round(shown.x), Math.round(shown.width)]).toEqual([Math.round(field.x), Math.round(field.width)]);
  // The items grow into place inside the menu's box; the focus moves into them once they have.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="status-menu-items"]')?.contains(document.activeElement),
  );
  await picture('status-menu');

  // The splash screen, held while the stored sign-in is being restored.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mobile/v1/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${demo().origin}/`);
  await page.getByTestId('splash-screen').waitFor();
  await spansColumn(page.getByTestId('app-column'));
  await picture('splash');
  release();
  await page.getByTestId('home-screen').waitFor();

  expect(events.errors()).toEqual([]);
  await page.context().close();
});
