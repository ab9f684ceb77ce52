import type { SecureStore } from './secureStore';
import { secureStoreDatabase, type SecureStoreDatabase } from './secureStoreDatabase';
import { SecureStoreUnavailableError } from './secureStoreUnavailable';
import {
  deleteEntry,
  hex,
  keepFirstKey,
  keyId,
  putUnderKey,
  readKeyRecord,
  readRecords,
  resetUnlessChanged,
  usableKey,
  type Entry,
  type KeyRecord,
} from './webSecureStoreRecords';

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

/** Tries enough for a key lost to a reset and another replaced meanwhile; more means something keeps failing. */
const writeAttempts = 3;

/**
 * Secrets for the browser build. Each value is encrypted with AES-GCM under a key that WebCrypto
 * created as non-extractable: the page can use it but never read it, and IndexedDB keeps it as an
 * opaque CryptoKey. The entry's name is bound into the ciphertext as additional data, so a value
 * moved to another name does not decrypt.
 *
 * Like the Android store, it resets itself instead of failing when what it holds can no longer be
 * used: a stored key that is not a usable AES-GCM key, or an entry that does not decrypt, makes it
 * erase every entry and the key. A read then gives null; a write makes a new key and goes on.
 *
 * Several tabs share the database, so nothing read from it is kept between operations: each one
 * reads the key afresh, a write stores its entry only if the key it encrypted with is still the
 * stored one (otherwise it encrypts again under the new one), and a reset erases only what it found
 * unusable, never what another tab has written since.
 *
 * A browser without IndexedDB or WebCrypto, or whose database does not open, cannot keep anything.
 * The store says so where that matters, and only there:
 * - a read gives null. Such a store truly holds nothing, and the request made before any token is
 *   written, the sign-in, goes out instead of failing as a store that cannot be read, whose message
 *   (no connection) would send the manager checking the network;
 * - a write fails with SecureStoreUnavailableError, whose text is the sentence the sign-in page shows;
 * - a delete does nothing. Nothing is stored, so afterwards nothing is stored under that name, and
 *   signing out stays a success.
 */
export function webSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  // Looked at once: a page does not gain or lose IndexedDB or WebCrypto while it lives.
  const crypto = (options.crypto ?? globalThis.crypto) as Crypto | undefined;
  const factory = (options.indexedDB ?? globalThis.indexedDB) as IDBFactory | undefined;
  const store =
    crypto?.subtle && factory
      ? { database: secureStoreDatabase(factory, options.databaseName ?? 'zarvela-secure-store'), crypto }
      : null;
  const unavailable = (error: unknown) => error instanceof SecureStoreUnavailableError;

  return {
    async getItem(name) {
      if (!store) return null;
      try {
        return await read(store.database, store.crypto, name);
      } catch (error) {
        if (unavailable(error)) return null;
        throw error;
      }
    },

    async setItem(name, value) {
      if (!store) throw new SecureStoreUnavailableError();
      await write(store.database, store.crypto, name, value);
    },

    async deleteItem(name) {
      if (!store) return;
      try {
        await deleteEntry(store.database, name);
      } catch (error) {
        if (!unavailable(error)) throw error;
      }
    },
  };
}

async function read(database: SecureStoreDatabase, crypto: Crypto, name: string): Promise<string | null> {
  // Reading needs no new key: with nothing stored, nothing is generated or written.
  const seen = await readRecords(database, name);
  if (seen.entry === undefined) return null;
  const key = usableKey(seen.key);
  if (key) {
    try {
      const { iv, data } = seen.entry as Entry;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Damaged, or written under another key: nothing can read it any more.
    }
  }
  await resetUnlessChanged(database, seen.key, { name, record: seen.entry });
  return null;
}

async function write(database: SecureStoreDatabase, crypto: Crypto, name: string, value: string): Promise<void> {
  let failure: unknown;
  for (let attempt = 0; attempt < writeAttempts; attempt += 1) {
    const record = (await readKeyRecord(database)) ?? (await keepFirstKey(database, await newKeyRecord(crypto)));
    let entry: Entry;
    try {
      const key = usableKey(record);
      if (!key) throw new TypeError('The stored key is not an AES-GCM key for encrypting and decrypting');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(value);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        key,
        plain,
      );
      entry = { iv, data };
    } catch (error) {
      failure = error;
      await resetUnlessChanged(database, record);
      continue;
    }
    if (await putUnderKey(database, keyId(record), name, entry)) return;
    failure = new Error('Another tab replaced the secure store key during every attempt to write');
  }
  throw failure;
}

const additionalData = (name: string) => new TextEncoder().encode(name);

async function newKeyRecord(crypto: Crypto): Promise<KeyRecord> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { id: hex(crypto.getRandomValues(new Uint8Array(16))), key };
}
