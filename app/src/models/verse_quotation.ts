import { sourceKeyTitle } from './source';

/** One verse of a book, as a reference names it. */
export interface VerseRef {
  readonly chapter: number;
  readonly verse: number;
}

const EN_DASH = '\u2013';

/** "3:16", "3:16–18", "3:16, 18", "3:16–18; 4:1": runs become ranges, chapters are split by "; ". */
export function formatVerseRanges(refs: readonly VerseRef[]): string {
  const byChapter = new Map<number, Set<number>>();
  for (const { chapter, verse } of refs) {
    const verses = byChapter.get(chapter) ?? new Set<number>();
    verses.add(verse);
    byChapter.set(chapter, verses);
  }
  return [...byChapter.keys()]
    .sort((a, b) => a - b)
    .map((chapter) => {
      const verses = [...byChapter.get(chapter)!].sort((a, b) => a - b);
      const runs: string[] = [];
      for (let i = 0; i < verses.length;) {
        let j = i;
        while (j + 1 < verses.length && verses[j + 1] === verses[j] + 1) j++;
        runs.push(j === i ? `${verses[i]}` : `${verses[i]}${EN_DASH}${verses[j]}`);
        i = j + 1;
      }
      return `${chapter}:${runs.join(', ')}`;
    })
    .join('; ');
}

/** "John 3:16–17 (WEBU)": the book's name, the verses and the source's short label. */
export function formatReference(bookName: string, sourceKey: string, refs: readonly VerseRef[]) {
  return `${bookName} ${formatVerseRanges(refs)} (${sourceKeyTitle(sourceKey)})`;
}

export interface QuotedVerse extends VerseRef {
  readonly text: string;
}

/**
 * The text that Copy and Share hand on: one verse as it reads, several in order each after its
 * number (and chapter, when they span chapters), then " — " and the reference.
 */
export function formatQuotation(
  bookName: string,
  sourceKey: string,
  verses: readonly QuotedVerse[],
): string {
  const ordered = [...verses].sort((a, b) => a.chapter - b.chapter || a.verse - b.verse);
  const chapters = new Set(ordered.map((v) => v.chapter)).size;
  const body =
    ordered.length === 1
      ? ordered[0].text.trim()
      : ordered
          .map((v) => `${chapters > 1 ? `${v.chapter}:` : ''}${v.verse} ${v.text.trim()}`)
          .join(' ');
  return `${body} \u2014 ${formatReference(bookName, sourceKey, ordered)}`;
}
