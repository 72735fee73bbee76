/*
 * Checks the verse index through its public calls, over a small sample in English and Swahili.
 * Each test that searches builds its own sample, so a chapter removed or replaced in one cannot
 * change another's results. Hits are reduced to "book chapter:verse" strings, which lets one
 * comparison check both which verses matched and their order.
 */
import { markMatches, normalizeWord, VerseSearchIndex } from './verse_search_index';

const refsOf = (index: VerseSearchIndex, query: string) =>
  index.search(query).map((h) => `${h.book} ${h.chapter}:${h.verse}`);

function sample(): VerseSearchIndex {
  const index = new VerseSearchIndex();
  // Added out of canonical order: results must still come in book, chapter, verse order.
  index.addChapter('43', 3, [
    { verse: 16, text: 'For God so loved the world, that he gave his only born Son.' },
    { verse: 17, text: 'For God didn’t send his Son into the world to judge the world.' },
  ]);
  index.addChapter('1', 1, [{ verse: 1, text: 'In the beginning, God created the heavens.' }]);
  index.addChapter('9', 2, [{ verse: 3, text: 'Mungu aliupenda ulimwengu; Yésus akasema.' }]);
  // Added last, yet its verse leads the results for "world", ahead of the two from book 43.
  index.addChapter('10', 1, [{ verse: 2, text: 'The WORLD was without form.' }]);
  return index;
}

describe('search normalisation', () => {
  it.each([
    ['God', 'god'],
    ['YÉSUS', 'yesus'],
    ['ulimwengu', 'ulimwengu'],
    ['Ñandú', 'nandu'],
  ])('%s reads as %s', (word, expected) => {
    expect(normalizeWord(word)).toBe(expected);
  });

  // The last word matches as a prefix only with no space after it: "god lov" finds "loved", while
  // "lov god" needs "lov" as a whole word.
  it.each([
    ['case', 'world', ['10 1:2', '43 3:16', '43 3:17']],
    ['diacritics either side', 'yesus', ['9 2:3']],
    ['accented query', 'ulimwéngu', ['9 2:3']],
    ['words in any order', 'world god', ['43 3:16', '43 3:17']],
    ['every word must be there', 'god heavens', ['1 1:1']],
    ['prefix on the last word', 'god lov', ['43 3:16']],
    ['no prefix on earlier words', 'lov god', []],
    ['a finished word is not a prefix', 'god lov ', []],
    ['punctuation only', '…,;', []],
  ])('%s', (_, query, expected) => {
    expect(refsOf(sample(), query)).toEqual(expected);
  });

  it('keeps the index current as chapters come and go', () => {
    const index = sample();
    index.removeChapter('43', 3);
    expect(refsOf(index, 'world')).toEqual(['10 1:2']);
    // Adding an indexed chapter again replaces its verses, so four chapters less the removed one
    // stay three.
    index.addChapter('10', 1, [{ verse: 2, text: 'Now the earth was empty.' }]);
    expect(refsOf(index, 'world')).toEqual([]);
    expect(refsOf(index, 'earth')).toEqual(['10 1:2']);
    expect(index.chapterCount).toBe(3);
  });

  it('marks the matched words, whatever their case or accents', () => {
    // "mung" matches as a prefix, but the hit's terms hold the indexed word "mungu", so all of
    // "Mungu" is marked.
    const [hit] = sample().search('yesus mung');
    expect(markMatches(hit.text, hit.terms)).toEqual([
      { text: 'Mungu', match: true },
      { text: ' aliupenda ulimwengu; ', match: false },
      { text: 'Yésus', match: true },
      { text: ' akasema.', match: false },
    ]);
  });
});
