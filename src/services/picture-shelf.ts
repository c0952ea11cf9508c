/** One stored picture's record: what the budget counts, without the picture itself. */
export interface ShelfEntry {
  url: string;
  bytes: number;
  /** When it was stored (ms since the epoch). */
  stored: number;
}

/** Where the pictures are kept; IndexedDB in the app (openPictureShelf). */
export interface PictureShelf {
  /** Every record, without reading a picture. */
  entries(): Promise<ShelfEntry[]>;
  read(url: string): Promise<Blob | null>;
  put(entry: ShelfEntry, picture: Blob): Promise<void>;
  remove(urls: string[]): Promise<void>;
}

interface StoredPicture {
  type: string;
  data: ArrayBuffer;
}

export const PICTURE_DB = 'talvora-imagens';
const RECORDS = 'registros';
const PICTURES = 'imagens';

/**
 * The pictures on IndexedDB, which the web views of both phones and every
 * browser have. A database of its own, so the app's key store never waits
 * on a picture; the records apart from the pictures, so the budget is
 * counted without loading any. Both change in one transaction.
 */
export async function openPictureShelf(idb: IDBFactory = indexedDB): Promise<PictureShelf> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(PICTURE_DB, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(RECORDS, { keyPath: 'url' });
      request.result.createObjectStore(PICTURES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The picture store could not be opened', 'UnknownError'));
  });
  // Another tab upgrading or deleting the database: let it, later operations fail and are skipped.
  db.onversionchange = () => db.close();

  const run = <T>(mode: IDBTransactionMode, work: (records: IDBObjectStore, pictures: IDBObjectStore) => IDBRequest | void) =>
    new Promise<T>((resolve, reject) => {
      const tx = db.transaction([RECORDS, PICTURES], mode);
      const request = work(tx.objectStore(RECORDS), tx.objectStore(PICTURES));
      tx.oncomplete = () => resolve((request ? request.result : undefined) as T);
      tx.onerror = tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
    });

  return {
    entries: async () => ((await run<unknown[]>('readonly', (records) => records.getAll())) ?? []).filter(isEntry),
    read: async (url) => {
      const value = (await run<unknown>('readonly', (_, pictures) => pictures.get(url))) as Partial<StoredPicture> | undefined;
      // Tested by its tag: a buffer from another realm is not an instance of this one's.
      const bytes = Object.prototype.toString.call(value?.data) === '[object ArrayBuffer]';
      return bytes && typeof value?.type === 'string' ? new Blob([value.data!], { type: value.type }) : null;
    },
    put: async (entry, picture) => {
      // The bytes, not the Blob: WebKit refuses a Blob in IndexedDB in some data stores.
      const stored: StoredPicture = { type: picture.type, data: await picture.arrayBuffer() };
      await run('readwrite', (records, pictures) => {
        pictures.put(stored, entry.url);
        records.put({ url: entry.url, bytes: entry.bytes, stored: entry.stored });
      });
    },
    remove: async (urls) => {
      if (urls.length === 0) return;
      await run('readwrite', (records, pictures) => {
        for (const url of urls) {
          records.delete(url);
          pictures.delete(url);
        }
      });
    },
  };
}

function isEntry(value: unknown): value is ShelfEntry {
  const entry = value as ShelfEntry;
  return !!entry && typeof entry.url === 'string' && Number.isFinite(entry.bytes) && Number.isFinite(entry.stored);
}
