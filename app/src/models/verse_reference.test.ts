/*
 * Types references into a small source list and checks what they open, in Indonesian and English,
 * in full or shortened. Cases go through readReference, matchingBooks or chapterToOpen with
 * SOURCE, whose gaps matter as much as its books: a book missing there must be reported, not
 * replaced by a similar one. The last case guards the name table behind these functions.
 */
import { BOOK_NAMES } from './book_names';
import {
  bookNameIn,
  chapterToOpen,
  matchingBooks,
  nameKey,
  readReference,
  type ListedBook,
} from './verse_reference';

// A source with a few books, one of them under a name of its own.
const SOURCE: ListedBook[] = [
  { number: '1', name: 'Genesis' },
  { number: '7', name: 'Judges' },
  { number: '19', name: 'Psalms' },
  { number: '43', name: 'Injil Yohanes' },
  { number: '46', name: '1 Corinthians' },
  { number: '62', name: '1 John' },
];

describe('readReference', () => {
  it.each([
    // typed, book number, chapter, verse
    ['yoh3:16', '43', 3, 16],
    ['Yoh. 3 : 16', '43', 3, 16],
    ['YOH 3.16', '43', 3, 16],
    ['John 3:16', '43', 3, 16],
    ['jn 3', '43', 3, undefined],
    ['Injil Yohanes 3:1', '43', 3, 1],
    ['Yohanes', '43', 1, undefined],
    ['1kor 13', '46', 13, undefined],
    ['1 Kor. 13:4', '46', 13, 4],
    ['1 Corinthians 13', '46', 13, undefined],
    ['1 Yoh 4:8', '62', 4, 8],
    ['1yoh', '62', 1, undefined],
    ['Mazmur 23', '19', 23, undefined],
    ['Mzm 23', '19', 23, undefined],
    ['ps 119:105', '19', 119, 105],
    ['Kej 1:1', '1', 1, 1],
    ['Hakim-hakim 2', '7', 2, undefined],
    ['hakim hakim 2', '7', 2, undefined],
    // The start of a name the source has.
    ['Maz 1', '19', 1, undefined],
    ['gene', '1', 1, undefined],
  ])('%p opens book %s chapter %p verse %p', (typed, book, chapter, verse) => {
    // A dot between digits becomes a colon before the split, so "YOH 3.16" gives chapter 3 and
    // verse 16. "Yohanes" has no numbers and falls back to chapter 1 without a verse.
    expect(readReference(typed, SOURCE)).toEqual({
      kind: 'found',
      book: SOURCE.find((b) => b.number === book),
      chapter,
      verse,
    });
  });

  it.each([
    ['Mat 5', 40],
    ['Why 21', 66],
    ['Kisah Para Rasul 2', 44],
    // Named in full, Jude is not read as the start of Judges.
    ['Jud 1', 65],
    ['Ibr 11:1', 58],
  ])('%p names book %d, which the source lacks', (typed, number) => {
    expect(readReference(typed, SOURCE)).toEqual({ kind: 'notInSource', number });
  });

  // "3:16" leaves an empty book part, and "4 Yoh 1" does not split at all, because a name may
  // start with 1 to 3 but no other digit.
  it.each(['Foo 1', '3:16', 'xyz', '4 Yoh 1', '!!'])('%p names no book', (typed) => {
    expect(readReference(typed, SOURCE).kind).toBe('noBook');
  });

  it('reads nothing typed as empty', () => {
    expect(readReference('   ', SOURCE).kind).toBe('empty');
  });
});

describe('suggestions and the chapter opened', () => {
  it('suggests the source books a typed start matches, exact names first', () => {
    expect(matchingBooks('1', SOURCE).map((b) => b.number)).toEqual(['46', '62']);
    expect(matchingBooks('yoh', SOURCE).map((b) => b.number)).toEqual(['43']);
    expect(matchingBooks('ju', SOURCE).map((b) => b.number)).toEqual(['7']);
    expect(matchingBooks('zzz 3', SOURCE)).toEqual([]);
    // An empty key is a prefix of every name, so without its own check it would suggest the whole
    // source.
    expect(matchingBooks('', SOURCE)).toEqual([]);
  });

  // With chapters 23 and 119, a typed 50 opens 119, the next one listed, and 0 opens 23.
  it.each([
    [[1, 2, 3], 2, 2],
    [[1, 2, 3], 9, 3],
    [[23, 119], 50, 119],
    [[23, 119], 0, 23],
    [[], 1, undefined],
  ])('chapters %j typed %d open %p', (chapters, typed, opened) => {
    expect(chapterToOpen(chapters, typed)).toBe(opened);
  });

  it('names a book in the interface language', () => {
    expect([bookNameIn(40, 'en'), bookNameIn(40, 'id')]).toEqual(['Matthew', 'Matius']);
  });

  // The sets hold book numbers, so an alias repeated within one book passes, while a key shared by
  // two books fails.
  it('gives no two books the same name or abbreviation', () => {
    const owners = new Map<string, Set<number>>();
    for (const book of BOOK_NAMES) {
      for (const alias of book.aliases) {
        const set = owners.get(nameKey(alias)) ?? new Set<number>();
        owners.set(nameKey(alias), set.add(book.number));
      }
    }
    expect([...owners].filter(([, set]) => set.size > 1)).toEqual([]);
  });
});
