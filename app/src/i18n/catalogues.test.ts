/*
 * Checks the language catalogues against each other and against the code that reads them. The
 * nested catalogues are flattened to dotted key paths, so that missing keys, plural forms and
 * placeholders can be compared as plain lists. The rest covers turning English client messages
 * back into keys, and the ages and dates written with a locale's own words.
 */
import { formatAge, formatShortDate } from './formats';
import { CATALOGUES, createI18n, localeOf, UI_LANGUAGES, type UiLanguage } from './i18n';
import { translateMessage } from './messages';
import { DateTime, parseDateTime } from '../core/dates';

/** Every text's key path, e.g. "settings.darkMode". */
function keysOf(value: unknown, prefix = ''): string[] {
  // A leaf returns the path gathered so far, so `{ time: { justNow: '…' } }` gives `time.justNow`.
  if (typeof value !== 'object' || value === null) return [prefix];
  return Object.entries(value).flatMap(([key, inner]) =>
    keysOf(inner, prefix === '' ? key : `${prefix}.${key}`),
  );
}

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Object.values(value as object).flatMap(textsOf);
}

const PLURAL = /_(zero|one|two|few|many|other)$/;

describe('catalogues', () => {
  const english = new Set(keysOf(CATALOGUES.en));
  // Plural endings are cut off because languages differ in the forms they need: `minutesAgo_one`
  // and `minutesAgo_other` both count as `minutesAgo`.
  const texts = (language: UiLanguage) =>
    new Set(keysOf(CATALOGUES[language]).map((k) => k.replace(PLURAL, '')));

  it.each(UI_LANGUAGES.filter((l) => l !== 'en'))('%s has exactly the English keys', (language) => {
    const ours = texts(language);
    const theirs = texts('en');
    expect([...theirs].filter((k) => !ours.has(k))).toEqual([]);
    expect([...ours].filter((k) => !theirs.has(k))).toEqual([]);
  });

  it.each(UI_LANGUAGES)(
    '%s has every plural form its language needs for each count',
    (language) => {
      const keys = new Set(keysOf(CATALOGUES[language]));
      const counted = new Set(
        [...keys].filter((k) => PLURAL.test(k)).map((k) => k.replace(PLURAL, '')),
      );
      // Indonesian has the single category `other`, English `one` and `other`. Both are demanded
      // of every language all the same, since the next test looks up English keys with their
      // endings.
      const forms = new Intl.PluralRules(localeOf(language)).resolvedOptions().pluralCategories;
      const missing = [...counted].flatMap((base) =>
        [...forms, 'one', 'other'].map((form) => `${base}_${form}`).filter((k) => !keys.has(k)),
      );
      expect(missing).toEqual([]);
    },
  );

  it.each(UI_LANGUAGES)('%s has no empty text and interpolates what English does', (language) => {
    const i18n = createI18n(language);
    for (const key of english) {
      // `getResource` reads this language alone, without falling back to English, so a missing
      // text comes out undefined and fails the next check.
      const text = i18n.getResource(language, 'translation', key) as unknown;
      expect(typeof text === 'string' && text.trim() !== '').toBe(true);
      const english = i18n.getResource('en', 'translation', key) as string;
      // Sorted, because a translation may put its placeholders in another order.
      const names = (s: string) => [...s.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
      expect([key, names(text as string)]).toEqual([key, names(english)]);
    }
  });

  it('keeps the client fallback messages one to one, so each translates back', () => {
    // `translateMessage` takes the first pattern that matches, so of two keys with the same
    // English text the second could never be reached.
    const texts = textsOf(CATALOGUES.en.messages);
    expect(new Set(texts).size).toBe(texts.length);
    const t = createI18n('id').t;
    expect(translateMessage('Failed to load proposals.', t)).toBe(
      CATALOGUES.id.messages.loadProposalsFailed,
    );
    expect(translateMessage('Request failed with status code 404', t)).toBe(
      'Permintaan gagal dengan kode status 404',
    );
    expect(translateMessage('Pesan dari server.', t)).toBe('Pesan dari server.');
    // The transport's own words when there is no network, as the browser's client gives them.
    expect(translateMessage('Network Error', t)).toBe('Tidak ada koneksi internet.');
    expect(translateMessage('Network Error', createI18n('en').t)).toBe('Network Error');
  });
});

describe('formatAge in Indonesian', () => {
  const now = parseDateTime('2025-03-20T12:00:00Z');
  const ago = (ms: number) => new DateTime(now.epochMs - ms, true);
  const min = 60_000;
  const t = createI18n('id').t;
  // The ages sit at the edges of the units: 59 minutes stay minutes and 60 become an hour; 167
  // hours round down to 6 days, while 168 make 7 and show the date, 20 March less a week. A
  // negative age, from a clock that runs behind, reads as just now.
  it.each([
    [-5 * min, 'Baru saja'],
    [min, '1 menit yang lalu'],
    [59 * min, '59 menit yang lalu'],
    [60 * min, '1 jam yang lalu'],
    [(7 * 24 - 1) * 60 * min, '6 hari yang lalu'],
    [7 * 24 * 60 * min, '13 Mar 2025'],
  ])('an age of %d ms reads %s', (age, text) => {
    expect(formatAge(ago(age), now, t, 'id-ID')).toBe(text);
  });
});

describe('formatShortDate', () => {
  it('keeps the English month abbreviations of every month', () => {
    const months = Array.from({ length: 12 }, (_, i) =>
      formatShortDate(
        parseDateTime(`2024-${String(i + 1).padStart(2, '0')}-09T00:00:00Z`),
        'en-US',
      ),
    );
    expect(months).toEqual(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ').map((m) => `9 ${m} 2024`),
    );
  });

  it('uses Indonesian month names', () => {
    // "Agu" and "Mei" differ from the English "Aug" and "May", so falling back to the English
    // names would fail here.
    expect(formatShortDate(parseDateTime('2025-08-17T00:00:00Z'), 'id-ID')).toBe('17 Agu 2025');
    expect(formatShortDate(parseDateTime('2025-05-01T00:00:00Z'), 'id-ID')).toBe('1 Mei 2025');
  });
});
