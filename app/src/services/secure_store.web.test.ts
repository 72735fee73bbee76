import { memoryKeyStore, type KeyStore } from './secure_store_common';

// The sealed IndexedDB path runs in a real browser (e2e/secure_store.e2e.ts); here, the fallbacks.
function freshWebStore(): KeyStore {
  let store: KeyStore | undefined;
  // A separate module registry gives each call its own secureStore, with no opened database or
  // remembered token from an earlier test. The callback runs synchronously, so the variable is set
  // by the return below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./secure_store.web').secureStore;
  });
  return store!;
}

async function roundTrip(store: KeyStore) {
  expect(await store.read('auth_token')).toBeNull();
  await store.write('auth_token', 'tok');
  expect(await store.read('auth_token')).toBe('tok');
  await store.delete('auth_token');
  expect(await store.read('auth_token')).toBeNull();
}

describe('web key store fallbacks', () => {
  afterEach(() => {
    // Left in place, the stub would reach the next test, and the first one asserts that there is
    // none.
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it('without IndexedDB keeps the token in memory', async () => {
    expect(typeof indexedDB).toBe('undefined');
    await roundTrip(freshWebStore());
  });

  it('an IndexedDB that will not open falls back to memory', async () => {
    (globalThis as { indexedDB?: unknown }).indexedDB = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    // The open throws before any database was ever opened, the one case where an error leads to
    // memory rather than to the caller.
    await roundTrip(freshWebStore());
  });

  it('a failed operation fails, and the next one tries the database again', async () => {
    const values = new Map<string, unknown>();
    let failing = 0;
    let opens = 0;
    // Enough of IndexedDB for the store: requests that succeed on the next tick, or throw while
    // `failing` lasts, as a closed connection does.
    const request = (result: () => unknown) => {
      const r: Record<string, unknown> = {};
      // The delay lets the caller attach its onsuccess handler to the returned object before it is
      // called.
      setTimeout(() => {
        r.result = result();
        (r.onsuccess as () => void)();
      });
      return r;
    };
    const db = {
      objectStoreNames: { contains: () => true },
      transaction: () => {
        if (failing > 0) {
          failing--;
          throw new DOMException('closing', 'InvalidStateError');
        }
        return {
          objectStore: () => ({
            get: (k: string) => request(() => values.get(k)),
            put: (v: unknown, k: string) => request(() => values.set(k, v)),
            add: (v: unknown, k: string) => request(() => values.set(k, v)),
            delete: (k: string) => request(() => values.delete(k)),
          }),
        };
      },
    };
    (globalThis as { indexedDB?: unknown }).indexedDB = {
      open: () => {
        opens++;
        return request(() => db);
      },
    };
    const store = freshWebStore();
    await store.write('auth_token', 'kept');
    expect(await store.read('auth_token')).toBe('kept');

    // A read starts two transactions, the key lookup first. That one uses up the single failure,
    // which is enough to reject the whole read.
    failing = 1;
    await expect(store.read('auth_token')).rejects.toThrow('closing');
    // Not a silent switch to an empty memory store: the stored token is read again.
    expect(await store.read('auth_token')).toBe('kept');

    failing = 1;
    await expect(store.delete('auth_token')).rejects.toThrow('closing');
    expect(await store.read('auth_token')).toBe('kept');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    // The first open happens as the module loads; each failed operation drops that connection, so
    // the operation after it opens anew.
    expect(opens).toBeGreaterThan(1);
  });
});

describe('the session hint beside the web key store', () => {
  const saved = new Map<string, string>();
  beforeEach(() => {
    saved.clear();
    Object.assign(globalThis, {
      localStorage: {
        getItem: (k: string) => saved.get(k) ?? null,
        setItem: (k: string, v: string) => void saved.set(k, v),
        removeItem: (k: string) => void saved.delete(k),
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('says whether a token is stored, never what it is', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { withSessionHint, SESSION_HINT_KEY } = require('./secure_store.web');
    const inner = memoryKeyStore({ other: 'x' });
    const store: KeyStore = withSessionHint(inner);
    const hint = () => saved.get(SESSION_HINT_KEY) ?? null;
    saved.set(SESSION_HINT_KEY, '1');
    expect(await store.read('auth_token')).toBeNull();
    expect(hint()).toBeNull(); // a stale hint goes at the start-up read
    // Entries other than the token must leave the flag alone, on write and on read.
    await store.write('other', 'y');
    await store.read('other');
    expect(hint()).toBeNull();
    await store.write('auth_token', 'secret-token');
    expect(hint()).toBe('1');
    expect([...saved.values()].join()).not.toContain('secret-token');
    // Only the first delete is refused. The flag is cleared after the inner delete succeeds, so it
    // stays while the token is still stored.
    jest.spyOn(inner, 'delete').mockRejectedValueOnce(new Error('busy'));
    await expect(store.delete('auth_token')).rejects.toThrow('busy');
    expect(hint()).toBe('1');
    await store.delete('auth_token');
    expect(hint()).toBeNull();
  });
});
