import type { KeyValueStore } from './key_value_store';

/*
 * Bookmarks and highlights, kept on the device only (never sent to the server), one set per
 * signed-in user and one for guests. Each set is one entry of the device store: a few hundred
 * marks are a few kilobytes, written whole after each change.
 */

export const HIGHLIGHT_COLORS = ['yellow', 'green', 'blue', 'pink'] as const;
export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];

export interface MarkedVerse {
  readonly source: string;
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
}

export interface Bookmark extends MarkedVerse {
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

export interface VerseMarks {
  /** Newest first. */
  readonly bookmarks: readonly Bookmark[];
  /** By `markKey`. */
  readonly highlights: Readonly<Record<string, HighlightColor>>;
}

/** Whose marks: a user's id, or the guests' one set. */
export type MarksOwner = number | 'guest';

export const EMPTY_MARKS: VerseMarks = { bookmarks: [], highlights: {} };

const PREFIX = 'marks:';
const keyOf = (owner: MarksOwner) => PREFIX + String(owner);

export const markKey = (v: MarkedVerse) => JSON.stringify([v.source, v.book, v.chapter, v.verse]);

const isColor = (value: unknown): value is HighlightColor =>
  (HIGHLIGHT_COLORS as readonly unknown[]).includes(value);

function readBookmark(value: unknown): Bookmark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const b = value as Record<string, unknown>;
  if (typeof b.source !== 'string' || typeof b.book !== 'string') return undefined;
  if (!Number.isInteger(b.chapter) || !Number.isInteger(b.verse)) return undefined;
  if (typeof b.createdAt !== 'number' || !Number.isFinite(b.createdAt)) return undefined;
  return {
    source: b.source,
    book: b.book,
    chapter: b.chapter as number,
    verse: b.verse as number,
    createdAt: b.createdAt,
  };
}

/** The stored set; what does not read as marks is skipped one by one, never the whole set. */
export function parseMarks(text: string | null): VerseMarks {
  if (text === null) return EMPTY_MARKS;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return EMPTY_MARKS;
  }
  if (typeof json !== 'object' || json === null) return EMPTY_MARKS;
  const o = json as Record<string, unknown>;
  const bookmarks = Array.isArray(o.bookmarks)
    ? o.bookmarks.map(readBookmark).filter((b): b is Bookmark => b !== undefined)
    : [];
  const highlights: Record<string, HighlightColor> = {};
  if (typeof o.highlights === 'object' && o.highlights !== null) {
    for (const [key, color] of Object.entries(o.highlights))
      if (isColor(color)) highlights[key] = color;
  }
  return { bookmarks, highlights };
}

export async function loadMarks(kv: KeyValueStore, owner: MarksOwner): Promise<VerseMarks> {
  try {
    return parseMarks(await kv.get(keyOf(owner)));
  } catch {
    return EMPTY_MARKS;
  }
}

export function saveMarks(kv: KeyValueStore, owner: MarksOwner, marks: VerseMarks): Promise<void> {
  const empty = marks.bookmarks.length === 0 && Object.keys(marks.highlights).length === 0;
  return empty ? kv.remove([keyOf(owner)]) : kv.set(keyOf(owner), JSON.stringify(marks));
}

/** Deletes one user's bookmarks and highlights from the device (their account is gone). */
export function removeUserMarks(kv: KeyValueStore, userId: number): Promise<void> {
  return kv.remove([keyOf(userId)]);
}

const sameVerse = (a: MarkedVerse, b: MarkedVerse) =>
  a.source === b.source && a.book === b.book && a.chapter === b.chapter && a.verse === b.verse;

/** The set with the verses bookmarked (the ones already kept stay where they are). */
export function withBookmarks(
  marks: VerseMarks,
  verses: readonly MarkedVerse[],
  now: number,
): VerseMarks {
  const added = verses
    .filter((v) => !marks.bookmarks.some((b) => sameVerse(b, v)))
    .map((v): Bookmark => ({
      source: v.source,
      book: v.book,
      chapter: v.chapter,
      verse: v.verse,
      createdAt: now,
    }));
  if (added.length === 0) return marks;
  // Several at once: the last verse ends up first, as if bookmarked one after another.
  return { ...marks, bookmarks: [...added.reverse(), ...marks.bookmarks] };
}

export function withoutBookmark(marks: VerseMarks, verse: MarkedVerse): VerseMarks {
  return { ...marks, bookmarks: marks.bookmarks.filter((b) => !sameVerse(b, verse)) };
}

/** The set with the verses highlighted in `color`, or their highlight removed (null). */
export function withHighlight(
  marks: VerseMarks,
  verses: readonly MarkedVerse[],
  color: HighlightColor | null,
): VerseMarks {
  const highlights = { ...marks.highlights };
  for (const v of verses) {
    if (color) highlights[markKey(v)] = color;
    else delete highlights[markKey(v)];
  }
  return { ...marks, highlights };
}
