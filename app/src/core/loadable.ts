import { failureText } from './failures';

/** The value of a fetching provider: loading, data, or the failure. */
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly savedCopy?: true }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: Loadable<never> = Object.freeze({ status: 'loading' });

// The type and its constructors share one name, as a companion object.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Loadable = {
  loading<T>(): Loadable<T> {
    return LOADING;
  },
  data<T>(value: T): Loadable<T> {
    return { status: 'data', value };
  },
  /** A copy kept on the device, shown because the fetch failed. */
  savedCopy<T>(value: T): Loadable<T> {
    return { status: 'data', value, savedCopy: true };
  },
  isSavedCopy(loadable: Loadable<unknown>): boolean {
    return loadable.status === 'data' && loadable.savedCopy === true;
  },
  error<T>(error: unknown): Loadable<T> {
    return { status: 'error', error };
  },
  /** The value when loaded, else undefined. */
  valueOf<T>(loadable: Loadable<T>): T | undefined {
    return loadable.status === 'data' ? loadable.value : undefined;
  },
  /** The failure's text form, as screens show it. */
  errorText(loadable: Loadable<unknown>): string | undefined {
    return loadable.status === 'error' ? failureText(loadable.error) : undefined;
  },
  map<T, R>(loadable: Loadable<T>, fn: (value: T) => R): Loadable<R> {
    return loadable.status === 'data' ? { status: 'data', value: fn(loadable.value) } : loadable;
  },
};

export function when<T, R>(
  loadable: Loadable<T>,
  cases: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
): R {
  switch (loadable.status) {
    case 'loading':
      return cases.loading();
    case 'data':
      return cases.data(loadable.value);
    case 'error':
      return cases.error(loadable.error);
  }
}
