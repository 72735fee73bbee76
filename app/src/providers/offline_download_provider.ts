import { keepOnDevice, readOnce } from '../core/fetch_once';
import { Notifier } from '../core/notifier';
import { provider, type AppContainer } from '../core/provider';
import { savedCopiesProvider } from './offline_provider';
import {
  booksProvider,
  ChapterParams,
  chaptersProvider,
  VerseParams,
  versesProvider,
} from './bible_provider';

/** Requests in flight at once: enough to hide latency, few enough to leave the server room. */
export const DOWNLOAD_CONCURRENCY = 4;

export interface DownloadProgress {
  readonly source: string;
  /** The one book being saved; absent when the whole source is. */
  readonly book?: string;
  readonly done: number;
  /** Known once every chapter list has been read. */
  readonly total?: number;
}

export interface DownloadState {
  readonly running: DownloadProgress | null;
}

export type DownloadResult =
  | { readonly outcome: 'done' }
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'busy' }
  | { readonly outcome: 'failed'; readonly error: unknown };

/**
 * Runs `task` over the items, `limit` at a time. Stops taking new ones once
 * `stopped()` or a task has failed; the first failure is thrown at the end.
 */
async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  stopped: () => boolean,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (next < items.length && !stopped() && !failure) {
      try {
        await task(items[next++]);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw failure.error;
}

/**
 * Saves every chapter of a source or a book on the device through the
 * ordinary endpoints, one download at a time. Chapters already saved are
 * skipped, so a download that was cancelled or cut off resumes where it
 * stopped. A finished book is marked "available offline".
 */
export class OfflineDownloadNotifier extends Notifier<DownloadState> {
  private cancelled = false;

  constructor(private readonly container: AppContainer) {
    super({ running: null });
  }

  cancel(): void {
    if (this.state.running) this.cancelled = true;
  }

  async start(source: string, book?: string): Promise<DownloadResult> {
    if (this.state.running) return { outcome: 'busy' };
    this.cancelled = false;
    const stopped = () => this.cancelled || this.isDisposed;
    let progress: DownloadProgress = { source, book, done: 0 };
    const show = (next: Partial<DownloadProgress>) => {
      progress = { ...progress, ...next };
      this.setState({ running: progress });
    };
    show({});
    const saved = this.container.read(savedCopiesProvider);
    try {
      const books =
        book !== undefined
          ? [book]
          : (await readOnce(this.container, booksProvider(source))).map((b) => b.number);
      const chapters = new Map<string, VerseParams[]>();
      await eachAtMost(books, DOWNLOAD_CONCURRENCY, stopped, async (b) => {
        const list = await readOnce(this.container, chaptersProvider(new ChapterParams(source, b)));
        chapters.set(
          b,
          list.map((c) => new VerseParams(source, b, c.chapter)),
        );
      });
      await saved.ready;
      const all = [...chapters.values()].flat();
      const isSaved = (p: VerseParams) => saved.has(versesProvider(p).queryKey);
      const todo = all.filter((p) => !isSaved(p));
      show({ done: all.length - todo.length, total: all.length });
      await eachAtMost(todo, DOWNLOAD_CONCURRENCY, stopped, async (p) => {
        await keepOnDevice(this.container, versesProvider(p));
        if (!stopped()) show({ done: progress.done + 1 });
      });
      if (stopped()) return { outcome: 'cancelled' };
      for (const [b, list] of chapters)
        if (list.every(isSaved)) await saved.markComplete(source, b);
      return { outcome: 'done' };
    } catch (error) {
      return stopped() ? { outcome: 'cancelled' } : { outcome: 'failed', error };
    } finally {
      await saved.flush();
      this.setState({ running: null });
    }
  }
}

export const offlineDownloadProvider = provider(
  'offlineDownload',
  (container) => new OfflineDownloadNotifier(container),
);
