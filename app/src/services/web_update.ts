/**
 * Fetches the web build the server now serves and starts it. The service worker answers the
 * app's files from its cache, so a plain reload would start the old build again: the worker is
 * asked to update first, and a new one (which takes over as soon as it is installed) is waited
 * for, up to `waitMs`. Without a worker, or when there is no newer build, the page just reloads.
 */
export async function reloadWithNewBuild(
  win: Window & typeof globalThis = window,
  waitMs = 10_000,
): Promise<void> {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  try {
    const registration = await workers?.getRegistration();
    if (workers && registration) {
      const takenOver = new Promise<void>((resolve) => {
        workers.addEventListener('controllerchange', () => resolve(), { once: true });
        win.setTimeout(resolve, waitMs);
      });
      await registration.update();
      const incoming = registration.installing ?? registration.waiting;
      if (incoming) await takenOver;
    }
  } catch {
    // Offline, or the worker's script cannot be fetched: the reload below still tries.
  }
  win.location.reload();
}
