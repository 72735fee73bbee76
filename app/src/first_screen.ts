import { matchPath } from './config/route_table';
import { prefetch } from './core/fetch_once';
import type { AppContainer } from './core/provider';
import { VerseParams, versesProvider } from './providers/bible_provider';

/**
 * Asks for the data of the screen a start-up address opens before React builds anything, so
 * the request runs beside the first render (and ahead of the font downloads) instead of after
 * it. The screen's own watch joins the same query, so nothing is asked for twice.
 */
export function prefetchFirstScreen(container: AppContainer, path: string): void {
  const match = matchPath(path);
  if (match?.def.name !== 'VerseReader') return;
  const { source, book, chapter } = match.params;
  if (typeof source !== 'string' || typeof book !== 'string' || typeof chapter !== 'number') return;
  prefetch(container, versesProvider(new VerseParams(source, book, chapter)));
}
