import { Notifier } from '../core/notifier';
import { BibleVerse } from '../models/verse';
import type { SavedCopies } from '../services/saved_copies';
import {
  VerseSearchIndex,
  type IndexedVerse,
  type SearchHit,
} from '../services/verse_search_index';

export interface SourceIndexState {
  /** Chapters in the index now. */
  readonly chapters: number;
  /** False until the saved chapters have been read once. */
  readonly ready: boolean;
  /** Raised whenever the index changes, so results are asked for again. */
  readonly revision: number;
}

type State = Readonly<Record<string, SourceIndexState>>;

/** A saved chapter's verses, or undefined when the copy no longer reads as verses. */
function versesOf(json: unknown): IndexedVerse[] | undefined {
  if (!Array.isArray(json)) return undefined;
  try {
    return json.map((v) => BibleVerse.fromJson(v));
  } catch {
    return undefined;
  }
}

/**
 * The search over the saved chapters: one index per source, built from the device's copies the
 * first time that source is searched and then kept in step with them, chapter by chapter, as
 * downloads and reading add copies and removals or the size bound drop them.
 */
export class VerseSearchNotifier extends Notifier<State> {
  private readonly indexes = new Map<string, VerseSearchIndex>();
  private readonly syncing = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private readonly stop: () => void;

  constructor(private readonly saved: SavedCopies) {
    super({});
    this.stop = saved.subscribe(() => {
      for (const source of this.indexes.keys()) void this.sync(source);
    });
  }

  /** Builds the source's index if need be; resolves once it holds every saved chapter. */
  open(source: string): Promise<void> {
    if (!this.indexes.has(source)) this.indexes.set(source, new VerseSearchIndex());
    return this.sync(source);
  }

  search(source: string, query: string): SearchHit[] {
    return this.indexes.get(source)?.search(query) ?? [];
  }

  /** The source whose chapter was read or saved last: the search's first choice. */
  lastReadSource(): string | undefined {
    return this.saved.lastChapterSource();
  }

  private sync(source: string): Promise<void> {
    const running = this.syncing.get(source);
    if (running) {
      // One pass at a time per source; a change during it asks for one more pass.
      this.again.add(source);
      return running;
    }
    const pass = this.syncOnce(source).finally(() => {
      this.syncing.delete(source);
      if (this.again.delete(source)) void this.sync(source);
    });
    this.syncing.set(source, pass);
    return pass;
  }

  private async syncOnce(source: string): Promise<void> {
    await this.saved.ready;
    const index = this.indexes.get(source);
    if (!index) return;
    const saved = this.saved.savedChapters(source);
    const wanted = new Set(saved.map(([b, c]) => `${b}\u0000${c}`));
    let changed = false;
    for (const [book, chapter] of index.indexedChapters()) {
      if (!wanted.has(`${book}\u0000${chapter}`)) {
        index.removeChapter(book, chapter);
        changed = true;
      }
    }
    for (const [book, chapter] of saved) {
      if (index.hasChapter(book, chapter)) continue;
      const verses = versesOf(await this.saved.peek(['verses', source, book, chapter]));
      if (verses && !this.isDisposed) {
        index.addChapter(book, chapter, verses);
        changed = true;
      }
    }
    const before = this.state[source];
    if (!changed && before?.ready) return;
    this.setState({
      ...this.state,
      [source]: {
        chapters: index.chapterCount,
        ready: true,
        revision: (before?.revision ?? 0) + 1,
      },
    });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
