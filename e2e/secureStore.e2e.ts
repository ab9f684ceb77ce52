// The browser's secure store under the faults a real browser meets: a key it cannot use, an entry that
// no longer decrypts, a browser without IndexedDB or WebCrypto, a database that will not open, and site
// data cleared under the open app. Faults are injected into Chromium's own IndexedDB and WebCrypto.
import type { Page } from 'playwright-core';

import {
  apiCallName,
  newPhonePage,
  screenshot,
  seededServiceForFile,
  settle,
  until,
  watchPage,
  type PageEvents,
} from './harness';
import { secureStoreUnavailableMessage } from '../src/api/secureStoreUnavailable';

const manager = { email: 'manager@demo-kw.test', password: 'demo-pass-2026', store: 'متجر الكويت التجريبي' };
const databaseName = 'zarvela-secure-store';

const { demo, browser } = seededServiceForFile();

/**
 * Helpers the tests call in the page, on the store's database as the app lays it out. Handed over as
 * text: the test's own code is transpiled, and its async helpers do not exist in the page.
 */
const pageHelpers = `
window.secureStoreDatabase = {
  open() {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(${JSON.stringify(databaseName)}, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('entries');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  },
  async change(store, name, change) {
    const db = await this.open();
    await new Promise((resolve, reject) => {
      const transaction = db.transaction(store, 'readwrite');
      const records = transaction.objectStore(store);
      const found = records.get(name);
      found.onsuccess = () => records.put(change(found.result), name);
      transaction.oncomplete = resolve;
      transaction.onabort = () => reject(transaction.error);
    });
    db.close();
  },
  async contents() {
    const db = await this.open();
    const all = (store) => new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const describe = (record) => {
      const key = record && record.key instanceof CryptoKey ? record.key : record;
      return key instanceof CryptoKey
        ? { algorithm: key.algorithm.name, usages: [...key.usages].sort(), extractable: key.extractable }
        : typeof record;
    };
    const contents = { keys: (await all('keys')).map(describe), entries: (await all('entries')).length };
    db.close();
    return contents;
  },
};`;

type StoreContents = { keys: unknown[]; entries: number };
/** What the store's database holds: each key record described, and how many entries. */
const contents = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { secureStoreDatabase: { contents(): Promise<StoreContents> } }
    ).secureStoreDatabase.contents(),
  );
const goodKey = { algorithm: 'AES-GCM', usages: ['decrypt', 'encrypt'], extractable: false };

interface Opened {
  page: Page;
  events: PageEvents;
  /** Every API call, as apiCallName gives it, in order. */
  calls: string[];
}

/** A fresh phone page with the helpers and `faults` injected before the app's first line, not yet navigated. */
async function newPage(faults?: string): Promise<Opened> {
  const page = await newPhonePage(browser());
  const events = watchPage(page);
  const calls: string[] = [];
  page.on('request', (request) => {
    const call = apiCallName(request);
    if (call !== null) calls.push(call);
  });
  await page.addInitScript({ content: pageHelpers });
  if (faults) await page.addInitScript({ content: faults });
  return { page, events, calls };
}

/**
 * Runs `script` in a blank page of the app's origin before the app is loaded there, so that what it
 * stores is all the app finds when it starts.
 */
async function beforeTheApp(page: Page, script: string): Promise<void> {
  const blank = `${demo().origin}/blank-page-for-the-tests`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(script);
  await page.unroute(blank);
}

async function startApp(page: Page): Promise<void> {
  await page.goto(`${demo().origin}/`);
  await page.getByTestId('login-screen').waitFor();
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('email-field').fill(manager.email);
  await page.getByTestId('password-field').fill(manager.password);
  await page.getByTestId('login-button').click();
}

async function reachesHome(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  expect(await page.getByTestId('store-name').textContent()).toBe(manager.store);
}

/** Reloads and expects the stored session to be restored: the token written last decrypts. */
async function restoresAfterReload(page: Page): Promise<void> {
  await page.reload();
  await reachesHome(page);
}

/** In-page code that makes a non-extractable key. */
const newKey = (algorithm: string, usages: string[]) =>
  `await crypto.subtle.generateKey({ name: '${algorithm}', length: 256 }, false, ${JSON.stringify(usages)})`;

describe('a stored key that cannot encrypt or decrypt is replaced at sign-in', () => {
  // The key as a bare CryptoKey (the earlier layout) or inside the record with its id.
  const wrongKeys: [string, string][] = [
    ['an AES-GCM key that can only decrypt', newKey('AES-GCM', ['decrypt'])],
    ['an AES-GCM key that can only encrypt, in a key record', `{ id: 'k1', key: ${newKey('AES-GCM', ['encrypt'])} }`],
    ['an AES-CBC key', newKey('AES-CBC', ['encrypt', 'decrypt'])],
    [
      'an HMAC key, in a key record',
      `{ id: 'k2', key: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']) }`,
    ],
    ['a string', `'not a key'`],
  ];

  test.each(wrongKeys)('%s', async (_name, key) => {
    const { page, events } = await newPage();
    await beforeTheApp(
      page,
      `(async () => {
      const key = ${key};
      await window.secureStoreDatabase.change('keys', 'aes-gcm-256', () => key);
    })()`,
    );
    await startApp(page);
    await signIn(page);
    await reachesHome(page);
    expect(await contents(page)).toEqual({ keys: [goodKey], entries: 1 });
    await restoresAfterReload(page);
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });
});

test('a stored token that no longer decrypts is erased with its key: the start shows the sign-in page, and signing in works', async () => {
  const { page, events, calls } = await newPage();
  await startApp(page);
  await signIn(page);
  await reachesHome(page);

  await page.evaluate(
    `window.secureStoreDatabase.change('entries', 'zarvela_api_token', (entry) => {
      const data = new Uint8Array(entry.data.slice(0));
      data[0] ^= 1;
      return { ...entry, data: data.buffer };
    })`,
  );
  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  await settle(page);
  expect(await page.getByTestId('error-banner').count()).toBe(0);
  expect(await contents(page)).toEqual({ keys: [], entries: 0 });
  expect(calls.filter((call) => call === 'GET /me')).toEqual([]);

  await signIn(page);
  await reachesHome(page);
  await restoresAfterReload(page);
  expect(events.errors()).toEqual([]);
  await page.context().close();
});

describe('a browser that cannot keep the token: the sign-in page, then the one sentence in the banner', () => {
  const browsers: [string, string][] = [
    ['without IndexedDB', 'delete window.indexedDB;'],
    ['without WebCrypto', 'delete Crypto.prototype.subtle;'],
    [
      'where indexedDB.open throws (a context denied storage)',
      `IDBFactory.prototype.open = function () {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };`,
    ],
    [
      'where opening the database fails (a broken backing store)',
      `IDBFactory.prototype.open = function () {
        const request = { result: undefined, error: new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError') };
        setTimeout(() => request.onerror && request.onerror(new Event('error')));
        return request;
      };`,
    ],
  ];

  test.each(browsers)('%s', async (name, fault) => {
    const { page, events, calls } = await newPage(fault);
    await startApp(page);
    expect(await page.getByTestId('error-banner').count()).toBe(0);
    await signIn(page);
    const banner = page.getByTestId('error-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toBe(secureStoreUnavailableMessage);
    // The service was asked, and answered: only keeping its token failed.
    expect(calls).toEqual(['POST /login']);

    if (name === 'without IndexedDB') {
      expect(await page.evaluate(() => typeof indexedDB)).toBe('undefined');
      await fitsRightToLeft(page);
      await screenshot(page, 'secure-store-unavailable');
    }
    // A second try is met the same way, and nothing else happens on the page.
    await signIn(page);
    await until(() => calls.length === 2);
    await settle(page);
    expect(await banner.textContent()).toBe(secureStoreUnavailableMessage);
    expect(events.errors()).toEqual([]);
    await page.context().close();
  });
});

/** The banner's sentence is laid out right to left, starting at the banner's right, and wholly in view. */
async function fitsRightToLeft(page: Page): Promise<void> {
  const banner = (await page.getByTestId('error-banner').boundingBox())!;
  const text = page.getByTestId('error-banner').getByText(secureStoreUnavailableMessage);
  const box = (await text.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(banner.x).toBeGreaterThanOrEqual(0);
  expect(banner.x + banner.width).toBeLessThanOrEqual(viewport.width);
  expect(box.x).toBeGreaterThanOrEqual(banner.x);
  expect(box.x + box.width).toBeLessThanOrEqual(banner.x + banner.width);
  expect(box.y + box.height).toBeLessThanOrEqual(banner.y + banner.height);
  const layout = await text.evaluate((element) => ({
    direction: getComputedStyle(element).direction,
    clipped: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  }));
  expect(layout).toEqual({ direction: 'rtl', clipped: false });
}

test('site data cleared while signed in: signing out and in again works without a reload', async () => {
  const { page, events } = await newPage();
  await startApp(page);
  await signIn(page);
  await reachesHome(page);

  // Chromium's "clear site data": the page's database connection is closed under it and the database deleted.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: demo().origin, storageTypes: 'all' });
  await cdp.detach();
  expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);

  await page.getByTestId('logout-button').click();
  await page.getByTestId('login-screen').waitFor();
  expect(await page.getByTestId('error-banner').count()).toBe(0);
  await signIn(page);
  await reachesHome(page);
  expect(await contents(page)).toEqual({ keys: [goodKey], entries: 1 });
  await restoresAfterReload(page);

  // The store had lost the token, but the session still held it: the sign-out ended it at the service.
  expect(events.pageErrors).toEqual([]);
  expect(events.console.filter((line) => line.startsWith('error: '))).toEqual([]);
  await page.context().close();
});
