import { hashKey, type QueryKey } from '@tanstack/react-query';

import type { AppContainer } from './provider';

/**
 * A state holder whose record lives in the query cache under the
 * container's scope, so it belongs to whoever is signed in: when the scope
 * changes the record is dropped with every other scoped query, and
 * `onScope` starts the holder over for the next user. Work begun under an
 * earlier scope writes nothing (`generation`).
 */
export abstract class ScopedRecord<S> {
  private readonly stopFollowing: () => void;
  private disposed = false;

  protected constructor(
    protected readonly container: AppContainer,
    private readonly name: string,
    /** The record before anything is known for the current scope. */
    private readonly initial: S,
    /** The record while whose it is is not known yet. */
    private readonly waiting: S = initial,
  ) {
    this.stopFollowing = container.scope.subscribe(() => {
      if (!this.disposed && container.scope.key !== undefined) this.onScope();
    });
  }

  /** Runs for the current scope at `start`, and again whenever another scope begins. */
  protected abstract onScope(): void;

  /** Called last by the subclass's constructor: begins at once when the scope is known. */
  protected start(): void {
    if (this.container.scope.key !== undefined) this.onScope();
  }

  private get queryKey(): QueryKey | undefined {
    return this.container.scope.keyOf([this.name]);
  }

  get state(): S {
    const key = this.queryKey;
    if (key === undefined) return this.waiting;
    const record = this.container.queryClient.getQueryData<S>(key);
    return record === undefined ? this.initial : record;
  }

  /** The scope that work begun now belongs to. */
  protected get generation(): number {
    return this.container.scope.generation;
  }

  /** Replaces the record, unless the scope has changed since `generation`. */
  protected setState(next: S, generation = this.generation): void {
    const key = this.queryKey;
    if (this.disposed || generation !== this.generation || key === undefined) return;
    this.container.queryClient.setQueryData<S>(key, next);
  }

  /** Calls `listener` whenever the record of the current scope, or the scope, changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const cache = this.container.queryClient.getQueryCache();
    const stopCache = cache.subscribe((event) => {
      const key = this.queryKey;
      if (key !== undefined && event.query.queryHash === hashKey(key)) listener();
    });
    const stopScope = this.container.scope.subscribe(listener);
    return () => {
      stopCache();
      stopScope();
    };
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing();
  }
}
