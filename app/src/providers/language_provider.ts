import type { i18n as I18n, TFunction } from 'i18next';
import { useMemo } from 'react';

import { useProvider } from '../core/container';
import { Notifier, useWatch } from '../core/notifier';
import { provider, type AppContainer } from '../core/provider';
import { webStart } from '../core/web_start';
import {
  createI18n,
  DEFAULT_LANGUAGE,
  isUiLanguage,
  localeOf,
  type UiLanguage,
} from '../i18n/i18n';
import { preferences, readPreference, type PreferenceStore } from '../services/preferences';

// The page's first frame reads it too, before the app runs.
const KEY = webStart.keys.language;

/**
 * The interface language: English until a stored choice has been read, then the choice. It owns
 * the container's translation instance, which follows every change at once.
 */
export class LanguageNotifier extends Notifier<UiLanguage> {
  readonly i18n: I18n;
  private readonly prefs: PreferenceStore;
  /** Set once the user chooses, so a slow first read cannot undo the choice. */
  private chosen = false;
  /** Settles once the stored choice has been read (or found missing). */
  readonly ready: Promise<void>;

  constructor(store: PreferenceStore = preferences) {
    super(DEFAULT_LANGUAGE);
    this.prefs = store;
    this.i18n = createI18n(DEFAULT_LANGUAGE);
    this.ready = this._load();
  }

  private async _load(): Promise<void> {
    const stored = await readPreference(this.prefs, KEY);
    if (!this.chosen && isUiLanguage(stored)) this.apply(stored);
  }

  async choose(language: UiLanguage): Promise<void> {
    this.chosen = true;
    this.apply(language);
    try {
      await this.prefs.setString(KEY, language);
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
  }

  get t(): TFunction {
    return this.i18n.t;
  }

  private apply(language: UiLanguage): void {
    if (this.isDisposed) return;
    void this.i18n.changeLanguage(language);
    this.setState(language);
  }
}

export const languageProvider = provider('uiLanguage', () => new LanguageNotifier());

/**
 * Runs `reload` after each change of language, for lists that hold the server's texts: the
 * server words them in the language each request asked for.
 */
export function onLanguageChange(container: AppContainer, reload: () => void): void {
  const stop = container.read(languageProvider).subscribe((next, previous) => {
    if (next !== previous) reload();
  });
  container.onDispose(stop);
}

/** The texts of the chosen language; the caller rebuilds when the language changes. */
export function useT(): TFunction {
  const notifier = useProvider(languageProvider);
  const language = useWatch(notifier);
  // A new function per language, so that memoised parts given it draw the new texts.
  return useMemo(() => notifier.i18n.getFixedT(language), [notifier, language]);
}

/** The chosen language and its locale tag (for Intl). */
export function useLanguage(): { language: UiLanguage; locale: string } {
  const language = useWatch(useProvider(languageProvider));
  return { language, locale: localeOf(language) };
}
