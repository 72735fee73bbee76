import { useCallback } from 'react';

import { useProvider } from '../core/container';
import type { HighlightColor } from './verse_marks_provider';
import { useHighlight } from './verse_marks_provider';
import { placeKey, useVerseSelected, verseSelectionProvider } from './verse_selection_provider';

/**
 * What a reader's verse row needs for selecting and highlighting: whether it is selected, its
 * highlight, and the tap that selects or unselects it. The row re-renders only when its own
 * selection or highlight changes.
 */
export function useVerseRow(
  screen: string,
  sourceKey: string,
  bookNumber: string,
  chapter: number,
  verse: number,
  text: string,
): { selected: boolean; highlight: HighlightColor | undefined; onPress: () => void } {
  const selection = useProvider(verseSelectionProvider);
  const selected = useVerseSelected(placeKey({ screen, sourceKey, bookNumber, chapter }), verse);
  const highlight = useHighlight({ source: sourceKey, book: bookNumber, chapter, verse });
  const onPress = useCallback(
    () => selection.toggle({ screen, sourceKey, bookNumber, chapter }, verse, text),
    [selection, screen, sourceKey, bookNumber, chapter, verse, text],
  );
  return { selected, highlight, onPress };
}
