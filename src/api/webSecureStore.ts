import type { SecureStore } from './secureStore';

/**
 * Secrets for the browser build. Each value is encrypted with AES-GCM under a key that WebCrypto
 * created as non-extractable: the page can use it but never read it, and IndexedDB keeps it as an
 * opaque CryptoKey. The entry's name is bound into the ciphertext as additional data, so a value
 * moved to another name does not decrypt. An entry that no longer decrypts (its key was lost) is
 * erased and reads as absent.
 */
export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

interface Entry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keysStore = 'keys';
const entriesStore = 'entries';
const keyName = 'aes-gcm-256';

export function webSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? 'zarvela-secure-store';
  let opened: Promise<{ db: IDBDatabase; crypto: Crypto }> | null = null;
  let writeKey: Promise<CryptoKey> | null = null;

  const environment = () => {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const crypto = options.crypto ?? globalThis.crypto;
    if (!factory || !crypto?.subtle) throw new Error('This browser has no IndexedDB or WebCrypto');
    return { factory, crypto };
  };

  const open = () => {
    opened ??= (async () => {
      const { factory, crypto } = environment();
      return { db: await openDatabase(factory, databaseName), crypto };
    })().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };

  /** The key new values are encrypted with: the stored one, or a new one stored now. */
  const keyForWriting = (db: IDBDatabase, crypto: Crypto) => {
    writeKey ??= (async () => {
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return keepFirstKey(db, candidate);
    })().catch((error: unknown) => {
      writeKey = null;
      throw error;
    });
    return writeKey;
  };

  const additionalData = (name: string) => new TextEncoder().encode(name);

  // Opening the database takes the browser a few milliseconds; begin now, so the first read (the
  // session restore at start) does not wait for it. A failure here is met again, and reported, by
  // the first operation.
  open().catch(() => undefined);

  return {
    async getItem(name) {
      const { db, crypto } = await open();
      // Reading needs no new key: with nothing stored, nothing is generated or written.
      const { key, entry } = await readEntry(db, name);
      if (!entry) return null;
      try {
        if (!key) throw new Error('The key of this entry is gone');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: additionalData(name) },
          key,
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        await request(db, entriesStore, 'readwrite', (store) => store.delete(name));
        return null;
      }
    },

    async setItem(name, value) {
      const { db, crypto } = await open();
      const key = await keyForWriting(db, crypto);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        new TextEncoder().encode(value),
      );
      const entry: Entry = { iv, data };
      await request(db, entriesStore, 'readwrite', (store) => store.put(entry, name));
    },

    async deleteItem(name) {
      const { db } = await open();
      await request(db, entriesStore, 'readwrite', (store) => store.delete(name));
    },
  };
}

/** The stored key and the named entry, read together in one transaction. */
function readEntry(db: IDBDatabase, name: string): Promise<{ key: CryptoKey | undefined; entry: Entry | undefined }> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([keysStore, entriesStore], 'readonly');
    const key = transaction.objectStore(keysStore).get(keyName);
    const entry = transaction.objectStore(entriesStore).get(name);
    transaction.oncomplete = () => resolve({ key: key.result as CryptoKey | undefined, entry: entry.result as Entry | undefined });
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(keysStore);
      opening.result.createObjectStore(entriesStore);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('The secure store is blocked by another tab'));
  });
}

/** Stores `candidate` unless a key is stored already (another tab may have been first). */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(keysStore, 'readwrite');
    const store = transaction.objectStore(keysStore);
    let key = candidate;
    const existing = store.get(keyName);
    existing.onsuccess = () => {
      if (existing.result) key = existing.result as CryptoKey;
      else store.put(candidate, keyName);
    };
    transaction.oncomplete = () => resolve(key);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function request<T = unknown>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const pending = action(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(pending.result as T);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
