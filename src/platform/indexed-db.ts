/**
 * One request in a transaction of its own: resolves with the request's result
 * once the transaction has committed, rejects when it fails or is aborted
 * (and when the connection can no longer start one).
 */
export function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = operation(tx.objectStore(store));
    const fail = () => reject(tx.error ?? req.error ?? new DOMException('Transaction aborted', 'AbortError'));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = fail;
    tx.onabort = fail;
  });
}
