import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * The prefix of every query that belongs to whoever is signed in:
 * `[root, id]`. Entering another id drops all of them in one call, so
 * nothing of one user outlives the session it was fetched for.
 */
export class QueryScope {
  private id: unknown;
  private known: boolean;
  private run = 0;
  private readonly listeners = new Set<() => void>();
  private waiters: (() => void)[] = [];

  constructor(
    private readonly client: QueryClient,
    readonly root: string,
    initialId: unknown,
  ) {
    this.id = initialId;
    this.known = true;
    // Records written into the cache by their holders live as long as their scope.
    client.setQueryDefaults([root], { gcTime: Infinity });
  }

  /** The prefix of the current scope, or undefined while it is not known yet. */
  get key(): QueryKey | undefined {
    return this.known ? [this.root, this.id] : undefined;
  }

  /** Bumped whenever the scope changes: work begun under an earlier one is stale. */
  get generation(): number {
    return this.run;
  }

  /** Whose data is asked for is not known yet: scoped work waits for `enter`. */
  hold(): void {
    if (!this.known) return;
    this.known = false;
    this.run += 1;
    this.notify();
  }

  /** Drops every scoped query and starts the scope of `id`. */
  enter(id: unknown): void {
    this.client.removeQueries({ queryKey: [this.root] });
    this.id = id;
    this.known = true;
    this.run += 1;
    for (const resolve of this.waiters.splice(0)) resolve();
    this.notify();
  }

  /** Resolves once the scope is known (at once when it is). */
  settled(): Promise<void> {
    if (this.known) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The key of a scoped query: the scope's prefix, then its own parts. */
  keyOf(parts: QueryKey): QueryKey | undefined {
    const key = this.key;
    return key && [...key, ...parts];
  }

  /** Called on every change of scope (bound, so React can take it as is). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
