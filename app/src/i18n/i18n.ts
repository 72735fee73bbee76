import { createInstance, type i18n as I18n, type TFunction } from 'i18next';

import { en, type Catalogue } from './catalogue_en';
import { id } from './catalogue_id';

/** The interface languages: each code with its catalogue. English is the default. */
export const CATALOGUES = { en, id } as const satisfies Record<string, Catalogue>;

export type UiLanguage = keyof typeof CATALOGUES;

export const DEFAULT_LANGUAGE: UiLanguage = 'en';

/** In the order the chooser lists them. */
export const UI_LANGUAGES = Object.keys(CATALOGUES) as UiLanguage[];

export function isUiLanguage(value: unknown): value is UiLanguage {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CATALOGUES, value);
}

/** A language's name as its speakers write it, the same in every interface language. */
export function languageName(language: UiLanguage): string {
  return CATALOGUES[language].language.name;
}

/** The BCP 47 tag for Intl and the page's `lang`. */
export function localeOf(language: UiLanguage): string {
  return CATALOGUES[language].language.locale;
}

/**
 * A translation instance of its own for each container, so tests and runs never share the
 * chosen language. Catalogues are bundled, so it is ready as soon as it returns.
 */
export function createI18n(language: UiLanguage = DEFAULT_LANGUAGE): I18n {
  const instance = createInstance();
  void instance.init({
    lng: language,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: UI_LANGUAGES,
    resources: Object.fromEntries(
      UI_LANGUAGES.map((code) => [code, { translation: CATALOGUES[code] }]),
    ),
    initAsync: false,
    // Texts go to React Native's Text, never into HTML.
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    returnNull: false,
  });
  return instance;
}

export type { TFunction };
