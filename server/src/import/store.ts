/*
 * Gathers the verses of one parsed file and writes them to the database as a source. A format
 * reader feeds verses to VerseCollector, whose result is the ParsedText that storeSource takes.
 * The key and the presence of verses are checked before the transaction opens; whether the key is
 * taken is checked inside it.
 */
import type { NewSource } from '../db/catalogue.ts';
import type { Repositories } from '../db/index.ts';
import { englishBookName } from './books.ts';

export interface ParsedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
}

/** What a reader of one file format hands over, with what it had to leave out. */
export interface ParsedText {
  /**
   * May lack books that occur in verses; storeSource then uses the English name.
   */
  bookNames: Map<number, string>;
  verses: ParsedVerse[];
  unknownBooks: Set<string>;
  duplicates: number;
  empty: number;
}

export function emptyParse(): ParsedText {
  return { bookNames: new Map(), verses: [], unknownBooks: new Set(), duplicates: 0, empty: 0 };
}

/** Adds a verse once; repeated references keep the first text. */
export class VerseCollector {
  readonly result = emptyParse();
  private readonly seen = new Set<string>();

  add(book: number, chapter: number, verse: number, rawText: string): void {
    // Runs of whitespace become one space before the emptiness test, so a verse of line breaks
    // alone counts as empty.
    const text = rawText.replace(/\s+/g, ' ').trim();
    if (text === '') {
      // The reference is not marked as seen here, so a later verse with the same reference and
      // real text is still accepted.
      this.result.empty++;
      return;
    }
    // The dots keep references apart: without them 1.11.1 and 1.1.11 would both read 1111.
    const key = `${book}.${chapter}.${verse}`;
    if (this.seen.has(key)) {
      this.result.duplicates++;
      return;
    }
    this.seen.add(key);
    this.result.verses.push({ book, chapter, verse, text });
  }
}

export class ImportError extends Error {}

export interface StoreResult {
  books: number;
  verses: number;
}

/**
 * Allows 1 to 100 characters: one letter or digit, then up to 99 more. "test:osis" passes,
 * "../etc" fails at its first character.
 */
export const SOURCE_KEY = /^[A-Za-z0-9][A-Za-z0-9:._-]{0,99}$/;

/** Writes a whole source in one transaction; replacing an existing key must be asked for. */
export async function storeSource(
  repo: Repositories,
  meta: NewSource,
  text: ParsedText,
  replace = false,
): Promise<StoreResult> {
  if (!SOURCE_KEY.test(meta.key)) {
    throw new ImportError(
      'The key may hold letters, digits and . _ - : only, starting with a letter or digit.',
    );
  }
  if (text.verses.length === 0) throw new ImportError('No verses were found in the file.');
  return repo.transaction(async () => {
    const existing = await repo.catalogue.source(meta.key);
    if (existing) {
      if (!replace)
        throw new ImportError(`A source with the key ${meta.key} exists already (use --replace).`);
      await repo.catalogue.deleteSource(existing.id);
    }
    const sourceId = await repo.catalogue.createSource(meta);
    // Books come from the verses, so a named book without verses is not stored. The compare
    // function is needed because the default sort works on text and would put 10 before 9.
    const books = [...new Set(text.verses.map((v) => v.book))].sort((a, b) => a - b);
    for (const book of books) {
      await repo.catalogue.addBook(
        sourceId,
        book,
        text.bookNames.get(book) ?? englishBookName(book),
      );
    }
    await repo.catalogue.addVerses(sourceId, text.verses);
    return { books: books.length, verses: text.verses.length };
  });
}
