import { BOOK_NAMES } from './book_names';

/**
 * A typed scripture reference ("Yoh 3:16", "1kor 13", "Mazmur 23") read against the book names
 * of both interface languages and those a source's own book list gives. Case, dots and spaces
 * do not matter.
 */

/** A book a source lists: its number text and its name as the source gives it. */
export interface ListedBook {
  readonly number: string;
  readonly name: string;
}

export type ReferenceReading =
  /** Nothing but spaces typed. */
  | { readonly kind: 'empty' }
  /** The text names no book known by any name. */
  | { readonly kind: 'noBook' }
  /** A known book that the source does not list; `number` is its canonical number. */
  | { readonly kind: 'notInSource'; readonly number: number }
  | {
      readonly kind: 'found';
      readonly book: ListedBook;
      /** 1 when only the book was named. */
      readonly chapter: number;
      readonly verse?: number;
    };

/** The form names are compared in: lower case, without dots, spaces or hyphens. */
export function nameKey(name: string): string {
  return name.toLowerCase().replace(/[\s.\-‐-―'’]+/g, '');
}

interface Split {
  book: string;
  chapter?: number;
  verse?: number;
}

/**
 * The book part and the numbers after it. A leading 1–3 belongs to the book ("1kor13"); the
 * chapter and verse are split by a colon, or by a dot or comma between digits ("3.16").
 */
function split(text: string): Split | undefined {
  const cleaned = text.trim().replace(/(\d)\s*[.,]\s*(\d)/g, '$1:$2');
  const m = /^([1-3]?[^\d:]*?)\s*(?:(\d+)\s*(?::\s*(\d+))?)?\s*[.:]?\s*$/u.exec(cleaned);
  if (!m) return undefined;
  const [, book, chapter, verse] = m;
  return {
    book,
    chapter: chapter === undefined ? undefined : Number(chapter),
    verse: verse === undefined ? undefined : Number(verse),
  };
}

/** Every name a book is known by, keyed, to its canonical number (the first table row wins). */
const KNOWN = (() => {
  const map = new Map<string, number>();
  for (const book of BOOK_NAMES) {
    for (const alias of book.aliases) {
      const key = nameKey(alias);
      if (!map.has(key)) map.set(key, book.number);
    }
  }
  return map;
})();

const canonical = (book: ListedBook): number | undefined =>
  /^\d+$/.test(book.number.trim()) ? Number(book.number) : undefined;

function keysOf(book: ListedBook): string[] {
  const n = canonical(book);
  const row = BOOK_NAMES.find((b) => b.number === n);
  return [nameKey(book.name), ...(row?.aliases.map(nameKey) ?? [])];
}

/**
 * The source's books that the typed book part may mean, best first: those it names exactly,
 * then those with a name starting with it, each in the source's order.
 */
export function matchingBooks(text: string, books: readonly ListedBook[]): ListedBook[] {
  const part = split(text)?.book ?? text;
  const key = nameKey(part);
  if (key === '') return [];
  const exact: ListedBook[] = [];
  const prefix: ListedBook[] = [];
  for (const book of books) {
    const keys = keysOf(book);
    if (keys.includes(key)) exact.push(book);
    else if (keys.some((k) => k.startsWith(key))) prefix.push(book);
  }
  return [...exact, ...prefix];
}

/** Reads `text` as a reference into the source whose books are `books`. */
export function readReference(text: string, books: readonly ListedBook[]): ReferenceReading {
  if (text.trim() === '') return { kind: 'empty' };
  const parts = split(text);
  if (!parts || nameKey(parts.book) === '') return { kind: 'noBook' };
  const key = nameKey(parts.book);
  const found = (book: ListedBook): ReferenceReading => ({
    kind: 'found',
    book,
    chapter: parts.chapter ?? 1,
    verse: parts.verse,
  });
  const exact = books.find((b) => keysOf(b).includes(key));
  if (exact) return found(exact);
  // A book named in full that the source lacks is not read as the start of another's name
  // ("Jud" is Jude, not Judges).
  const known = KNOWN.get(key);
  if (known !== undefined) return { kind: 'notInSource', number: known };
  const [begun] = matchingBooks(parts.book, books);
  return begun ? found(begun) : { kind: 'noBook' };
}

/** A book's name in the interface language, by its canonical number. */
export function bookNameIn(number: number, language: 'en' | 'id'): string {
  const row = BOOK_NAMES.find((b) => b.number === number);
  if (!row) return String(number);
  return language === 'id' ? row.indonesian : row.english;
}

/**
 * The chapter to open for a typed one: itself when the book lists it, the last one when it is
 * past the book's end, else the nearest listed after it.
 */
export function chapterToOpen(chapters: readonly number[], typed: number): number | undefined {
  if (chapters.length === 0) return undefined;
  if (chapters.includes(typed)) return typed;
  return chapters.find((c) => c > typed) ?? chapters[chapters.length - 1];
}
