/**
 * The device store behind saved copies and drafts: text values under text
 * keys. Phones use AsyncStorage; the web uses IndexedDB, whose quota is far
 * above localStorage's few megabytes (a downloaded source alone can pass that).
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/** Kept in memory for the run: tests, and platforms where the device store fails to open. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (keys) => {
      for (const key of keys) values.delete(key);
    },
    keys: async () => [...values.keys()],
  };
}
