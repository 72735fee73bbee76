import { TOKEN_KEY, type KeyStore } from './secure_store_common';

/** The last user record the server gave for the stored token, kept beside it. */
export const SAVED_USER_KEY = 'auth_user';

/**
 * Which token a saved user record belongs to, without keeping the token a second time: a
 * 32-bit FNV-1a hash of it (the record is sealed in the same store as the token anyway).
 */
function tagOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

interface SavedUser {
  tag: string;
  user: unknown;
}

function parseSaved(text: string | null): SavedUser | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { tag, user } = value as { tag?: unknown; user?: unknown };
    return typeof tag === 'string' ? { tag, user } : undefined;
  } catch {
    return undefined;
  }
}

/** Where the transport finds the bearer token of the next request. */
export interface TokenSource {
  current(): Promise<string | null>;
}

/**
 * The one owner of the session token: read from the key store once, kept in
 * memory, written through to the store. The memory copy follows the store:
 * it changes only once the store has taken the change, so a token the store
 * refused is never sent.
 */
export class SessionToken implements TokenSource {
  private value: string | null = null;
  private saved: SavedUser | undefined;
  /** The one read of the key store; an unreadable store counts as no token. */
  readonly ready: Promise<void>;

  constructor(private readonly store: KeyStore) {
    this.ready = Promise.all([
      store.read(TOKEN_KEY).then(
        (token) => {
          this.value = token;
        },
        () => undefined,
      ),
      store.read(SAVED_USER_KEY).then(
        (text) => {
          this.saved = parseSaved(text);
        },
        () => undefined,
      ),
    ]).then(() => undefined);
  }

  /** The user record last saved for the stored token (its JSON as the server sent it). */
  async savedUser(): Promise<unknown> {
    await this.ready;
    const saved = this.saved;
    return this.value !== null && saved?.tag === tagOf(this.value) ? saved.user : undefined;
  }

  /** Keeps `user` (the server's JSON) as the record of the stored token; best effort. */
  async saveUser(user: unknown): Promise<void> {
    await this.ready;
    if (this.value === null) return;
    const saved = { tag: tagOf(this.value), user };
    this.saved = saved;
    try {
      await this.store.write(SAVED_USER_KEY, JSON.stringify(saved));
    } catch {
      // Only an offline start misses it: it shows a guest until the server answers.
    }
  }

  async current(): Promise<string | null> {
    await this.ready;
    return this.value;
  }

  async write(token: string): Promise<void> {
    await this.ready;
    await this.store.write(TOKEN_KEY, token);
    this.value = token;
  }

  async delete(): Promise<void> {
    await this.ready;
    await this.store.delete(TOKEN_KEY);
    this.value = null;
    this.saved = undefined;
    await this.store.delete(SAVED_USER_KEY).catch(() => undefined);
  }
}
