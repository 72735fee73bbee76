/**
 * Runs the calls made under one key one after the other, handing over to the
 * next only on a later turn of the event loop (a zero timer, after the loop
 * has looked at its sockets again). For heavy reads that one caller may
 * repeat in parallel: ten at once from one session then take their turns one
 * by one, and everyone else's requests are answered between them.
 */
export class OneAtATime<K> {
  private readonly tails = new Map<K, Promise<void>>();

  async run<T>(key: K, fn: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    let done = (): void => undefined;
    const mine = new Promise<void>((resolve) => (done = resolve));
    this.tails.set(key, mine);
    try {
      if (previous) await previous;
      return await fn();
    } finally {
      if (this.tails.get(key) === mine) this.tails.delete(key);
      setTimeout(done, 0);
    }
  }
}
