import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';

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
  readonly fetch: (container: AppContainer) => Promise<T>;
}

export function fetchOnce<T>(options: {
  key: QueryKey;
  keep: 'run' | 'auto';
  refetchFailed?: boolean;
  fetch: (container: AppContainer) => Promise<T>;
}): FetchOnce<T> {
  return {
    queryKey: options.key,
    keep: options.keep,
    refetchFailed: options.refetchFailed ?? false,
    fetch: options.fetch,
  };
}

function queryOptions<T>(container: AppContainer, p: FetchOnce<T>) {
  return {
    queryKey: p.queryKey,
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
  const query = useQuery(queryOptions(container, p));
  const { status, data, error } = query;
  return useMemo(() => toLoadable(status, data, error), [status, data, error]);
}

/** Reads the value outside React: the cached one, or a fetch shared with any in flight. */
export function readOnce<T>(container: AppContainer, p: FetchOnce<T>): Promise<T> {
  return container.queryClient.fetchQuery(queryOptions(container, p));
}

/** The current value without fetching. */
export function peek<T>(container: AppContainer, p: FetchOnce<T>): Loadable<T> {
  const state = container.queryClient.getQueryState<T>(p.queryKey);
  if (!state) return Loadable.loading<T>();
  return toLoadable(state.status, state.data, state.error);
}

/** Drops the value and fetches again; watchers see the loading state first. */
export function invalidate(container: AppContainer, p: FetchOnce<unknown>): Promise<void> {
  return container.queryClient.resetQueries({ queryKey: p.queryKey, exact: true });
}
