import type { KeyStore } from './secure_store_common';

// The sealed IndexedDB path runs in a real browser (e2e/secure_store.e2e.ts); here, the fallbacks.
function freshWebStore(): KeyStore {
  let store: KeyStore | undefined;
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
    await roundTrip(freshWebStore());
  });

  it('storage that opens but then fails hands the entry over to memory', async () => {
    const broken = {
      objectStoreNames: { contains: () => true },
      transaction: () => {
        throw new DOMException('closing', 'InvalidStateError');
      },
    };
    (globalThis as { indexedDB?: unknown }).indexedDB = {
      open: () => {
        const request: Record<string, unknown> = { result: broken };
        setTimeout(() => (request.onsuccess as () => void)());
        return request;
      },
    };
    const store = freshWebStore();
    await store.write('auth_token', 'kept');
    expect(await store.read('auth_token')).toBe('kept');
  });
});
