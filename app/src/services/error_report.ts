import { Platform } from 'react-native';

/**
 * Where every error nothing else handled ends up: the error boundaries and the global handlers
 * hand it to `reportError`, which logs it and, when the build names a report address, posts it
 * there as JSON (no vendor library: a plain POST any collector can take).
 */

/** At most this many reports are posted per run: a render loop must not flood the collector. */
const MAX_POSTED = 20;

interface ReportSettings {
  /** Address the reports are posted to; none: they are only logged. */
  url?: string;
  /** Replaces `fetch` (tests). */
  post?: (url: string, body: string) => Promise<unknown>;
  /** Replaces the log (tests). */
  log?: (...args: unknown[]) => void;
}

let settings: ReportSettings = {};
let posted = 0;

export function configureErrorReport(next: ReportSettings): void {
  settings = next;
  posted = 0;
}

export interface ErrorReport {
  readonly message: string;
  readonly name: string;
  readonly stack?: string;
  /** Where it was caught: "boundary:Settings", "global", "unhandledrejection"... */
  readonly where: string;
  readonly platform: string;
  readonly time: string;
  /** The page's path on the web. */
  readonly path?: string;
}

function describe(error: unknown): { message: string; name: string; stack?: string } {
  if (error instanceof Error) {
    return { message: error.message, name: error.name, stack: error.stack };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    message = String(error);
  }
  return { message: message ?? String(error), name: typeof error };
}

function defaultPost(url: string, body: string): Promise<unknown> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
}

/** Logs the error and posts it to the report address when one is set. Never throws. */
export function reportError(error: unknown, where: string): void {
  try {
    const report: ErrorReport = {
      ...describe(error),
      where,
      platform: Platform.OS,
      time: new Date().toISOString(),
      path:
        Platform.OS === 'web' && typeof window !== 'undefined'
          ? window.location.pathname
          : undefined,
    };
    (settings.log ?? console.error)(`[${where}]`, error);
    const url = settings.url;
    if (!url || posted >= MAX_POSTED) return;
    posted += 1;
    (settings.post ?? defaultPost)(url, JSON.stringify(report)).catch(() => undefined);
  } catch {
    // Reporting must never become the next error.
  }
}

/**
 * React hands an error it recovered from (a render that failed once and then succeeded when
 * drawn again at once) to `window.reportError`, which raises it as an uncaught error although
 * nothing is broken. Those go to the report instead; every other error passes on as before.
 */
const RECOVERED = /React was able to recover|react\.dev\/errors\/520\b/;

function routeRecoveredRenders(win: Window): void {
  const original = win.reportError?.bind(win);
  if (!original) return;
  win.reportError = (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    if (RECOVERED.test(message)) reportError(error, 'recovered');
    else original(error);
  };
}

interface ReactNativeErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesRejections {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
  }) => void;
}

/** Hands every uncaught error and unhandled rejection of the run to `reportError`. */
export function installGlobalErrorHandlers(): void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return;
    routeRecoveredRenders(window);
    window.addEventListener('error', (event) =>
      reportError(event.error ?? event.message, 'global'),
    );
    window.addEventListener('unhandledrejection', (event) =>
      reportError(event.reason, 'unhandledrejection'),
    );
    return;
  }
  const hermes = (globalThis as { HermesInternal?: HermesRejections }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => reportError(reason, 'unhandledrejection'),
  });
  const utils = (globalThis as { ErrorUtils?: ReactNativeErrorUtils }).ErrorUtils;
  if (!utils) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    reportError(error, isFatal ? 'global:fatal' : 'global');
    // The development build's red screen; a release build goes on running what it can.
    if (__DEV__) previous(error, isFatal);
  });
}
