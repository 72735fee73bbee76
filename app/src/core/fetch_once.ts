import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { useContainer } from './container';
import { Loadable } from './loadable';
import type { AppContainer } from './provider';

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

function queryOptions<T>(container: AppContainer, p: FetchOnce<T>, queryKey: QueryKey) {
  return {
    queryKey,
    queryFn: () => p.fetch(container),
    gcTime: p.keep === 'run' ? Infinity : 0,
    staleTime: Infinity,
    retryOnMount: p.refetchFailed,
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

/** Watches a fetch-once provider. A rejected fetch is an error value, never a thrown render. */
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
  return useMemo(() => toLoadable(status, data, error), [status, data, error]);
}

/** Reads the value outside React: the cached one, or a fetch shared with any in flight. */
export async function readOnce<T>(container: AppContainer, p: FetchOnce<T>): Promise<T> {
  if (p.perUser) await container.scope.settled();
  const key = keyOf(container, p) ?? p.queryKey;
  return container.queryClient.fetchQuery(queryOptions(container, p, key));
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

const noChanges = () => () => undefined;
