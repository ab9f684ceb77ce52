// The released app writes nothing to the browser's console, over a whole working session.
import type { ConsoleMessage } from 'playwright-core';

import { newPhonePage, seededServicePerTest, settle } from './harness';

// The walk saves a status: it starts from the seed.
const service = seededServicePerTest();

test('sign-in, both tabs, an order, a save and sign-out write not one console message', async () => {
  const page = await newPhonePage(service.browser());
  const { origin } = service.demo();
  const messages: string[] = [];
  // Whatever the page's own scripts write. Chromium's own notes, at the verbose level no script can
  // write at, are the browser's, not the app's: on the page's markup ("[DOM] …"), or that a hidden
  // tab was measured ("Rendering was performed in a subtree hidden by content-visibility").
  const fromTheApp = (message: ConsoleMessage) =>
    message.location().url.startsWith(origin) && (message.type() as string) !== 'verbose';
  page.on('console', (message) => {
    if (fromTheApp(message)) messages.push(`${message.type()}: ${message.text()}`);
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${origin}/`);
  await page.getByTestId('email-field').fill('manager@demo-kw.test');
  await page.getByTestId('password-field').fill('demo-pass-2026');
  await page.getByTestId('login-button').click();
  await page.getByTestId('dashboard-tab').getByTestId('metric-card').first().waitFor();

  await page.getByTestId('tab-orders').click();
  await page.getByTestId('orders-tab').getByTestId('order-card').first().click();
  await page.getByTestId('order-details-body').waitFor();
  const current = await page.getByTestId('status-field').textContent();
  await page.getByTestId('status-field').click();
  const options = page.getByTestId(/^status-option-[a-z]+$/);
  const labels = await options.allTextContents();
  await options.nth(labels.findIndex((label) => !current?.includes(label))).click();
  await page.getByTestId('save-status-button').click();
  await page.getByTestId('order-snackbar').getByText('تم تحديث حالة الطلب').waitFor();
  await page.getByLabel('Back').click();
  await page.getByTestId('tab-dashboard').click();
  await page.getByTestId('logout-button').click();
  await page.getByTestId('login-screen').waitFor();
  await settle(page);

  expect(messages).toEqual([]);
  expect(errors).toEqual([]);
});
