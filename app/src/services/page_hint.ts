import { webStart } from '../core/web_start';

/**
 * Plain flags the web page reads before the app's code runs (scripts/web_prerender.mjs): never
 * data, only that something exists which the page's own first frame would not show. The phones
 * have no such page, and no local storage.
 */
export const READ_HINT_KEY = webStart.keys.readHint;

export function setPageHint(key: string): void {
  try {
    globalThis.localStorage?.setItem(key, '1');
  } catch {
    // No local storage: the page then draws its frame, and the app corrects it a moment later.
  }
}
