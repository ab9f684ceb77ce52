import fs from 'node:fs';
import path from 'node:path';

import type { Response } from 'playwright-core';

import { e2eSettings, newPhonePage, seededServiceForFile, watchPage } from './harness';
import { compileHint } from '../scripts/compileHints';
import { appTitle } from '../src/appTitle';

const { demo, browser } = seededServiceForFile();

describe('the web app served by the demo service', () => {
  test('loads at the service origin, right to left, asking nothing of any other origin', async () => {
    const page = await newPhonePage(browser());
    const events = watchPage(page);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));

    const document = await page.goto(`${demo().origin}/`);
    expect(document?.status()).toBe(200);
    expect(document?.headers()['content-type']).toBe('text/html; charset=utf-8');
    expect(document?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.waitForLoadState('networkidle');

    const bundles = responses.filter((response) =>
      new URL(response.url()).pathname.startsWith('/_expo/static/js/web/'),
    );
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      expect(bundle.status()).toBe(200);
      expect(bundle.headers()['content-type']).toBe('application/javascript; charset=utf-8');
    }
    // Built for this very service, not for the address of an earlier build left in a cache.
    const code = await Promise.all(bundles.map((bundle) => bundle.text()));
    expect(code.some((text) => text.includes(`"${demo().apiBaseUrl}"`))).toBe(true);

    expect(await page.title()).toBe(appTitle);
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    // The page may read data: and blob: URLs it made itself; every request to a server goes to the demo service.
    const elsewhere = events.requests.filter(
      (url) => /^(https?|wss?):/.test(url) && new URL(url).origin !== demo().origin,
    );
    expect(elsewhere).toEqual([]);
    expect(events.failedRequests).toEqual([]);
    // Chromium reports what the page's Content-Security-Policy blocks as console errors.
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });

  test('sends the page and the bundle compressed with brotli, the bundle cached for good and marked for compiling ahead', async () => {
    const page = await newPhonePage(browser());
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    const document = await page.goto(`${demo().origin}/`);
    await page.getByTestId('login-button').waitFor();

    expect(document?.headers()['content-encoding']).toBe('br');
    expect(document?.headers().vary).toBe('Accept-Encoding');
    expect(document?.headers()['cache-control']).toBe('no-cache');
    const bundles = responses.filter((response) => new URL(response.url()).pathname.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      const headers = bundle.headers();
      expect(headers['content-encoding']).toBe('br');
      expect(headers.vary).toBe('Accept-Encoding');
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // What the browser decoded is the file the build wrote, and far less of it went over the wire.
      const file = path.join(e2eSettings().webRoot, new URL(bundle.url()).pathname);
      const body = await bundle.body();
      expect(body.equals(fs.readFileSync(file))).toBe(true);
      expect(body.subarray(0, compileHint.length).toString()).toBe(compileHint);
      const { responseBodySize } = await bundle.request().sizes();
      expect(responseBodySize).toBeLessThan(body.length / 3);
    }
    await page.context().close();
  });

  test('a page of the app opened by its address gets the app as well', async () => {
    const page = await newPhonePage(browser());
    const events = watchPage(page);
    const document = await page.goto(`${demo().origin}/orders/1051`);
    expect(document?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe(appTitle);
    // Set by the app's code, not by index.html: the bundle loaded from under a deeper path too.
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(events.failedRequests).toEqual([]);
    expect(events.pageErrors).toEqual([]);
    await page.context().close();
  });
});
