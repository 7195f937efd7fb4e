/** A small promise face over one IndexedDB database with plain key-value object stores. */
export interface IdbStore {
  /**
   * Resolves to undefined for an absent key. `T` is the caller's claim about the stored value and
   * is not checked here.
   */
  get<T>(store: string, key: string): Promise<T | undefined>;
  put(store: string, key: string, value: unknown): Promise<void>;
  delete(store: string, key: string): Promise<void>;
  keys(store: string): Promise<string[]>;
}

/**
 * Handlers are attached in the same turn the request is made, before its events can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openIdb(name: string, stores: readonly string[]): IdbStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      // Runs only when the browser has no database of this name at version 1 yet, so a store name
      // added later needs a higher version to be created.
      req.onupgradeneeded = () => {
        for (const store of stores) {
          if (!req.result.objectStoreNames.contains(store)) {
            req.result.createObjectStore(store);
          }
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        // Forgetting the failed attempt lets the next call try to open the database again.
        opened = undefined;
        reject(req.error ?? new Error(`IndexedDB ${name} did not open`));
      };
    });
    return opened;
  };
  // Runs one request in a transaction of its own, so two calls are never atomic together.
  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = (await database()).transaction(store, mode);
    // The request must be issued right after the transaction opens: a transaction left without
    // requests commits by itself, and later use of it throws.
    const result = request(work(tx.objectStore(store)));
    // A write counts once its transaction has committed, not when the request succeeded.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    return result;
  };
  return {
    get: <T>(store: string, key: string) =>
      run(store, 'readonly', s => s.get(key) as IDBRequest<T | undefined>),
    put: async (store, key, value) => {
      // The key is passed beside the value because the stores were created without a key path.
      await run(store, 'readwrite', s => s.put(value, key));
    },
    delete: async (store, key) => {
      await run(store, 'readwrite', s => s.delete(key));
    },
    // IndexedDB keys may also be numbers or dates, hence the conversion to strings.
    keys: async store => (await run(store, 'readonly', s => s.getAllKeys())).map(String),
  };
}
