import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';
import { preferences, readPreference, type PreferenceStore } from '../services/preferences';

const KEY = 'translation_language';

export interface TranslationLanguageState {
  /** The stored choice has been read (or could not be). */
  readonly ready: boolean;
  /** The language code last chosen in the translation workspace. */
  readonly code: string | undefined;
}

/** The workspace's last target language, remembered on the device. */
export class TranslationLanguageNotifier extends Notifier<TranslationLanguageState> {
  private chosen = false;

  constructor(private readonly prefs: PreferenceStore = preferences) {
    super({ ready: false, code: undefined });
    void this.load();
  }

  private async load(): Promise<void> {
    const stored = await readPreference(this.prefs, KEY);
    if (!this.chosen) this.setState({ ready: true, code: stored ?? undefined });
  }

  choose(code: string): void {
    this.chosen = true;
    this.setState({ ready: true, code });
    // The choice holds for this run even when it cannot be stored.
    this.prefs.setString(KEY, code).catch(() => undefined);
  }
}

export const translationLanguageProvider = provider(
  'translationLanguage',
  () => new TranslationLanguageNotifier(),
);
