import { provider } from '../core/provider';
import { webStart } from '../core/web_start';
import { Notifier } from '../core/notifier';
import { preferences, readPreference, type PreferenceStore } from '../services/preferences';

export type ThemeMode = 'light' | 'dark';

// The page's first frame reads it too, before the app runs.
const KEY = webStart.keys.theme;

/** The chosen theme; dark until the stored choice has been read. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private readonly prefs: PreferenceStore;
  /** Set once the user toggles, so a slow first read cannot undo the choice. */
  private toggled = false;

  constructor(store: PreferenceStore = preferences) {
    super('dark');
    this.prefs = store;
    void this._load();
  }

  private async _load(): Promise<void> {
    const stored = await readPreference(this.prefs, KEY);
    if (!this.toggled) this.setState(stored === 'light' ? 'light' : 'dark');
  }

  async toggle(): Promise<void> {
    this.toggled = true;
    const next: ThemeMode = this.state === 'dark' ? 'light' : 'dark';
    this.setState(next);
    try {
      await this.prefs.setString(KEY, next);
    } catch {
      // The flipped mode holds for this run even when it cannot be stored.
    }
  }
}

export const themeModeProvider = provider('themeMode', () => new ThemeModeNotifier());
