/*
 * Runs webSecureStore against fake-indexeddb's in-memory database and Node's WebCrypto, checking
 * both what the store returns and what it leaves behind in IndexedDB. The tests work on database
 * names of their own, and a second store opened on the same name plays a reload or another tab.
 * Raw helpers reach into that database beside the store to inspect, plant, damage or erase
 * records, and wait for their transactions to commit before the store is used again. Races between
 * tabs are made repeatable by a WebCrypto wrapper that pauses one call until the test lets it go
 * on.
 */
import '../../test/realStructuredClone';
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { forceCloseDatabase } from 'fake-indexeddb';

import { SecureStoreUnavailableError, secureStoreUnavailableMessage } from './secureStoreUnavailable';
import { webSecureStore, type WebSecureStoreOptions } from './webSecureStore';

// IndexedDB comes from fake-indexeddb here; the browser tests use Chromium's own.
const crypto = webcrypto as unknown as Crypto;
/**
 * Shared by the whole module and raised before use, so names run -1, -2 and so on. The in-memory
 * databases outlive a test, and a reused name would bring back old records.
 */
let database = 0;
const freshName = () => `secure-store-test-${++database}`;
const token = 'zarvela_api_token';
/**
 * Must be the record name under which the store looks up its key; otherwise the tests that plant a
 * key would plant one the store never reads.
 */
const keyName = 'aes-gcm-256';

// Also puts back the global indexedDB that one case below replaces with undefined; the case after
// it opens a database again.
afterEach(() => jest.restoreAllMocks());

/** A connection of the test's own, as another tab holds one; the stores are made as the app makes them. */
function openRaw(name: string, version = 1): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // A database keeps its version after closing: one opened here at 2 makes a later open at 1
    // fail.
    const open = indexedDB.open(name, version);
    // Fires only for a new database or a lower stored version. Raising an existing database from 1
    // to 2 here would fail, since both stores would already exist.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('entries');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Every value IndexedDB holds for the store, as anyone reading the database would see it. */
async function rawContents(name: string): Promise<{ keys: unknown[]; entries: unknown[] }> {
  // Opening creates a database that does not exist yet, so an untouched name reads as two empty
  // lists rather than an error.
  const db = await openRaw(name);
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  // The stores are read in two transactions, one after the other, so this is no single snapshot.
  // Callers finish their writes first.
  const contents = { keys: await all('keys'), entries: await all('entries') };
  // A connection left open would block a later deletion of the same database.
  db.close();
  return contents;
}

/** Replaces one stored record with what `change` makes of it. */
async function changeRecord(
  name: string,
  store: 'keys' | 'entries',
  record: string,
  change: (value: any) => unknown,
): Promise<void> {
  const db = await openRaw(name);
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    const found = transaction.objectStore(store).get(record);
    // The put is issued inside the success handler, while the transaction is still active, so
    // `change` must give its value synchronously. With no such record it receives undefined, which
    // is how tests plant new records.
    found.onsuccess = () => transaction.objectStore(store).put(change(found.result), record);
    // Settles on commit, not on the put's own success, so a store opened next is sure to see the
    // change.
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  db.close();
}

/** Empties the stores, as a reset in another tab does. */
async function clearStores(name: string, stores: string[]): Promise<void> {
  const db = await openRaw(name);
  await new Promise<void>((resolve) => {
    // One transaction covers all the named stores, so no other connection sees the entries gone
    // and the key still there, or the reverse.
    const transaction = db.transaction(stores, 'readwrite');
    for (const store of stores) transaction.objectStore(store).clear();
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

const eraseAll = (name: string) => clearStores(name, ['keys', 'entries']);

/** What Chromium does to a connection when the site's data is cleared: closes it, with a close event. */
const closeAsTheBrowserDoes = (db: IDBDatabase) =>
  // Its declared parameter is the connection's class, not a connection.
  forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
    // Blocked means some connection ignored the versionchange request. Rejecting turns what would
    // be an endless wait into a clear test failure.
    deleting.onblocked = () => reject(new Error('the deletion waits for a connection that stays open'));
  });
}

/** The key a key record holds: the record itself when it is a bare key. */
const keyIn = (record: unknown) => ((record as { key?: CryptoKey }).key ?? record) as CryptoKey;

function expectUsableKey(record: unknown) {
  const key = keyIn(record);
  // Plain properties are compared, and the usages are copied and sorted, so the order in which the
  // key lists them does not matter.
  expect({
    type: key.type,
    algorithm: key.algorithm.name,
    extractable: key.extractable,
    usages: [...key.usages].sort(),
  }).toEqual({
    type: 'secret',
    algorithm: 'AES-GCM',
    extractable: false,
    usages: ['decrypt', 'encrypt'],
  });
}

/** WebCrypto whose first call of `method` waits until released: another tab's work goes in there. */
function cryptoHolding(method: 'encrypt' | 'decrypt') {
  const real = crypto.subtle;
  // A placeholder only: the promise on the next line runs its executor at once and puts the real
  // resolver here before anything can call it.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => undefined as void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  // Only the first call waits. A retry after release, or any later call, goes straight through.
  let held = false;
  // The methods are bound because WebCrypto checks its receiver and would reject a call made on
  // this plain object.
  const subtle = {
    generateKey: real.generateKey.bind(real),
    encrypt: real.encrypt.bind(real),
    decrypt: real.decrypt.bind(real),
    // Comes after the bound methods so that this computed name replaces the one of them being
    // held.
    [method]: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      if (!held) {
        held = true;
        // Signals arrival before waiting: the arguments, key included, are already fixed when the
        // test starts the other tab's work.
        arrived();
        await released;
      }
      return real[method](...args);
    },
  };
  const holding = { subtle, getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;
  return { crypto: holding, reached, release };
}

describe('webSecureStore', () => {
  test('keeps, replaces and deletes values; missing keys read as null', async () => {
    const store = webSecureStore({ crypto, databaseName: freshName() });
    expect(await store.getItem(token)).toBeNull();
    await store.setItem(token, '1|first');
    // Overwrites the first value and takes the text beyond ASCII, so the encoding must survive the
    // round trip too.
    await store.setItem(token, '2|سر');
    expect(await store.getItem(token)).toBe('2|سر');
    await store.setItem('empty', '');
    expect(await store.getItem('empty')).toBe('');
    await store.deleteItem(token);
    expect(await store.getItem(token)).toBeNull();
    // No assertion is needed: deleting a name that was never stored must simply not reject.
    await store.deleteItem('never-written');
  });

  test('reading when nothing is stored creates no key and writes nothing', async () => {
    const name = freshName();
    const store = webSecureStore({ crypto, databaseName: name });
    expect(await store.getItem(token)).toBeNull();
    // Deleting from an empty store must not create a key either; the check below covers both
    // operations.
    await store.deleteItem(token);
    expect(await rawContents(name)).toEqual({ keys: [], entries: [] });
    await store.setItem(token, 'x');
    expect((await rawContents(name)).keys).toHaveLength(1);
  });

  test('values survive a new store on the same database (a reload)', async () => {
    const name = freshName();
    await webSecureStore({ crypto, databaseName: name }).setItem('token', 'kept');
    // The second store shares no memory with the first, so it can decrypt only with the key kept
    // in the database.
    expect(await webSecureStore({ crypto, databaseName: name }).getItem('token')).toBe('kept');
  });

  test('nothing in IndexedDB holds the token in the clear, and the key cannot be exported', async () => {
    const name = freshName();
    const value = 'plain-token-value-0123456789';
    await webSecureStore({ crypto, databaseName: name }).setItem('token', value);

    const { keys, entries } = await rawContents(name);
    expect(keys).toHaveLength(1);
    expectUsableKey(keys[0]);
    await expect(crypto.subtle.exportKey('raw', keyIn(keys[0]))).rejects.toThrow();

    expect(entries).toHaveLength(1);
    // Searches the raw ciphertext for the value's UTF-8 bytes.
    expect(Buffer.from((entries[0] as { data: ArrayBuffer }).data).includes(Buffer.from(value))).toBe(false);
  });

  test('two encryptions of one value differ (a fresh IV each time)', async () => {
    const name = freshName();
    const store = webSecureStore({ crypto, databaseName: name });
    // Taking the first entry is sound because this test writes under a single name.
    const ciphertext = async () => Buffer.from(((await rawContents(name)).entries[0] as { data: ArrayBuffer }).data);
    await store.setItem('a', 'same');
    const first = await ciphertext();
    await store.setItem('a', 'same');
    // Under one key and one IV, AES-GCM turns the same text into the same bytes, so a difference
    // here shows that the IV changed.
    expect(first.equals(await ciphertext())).toBe(false);
  });

  test('an entry under a bare key, as stores kept them before key records had ids, still reads', async () => {
    const name = freshName();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is authenticated along with the ciphertext, so decryption must be given the
    // same name. This ties an entry to its place.
    const additionalData = new TextEncoder().encode(token);
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      key,
      new TextEncoder().encode('earlier'),
    );
    // Stores the CryptoKey itself, not an object with `id` and `key`; the database is new, so the
    // old value passed in is undefined and ignored.
    await changeRecord(name, 'keys', keyName, () => key);
    await changeRecord(name, 'entries', token, () => ({ iv, data }));

    const store = webSecureStore({ crypto, databaseName: name });
    expect(await store.getItem(token)).toBe('earlier');
    await store.setItem(token, 'later');
    expect(await store.getItem(token)).toBe('later');
  });
});

describe('a stored key that cannot encrypt and decrypt resets the store', () => {
  const aesGcm = (extractable: boolean, usages: KeyUsage[]) =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, usages);
  // Each case holds a function, since making a key is asynchronous while the table must be
  // complete when the describe body returns.
  const badKeys: [string, () => Promise<unknown>][] = [
    ['an AES-GCM key that can only decrypt', () => aesGcm(false, ['decrypt'])],
    ['an AES-GCM key that can only encrypt', () => aesGcm(false, ['encrypt'])],
    ['an AES-GCM key that can be exported', () => aesGcm(true, ['encrypt', 'decrypt'])],
    [
      'an AES-CBC key',
      () => crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']),
    ],
    [
      'an HMAC key in a key record',
      async () => ({
        id: 'k',
        key: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      }),
    ],
    ['a string', async () => 'not a key'],
    ['a key record whose key is a string', async () => ({ id: 'k', key: 'not a key' })],
    ['an empty object', async () => ({})],
    [
      'an object that looks like a key but is none',
      async () => ({
        type: 'secret',
        algorithm: { name: 'AES-GCM', length: 256 },
        extractable: false,
        usages: ['encrypt', 'decrypt'],
      }),
    ],
  ];

  /** A database holding `key` and two entries that nothing can decrypt. */
  async function holding(key: unknown): Promise<string> {
    const name = freshName();
    await changeRecord(name, 'keys', keyName, () => key);
    for (const entry of [token, 'other']) {
      // The sizes are those of a plausible entry: AES-GCM appends a 16-byte tag, so 32 bytes leave
      // 16 for the text. Only decryption can turn it down, not its shape.
      await changeRecord(name, 'entries', entry, () => ({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }));
    }
    return name;
  }

  test.each(badKeys)(
    '%s: a write erases every entry and the key, and stores its value under a new key',
    async (_case, badKey) => {
      const name = await holding(await badKey());
      const store = webSecureStore({ crypto, databaseName: name });
      await store.setItem(token, 'new');
      const { keys, entries } = await rawContents(name);
      expect(keys).toHaveLength(1);
      expectUsableKey(keys[0]);
      // Two entries were planted, so a count of one shows that 'other' was erased and not merely
      // made unreadable.
      expect(entries).toHaveLength(1);
      expect(await store.getItem(token)).toBe('new');
      expect(await store.getItem('other')).toBeNull();
    },
  );

  test.each(badKeys)('%s: a read erases every entry and the key, and gives null', async (_case, badKey) => {
    const name = await holding(await badKey());
    expect(await webSecureStore({ crypto, databaseName: name }).getItem(token)).toBeNull();
    expect(await rawContents(name)).toEqual({ keys: [], entries: [] });
  });
});

describe('an entry that does not decrypt resets the store', () => {
  const flipped = (buffer: ArrayBufferLike, at: number) => {
    // Copies the buffer first, so the entry handed to `change` is not altered in place.
    const bytes = new Uint8Array(buffer.slice(0));
    // Flipping the lowest bit is certain to change the byte: 6 becomes 7 and 7 becomes 6.
    bytes[at]! ^= 1;
    return bytes;
  };
  // Takes the change first and the database name later, so each damage in the table needs only a
  // name to run.
  const changeEntry = (change: (entry: any) => unknown) => (name: string) =>
    changeRecord(name, 'entries', token, change);
  const damages: [string, (name: string) => Promise<void>][] = [
    ['a changed byte of the ciphertext', changeEntry((entry) => ({ ...entry, data: flipped(entry.data, 3).buffer }))],
    ['a changed byte of the IV', changeEntry((entry) => ({ ...entry, iv: flipped(entry.iv.buffer, 0) }))],
    ['a cut ciphertext', changeEntry((entry) => ({ ...entry, data: entry.data.slice(0, 8) }))],
    ['no IV', changeEntry((entry) => ({ data: entry.data }))],
    ['a record that is not an entry', changeEntry(() => 'ciphertext')],
    ['the entry of another name moved there', (name) => moveEntry(name, 'other', token)],
    ['its key gone (site data partly cleared)', (name) => clearStores(name, ['keys'])],
  ];

  async function moveEntry(name: string, from: string, to: string) {
    let moved: unknown;
    // The assignment also returns the entry, so the source record is written back unchanged while
    // a copy is kept for the next step.
    await changeRecord(name, 'entries', from, (entry) => (moved = entry));
    // The key and the bytes are good here; only the authenticated name differs, and that alone
    // must make decryption fail.
    await changeRecord(name, 'entries', to, () => moved);
  }

  test.each(damages)(
    '%s: the read gives null, every entry and the key are erased, and the next write works',
    async (_case, damage) => {
      const name = freshName();
      const writer = webSecureStore({ crypto, databaseName: name });
      await writer.setItem(token, 'old');
      await writer.setItem('other', 'also old');
      await damage(name);

      // A fresh store, so nothing the writer may remember, such as its key, can hide the damage.
      const store = webSecureStore({ crypto, databaseName: name });
      expect(await store.getItem(token)).toBeNull();
      expect(await rawContents(name)).toEqual({ keys: [], entries: [] });
      await store.setItem(token, 'new');
      expect(await store.getItem(token)).toBe('new');
    },
  );
});

describe('several tabs on one database', () => {
  test('concurrent first uses agree on one key', async () => {
    const name = freshName();
    const a = webSecureStore({ crypto, databaseName: name });
    const b = webSecureStore({ crypto, databaseName: name });
    // Both start while no key exists. If each kept a key of its own, one of the cross reads below
    // would come back null.
    await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
    expect(await b.getItem('x')).toBe('from a');
    expect(await a.getItem('y')).toBe('from b');
    expect((await rawContents(name)).keys).toHaveLength(1);
  });

  test('after another tab erased the store and made a new key, a write is readable by both', async () => {
    const name = freshName();
    const a = webSecureStore({ crypto, databaseName: name });
    const b = webSecureStore({ crypto, databaseName: name });
    await a.setItem(token, 'first');
    await eraseAll(name);
    await b.setItem('other', 'from b');

    // This store last wrote under the erased key. Using that key again would leave an entry the
    // other tab could not decrypt.
    await a.setItem(token, 'second');
    expect(await b.getItem(token)).toBe('second');
    expect(await a.getItem('other')).toBe('from b');
  });

  test('a write whose key another tab replaces while it encrypts encrypts again under the new key', async () => {
    const name = freshName();
    const b = webSecureStore({ crypto, databaseName: name });
    await b.setItem(token, 'old');
    const held = cryptoHolding('encrypt');
    const a = webSecureStore({ crypto: held.crypto, databaseName: name });

    const writing = a.setItem(token, 'from a');
    // Waits until the encryption has begun under the old key; erasing sooner might let the write
    // pick up the new key and miss the race.
    await held.reached;
    // Meanwhile the other tab resets the store and writes under a key of its own.
    await eraseAll(name);
    await b.setItem('other', 'from b');
    held.release();
    await writing;

    expect(await b.getItem(token)).toBe('from a');
    expect(await b.getItem('other')).toBe('from b');
    // A single key shows that the held write took over the other tab's key instead of adding or
    // restoring one.
    expect((await rawContents(name)).keys).toHaveLength(1);
  });

  test('a reset spares what another tab wrote after the failing read', async () => {
    const name = freshName();
    const b = webSecureStore({ crypto, databaseName: name });
    await b.setItem(token, 'old');
    await changeRecord(name, 'entries', token, (entry) => ({ ...entry, data: new ArrayBuffer(32) }));
    const held = cryptoHolding('decrypt');
    const a = webSecureStore({ crypto: held.crypto, databaseName: name });

    const reading = a.getItem(token);
    await held.reached;
    // Replaces the damaged entry while the first tab still holds the old bytes, so its decryption
    // will fail on data no longer stored.
    await b.setItem(token, 'fresh');
    held.release();
    expect(await reading).toBeNull();

    // The null above answers for the bytes that read had fetched; the newer entry must outlive the
    // reset it caused.
    expect(await a.getItem(token)).toBe('fresh');
  });
});

describe('a browser that cannot keep secrets', () => {
  const browsers: [string, () => Promise<WebSecureStoreOptions>][] = [
    [
      'without IndexedDB',
      async () => {
        // Done inside the case's function, so the global disappears only while this case runs.
        jest.replaceProperty(globalThis, 'indexedDB', undefined as unknown as IDBFactory);
        return { crypto };
      },
    ],
    ['without WebCrypto', async () => ({ crypto: {} as Crypto })],
    [
      'whose indexedDB.open throws',
      async () => {
        const open = () => {
          // Thrown straight from the call, unlike the next case, where a request is made and then
          // fails.
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        };
        return { crypto, indexedDB: { open } as unknown as IDBFactory };
      },
    ],
    [
      'whose database does not open',
      async () => {
        // A database of a later version does not open at version 1.
        const name = freshName();
        (await openRaw(name, 2)).close();
        return { crypto, databaseName: name };
      },
    ],
  ];

  test.each(browsers)(
    '%s: reads give null, deletes do nothing, writes fail with the sentence alone',
    async (_case, options) => {
      // The case's options are spread last, so a database name it prepared replaces the default
      // one.
      const store = webSecureStore({ databaseName: freshName(), ...(await options()) });
      expect(await store.getItem(token)).toBeNull();
      await expect(store.deleteItem(token)).resolves.toBeUndefined();
      // Success is mapped to null, so a write that wrongly succeeds fails the instance check below
      // instead of passing unnoticed.
      const failure = await store.setItem(token, 'x').then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(SecureStoreUnavailableError);
      expect(String(failure)).toBe(secureStoreUnavailableMessage);
    },
  );

  test('a database that did not open is opened again on the next use', async () => {
    const name = freshName();
    (await openRaw(name, 2)).close();
    const store = webSecureStore({ crypto, databaseName: name });
    await expect(store.setItem(token, 'x')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    // Removes the version 2 database, so the next open at version 1 can create it anew; the same
    // store object must then recover.
    await deleteDatabase(name);
    await store.setItem(token, 'y');
    expect(await store.getItem(token)).toBe('y');
  });
});

describe('the connection taken away under the store', () => {
  /** The real factory, noting each connection it opens. */
  function noting(): { factory: IDBFactory; connections: IDBDatabase[] } {
    const connections: IDBDatabase[] = [];
    const open = (name: string, version?: number) => {
      const request = indexedDB.open(name, version);
      // A listener, not `onsuccess`, because the code that asked for the connection sets that
      // property itself and would overwrite it.
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    };
    return { factory: { open } as unknown as IDBFactory, connections };
  }

  // The last item is what the first read should give afterwards: 'kept' where only the connection
  // was lost, null where the data went with it.
  const takings: [string, (db: IDBDatabase) => Promise<void>, string | null][] = [
    ['closed by the browser', async (db) => closeAsTheBrowserDoes(db), 'kept'],
    ['closed with no event yet', async (db) => db.close(), 'kept'],
    ['the database deleted by another tab', (db) => deleteDatabase(db.name), null],
    [
      'site data cleared: closed by the browser, then the database deleted',
      async (db) => {
        // Closing comes first, so the deletion that follows finds no connection of the store's to
        // wait for.
        closeAsTheBrowserDoes(db);
        await deleteDatabase(db.name);
      },
      null,
    ],
  ];

  test.each(takings)('%s: the next operations open it again', async (_case, takeAway, after) => {
    const name = freshName();
    const { factory, connections } = noting();
    const store = webSecureStore({ crypto, indexedDB: factory, databaseName: name });
    await store.setItem(token, 'kept');
    await takeAway(connections.at(-1)!);

    // A plain `db.close()` fires no close event, so in that case the loss shows only when a
    // transaction is refused, and this read must still succeed.
    expect(await store.getItem(token)).toBe(after);
    await store.setItem(token, 'again');
    // Reads through a separate store on the ordinary factory, so its connection is not counted
    // below.
    expect(await webSecureStore({ crypto, databaseName: name }).getItem(token)).toBe('again');
    // One connection from before the loss and one after it: the read and the write that followed
    // shared the second.
    expect(connections).toHaveLength(2);
  });
});
