/*
 * Runs the key-value engine against fake-indexeddb, an in-memory IndexedDB, to check that it takes
 * over a database that already exists and recovers from lost connections. Each test makes its own
 * IDBFactory, so no database carries over. Expected contents are written or read with raw
 * IndexedDB requests through `request`, which keeps the check independent of the engine's own
 * code.
 */
import { IDBFactory } from 'fake-indexeddb';
import { KV_STORE, openIdbEngine } from './idb-engine';

const NAME = '__appQuelvanSindical';

/**
 * Turns one IndexedDB request into a promise. `upgrade` runs inside the version change, the only
 * time object stores may be created, and before `onsuccess` resolves.
 */
function request<T>(req: IDBRequest<T> | IDBOpenDBRequest, upgrade?: (db: IDBDatabase) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    if (upgrade) (req as IDBOpenDBRequest).onupgradeneeded = () => upgrade((req as IDBOpenDBRequest).result);
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/** A database as an earlier version of the app left it: its library's two stores, version 2, values as they are. */
async function earlierInstall(idb: IDBFactory, values: Record<string, unknown>) {
  const db = await request<IDBDatabase>(idb.open(NAME, 2), (d) => {
    d.createObjectStore(KV_STORE);
    d.createObjectStore('local-forage-detect-blob-support');
  });
  const tx = db.transaction(KV_STORE, 'readwrite');
  for (const [key, value] of Object.entries(values)) tx.objectStore(KV_STORE).put(value, key);
  // The values must be committed before the engine opens the database, so this waits for the
  // transaction and not just for the puts.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('openIdbEngine', () => {
  it('reads and changes what an earlier version stored, in the same database and store', async () => {
    const idb = new IDBFactory();
    const card = [
      {
        NMSOCIO: 'Maria Aparecida Souza',
        ATUALIZADO: '2026-12-25T10:00:00.000Z',
      },
    ];
    await earlierInstall(idb, { token: 'abc', carteirinha: card });
    const engine = await openIdbEngine(NAME, idb);
    expect(await engine.get('token')).toBe('abc');
    expect(await engine.get('carteirinha')).toEqual(card);
    await engine.remove('token');
    await engine.set('posts', [{ id: '11', posts: [] }]);

    const db = await request<IDBDatabase>(idb.open(NAME));
    // Still 2: the engine raises the version only when the key store is missing, and here it was
    // found.
    expect(db.version).toBe(2);
    const store = db.transaction(KV_STORE).objectStore(KV_STORE);
    expect(await request(store.get('token'))).toBeUndefined();
    expect(await request(store.get('posts'))).toEqual([{ id: '11', posts: [] }]);
    db.close();
  });

  // A new install opens at version 1 and gets the store in that first upgrade. The other database
  // is at version 3 without it, so the engine closes it and reopens it as version 4.
  it.each([
    ['a new install', async () => undefined],
    [
      'a database without the key store',
      async (idb: IDBFactory) => (await request<IDBDatabase>(idb.open(NAME, 3), (d) => d.createObjectStore('other'))).close(),
    ],
  ])('on %s, adds the key store and keeps the values as given', async (_, before) => {
    const idb = new IDBFactory();
    await before(idb);
    const engine = await openIdbEngine(NAME, idb);
    expect(await engine.get('token')).toBeNull();
    await engine.set('token', 'xyz');
    await engine.set('vazio', undefined);
    expect(await engine.get('token')).toBe('xyz');
    expect(await engine.get('vazio')).toBeNull();
  });

  it('opens a new connection when the browser closed the old one', async () => {
    const idb = new IDBFactory();
    const engine = await openIdbEngine(NAME, idb);
    await engine.set('token', 'abc');
    // Another opening asks for a new version: this connection is told to close.
    const upgrade = await request<IDBDatabase>(idb.open(NAME, 5));
    upgrade.close();
    // The engine dropped its connection on the version change, so this read connects again. It
    // opens without naming a version and so accepts 5; naming a lower one would fail.
    expect(await engine.get('token')).toBe('abc');
  });

  it('fails where there is no usable IndexedDB, so the store can try again later', async () => {
    // `open` throws synchronously, inside the engine's promise executor, so it surfaces as a
    // rejection of `openIdbEngine`.
    const denied = {
      open: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(openIdbEngine(NAME, denied)).rejects.toThrow('insecure');
  });
});
