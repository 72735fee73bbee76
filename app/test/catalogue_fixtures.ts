// Server-shaped catalogue and language records for tests.

/** A source as `GET /sources` lists it. */
export const sourceJson = (
  key: string,
  type: string,
  name: string,
  language = 'English',
  languageCode = 'eng',
) => ({
  key,
  name,
  short_name: key.slice(-3).toUpperCase(),
  type,
  language,
  language_code: languageCode,
});

/** One of the contributor's languages as `GET /me/languages` lists it. */
export const languageJson = (id: number, type: string, code: string) => ({
  id,
  language_type: type,
  language_code: code,
  source_key: '',
  proficiency_level: 'native',
  created_at: '2026-01-01T00:00:00Z',
});
