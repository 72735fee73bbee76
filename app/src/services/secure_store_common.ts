/** The platform's secure key store; the session keeps its one entry here. */
export interface KeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const TOKEN_KEY = 'auth_token';

/** A store that lives in memory only (tests, and browsers without a usable storage). */
export function memoryKeyStore(initial: Record<string, string> = {}): KeyStore {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}
