import { startTransition, useEffect, useState, type ReactNode } from 'react';

/** What waits for the first frame's paint, while it is being drawn; `null` once it is painted. */
let waiting: Set<() => void> | null = null;

/**
 * The web entry calls this before its first render: parts wrapped in `AfterFirstFrame` are then
 * left out of the app's first frame and drawn in the task after it is painted, so the shell and
 * the top of the first screen appear a frame's worth of work sooner. Anywhere else (the phones
 * behind their splash, the tests, every later screen) they are drawn at once.
 */
export function holdForFirstFrame(): void {
  waiting ??= new Set();
}

/** Called from the first real commit: once that frame is painted, what was held is drawn. */
export function releaseAfterFirstPaint(): void {
  const held = waiting;
  if (!held) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      waiting = null;
      // Drawn in slices, so the page answers input while they are built.
      startTransition(() => {
        for (const show of held) show();
      });
    }, 0),
  );
}

/** `children`, left out of the app's first frame on the web (see `holdForFirstFrame`). */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(waiting === null);
  useEffect(() => {
    if (shown) return;
    const show = () => setShown(true);
    const held = waiting;
    if (!held) {
      // Released between this render and its effect.
      void Promise.resolve().then(show);
      return;
    }
    held.add(show);
    return () => {
      held.delete(show);
    };
  }, [shown]);
  return shown ? children : null;
}
