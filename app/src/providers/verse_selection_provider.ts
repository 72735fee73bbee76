import { useProvider } from '../core/container';
import { Notifier, useWatch } from '../core/notifier';
import { provider } from '../core/provider';

/** Where the selected verses are read: which reader, source and chapter. */
export interface SelectionPlace {
  /** The reader that owns the selection ('reader' or 'compare'). */
  readonly screen: string;
  readonly sourceKey: string;
  readonly bookNumber: string;
  readonly chapter: number;
}

export interface SelectedVerse {
  readonly verse: number;
  readonly text: string;
}

export interface VerseSelectionState {
  readonly place: SelectionPlace | null;
  /** In verse order. */
  readonly verses: readonly SelectedVerse[];
}

export const placeKey = (p: SelectionPlace) =>
  JSON.stringify([p.screen, p.sourceKey, p.bookNumber, p.chapter]);

const EMPTY: VerseSelectionState = { place: null, verses: [] };

/**
 * The verses selected in a reader, with their texts: what the action bar copies, shares,
 * bookmarks and highlights. One selection at a time, in one chapter of one source: a tap in
 * another place starts a new one.
 */
export class VerseSelectionNotifier extends Notifier<VerseSelectionState> {
  constructor() {
    super(EMPTY);
  }

  toggle = (place: SelectionPlace, verse: number, text: string): void => {
    const { place: current, verses } = this.state;
    const same = current !== null && placeKey(current) === placeKey(place);
    const kept = same ? verses : [];
    const next = kept.some((v) => v.verse === verse)
      ? kept.filter((v) => v.verse !== verse)
      : [...kept, { verse, text }].sort((a, b) => a.verse - b.verse);
    this.setState(next.length === 0 ? EMPTY : { place, verses: next });
  };

  /** Clears everything, or only a selection made in `place`. */
  clear = (place?: SelectionPlace): void => {
    const current = this.state.place;
    if (current === null) return;
    if (place && placeKey(place) !== placeKey(current)) return;
    this.setState(EMPTY);
  };
}

export const verseSelectionProvider = provider(
  'verseSelection',
  () => new VerseSelectionNotifier(),
);

/** Whether one verse is selected: a row re-renders only when its own answer changes. */
export function useVerseSelected(key: string, verse: number): boolean {
  return useWatch(
    useProvider(verseSelectionProvider),
    (s) => s.place !== null && placeKey(s.place) === key && s.verses.some((v) => v.verse === verse),
  );
}

export function useHasSelection(): boolean {
  return useWatch(useProvider(verseSelectionProvider), (s) => s.place !== null);
}
