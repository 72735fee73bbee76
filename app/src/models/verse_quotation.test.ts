/*
 * Pins how verse lists are written as references and quotations: sorted by number, repeats
 * dropped, neighbours joined by an en dash, gaps split by commas and chapters by semicolons.
 */
import { formatQuotation, formatReference, formatVerseRanges } from './verse_quotation';

/**
 * Builds references within one chapter; lists from two calls are spread together for the case with
 * several chapters.
 */
const refs = (chapter: number, ...verses: number[]) => verses.map((verse) => ({ chapter, verse }));

describe('verse references', () => {
  it.each([
    ['one verse', refs(3, 16), '3:16'],
    ['a run', refs(3, 16, 17, 18), '3:16–18'],
    ['a gap', refs(3, 16, 18), '3:16, 18'],
    ['out of order, repeated', refs(3, 18, 16, 17, 16), '3:16–18'],
    ['runs and gaps', refs(3, 1, 2, 5, 7, 8, 9), '3:1–2, 5, 7–9'],
    ['numeric, not text order', refs(119, 9, 10, 100), '119:9–10, 100'],
    ['several chapters', [...refs(4, 1, 2), ...refs(3, 16, 17, 18, 20)], '3:16–18, 20; 4:1–2'],
  ])('%s', (_, input, expected) => {
    expect(formatVerseRanges(input)).toBe(expected);
  });

  it('names the book and the source by the last part of its key', () => {
    expect(formatReference('John', 'aquifer:webu', refs(3, 16, 17))).toBe('John 3:16–17 (WEBU)');
    expect(formatReference('Yohanes', 'tb', refs(3, 16))).toBe('Yohanes 3:16 (TB)');
  });

  it('quotes one verse plainly and several after their numbers, in order', () => {
    // A single verse is quoted without its number, and the blanks around its text are trimmed.
    expect(
      formatQuotation('John', 'aquifer:webu', [{ chapter: 3, verse: 16, text: ' For God… ' }]),
    ).toBe('For God… — John 3:16 (WEBU)');
    expect(
      formatQuotation('John', 'aquifer:webu', [
        { chapter: 3, verse: 18, text: 'C' },
        { chapter: 3, verse: 16, text: 'A' },
      ]),
    ).toBe('16 A 18 C — John 3:16, 18 (WEBU)');
    // Once the verses span two chapters, each number carries its chapter, since 36 and 1 alone
    // would be ambiguous. Chapter order comes before verse order, so 3:36 precedes 4:1.
    expect(
      formatQuotation('John', 'x', [
        { chapter: 4, verse: 1, text: 'B' },
        { chapter: 3, verse: 36, text: 'A' },
      ]),
    ).toBe('3:36 A 4:1 B — John 3:36; 4:1 (X)');
  });
});
