import { QueryClient } from '@tanstack/react-query';

import { QueryScope } from './query_scope';

/**
 * A named value created on first use and cached by its container. Families
 * are providers made from a parameter record: equal records give equal keys,
 * so they share one value.
 */
export interface Provider<T> {
  readonly key: string;
  create(container: AppContainer): T;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { key: name, create };
}

/** `keyOf` lists the record's fields in order; (A, B) and (B, A) are different keys. */
export function family<P, T>(
  name: string,
  keyOf: (params: P) => readonly unknown[],
  create: (container: AppContainer, params: P) => T,
): (params: P) => Provider<T> {
  return (params) => ({
    key: JSON.stringify([name, ...keyOf(params)]),
    create: (container) => create(container, params),
  });
}

interface Disposable {
  dispose(): void;
}

/** A value that holds writes back for a moment (drafts, the saved copies' index). */
interface HoldsWrites {
  writePending(): void;
}

function holdsWrites(value: unknown): value is HoldsWrites {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { writePending?: unknown }).writePending === 'function'
  );
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Lists are fetched exactly when a provider is first watched or invalidated.
        // Offline a fetch is tried and fails as it would online (the screen shows the failure);
        // it is never held back and then sent by the library when the network returns.
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // A failure is held like a value: only a Retry, a change or a new start asks again.
        retryOnMount: false,
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export interface ContainerOptions {
  /** Values that replace a provider's own (tests). */
  overrides?: readonly (readonly [Provider<unknown>, unknown])[];
  queryClient?: QueryClient;
}

/** The one provider container of a run; tests make their own. */
export class AppContainer {
  readonly queryClient: QueryClient;
  /** The signed-in user's part of the cache: every query under `['user', id]`. */
  readonly scope: QueryScope;
  private readonly values = new Map<string, unknown>();
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.queryClient = options.queryClient ?? createQueryClient();
    this.scope = new QueryScope(this.queryClient, 'user', 'guest');
    for (const [p, value] of options.overrides ?? []) this.values.set(p.key, value);
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p.key)) return this.values.get(p.key) as T;
    const value = p.create(this);
    this.values.set(p.key, value);
    return value;
  }

  /** Whether the provider has been created (used to avoid creating one just to drop it). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p.key);
  }

  /** Drops a provider's value; the next read creates it anew. */
  drop(p: Provider<unknown>): void {
    const value = this.values.get(p.key);
    this.values.delete(p.key);
    if (isDisposable(value)) value.dispose();
  }

  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Writes through what the values hold back for later (drafts, the saved copies' index), and
   * leaves everything in place: what still renders keeps working. Used where the run ends
   * without the tree being taken down first, as at a page's unload.
   */
  writePending(): void {
    for (const value of this.values.values()) if (holdsWrites(value)) value.writePending();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const value of this.values.values()) if (isDisposable(value)) value.dispose();
    this.values.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.queryClient.clear();
  }
}
