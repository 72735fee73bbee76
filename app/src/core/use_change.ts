import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';

import { useContainer } from './container';
import { invalidate, type FetchOnce } from './fetch_once';

export interface ChangeOptions<R> {
  /** Whether the answer is a success; by default none (no message to show) is. */
  succeeded?: (result: R) => boolean;
  /** Values a success makes stale, beyond the lists the holder fetches again itself. */
  refresh?: readonly FetchOnce<unknown>[];
  /** Whether a second run may start while one is running (each then runs to its end). */
  overlap?: boolean;
}

export interface Change<A extends unknown[], R> {
  /** Runs the change; while one is running (unless `overlap`), answers null and sends nothing. */
  run: (...args: A) => Promise<R | null>;
  /** A change is running (with `overlap`, the latest one). */
  busy: boolean;
}

const noMessage = (result: unknown) => result === undefined;

/**
 * The one way a screen changes server data: a holder's operation run
 * through TanStack's mutation, which keeps the busy state. A second press
 * before the first has finished is ignored at once (before the disabled
 * button is drawn), and after a success the values named in `refresh` are
 * fetched again, so a screen never refreshes anything itself.
 */
export function useChange<A extends unknown[], R>(
  change: (...args: A) => Promise<R>,
  options: ChangeOptions<R> = {},
): Change<A, R> {
  const container = useContainer();
  const running = useRef(0);
  const { refresh = [], succeeded = noMessage, overlap = false } = options;
  const mutation = useMutation({ mutationFn: (args: A) => change(...args) });
  const run = async (...args: A): Promise<R | null> => {
    if (running.current > 0 && !overlap) return null;
    running.current += 1;
    try {
      const result = await mutation.mutateAsync(args);
      if (succeeded(result)) for (const p of refresh) void invalidate(container, p);
      return result;
    } finally {
      running.current -= 1;
    }
  };
  return { run, busy: mutation.isPending };
}
