import { TOKEN_KEY, type KeyStore } from './secure_store_common';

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
  /** The one read of the key store; an unreadable store counts as no token. */
  readonly ready: Promise<void>;

  constructor(private readonly store: KeyStore) {
    this.ready = store.read(TOKEN_KEY).then(
      (token) => {
        this.value = token;
      },
      () => undefined,
    );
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
  }
}
