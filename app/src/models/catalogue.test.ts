/*
 * Pins down how catalogue JSON is decoded and how the values derived from it behave. Sources,
 * books, chapters and verses are fed plain objects, and a value of the wrong type must raise a
 * DecodeFault instead of being converted. The remaining cases cover titles made from source keys,
 * the testament split and the equality of provider keys.
 */
import { DecodeFault } from '../core/failures';
import { BibleBook } from './book';
import { BibleChapter, ChapterParams } from './chapter';
import { BibleSource, sourceKeyTitle } from './source';
import { BibleVerse, VerseParams } from './verse';

/**
 * A complete valid record. Cases spread their change over a copy of it, so each one differs from a
 * good source only in the key it names.
 */
const source = {
  key: 'aquifer:webu',
  name: 'World English Bible',
  short_name: 'WEBU',
  type: 'aquifer',
  language: 'English',
  language_code: 'en',
  book_count: 66,
};

describe('BibleSource.fromJson', () => {
  it('reads every field and derives isAquifer from the type', () => {
    const s = BibleSource.fromJson(source);
    // Properties not listed here are ignored by this matcher, so the derived flag is asserted
    // separately.
    expect(s).toMatchObject({
      key: 'aquifer:webu',
      name: 'World English Bible',
      shortName: 'WEBU',
      type: 'aquifer',
      language: 'English',
      bookCount: 66,
    });
    expect(s.isAquifer).toBe(true);
    expect(BibleSource.fromJson({ ...source, type: 'local' }).isAquifer).toBe(false);
  });

  // Absent and null mean the same for an optional key.
  it.each([
    ['book_count missing', { book_count: undefined }],
    ['book_count null', { book_count: null }],
  ])('%s gives no book count', (_, change) => {
    expect(BibleSource.fromJson({ ...source, ...change }).bookCount).toBeUndefined();
  });

  // Optional covers absence only: a book count that is present but is a text or a fraction still
  // fails.
  it.each([
    ['language_code missing', { language_code: undefined }],
    ['language_code a number', { language_code: 7 }],
    ['key missing', { key: undefined }],
    ['short_name null', { short_name: null }],
    ['book_count a text', { book_count: '66' }],
    ['book_count a fraction', { book_count: 6.5 }],
  ])('%s fails', (_, change) => {
    expect(() => BibleSource.fromJson({ ...source, ...change })).toThrow(DecodeFault);
  });

  // The title is the part after the last colon, in capitals; a key without a colon is used whole.
  it.each([
    ['aquifer:webu', 'WEBU'],
    ['a:b:c', 'C'],
    ['plain', 'PLAIN'],
    ['trailing:', ''],
  ])('the key %s is titled %s', (key, title) => {
    expect(sourceKeyTitle(key)).toBe(title);
  });
});

describe('BibleBook testaments', () => {
  // The cases 39 and 40 sit on either side of the split, and "040" shows that the comparison is
  // numeric.
  it.each([
    ['1', true, false],
    ['39', true, false],
    ['40', false, true],
    ['040', false, true],
    ['66', false, true],
    // Not a decimal number: in neither section.
    ['GEN', false, false],
    ['', false, false],
  ])('book %j: old %s, new %s', (number, old, nt) => {
    const book = BibleBook.fromJson({ number, name: 'Book' });
    // Both flags are checked together because one is not the negation of the other: "GEN" is false
    // for both.
    expect([book.isOldTestament, book.isNewTestament]).toEqual([old, nt]);
    // The text is kept as received, so "040" does not become "40".
    expect(book.number).toBe(number);
  });

  it('a number sent as a JSON number fails', () => {
    expect(() => BibleBook.fromJson({ number: 40, name: 'Matthew' })).toThrow(DecodeFault);
  });
});

describe('chapters and verses', () => {
  it.each([
    [{ chapter: 3, verse_count: 31 }, 3, 31],
    [{ chapter: 3 }, 3, undefined],
    [{ chapter: 3, verse_count: null }, 3, undefined],
  ])('chapter %j', (json, chapter, verseCount) => {
    expect(BibleChapter.fromJson(json)).toEqual(new BibleChapter(chapter, verseCount));
  });

  // Each decode is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each([
    ['a chapter given as text', () => BibleChapter.fromJson({ chapter: '3' })],
    ['a verse count given as text', () => BibleChapter.fromJson({ chapter: 3, verse_count: '31' })],
    ['a verse without text', () => BibleVerse.fromJson({ verse: 1 })],
    ['a verse number given as text', () => BibleVerse.fromJson({ verse: '1', text: 'x' })],
    ['an element that is not an object', () => BibleVerse.fromJson(['1', 'x'])],
  ])('%s fails', (_, decode) => {
    expect(decode).toThrow(DecodeFault);
  });
});

describe('family keys', () => {
  it('equal fields are equal keys; any differing field is another key', () => {
    const a = new VerseParams('aquifer:webu', '19', 119);
    expect(a.equals(new VerseParams('aquifer:webu', '19', 119))).toBe(true);
    expect(a.equals(new VerseParams('aquifer:webu', '19', 118))).toBe(false);
    // Keys compare the number as text, so "19" and "019" differ although both read as book 19.
    expect(a.equals(new VerseParams('aquifer:webu', '019', 119))).toBe(false);
    expect(new ChapterParams('s', '1').equals(new ChapterParams('s', '1'))).toBe(true);
    // Another kind with the same leading fields is not the same key.
    expect(new ChapterParams('s', '1').equals(new VerseParams('s', '1', 1))).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });
});
