import { SecureStoreUnavailableError } from './secureStoreUnavailable';

/**
 * The web secure store's IndexedDB database: its layout, and one connection to it that is opened as
 * soon as it is asked for and opened again whenever the browser takes it away.
 *
 * The browser takes a connection away when the site's data is cleared (the connection is closed
 * under the page, which hears `close`, and the database is deleted), and another tab asks for it
 * when it deletes or upgrades the database (`versionchange`, which waits until every connection is
 * closed). Either way the next transaction goes to a new connection, which finds or creates the
 * database afresh; a transaction that failed because its connection was closing runs once more there.
 */
export interface SecureStoreDatabase {
  /**
   * Runs `body` in one transaction over `stores` and settles when the transaction has committed or
   * aborted. `body` may run twice (the second time on a new connection), so it must start afresh
   * each time. Rejects with SecureStoreUnavailableError when the database cannot be opened.
   */
  run(stores: readonly string[], mode: IDBTransactionMode, body: (transaction: IDBTransaction) => void): Promise<void>;
}

export const keysStore = 'keys';
export const entriesStore = 'entries';

/** Begins opening the database at once: the first read, at start-up, should not wait for it. */
export function secureStoreDatabase(factory: IDBFactory, name: string): SecureStoreDatabase {
  let current: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    const opening: Promise<IDBDatabase> = openDatabase(factory, name).then(
      (db) => {
        const forget = () => {
          if (current === opening) current = null;
        };
        // Heard after the browser closed it (site data cleared): the next use need not fail first to notice.
        db.onclose = forget;
        // Holding on would keep the other tab's deletion or upgrade waiting for as long as this page lives.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        return db;
      },
      (error: unknown) => {
        // Not kept: the next use tries again, in case the failure passes.
        if (current === opening) current = null;
        throw new SecureStoreUnavailableError(error);
      },
    );
    current = opening;
    return opening;
  };

  // A failure here is met again, and reported, by the first use.
  open().catch(() => undefined);

  return {
    async run(stores, mode, body) {
      const connection = current ?? open();
      const db = await connection;
      try {
        await inTransaction(db, stores, mode, body);
      } catch (error) {
        // The close event may not have arrived yet: a closing connection is told by its refusing a transaction.
        if (!isClosing(db)) throw error;
        if (current === connection) current = null;
        await inTransaction(await open(), stores, mode, body);
      }
    },
  };
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  // A throw from open() (a context denied storage) rejects like a failed request.
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(keysStore);
      opening.result.createObjectStore(entriesStore);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function inTransaction(
  db: IDBDatabase,
  stores: readonly string[],
  mode: IDBTransactionMode,
  body: (transaction: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(stores, mode);
    transaction.oncomplete = () => resolve();
    // A failed request aborts its transaction, so the abort reports every failure.
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The transaction was aborted', 'AbortError'));
    body(transaction);
  });
}

function isClosing(db: IDBDatabase): boolean {
  try {
    db.transaction(keysStore).abort();
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'InvalidStateError';
  }
}
