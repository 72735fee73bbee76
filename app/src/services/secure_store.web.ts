import { memoryKeyStore, TOKEN_KEY, type KeyStore } from './secure_store_common';
import { idbRequest, openIndexedDb } from './indexed_db';
import { webStart } from '../core/web_start';

export { memoryKeyStore, TOKEN_KEY, type KeyStore } from './secure_store_common';

/*
 * Browsers have no OS key store. The token must outlive a reload (a signed-in
 * user stays signed in), so it is kept in IndexedDB, but never as plain text:
 * each value is sealed with AES-GCM under a key that WebCrypto generated as
 * non-extractable. IndexedDB stores that key as an opaque handle; its bytes
 * cannot be read out by any script, extension or look at the profile folder,
 * so the stored ciphertext is useless away from this origin in this browser.
 * (Script running in the page itself can still use the handle; no browser
 * storage protects against that, and an HttpOnly cookie would change how the
 * server authenticates.) Where IndexedDB or WebCrypto is missing (an insecure
 * http: origin, some private modes) the token lives in memory for the run.
 */

const DB_NAME = 'kelomira-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** A store sealed with a non-extractable AES-GCM key, both kept in IndexedDB. */
export function indexedDbKeyStore(db: IDBDatabase, subtle: SubtleCrypto): KeyStore {
  const objects = (name: string, mode: IDBTransactionMode) =>
    db.transaction(name, mode).objectStore(name);

  let pendingKey: Promise<CryptoKey> | undefined;

  async function existingKey(): Promise<CryptoKey | undefined> {
    return (await idbRequest(objects(KEYS, 'readonly').get(KEY_ID))) as CryptoKey | undefined;
  }

  // One key per browser profile: a second tab that races us keeps the first one stored.
  function sealingKey(): Promise<CryptoKey> {
    pendingKey ??= (async () => {
      const found = await existingKey();
      if (found) return found;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await idbRequest(objects(KEYS, 'readwrite').add(key, KEY_ID));
        return key;
      } catch {
        const winner = await existingKey();
        if (!winner) throw new Error('No sealing key could be stored');
        return winner;
      }
    })();
    pendingKey.catch(() => (pendingKey = undefined));
    return pendingKey;
  }

  return {
    async read(name) {
      const [key, sealed] = await Promise.all([
        existingKey(),
        idbRequest(objects(VALUES, 'readonly').get(name)) as Promise<Sealed | undefined>,
      ]);
      if (!key || !sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: worthless, so dropped.
        await idbRequest(objects(VALUES, 'readwrite').delete(name));
        return null;
      }
    },
    async write(name, value) {
      const key = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        // The entry's name is bound in, so a value cannot be moved to another entry.
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await idbRequest(objects(VALUES, 'readwrite').put(sealed, name));
    },
    async delete(name) {
      await idbRequest(objects(VALUES, 'readwrite').delete(name));
    },
  };
}

/**
 * The browser's store: sealed in IndexedDB when it can be, else memory for
 * this run. Memory stands in only when the browser gives no storage at all
 * (no IndexedDB or WebCrypto, or a database that never opened). Once the
 * database has opened, a failed operation fails that operation, so the caller
 * never believes a token was kept or deleted when it was not, and the next
 * operation opens the database again.
 */
function browserKeyStore(): KeyStore {
  const memory = memoryKeyStore();
  let opened = false;
  let pending: Promise<KeyStore> | undefined;
  const store = () => {
    pending ??= (async () => {
      const subtle = globalThis.crypto?.subtle;
      if (typeof indexedDB === 'undefined' || !subtle) return memory;
      try {
        const db = indexedDbKeyStore(
          await openIndexedDb(DB_NAME, DB_VERSION, [KEYS, VALUES]),
          subtle,
        );
        opened = true;
        return db;
      } catch (error) {
        if (opened) throw error;
        return memory;
      }
    })();
    pending.catch(() => (pending = undefined));
    return pending;
  };
  // Opening the database takes a while in a fresh profile: start while the app draws its first
  // frame, so the first request does not wait for it.
  void store().catch(() => undefined);
  async function run<T>(operation: (store: KeyStore) => Promise<T>): Promise<T> {
    const current = await store();
    try {
      return await operation(current);
    } catch (error) {
      // The connection may be closed under us (quota, a private window closing): reopen next time.
      if (current !== memory) pending = undefined;
      throw error;
    }
  }
  return {
    read: (key) => run((s) => s.read(key)),
    write: (key, value) => run((s) => s.write(key, value)),
    delete: (key) => run((s) => s.delete(key)),
  };
}

/**
 * Whether a session token is stored, as a plain flag beside the sealed store: the page's own
 * start-up script (scripts/web_first_request.mjs) reads it, synchronously, to tell whether an
 * early request may go without the token. It says nothing of the token itself.
 */
export const SESSION_HINT_KEY = webStart.keys.sessionHint;

function hint(present: boolean): void {
  try {
    if (present) localStorage.setItem(SESSION_HINT_KEY, '1');
    else localStorage.removeItem(SESSION_HINT_KEY);
  } catch {
    // No local storage: the page script then never asks early.
  }
}

/** `store`, keeping the session hint in step with the token entry. */
export function withSessionHint(store: KeyStore): KeyStore {
  return {
    async read(key) {
      const value = await store.read(key);
      if (key === TOKEN_KEY) hint(value !== null);
      return value;
    },
    async write(key, value) {
      await store.write(key, value);
      if (key === TOKEN_KEY) hint(true);
    },
    async delete(key) {
      await store.delete(key);
      if (key === TOKEN_KEY) hint(false);
    },
  };
}

export const secureStore: KeyStore = withSessionHint(browserKeyStore());
