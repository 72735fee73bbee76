import { useWindowDimensions } from 'react-native';

import { provider } from '../core/provider';
import { Notifier, useWatch } from '../core/notifier';
import { useProvider } from '../core/container';
import { webStart } from '../core/web_start';
import { preferences, readPreference, type PreferenceStore } from '../services/preferences';

/** The readers' text sizes, as shares of the usual size; on top of the system's font scale. */
export const TEXT_SCALES = [0.85, 1, 1.2, 1.4, 1.6] as const;
const USUAL = 1;

// The page's first frame reads it too, before the app runs.
const KEY = webStart.keys.textScale;

/** The step of a stored scale; the usual size for anything else. */
export function stepOf(stored: string | null): number {
  const value = stored === null ? NaN : Number(stored);
  const step = TEXT_SCALES.findIndex((scale) => scale === value);
  return step >= 0 ? step : USUAL;
}

/** The chosen step of `TEXT_SCALES`; the usual size until the stored choice has been read. */
export class ReaderTextScaleNotifier extends Notifier<number> {
  private readonly prefs: PreferenceStore;
  /** Set once the user chooses, so a slow first read cannot undo the choice. */
  private chosen = false;

  constructor(store: PreferenceStore = preferences) {
    super(USUAL);
    this.prefs = store;
    void this._load();
  }

  private async _load(): Promise<void> {
    const stored = await readPreference(this.prefs, KEY);
    if (!this.chosen) this.setState(stepOf(stored));
  }

  get scale(): number {
    return TEXT_SCALES[this.state];
  }

  get canGrow(): boolean {
    return this.state < TEXT_SCALES.length - 1;
  }

  get canShrink(): boolean {
    return this.state > 0;
  }

  larger(): Promise<void> {
    return this.choose(this.state + 1);
  }

  smaller(): Promise<void> {
    return this.choose(this.state - 1);
  }

  private async choose(step: number): Promise<void> {
    if (step < 0 || step >= TEXT_SCALES.length || step === this.state) return;
    this.chosen = true;
    this.setState(step);
    try {
      await this.prefs.setString(KEY, String(TEXT_SCALES[step]));
    } catch {
      // The size holds for this run even when it cannot be stored.
    }
  }
}

export const readerTextScaleProvider = provider(
  'readerTextScale',
  () => new ReaderTextScaleNotifier(),
);

/**
 * The factor the readers draw their verse texts with. Anything that changes the readers' size
 * for its own reasons (a wide screen, say) multiplies it here, so every reader follows.
 */
export function useReaderTextScale(): number {
  const step = useWatch(useProvider(readerTextScaleProvider));
  // A wide screen is read from further away: one type step up (16 to 18 px at 100 %).
  const wide = useWindowDimensions().width >= WIDE_READING_MIN_WIDTH;
  return TEXT_SCALES[step] * (wide ? WIDE_READING_STEP : 1);
}

/** The wide screens' step over the chosen scale. */
export const WIDE_READING_STEP = 18 / 16;

/** From this window width the reader's text is one step larger. */
export const WIDE_READING_MIN_WIDTH = 1200;
