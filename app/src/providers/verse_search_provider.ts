/*
 * Shares one search notifier over the saved copies and lets components watch a single source's
 * index state.
 */
import { useProvider } from '../core/container';
import { useWatch } from '../core/notifier';
import { provider } from '../core/provider';
import { savedCopiesProvider } from './offline_provider';
import { VerseSearchNotifier, type SourceIndexState } from './verse_search';

export type { SearchHit } from '../services/verse_search_index';
export { markMatches } from '../services/verse_search_index';
export { VerseSearchNotifier, type SourceIndexState } from './verse_search';

export const verseSearchProvider = provider(
  'verseSearch',
  (container) => new VerseSearchNotifier(container.read(savedCopiesProvider)),
);

/**
 * Undefined without a source or before its first pass has finished; watching does not build the
 * index, open() does.
 */
export function useSourceIndex(source: string | undefined): SourceIndexState | undefined {
  return useWatch(useProvider(verseSearchProvider), (s) =>
    source === undefined ? undefined : s[source],
  );
}
