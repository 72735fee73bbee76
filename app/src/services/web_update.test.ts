/*
 * Runs the reload against a fake window whose service worker has a newer build, has none, fails to
 * update or is missing. Every case must end in exactly one reload; what differs is whether it
 * first waits for the new worker to take over.
 */
import { reloadWithNewBuild } from './web_update';

type Listener = () => void;

/** A page whose service worker container behaves as `worker` says. */
function page(worker?: { newer: boolean; failing?: boolean }) {
  const listeners: Listener[] = [];
  const reload = jest.fn();
  const registration = {
    installing: null as object | null,
    waiting: null,
    update: jest.fn(async () => {
      // Thrown before `installing` is set, so a failed update leaves no worker to wait for.
      if (worker?.failing) throw new Error('offline');
      if (worker?.newer) registration.installing = {};
    }),
  };
  const serviceWorker = worker && {
    getRegistration: async () => registration,
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  const win = {
    navigator: { serviceWorker },
    location: { reload },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window & typeof globalThis;
  return { win, reload, registration, takeOver: () => listeners.forEach((l) => l()) };
}

describe('reloadWithNewBuild', () => {
  it.each([
    ['without a service worker', undefined],
    ['when no newer build is served', { newer: false }],
    ['when the update cannot be fetched', { newer: true, failing: true }],
  ])('reloads at once %s', async (_case, worker) => {
    const p = page(worker);
    // A reload that came only after this minute's wait would overrun Jest's default five-second
    // limit.
    await reloadWithNewBuild(p.win, 60_000);
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('waits for a newer build to take over before reloading', async () => {
    const p = page({ newer: true });
    const done = reloadWithNewBuild(p.win, 60_000);
    // Lets the registration look-up and the update settle; before that no listener is registered,
    // and `takeOver` would reach nobody.
    await new Promise((r) => setTimeout(r, 10));
    expect(p.registration.update).toHaveBeenCalled();
    expect(p.reload).not.toHaveBeenCalled();
    p.takeOver();
    await done;
    expect(p.reload).toHaveBeenCalledTimes(1);
  });
});
