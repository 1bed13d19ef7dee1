import type { LocalStore } from './localStore';

export type { LocalStore } from './localStore';

/**
 * IndexedDB rather than localStorage: the cache of a busy space outgrows localStorage's few megabytes, and its
 * writes would block the page. Where IndexedDB is missing (some private windows), values live in memory.
 */

const DATABASE = 'zelu-local-store';
const STORE = 'entries';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function openDatabase(): Promise<IDBDatabase> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return requestResult(opening);
}

function createIndexedDbStore(database: Promise<IDBDatabase>): LocalStore {
  // Transactions over one store run in the order they were created, so writes land in the order asked.
  async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const opened = await database;
    const transaction = opened.transaction(STORE, mode);
    const result = requestResult(act(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    });
    return result;
  }
  return {
    getItem: async (key) => {
      const value = await run('readonly', (store) => store.get(key) as IDBRequest<unknown>);
      return typeof value === 'string' ? value : null;
    },
    setItem: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    removeItem: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

function createMemoryStore(): LocalStore {
  const memory = new Map<string, string>();
  return {
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
    removeItem: async (key) => void memory.delete(key),
  };
}

const database = openDatabase();

export const localStore: LocalStore = database ? createIndexedDbStore(database) : createMemoryStore();
