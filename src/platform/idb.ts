/**
 * The little of IndexedDB the browser adapters need: open a database, run one transaction and
 * learn when it has committed.
 */

/** The page's IndexedDB, or null where there is none (old browsers, some private modes, Node). */
export function pageIndexedDB(): IDBFactory | null {
  try {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    return factory ?? null;
  } catch {
    // Some browsers throw on merely touching indexedDB when storage is blocked.
    return null;
  }
}

export function openIdb(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, version);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = (event) => {
      upgrade(request.result, event.oldVersion);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab asking for a newer version gets it; this page's next open starts anew.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not open IndexedDB database ${name}`));
    request.onblocked = () => reject(new Error(`IndexedDB database ${name} is blocked by another page`));
  });
}

/**
 * Runs one transaction. `body` issues its requests synchronously (IndexedDB commits a transaction
 * as soon as no request is pending) and may return a function that gives the result once the
 * transaction has committed.
 */
export function transact<T = void>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => (() => T) | void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    let result: (() => T) | void;
    try {
      tx = db.transaction(stores, mode);
      result = body(tx);
    } catch (error) {
      reject(error);
      return;
    }
    tx.oncomplete = () => {
      try {
        resolve(result ? result() : (undefined as T));
      } catch (error) {
        reject(error);
      }
    };
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted'));
  });
}
