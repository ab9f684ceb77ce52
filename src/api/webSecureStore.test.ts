import '../../test/realStructuredClone';
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { webSecureStore } from './webSecureStore';

// IndexedDB comes from fake-indexeddb here; the browser tests use Chromium's own.
const crypto = webcrypto as unknown as Crypto;
let database = 0;
const freshName = () => `secure-store-test-${++database}`;

/** Every value IndexedDB holds for the store, as it would be seen by anyone reading the database. */
async function rawContents(name: string): Promise<{ keys: CryptoKey[]; entries: { data: ArrayBuffer }[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = async <T>(store: string) =>
    new Promise<T[]>((resolve) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  const contents = { keys: await all<CryptoKey>('keys'), entries: await all<{ data: ArrayBuffer }>('entries') };
  db.close();
  return contents;
}

describe('webSecureStore', () => {
  test('keeps, replaces and deletes values; missing keys read as null', async () => {
    const store = webSecureStore({ crypto, databaseName: freshName() });
    expect(await store.getItem('zarvela_api_token')).toBeNull();
    await store.setItem('zarvela_api_token', '1|first');
    await store.setItem('zarvela_api_token', '2|سر');
    expect(await store.getItem('zarvela_api_token')).toBe('2|سر');
    await store.setItem('empty', '');
    expect(await store.getItem('empty')).toBe('');
    await store.deleteItem('zarvela_api_token');
    expect(await store.getItem('zarvela_api_token')).toBeNull();
    await store.deleteItem('never-written');
  });

  test('reading when nothing is stored creates no key and writes nothing', async () => {
    const name = freshName();
    const store = webSecureStore({ crypto, databaseName: name });
    expect(await store.getItem('zarvela_api_token')).toBeNull();
    await store.deleteItem('zarvela_api_token');
    expect(await rawContents(name)).toEqual({ keys: [], entries: [] });
    await store.setItem('zarvela_api_token', 'x');
    expect((await rawContents(name)).keys).toHaveLength(1);
  });

  test('values survive a new store on the same database (a reload)', async () => {
    const name = freshName();
    await webSecureStore({ crypto, databaseName: name }).setItem('token', 'kept');
    expect(await webSecureStore({ crypto, databaseName: name }).getItem('token')).toBe('kept');
  });

  test('nothing in IndexedDB holds the token in the clear, and the key cannot be exported', async () => {
    const name = freshName();
    const token = 'plain-token-value-0123456789';
    await webSecureStore({ crypto, databaseName: name }).setItem('token', token);

    const { keys, entries } = await rawContents(name);
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();

    expect(entries).toHaveLength(1);
    expect(Buffer.from(entries[0]!.data).includes(Buffer.from(token))).toBe(false);
  });

  test('two encryptions of one value differ (a fresh IV each time)', async () => {
    const name = freshName();
    const store = webSecureStore({ crypto, databaseName: name });
    await store.setItem('a', 'same');
    const first = Buffer.from((await rawContents(name)).entries[0]!.data);
    await store.setItem('a', 'same');
    const second = Buffer.from((await rawContents(name)).entries[0]!.data);
    expect(first.equals(second)).toBe(false);
  });

  test('an entry that no longer decrypts reads as absent and is erased', async () => {
    const name = freshName();
    await webSecureStore({ crypto, databaseName: name }).setItem('token', 'old');
    // Losing the key (site data partly cleared) leaves entries that nothing can decrypt.
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    const store = webSecureStore({ crypto, databaseName: name });
    expect(await store.getItem('token')).toBeNull();
    expect((await rawContents(name)).entries).toEqual([]);
    await store.setItem('token', 'new');
    expect(await store.getItem('token')).toBe('new');
  });

  test('concurrent first uses agree on one key', async () => {
    const name = freshName();
    const a = webSecureStore({ crypto, databaseName: name });
    const b = webSecureStore({ crypto, databaseName: name });
    await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
    expect(await b.getItem('x')).toBe('from a');
    expect(await a.getItem('y')).toBe('from b');
  });

  test('without IndexedDB or WebCrypto every operation fails instead of storing in the clear', async () => {
    const store = webSecureStore({ crypto: {} as Crypto, databaseName: freshName() });
    await expect(store.setItem('token', 'x')).rejects.toThrow(/IndexedDB or WebCrypto/);
  });
});
