import { memoryKeyValueStore, type KeyValueStore } from './key_value_store';

/*
 * One IndexedDB object store of text values. Opening is lazy and shared; when
 * IndexedDB is missing or refuses (some private modes) the values live in
 * memory for the run, so reading still works, just without keeping anything.
 */

const DB_NAME = 'kelomira-offline';
const STORE = 'kv';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB unavailable'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    request.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

function indexedDbStore(db: IDBDatabase): KeyValueStore {
  const objects = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (key) => {
      const value: unknown = await done(objects('readonly').get(key));
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => {
      await done(objects('readwrite').put(value, key));
    },
    remove: async (keys) => {
      if (keys.length === 0) return;
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const key of keys) store.delete(key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB delete aborted'));
      });
    },
    keys: async () => {
      const keys = await done(objects('readonly').getAllKeys());
      return keys.filter((k): k is string => typeof k === 'string');
    },
  };
}

export function openDeviceStore(): KeyValueStore {
  let opened: Promise<KeyValueStore> | undefined;
  const store = () => (opened ??= openDatabase().then(indexedDbStore, () => memoryKeyValueStore()));
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (keys) => (await store()).remove(keys),
    keys: async () => (await store()).keys(),
  };
}
