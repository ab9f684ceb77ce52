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
  /**
   * Whether the connection being opened is the one creating the database: settles with true as soon as
   * the browser asks this page to lay the new database out, and with false once a connection is open
   * otherwise, or straight away when one is open already. A database that is still being created
   * holds nothing, so a read asked for meanwhile may answer that at once instead of waiting for the
   * open to finish; the first start in a browser profile (or after its site data was cleared) then
   * shows the sign-in page sooner.
   */
  creatingNow(): Promise<boolean>;
}

export const keysStore = 'keys';
export const entriesStore = 'entries';

/** Begins opening the database at once: the first read, at start-up, should not wait for it. */
export function secureStoreDatabase(factory: IDBFactory, name: string): SecureStoreDatabase {
  let current: Promise<IDBDatabase> | null = null;
  let creating: Promise<boolean> = Promise.resolve(false);

  const open = (): Promise<IDBDatabase> => {
    const request = openDatabase(factory, name);
    creating = request.creating;
    const opening: Promise<IDBDatabase> = request.opened.then(
      (db) => {
        // Open now: what it holds is read from it, whoever created it.
        if (current === opening) creating = Promise.resolve(false);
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
        if (current === opening) {
          current = null;
          creating = Promise.resolve(false);
        }
        throw new SecureStoreUnavailableError(error);
      },
    );
    current = opening;
    return opening;
  };

  // A failure here is met again, and reported, by the first use.
  open().catch(() => undefined);

  return {
    creatingNow: () => (current ? creating : Promise.resolve(false)),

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

/** `opened` settles with the open's outcome; `creating` with true when it creates the database, else false. */
function openDatabase(factory: IDBFactory, name: string): { opened: Promise<IDBDatabase>; creating: Promise<boolean> } {
  let created: (creating: boolean) => void = () => undefined;
  const creating = new Promise<boolean>((resolve) => (created = resolve));
  // A throw from open() (a context denied storage) rejects like a failed request.
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = (event) => {
      opening.result.createObjectStore(keysStore);
      opening.result.createObjectStore(entriesStore);
      created(event.oldVersion === 0);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  // Settled with false by whichever outcome comes first, unless the upgrade settled it already.
  opened.then(
    () => created(false),
    () => created(false),
  );
  return { opened, creating };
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
