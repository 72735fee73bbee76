import { isJsonObject } from '../core/json';
import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';
import type { KeyValueStore } from '../services/key_value_store';
import { READ_HINT_KEY, setPageHint } from '../services/page_hint';
import { deviceStoreProvider } from './offline_provider';

/** Where reading stopped: a chapter and the first verse that was in view. */
export interface ReadingPlace {
  readonly sourceKey: string;
  readonly bookNumber: string;
  /** The book's name as the source gives it, when it was known. */
  readonly bookName: string;
  readonly chapter: number;
  readonly verse: number;
}

export interface ReadingPlaces {
  /** False until the device's record has been read. */
  readonly loaded: boolean;
  /** The last place read in any source. */
  readonly last?: ReadingPlace;
  readonly bySource: Readonly<Record<string, ReadingPlace>>;
}

const KEY = 'reading:place';
// Scrolling reports every row that reaches the top; the device hears of the last one only.
const WRITE_AFTER_MS = 200;

function placeFrom(value: unknown): ReadingPlace | undefined {
  if (!isJsonObject(value)) return undefined;
  const { sourceKey, bookNumber, bookName, chapter, verse } = value;
  if (typeof sourceKey !== 'string' || typeof bookNumber !== 'string') return undefined;
  if (typeof bookName !== 'string') return undefined;
  if (!Number.isSafeInteger(chapter) || !Number.isSafeInteger(verse)) return undefined;
  return { sourceKey, bookNumber, bookName, chapter: chapter as number, verse: verse as number };
}

/** The stored record; anything unreadable in it is left out rather than failing the rest. */
export function decodePlaces(text: string | null): Omit<ReadingPlaces, 'loaded'> {
  let json: unknown;
  try {
    json = text === null ? null : JSON.parse(text);
  } catch {
    return { bySource: {} };
  }
  if (!isJsonObject(json)) return { bySource: {} };
  const bySource: Record<string, ReadingPlace> = {};
  if (isJsonObject(json.bySource)) {
    for (const value of Object.values(json.bySource)) {
      const place = placeFrom(value);
      if (place) bySource[place.sourceKey] = place;
    }
  }
  return { last: placeFrom(json.last), bySource };
}

/**
 * The last place read, per source and overall, kept on the device for guests and signed-in
 * users alike (it names only public scripture).
 */
export class ReadingPlaceNotifier extends Notifier<ReadingPlaces> {
  private readonly kv: KeyValueStore;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly ready: Promise<void>;

  constructor(kv: KeyValueStore) {
    super({ loaded: false, bySource: {} });
    this.kv = kv;
    this.ready = this._load();
  }

  private async _load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.kv.get(KEY);
    } catch {
      // An unreadable store starts with nothing read.
    }
    const stored = decodePlaces(text);
    // A place read while the store was opening is newer than the stored one.
    const current = this.state;
    this.setState({
      loaded: true,
      last: current.last ?? stored.last,
      bySource: { ...stored.bySource, ...current.bySource },
    });
  }

  /** Notes the place being read now. */
  record(place: ReadingPlace): void {
    const { last, bySource } = this.state;
    if (last && samePlace(last, place)) return;
    this.setState({
      loaded: this.state.loaded,
      last: place,
      bySource: { ...bySource, [place.sourceKey]: place },
    });
    // Home then offers the place again: the page's own first frame of Home has no such card.
    setPageHint(READ_HINT_KEY);
    if (this.timer) clearTimeout(this.timer);
    // Another chapter is kept at once; the verses scrolled past within one, once scrolling rests.
    const sameChapter =
      last?.sourceKey === place.sourceKey &&
      last.bookNumber === place.bookNumber &&
      last.chapter === place.chapter;
    if (sameChapter) this.timer = setTimeout(() => void this.flush(), WRITE_AFTER_MS);
    else void this.flush();
  }

  /** Writes what is noted now (also run a moment after each change). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const { last, bySource } = this.state;
    try {
      await this.kv.set(KEY, JSON.stringify({ last, bySource }));
    } catch {
      // The place holds for this run even when the device cannot keep it.
    }
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}

function samePlace(a: ReadingPlace, b: ReadingPlace): boolean {
  return (
    a.sourceKey === b.sourceKey &&
    a.bookNumber === b.bookNumber &&
    a.bookName === b.bookName &&
    a.chapter === b.chapter &&
    a.verse === b.verse
  );
}

export const readingPlaceProvider = provider(
  'readingPlace',
  (container) => new ReadingPlaceNotifier(container.read(deviceStoreProvider)),
);
