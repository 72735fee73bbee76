import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { useContainer } from './container';
import { Loadable } from './loadable';
import type { AppContainer } from './provider';
import type { CopyStore, SavedMeta } from './saved_copy';

/**
 * A provider that fetches once per key. `keep: 'run'` holds the value for
 * the whole run; `keep: 'auto'` drops it when the last watcher unmounts, so
 * the next watcher fetches anew.
 */
export interface FetchOnce<T> {
  readonly queryKey: QueryKey;
  readonly keep: 'run' | 'auto';
  /**
   * A failure is held until a Retry; `refetchFailed` asks again whenever a new watcher appears,
   * for the one view that offers no Retry.
   */
  readonly refetchFailed: boolean;
  /** The value belongs to the signed-in user: its key sits under the container's scope. */
  readonly perUser: boolean;
  readonly fetch: (container: AppContainer) => Promise<T>;
  /** Set for catalogue lists, which are kept on the device for reading offline. */
  readonly saved?: SavedSpec<T>;
}

export interface SavedSpec<T> {
  readonly meta: SavedMeta;
  readonly store: (container: AppContainer) => CopyStore;
  /** The list as the server sent it: what is stored. */
  readonly fetchJson: (container: AppContainer) => Promise<unknown>;
  readonly decode: (json: unknown) => T;
}

export function fetchOnce<T>(options: {
  key: QueryKey;
  keep: 'run' | 'auto';
  refetchFailed?: boolean;
  perUser?: boolean;
  fetch: (container: AppContainer) => Promise<T>;
}): FetchOnce<T> {
  return {
    queryKey: options.key,
    keep: options.keep,
    refetchFailed: options.refetchFailed ?? false,
    perUser: options.perUser ?? false,
    fetch: options.fetch,
  };
}

/** The query key in this container; undefined while whose data it is is not known yet. */
export function keyOf(container: AppContainer, p: FetchOnce<unknown>): QueryKey | undefined {
  return p.perUser ? container.scope.keyOf(p.queryKey) : p.queryKey;
}

/**
 * A fetch-once provider kept for the run whose answer is also kept on the
 * device. Only catalogue data, the same for every user, may be: never a
 * per-user value. The stored form is the server's own JSON list, decoded
 * again when read back, so a copy that no longer decodes is simply not shown.
 */
export function savedFetchOnce<T>(options: { key: QueryKey } & SavedSpec<T>): FetchOnce<T> {
  const { key, ...saved } = options;
  return {
    queryKey: key,
    keep: 'run',
    refetchFailed: false,
    perUser: false,
    fetch: async (container) => saved.decode(await saved.fetchJson(container)),
    saved,
  };
}

async function fetchAndKeep<T>(container: AppContainer, p: FetchOnce<T>): Promise<T> {
  if (!p.saved) return p.fetch(container);
  const json = await p.saved.fetchJson(container);
  const value = p.saved.decode(json);
  p.saved
    .store(container)
    .write(p.queryKey, p.saved.meta, json)
    .catch(() => {
      // A full or failing device store only costs the offline copy.
    });
  return value;
}

function queryOptions<T>(container: AppContainer, p: FetchOnce<T>, queryKey: QueryKey) {
  return {
    queryKey,
    queryFn: () => fetchAndKeep(container, p),
    gcTime: p.keep === 'run' ? Infinity : 0,
    staleTime: Infinity,
    retryOnMount: p.refetchFailed,
  };
}

/** The device's copy of a saved provider's value, read once per run; null when there is none. */
function copyOptions<T>(container: AppContainer, p: FetchOnce<T>, wanted: boolean) {
  const saved = p.saved;
  return {
    queryKey: ['saved', ...p.queryKey],
    queryFn: async (): Promise<T | null> => {
      if (!saved) return null;
      const json = await saved.store(container).read(p.queryKey);
      if (json === undefined) return null;
      try {
        return saved.decode(json);
      } catch {
        return null;
      }
    },
    enabled: saved !== undefined && wanted,
    gcTime: Infinity,
    staleTime: Infinity,
  };
}

function toLoadable<T>(
  status: 'pending' | 'error' | 'success',
  data: T | undefined,
  error: unknown,
) {
  if (status === 'error') return Loadable.error<T>(error);
  if (status === 'success') return Loadable.data(data as T);
  return Loadable.loading<T>();
}

/**
 * Watches a fetch-once provider. A rejected fetch is an error value, never a
 * thrown render. For a saved provider the device's copy stands in while the
 * fetch runs and, marked as a saved copy, when it fails.
 */
export function useLoadable<T>(p: FetchOnce<T>): Loadable<T> {
  const container = useContainer();
  const { scope } = container;
  // A per-user value follows the scope: another user's key is another query.
  useSyncExternalStore(p.perUser ? scope.subscribe : noChanges, () => scope.generation);
  const key = keyOf(container, p);
  const query = useQuery({
    ...queryOptions(container, p, key ?? ['waiting', ...p.queryKey]),
    // Until the scope is known nothing is asked for, and the stand-in is not kept.
    ...(key === undefined ? { enabled: false, gcTime: 0 } : {}),
  });
  const { status, data, error } = query;
  const copy = useQuery(copyOptions(container, p, status !== 'success'));
  const copyStatus = copy.status;
  const copyData = copy.data;
  const saved = p.saved !== undefined;
  return useMemo(() => {
    if (status === 'success' || !saved) return toLoadable(status, data, error);
    const kept = copyStatus === 'success' && copyData !== null && copyData !== undefined;
    if (status === 'pending') return kept ? Loadable.data(copyData) : Loadable.loading<T>();
    if (kept) return Loadable.savedCopy(copyData);
    // Wait for the device's answer rather than flash the error before the copy.
    return copyStatus === 'pending' ? Loadable.loading<T>() : Loadable.error<T>(error);
  }, [status, data, error, copyStatus, copyData, saved]);
}

/** Reads the value outside React: the cached one, or a fetch shared with any in flight. */
export async function readOnce<T>(container: AppContainer, p: FetchOnce<T>): Promise<T> {
  if (p.perUser) await container.scope.settled();
  const key = keyOf(container, p) ?? p.queryKey;
  return container.queryClient.fetchQuery(queryOptions(container, p, key));
}

/**
 * Starts what a first watcher would ask for (the fetch and, for a saved provider, the device's
 * copy) before any screen is built; the watcher then joins both. A failure stays in the cache
 * as the watcher would have found it. Resolves once a watcher would show more than the loading
 * state: the answer is in, or a saved copy was found, or the fetch has failed.
 */
export function prefetch(container: AppContainer, p: FetchOnce<unknown>): Promise<void> {
  const key = keyOf(container, p);
  if (!key || container.queryClient.getQueryState(key)) return Promise.resolve();
  const fetched = container.queryClient.prefetchQuery(queryOptions(container, p, key));
  if (!p.saved) return fetched;
  const copy = container.queryClient.fetchQuery(copyOptions(container, p, true)).catch(() => null);
  return Promise.race([fetched, copy.then((found) => (found === null ? fetched : undefined))]);
}

/**
 * Fetches a saved provider's value straight to the device, leaving the run's
 * cache alone, so a download of many chapters does not hold them in memory.
 * The answer is decoded first: a list that would fail on screen is not kept.
 */
export async function keepOnDevice(container: AppContainer, p: FetchOnce<unknown>): Promise<void> {
  const saved = p.saved;
  if (!saved) return;
  const json = await saved.fetchJson(container);
  saved.decode(json);
  await saved.store(container).write(p.queryKey, saved.meta, json);
}

/** The current value without fetching. */
export function peek<T>(container: AppContainer, p: FetchOnce<T>): Loadable<T> {
  const key = keyOf(container, p);
  const state = key && container.queryClient.getQueryState<T>(key);
  if (!state) return Loadable.loading<T>();
  return toLoadable(state.status, state.data, state.error);
}

/** Drops the value and fetches again; watchers see the loading state first. */
export async function invalidate(container: AppContainer, p: FetchOnce<unknown>): Promise<void> {
  const queryKey = keyOf(container, p);
  if (queryKey) await container.queryClient.resetQueries({ queryKey, exact: true });
}

/** Fetches again while watchers keep the value they have (a pull-to-refresh). */
export async function refetch(container: AppContainer, p: FetchOnce<unknown>): Promise<void> {
  const queryKey = keyOf(container, p);
  if (queryKey) await container.queryClient.refetchQueries({ queryKey, exact: true });
}

const noChanges = () => () => undefined;
