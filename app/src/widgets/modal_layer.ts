import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** An open sheet, menu or dialog, as the keyboard sees it. */
interface Layer {
  dismiss: () => void;
  /** The element that keeps the focus while the layer is on top; none: Escape only. */
  element: () => HTMLElement | null;
}

// The page has one keyboard and one focus, so the open layers are the page's, like the
// document's own listeners: the last one opened is the one Escape and Tab act on.
const layers: Layer[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.getAttribute('aria-hidden') !== 'true' && e.getClientRects().length > 0,
  );
}

/** The parts of a key event used here (React Native's types shadow the DOM's KeyboardEvent). */
interface KeyPress {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

function onKeyDown(raw: Event): void {
  const event = raw as unknown as KeyPress;
  const top = layers[layers.length - 1];
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const root = top.element();
  if (root === null) return;
  const items = focusables(root);
  const active = document.activeElement;
  const first = items[0];
  const last = items[items.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  if (!(active instanceof HTMLElement) || !root.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Focus that wanders behind the top layer (a click on the page below) is brought back in. */
function onFocusIn(event: Event): void {
  const root = layers[layers.length - 1]?.element() ?? null;
  if (root === null || !(event.target instanceof Node) || root.contains(event.target)) return;
  // Layers drawn in a portal of their own (a menu over the sheet) are on top already.
  (focusables(root)[0] ?? root).focus();
}

function listen(on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  document[method]('keydown', onKeyDown, true);
  document[method]('focusin', onFocusIn);
}

/** The element a component drew with this test id (react-native-web writes it to the page). */
export const byTestId = (id: string) => (): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);

/**
 * On the web, while `open`: Escape calls `onDismiss`, Tab stays inside `element`, and when the
 * layer closes the focus goes back to what had it before (the control that opened it). Phones
 * have their back button and their screen reader's own gestures for this.
 */
export function useModalLayer(
  open: boolean,
  onDismiss: () => void,
  element: () => HTMLElement | null = () => null,
): void {
  const dismiss = useRef(onDismiss);
  const find = useRef(element);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
    find.current = element;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = { dismiss: () => dismiss.current(), element: () => find.current() };
    layers.push(layer);
    if (layers.length === 1) listen(true);

    // The layer's content may come a frame or two after it opens (portals, animations).
    let frame = 0;
    let tries = 0;
    const focusInside = () => {
      const root = layer.element();
      if (root === null) {
        if (++tries < 30) frame = requestAnimationFrame(focusInside);
        return;
      }
      if (document.activeElement instanceof Node && root.contains(document.activeElement)) return;
      // A layer may still be sliding in from off screen: scrolling to it would move the page.
      const target = focusables(root)[0];
      if (target) target.focus({ preventScroll: true });
      else {
        root.tabIndex = -1;
        root.focus({ preventScroll: true });
      }
    };
    frame = requestAnimationFrame(focusInside);

    return () => {
      cancelAnimationFrame(frame);
      const root = layer.element();
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
      if (layers.length === 0) listen(false);
      const active = document.activeElement;
      const focusWasInside =
        active === null || active === document.body || (root !== null && root.contains(active));
      if (opener?.isConnected && focusWasInside) opener.focus();
    };
  }, [open]);
}
