import type { CopyStore, SavedMeta } from '../core/saved_copy';
import type { KeyValueStore } from './key_value_store';

/*
 * Saved copies of the catalogue (sources, books, chapters, verses) for
 * reading without a network. Only catalogue data is kept: it is the same for
 * every user. Each copy is one entry of the device store under its query key;
 * one index entry lists them with their size and age, so the size bound, the
 * offline list and the "Available offline" marks need no reading of entries.
 *
 * The index is written a moment after a change rather than on every change (a
 * download saves hundreds of chapters); entries that a crash left out of the
 * index are deleted at the next start.
 */

/** Raise when what is stored changes shape: every older entry is then dropped at start. */
export const SAVED_FORMAT = 1;

/** About two whole Bibles (1,189 chapters each); at a few kilobytes a chapter, 10 MB or so. */
export const MAX_SAVED_CHAPTERS = 2500;

const PREFIX = 'saved:';
const FORMAT_KEY = `${PREFIX}format`;
const INDEX_KEY = `${PREFIX}index`;
const ENTRY = `${PREFIX}e:`;
const INDEX_DELAY_MS = 300;
/** Watchers hear of new copies at most this often: a download saves several a second. */
const NOTIFY_DELAY_MS = 250;

interface Entry extends SavedMeta {
  bytes: number;
  /** Higher is newer: the order in which copies were last saved or read. */
  seq: number;
}

interface Index {
  seq: number;
  entries: Record<string, Entry>;
  /** `JSON.stringify([source, book])` of books saved whole by a download. */
  complete: string[];
}

export interface SavedSource {
  readonly source: string;
  readonly chapters: number;
  readonly bytes: number;
}

export interface SavedUsage {
  readonly bytes: number;
  readonly sources: readonly SavedSource[];
}

const emptyIndex = (): Index => ({ seq: 0, entries: {}, complete: [] });

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    (e.kind === 'list' || e.kind === 'chapter') &&
    (e.source === undefined || typeof e.source === 'string') &&
    (e.book === undefined || typeof e.book === 'string') &&
    typeof e.bytes === 'number' &&
    typeof e.seq === 'number'
  );
}

/** The stored index, or undefined when it is not one (then everything is dropped). */
function parseIndex(text: string): Index | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const o = json as Record<string, unknown>;
  if (typeof o.seq !== 'number' || typeof o.entries !== 'object' || o.entries === null)
    return undefined;
  if (!Array.isArray(o.complete) || !o.complete.every((c) => typeof c === 'string'))
    return undefined;
  const entries: Record<string, Entry> = {};
  for (const [key, value] of Object.entries(o.entries)) {
    if (!isEntry(value)) return undefined;
    entries[key] = value;
  }
  return { seq: o.seq, entries, complete: o.complete as string[] };
}

const bookKey = (source: string, book: string) => JSON.stringify([source, book]);

export class SavedCopies implements CopyStore {
  private index: Index = emptyIndex();
  private completeBooks = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private indexTimer: ReturnType<typeof setTimeout> | undefined;
  private notifyTimer: ReturnType<typeof setTimeout> | undefined;
  private chapterCount = 0;
  /** Keys indexed whose value is still on its way to the store. */
  private readonly writing = new Set<string>();
  private revision = 0;
  /** Opens the store: checks the format and reads the index. */
  readonly ready: Promise<void>;
  /** Then entries missing from the index are deleted. */
  readonly swept: Promise<void>;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly options: { format?: number; maxChapters?: number } = {},
  ) {
    this.ready = this.open().catch(() => {
      // An unreadable store reads as empty; writes may still succeed later.
      this.index = emptyIndex();
    });
    this.swept = this.ready.then(() => this.sweepOrphans()).catch(() => {});
  }

  private get maxChapters(): number {
    return this.options.maxChapters ?? MAX_SAVED_CHAPTERS;
  }

  private async open(): Promise<void> {
    const format = String(this.options.format ?? SAVED_FORMAT);
    // Both at once: this is on the way to the first verse of an offline start.
    const [stored, text] = await Promise.all([this.kv.get(FORMAT_KEY), this.kv.get(INDEX_KEY)]);
    if (stored !== format) {
      await this.removeWhere((k) => k.startsWith(PREFIX));
      await this.kv.set(FORMAT_KEY, format);
      return;
    }
    const index = text === null ? undefined : parseIndex(text);
    if (!index) {
      await this.removeWhere((k) => k.startsWith(ENTRY));
      return;
    }
    this.index = index;
    this.chapterCount = Object.values(index.entries).filter((e) => e.kind === 'chapter').length;
    this.completeBooks = new Set(index.complete);
    this.changed();
  }

  /** Deletes entries that a crash left out of the index; run after opening, off the start path. */
  private async sweepOrphans(): Promise<void> {
    const entries = this.index.entries;
    await this.removeWhere((k) => k.startsWith(ENTRY) && !(k.slice(ENTRY.length) in entries));
  }

  private async removeWhere(test: (key: string) => boolean): Promise<void> {
    const keys = (await this.kv.keys()).filter(test);
    if (keys.length > 0) await this.kv.remove(keys);
  }

  /** The saved value under a query key, or undefined (none, or unreadable). */
  async read(queryKey: readonly unknown[]): Promise<unknown> {
    const key = JSON.stringify(queryKey);
    // The entry is read while the store opens; the index then says whether it counts.
    let [, text] = await Promise.all([this.ready, this.kv.get(ENTRY + key).catch(() => null)]);
    const entry = this.index.entries[key];
    if (!entry) return undefined;
    // Read early, the entry may have been saved since: look again before forgetting it.
    if (text === null && !this.writing.has(key))
      text = await this.kv.get(ENTRY + key).catch(() => null);
    if (text === null) {
      if (!this.writing.has(key)) this.forget([key]);
      return undefined;
    }
    try {
      const value: unknown = JSON.parse(text);
      entry.seq = ++this.index.seq;
      this.scheduleIndex();
      return value;
    } catch {
      await this.drop([key]);
      return undefined;
    }
  }

  /** Saves (or replaces) a copy; beyond the bound the oldest chapters go first. */
  async write(queryKey: readonly unknown[], meta: SavedMeta, value: unknown): Promise<void> {
    await this.ready;
    const key = JSON.stringify(queryKey);
    const text = JSON.stringify(value);
    // Indexed before it is stored, so the start's orphan sweep never takes it for one.
    const before = this.index.entries[key];
    if (before?.kind === 'chapter') this.chapterCount -= 1;
    this.index.entries[key] = { ...meta, bytes: key.length + text.length, seq: ++this.index.seq };
    if (meta.kind === 'chapter') {
      this.chapterCount += 1;
      if (this.chapterCount > this.maxChapters) await this.evict();
    }
    this.writing.add(key);
    try {
      await this.kv.set(ENTRY + key, text);
    } finally {
      this.writing.delete(key);
    }
    this.scheduleIndex();
    this.changedSoon();
  }

  /** The chapters of a source kept on the device, as [book, chapter] pairs (for the search). */
  savedChapters(source: string): [string, number][] {
    const chapters: [string, number][] = [];
    for (const [key, entry] of Object.entries(this.index.entries)) {
      if (entry.kind !== 'chapter' || entry.source !== source) continue;
      const parsed: unknown = JSON.parse(key);
      if (!Array.isArray(parsed)) continue;
      const [kind, , book, chapter] = parsed as unknown[];
      if (kind !== 'verses') continue;
      if (typeof book === 'string' && typeof chapter === 'number') chapters.push([book, chapter]);
    }
    return chapters;
  }

  /** How many chapters are kept. */
  get chapters(): number {
    return this.chapterCount;
  }

  /** The source of the chapter read or saved last, if any. */
  lastChapterSource(): string | undefined {
    let last: Entry | undefined;
    for (const entry of Object.values(this.index.entries))
      if (entry.kind === 'chapter' && (!last || entry.seq > last.seq)) last = entry;
    return last?.source;
  }

  /** A saved value without counting it as read: what indexing reads keeps its place in the bound. */
  async peek(queryKey: readonly unknown[]): Promise<unknown> {
    await this.ready;
    const key = JSON.stringify(queryKey);
    if (!(key in this.index.entries)) return undefined;
    try {
      const text = await this.kv.get(ENTRY + key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  /** Whether a copy is kept under the key (false until the store has opened). */
  has(queryKey: readonly unknown[]): boolean {
    return JSON.stringify(queryKey) in this.index.entries;
  }

  /** Whether a download saved every chapter of the book and none has been dropped since. */
  isComplete(source: string, book: string): boolean {
    return this.completeBooks.has(bookKey(source, book));
  }

  async markComplete(source: string, book: string): Promise<void> {
    await this.ready;
    this.completeBooks.add(bookKey(source, book));
    this.scheduleIndex();
    this.changed();
  }

  /** Space used, in total and per source, largest first. */
  usage(): SavedUsage {
    let bytes = 0;
    const bySource = new Map<string, { chapters: number; bytes: number }>();
    for (const entry of Object.values(this.index.entries)) {
      bytes += entry.bytes;
      if (entry.source === undefined) continue;
      const s = bySource.get(entry.source) ?? { chapters: 0, bytes: 0 };
      s.bytes += entry.bytes;
      if (entry.kind === 'chapter') s.chapters += 1;
      bySource.set(entry.source, s);
    }
    const sources = [...bySource.entries()]
      .map(([source, s]) => ({ source, ...s }))
      .sort((a, b) => b.bytes - a.bytes || a.source.localeCompare(b.source));
    return { bytes, sources };
  }

  /** Everything kept for one source: its book and chapter lists and its verses. */
  async removeSource(source: string): Promise<void> {
    await this.ready;
    const keys = Object.entries(this.index.entries)
      .filter(([, e]) => e.source === source)
      .map(([k]) => k);
    await this.drop(keys);
    for (const b of [...this.completeBooks])
      if ((JSON.parse(b) as string[])[0] === source) this.completeBooks.delete(b);
    await this.flush();
  }

  async clear(): Promise<void> {
    await this.ready;
    await this.drop(Object.keys(this.index.entries));
    this.completeBooks.clear();
    await this.flush();
  }

  /** Writes the index now (a download's end, tests). */
  async flush(): Promise<void> {
    if (this.indexTimer !== undefined) clearTimeout(this.indexTimer);
    this.indexTimer = undefined;
    this.index.complete = [...this.completeBooks];
    try {
      await this.kv.set(INDEX_KEY, JSON.stringify(this.index));
    } catch {
      // Kept in memory; the next change tries again.
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes whenever what is saved changes (for `useSyncExternalStore`). */
  get version(): number {
    return this.revision;
  }

  private async evict(): Promise<void> {
    const chapters = Object.entries(this.index.entries).filter(([, e]) => e.kind === 'chapter');
    const excess = chapters.length - this.maxChapters;
    if (excess <= 0) return;
    chapters.sort(([, a], [, b]) => a.seq - b.seq);
    await this.drop(chapters.slice(0, excess).map(([k]) => k));
  }

  private async drop(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    this.forget(keys);
    try {
      await this.kv.remove(keys.map((k) => ENTRY + k));
    } catch {
      // Left behind entries are swept as orphans at the next start.
    }
  }

  private forget(keys: readonly string[]): void {
    for (const key of keys) {
      const entry = this.index.entries[key];
      if (!entry) continue;
      delete this.index.entries[key];
      if (entry.kind === 'chapter') this.chapterCount -= 1;
      if (entry.source !== undefined && entry.book !== undefined)
        this.completeBooks.delete(bookKey(entry.source, entry.book));
    }
    this.scheduleIndex();
    this.changed();
  }

  private scheduleIndex(): void {
    if (this.indexTimer !== undefined) return;
    this.indexTimer = setTimeout(() => void this.flush(), INDEX_DELAY_MS);
  }

  private changedSoon(): void {
    if (this.notifyTimer !== undefined) return;
    this.notifyTimer = setTimeout(() => this.changed(), NOTIFY_DELAY_MS);
  }

  private changed(): void {
    if (this.notifyTimer !== undefined) clearTimeout(this.notifyTimer);
    this.notifyTimer = undefined;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Writes the index now if a change waits for it. */
  writePending(): void {
    if (this.indexTimer !== undefined) void this.flush();
  }

  dispose(): void {
    if (this.notifyTimer !== undefined) clearTimeout(this.notifyTimer);
    this.writePending();
    this.listeners.clear();
  }
}
