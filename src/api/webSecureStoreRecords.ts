import { entriesStore, keysStore, type SecureStoreDatabase } from './secureStoreDatabase';

/**
 * The web secure store's records and the transactions that read and change them. Every change that
 * depends on what was read before (in another transaction, with WebCrypto's work in between) checks
 * first that it is still there, since another tab may have changed it meanwhile.
 */
export interface Entry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * How a key is stored: with a random id that is new whenever the key is, so that a writer can tell
 * whether the key it encrypted with is still the stored one. A bare CryptoKey, as the store kept it
 * before keys had ids, reads as a key without an id.
 */
export interface KeyRecord {
  id: string;
  key: CryptoKey;
}

/** What one transaction found for a name: whatever IndexedDB holds there, `undefined` for nothing. */
export interface Seen {
  key: unknown;
  entry: unknown;
}

const keyName = 'aes-gcm-256';

/**
 * The AES-GCM key a record holds, if it can encrypt and decrypt and cannot be exported (one that can
 * would let any page script read it out, which this store exists to prevent). Anything else (a key
 * for another algorithm or use, a string, damage) is null, and so is a key the browser refuses later.
 */
export function usableKey(record: unknown): CryptoKey | null {
  const key = isKeyRecord(record) ? record.key : record;
  if (typeof key !== 'object' || key === null) return null;
  const { type, algorithm, extractable, usages } = key as Partial<CryptoKey>;
  const fits =
    type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    extractable === false &&
    Array.isArray(usages) &&
    usages.includes('encrypt') &&
    usages.includes('decrypt');
  return fits ? (key as CryptoKey) : null;
}

function isKeyRecord(record: unknown): record is KeyRecord {
  return (
    typeof record === 'object' && record !== null && typeof (record as KeyRecord).id === 'string' && 'key' in record
  );
}

/** What tells key records apart: the id; '' for anything else stored there; undefined for none. */
export function keyId(record: unknown): string | undefined {
  if (record === undefined) return undefined;
  return isKeyRecord(record) ? record.id : '';
}

/** What tells entries apart: the IV, new for every write; '' for anything else stored there; undefined for none. */
function entryId(entry: unknown): string | undefined {
  if (entry === undefined) return undefined;
  const iv = typeof entry === 'object' && entry !== null ? (entry as Partial<Entry>).iv : undefined;
  return ArrayBuffer.isView(iv) ? hex(new Uint8Array(iv.buffer, iv.byteOffset, iv.byteLength)) : '';
}

export const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The key record and the named entry, read together. */
export async function readRecords(database: SecureStoreDatabase, name: string): Promise<Seen> {
  let key: IDBRequest | undefined;
  let entry: IDBRequest | undefined;
  await database.run([keysStore, entriesStore], 'readonly', (transaction) => {
    key = transaction.objectStore(keysStore).get(keyName);
    entry = transaction.objectStore(entriesStore).get(name);
  });
  return { key: key!.result, entry: entry!.result };
}

export async function readKeyRecord(database: SecureStoreDatabase): Promise<unknown> {
  let key: IDBRequest | undefined;
  await database.run([keysStore], 'readonly', (transaction) => {
    key = transaction.objectStore(keysStore).get(keyName);
  });
  return key!.result;
}

/** Stores `candidate` unless a key is stored already (another tab may have been first); gives the stored one. */
export async function keepFirstKey(database: SecureStoreDatabase, candidate: KeyRecord): Promise<unknown> {
  let kept: unknown;
  await database.run([keysStore], 'readwrite', (transaction) => {
    const keys = transaction.objectStore(keysStore);
    const existing = keys.get(keyName);
    existing.onsuccess = () => {
      kept = existing.result ?? candidate;
      if (existing.result === undefined) keys.put(candidate, keyName);
    };
  });
  return kept;
}

/** Stores the entry if the stored key is still the one with id `keyIdSeen`; tells whether it did. */
export async function putUnderKey(
  database: SecureStoreDatabase,
  keyIdSeen: string | undefined,
  name: string,
  entry: Entry,
): Promise<boolean> {
  let stored = false;
  await database.run([keysStore, entriesStore], 'readwrite', (transaction) => {
    stored = false;
    const key = transaction.objectStore(keysStore).get(keyName);
    key.onsuccess = () => {
      if (keyId(key.result) !== keyIdSeen) return;
      transaction.objectStore(entriesStore).put(entry, name);
      stored = true;
    };
  });
  return stored;
}

export async function deleteEntry(database: SecureStoreDatabase, name: string): Promise<void> {
  await database.run([entriesStore], 'readwrite', (transaction) => transaction.objectStore(entriesStore).delete(name));
}

/**
 * Erases every entry and the key, unless the key record (and, when given, the entry) is no longer
 * the one that failed: then another tab has written meanwhile, and what it wrote is usable.
 */
export async function resetUnlessChanged(
  database: SecureStoreDatabase,
  failedKey: unknown,
  failedEntry?: { name: string; record: unknown },
): Promise<void> {
  await database.run([keysStore, entriesStore], 'readwrite', (transaction) => {
    const keys = transaction.objectStore(keysStore);
    const entries = transaction.objectStore(entriesStore);
    const erase = () => {
      keys.clear();
      entries.clear();
    };
    const key = keys.get(keyName);
    key.onsuccess = () => {
      if (keyId(key.result) !== keyId(failedKey)) return;
      if (!failedEntry) return erase();
      const entry = entries.get(failedEntry.name);
      entry.onsuccess = () => {
        if (entryId(entry.result) === entryId(failedEntry.record)) erase();
      };
    };
  });
}
