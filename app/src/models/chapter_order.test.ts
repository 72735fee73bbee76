import { booksBeside, chapterBeside, entryChapter } from './chapter_order';

describe('chapterBeside', () => {
  it.each([
    // chapters, from, direction, expected
    [[1, 2, 3], 2, 'next', 3],
    [[1, 2, 3], 2, 'previous', 1],
    [[1, 2, 3], 3, 'next', undefined],
    [[1, 2, 3], 1, 'previous', undefined],
    // A source may hold only some chapters of a book.
    [[3, 4, 119], 23, 'next', 119],
    [[3, 23, 119], 119, 'previous', 23],
    // An address past the book's end, or before its first listed chapter.
    [[1, 2, 3], 9, 'previous', 3],
    [[1, 2, 3], 9, 'next', undefined],
    [[5, 6], 1, 'next', 5],
    [[], 1, 'next', undefined],
  ] as const)('%j from %d going %s is %p', (chapters, from, direction, expected) => {
    expect(chapterBeside(chapters, from, direction)).toBe(expected);
  });
});

describe('booksBeside and entryChapter', () => {
  // The source's own order, which need not be the canonical one.
  const books = [{ number: '39' }, { number: '40' }, { number: '19' }, { number: '43' }];

  it('lists the books beyond one in the source order, nearest first', () => {
    expect(booksBeside(books, '40', 'next').map((b) => b.number)).toEqual(['19', '43']);
    expect(booksBeside(books, '19', 'previous').map((b) => b.number)).toEqual(['40', '39']);
    expect(booksBeside(books, '43', 'next')).toEqual([]);
    expect(booksBeside(books, '39', 'previous')).toEqual([]);
    expect(booksBeside(books, '66', 'next')).toEqual([]);
  });

  it('enters a book at its first chapter going on and at its last going back', () => {
    expect(entryChapter([1, 2, 4], 'next')).toBe(1);
    expect(entryChapter([1, 2, 4], 'previous')).toBe(4);
    expect(entryChapter([], 'next')).toBeUndefined();
  });
});
