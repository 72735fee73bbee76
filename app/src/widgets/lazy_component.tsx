import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { ErrorDisplay } from './error_display';
import { LoadingIndicator } from './loading_indicator';

/** A component whose code arrives on first use; `preload` fetches it ahead of that. */
export type LazyComponent<P> = ((props: P) => React.JSX.Element | null) & {
  preload: () => Promise<unknown>;
};

// Shown when a part of the app cannot be fetched (offline, a new deployment removed the old
// files); Retry asks again.
export const LOAD_FAILED = 'Connection timed out. Please check your internet.';

let codeFailed: (() => void) | undefined;

/** Told whenever a part of the app could not be fetched (the root reloads into a new build). */
export function whenCodeFails(handler: () => void): void {
  codeFailed = handler;
}

/** What stands in while the code is on its way, or when it could not be fetched. */
export interface PlaceholderProps {
  failed: boolean;
  retry: () => void;
}

function ScreenPlaceholder({ failed, retry }: PlaceholderProps) {
  return failed ? <ErrorDisplay message={LOAD_FAILED} onRetry={retry} /> : <LoadingIndicator />;
}

/**
 * `load` is an `import()` of the module: the web build puts that module and what only it needs
 * in a file of its own, fetched on first use; the phones carry it in their one bundle and only
 * run it then. Until it is there `Placeholder` stands in (by default the loading indicator, and
 * after a failed fetch the error with Retry), so a lost connection never breaks the screen.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P & PlaceholderProps> = ScreenPlaceholder,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [, arrived] = useState(0);
    const [failed, setFailed] = useState(false);
    // Asked for while rendering, not after: the fetch starts a frame sooner, and code that is
    // already at hand (the tests' imports) renders in this same pass.
    if (!loaded && !failed) preload().catch(() => undefined);
    const drawn = loaded !== undefined;
    useEffect(() => {
      // Keyed to what this render drew, not to `loaded`: code that arrived between the render
      // and this effect must still wake the placeholder (the settled promise does so at once).
      if (drawn || failed) return;
      let live = true;
      preload().then(
        () => live && arrived((n) => n + 1),
        () => {
          codeFailed?.();
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed, drawn]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return <Placeholder {...props} failed={failed} retry={() => setFailed(false)} />;
  }
  return Object.assign(Lazy, { preload });
}

/**
 * Runs `work` once the first screen is up: at once on the phones (their code is already on the
 * device), and on the web when the page has been idle for a while, so the first screen's own
 * requests never share the network or the main thread with it. Answers a function that cancels
 * it if it has not started yet.
 */
export function afterStart(work: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  const timer = setTimeout(() => whenIdle(run), Platform.OS === 'web' ? WEB_PRELOAD_DELAY_MS : 0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * Fetches the given parts once the first screen is up (see `afterStart`), one after another, the
 * next when the page is idle again and the user has not scrolled, typed or touched for a moment:
 * evaluating a part holds the main thread long enough to stall a gesture in progress.
 */
export function preloadAfterStart(
  parts: readonly { preload: () => Promise<unknown> }[],
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (index: number) => {
    if (cancelled || index >= parts.length) return;
    const wait = Platform.OS === 'web' ? lastInput + WEB_INPUT_QUIET_MS - Date.now() : 0;
    if (wait > 0) {
      timer = setTimeout(() => next(index), wait);
      return;
    }
    void parts[index]
      .preload()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) timer = setTimeout(() => whenIdle(() => next(index + 1)), 0);
      });
  };
  const stop = afterStart(() => next(0));
  return () => {
    cancelled = true;
    clearTimeout(timer);
    stop();
  };
}

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => number })
    .requestIdleCallback;
  if (Platform.OS === 'web' && idle) idle(work, { timeout: 2000 });
  else work();
}

/** When the user last scrolled, typed or touched the page (web). */
let lastInput = 0;
const WEB_INPUT_QUIET_MS = 1000;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const note = () => (lastInput = Date.now());
  for (const type of ['wheel', 'touchmove', 'pointerdown', 'keydown', 'scroll']) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

const WEB_PRELOAD_DELAY_MS = 3000;
