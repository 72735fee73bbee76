import { useCallback, useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A state holder with a record of its own. Screens watch it with `useWatch`
 * and call its methods; only the holder itself replaces the state.
 */
export abstract class Notifier<S> {
  readonly store: StoreApi<S>;
  private disposed = false;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the whole state; ignored once the holder is disposed. */
  protected setState(next: S): void {
    if (this.disposed) return;
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Stops timers and pending writes; subclasses extend it. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Anything with a state to read and a way to hear of its changes. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

const identity = <T>(value: T): T => value;

/** Watches a holder's state (or a slice of it) and rebuilds when it changes. */
export function useWatch<S>(notifier: Watchable<S>): S;
export function useWatch<S, R>(notifier: Watchable<S>, selector: (state: S) => R): R;
export function useWatch<S, R>(notifier: Watchable<S>, selector?: (state: S) => R): R | S {
  const select = selector ?? (identity as (state: S) => R);
  const subscribe = useCallback(
    (listener: () => void) => notifier.subscribe(() => listener()),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier.state));
}
