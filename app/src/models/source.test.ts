/*
 * Builds a name map from four sources and pins how labels and searches read it: codes are matched
 * trimmed and lowercased, while a label keeps the code as it was passed in.
 */
import { BibleSource, languageLabel, languageNames, matchingLanguages } from './source';

const source = (language: string, code: string) =>
  new BibleSource(code, code, code, 'aquifer', language, undefined, code);

describe('language names', () => {
  // Leaves ind with "Bahasa Indonesia" (the first name wins) and eng with "English"; xyz is
  // dropped for its empty name, so its label is the bare code.
  const names = languageNames([
    source('Bahasa Indonesia', 'ind'),
    source('Indonesian', 'ind'),
    source('English', 'ENG'),
    source('', 'xyz'),
  ]);

  it.each([
    ['ind', 'Bahasa Indonesia (ind)'],
    ['eng', 'English (eng)'],
    [' ENG', 'English ( ENG)'],
    ['xyz', 'xyz'],
    ['set-x-csentani', 'set-x-csentani'],
  ])('%s is shown as %s', (code, label) => expect(languageLabel(code, names)).toBe(label));

  it.each([
    ['', ['ind', 'eng']],
    ['indo', ['ind']],
    ['EN', ['eng']],
    ['zzz', []],
  ])('a search for "%s" finds %j', (query, codes) =>
    expect(matchingLanguages(names, query).map((m) => m.code)).toEqual(codes),
  );
});
