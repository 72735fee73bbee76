import { useCallback } from 'react';

import { useContainer, useProvider } from '../../core/container';
import { peek } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { booksProvider } from '../../providers/bible_provider';
import { readingPlaceProvider } from '../../providers/reading_place_provider';

/**
 * Notes the first verse in view of the chapter read as the place to continue from; takes the
 * index of the list's top row. The book's name is the source's, once its books are known.
 */
export function useRecordPlace(
  sourceKey: string,
  bookNumber: string,
  chapter: number,
  verses: readonly { verse: number }[] | undefined,
): (index: number) => void {
  const container = useContainer();
  const places = useProvider(readingPlaceProvider);
  return useCallback(
    (index: number) => {
      const verse = verses?.[index]?.verse;
      if (verse === undefined) return;
      const books = Loadable.valueOf(peek(container, booksProvider(sourceKey)));
      const before = places.state.bySource[sourceKey];
      const bookName =
        books?.find((b) => b.number === bookNumber)?.name ??
        (before?.bookNumber === bookNumber ? before.bookName : '');
      places.record({ sourceKey, bookNumber, bookName, chapter, verse });
    },
    [container, places, sourceKey, bookNumber, chapter, verses],
  );
}
