import { transact } from '../platform/indexed-db';
import type { StoreEngine } from './key-value-store';

/**
 * The object store that holds the app's keys. Installs of earlier versions
 * wrote it through @ionic/storage (its default store name), with each value
 * stored as it is under its key: this engine reads and writes the same
 * database, so nothing stored before is lost.
 */
export const KV_STORE = '_ionickv';

/**
 * The app's key-value store straight on IndexedDB: a few lines instead of a
 * storage library whose code, evaluated on first use, held up the card at
 * start-up. Each operation resolves once its transaction has committed; a
 * read with the value, null when absent.
 */
export async function openIdbEngine(name: string, idb: IDBFactory = indexedDB): Promise<StoreEngine> {
  let connection: Promise<IDBDatabase> | undefined;
  const connect = () => {
    const opening = openWithStore(idb, name);
    connection = opening;
    void opening.then(
      (db) => {
        // The browser may close the connection (a web view in the background,
        // storage cleared): the next operation opens a new one.
        db.onclose = () => {
          if (connection === opening) connection = undefined;
        };
        db.onversionchange = () => {
          db.close();
          if (connection === opening) connection = undefined;
        };
      },
      () => {
        if (connection === opening) connection = undefined;
      },
    );
    return opening;
  };
  await connect();

  const run = async <T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    try {
      return await transact<T>(await (connection ?? connect()), KV_STORE, mode, operation);
    } catch (error) {
      // A connection closed under us: one new connection, then the error stands.
      if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
      connection = undefined;
      return transact<T>(await connect(), KV_STORE, mode, operation);
    }
  };

  return {
    get: async (key) => (await run<unknown>('readonly', (store) => store.get(key))) ?? null,
    // Absent values are kept as null, as the earlier library did.
    set: (key, value) => run('readwrite', (store) => store.put(value === undefined ? null : value, key)),
    remove: (key) => run('readwrite', (store) => store.delete(key)),
  };
}

/** Opens the database, adding the key store in a new version when it lacks one. */
async function openWithStore(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const db = await open(idb, name);
  if (db.objectStoreNames.contains(KV_STORE)) return db;
  const version = db.version + 1;
  db.close();
  return open(idb, name, version);
}

function open(idb: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? idb.open(name) : idb.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KV_STORE)) db.createObjectStore(KV_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The store could not be opened', 'UnknownError'));
  });
}
