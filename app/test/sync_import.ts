/**
 * A thenable that has already settled and runs its callbacks at once: what `import()` becomes
 * under Jest (see babel.config.js), so that code split off for the web is there in the same
 * render, as a plain import would be.
 */
class Settled<T> implements PromiseLike<T> {
  constructor(
    private readonly ok: boolean,
    private readonly value: unknown,
  ) {}

  then<A = T, B = never>(
    onOk?: ((value: T) => A | PromiseLike<A>) | null,
    onFail?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    const handler = this.ok ? onOk : onFail;
    if (!handler) return this as unknown as PromiseLike<A | B>;
    try {
      const next = (handler as (value: unknown) => A | B | PromiseLike<A | B>)(this.value);
      return isThenable(next) ? next : new Settled<A | B>(true, next);
    } catch (error) {
      return new Settled<A | B>(false, error);
    }
  }

  catch<B = never>(onFail?: ((reason: unknown) => B | PromiseLike<B>) | null) {
    return this.then(undefined, onFail);
  }

  finally(onSettled?: (() => void) | null) {
    return this.then(
      (value) => {
        onSettled?.();
        return value;
      },
      (reason: unknown) => {
        onSettled?.();
        throw reason;
      },
    );
  }
}

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function syncImport<T>(load: () => T): PromiseLike<T> {
  try {
    return new Settled<T>(true, load());
  } catch (error) {
    return new Settled<T>(false, error);
  }
}
