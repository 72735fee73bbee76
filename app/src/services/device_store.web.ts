import { memoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { idbRequest, openIndexedDb } from './indexed_db';

/*
 * One IndexedDB object store of text values. Opening is lazy and shared; when
 * IndexedDB is missing or refuses (some private modes) the values live in
 * memory for the run, so reading still works, just without keeping anything.
 */

const DB_NAME = 'kelomira-offline';
const STORE = 'kv';

function indexedDbStore(db: IDBDatabase): KeyValueStore {
  const objects = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE);
  return {
    get: async (key) => {
      const value: unknown = await idbRequest(objects('readonly').get(key));
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => {
      await idbRequest(objects('readwrite').put(value, key));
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
      const keys = await idbRequest(objects('readonly').getAllKeys());
      return keys.filter((k): k is string => typeof k === 'string');
    },
  };
}

export function openDeviceStore(): KeyValueStore {
  let opened: Promise<KeyValueStore> | undefined;
  const store = () =>
    (opened ??= openIndexedDb(DB_NAME, 1, [STORE]).then(indexedDbStore, () =>
      memoryKeyValueStore(),
    ));
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (keys) => (await store()).remove(keys),
    keys: async () => (await store()).keys(),
  };
}
