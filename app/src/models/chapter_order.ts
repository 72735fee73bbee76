/**
 * Where reading goes on from a chapter, in a source's own order of books and of each book's
 * chapters as the server lists them.
 */

export type Direction = 'next' | 'previous';

/** A chapter to go to, with its book's name as the source gives it. */
export interface ChapterPlace {
  readonly bookNumber: string;
  readonly bookName: string;
  readonly chapter: number;
}

/**
 * The chapter before or after `chapter` in a book's list, or undefined when it is the first or
 * last. A chapter the list does not hold (an address past the book's end) goes to the nearest
 * listed one in that direction.
 */
export function chapterBeside(
  chapters: readonly number[],
  chapter: number,
  direction: Direction,
): number | undefined {
  const at = chapters.indexOf(chapter);
  if (at >= 0) return chapters[direction === 'next' ? at + 1 : at - 1];
  if (direction === 'next') return chapters.find((c) => c > chapter);
  return chapters.filter((c) => c < chapter).pop();
}

/** The books after (or before) `bookNumber` in the source's order, nearest first. */
export function booksBeside<B extends { number: string }>(
  books: readonly B[],
  bookNumber: string,
  direction: Direction,
): B[] {
  const at = books.findIndex((b) => b.number === bookNumber);
  if (at < 0) return [];
  return direction === 'next' ? books.slice(at + 1) : books.slice(0, at).reverse();
}

/** The chapter a book is entered at from `direction`: its first going on, its last going back. */
export function entryChapter(
  chapters: readonly number[],
  direction: Direction,
): number | undefined {
  return direction === 'next' ? chapters[0] : chapters[chapters.length - 1];
}
