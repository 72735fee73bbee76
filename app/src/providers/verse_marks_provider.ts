import { useProvider } from '../core/container';
import { Notifier, useWatch } from '../core/notifier';
import { provider } from '../core/provider';
import type { KeyValueStore } from '../services/key_value_store';
import {
  EMPTY_MARKS,
  loadMarks,
  markKey,
  removeUserMarks,
  saveMarks,
  withBookmarks,
  withHighlight,
  withoutBookmark,
  type HighlightColor,
  type MarkedVerse,
  type MarksOwner,
  type VerseMarks,
} from '../services/verse_marks';
import { authProvider, type AuthNotifier } from './auth_provider';
import { deviceStoreProvider } from './offline_provider';

export { HIGHLIGHT_COLORS } from '../services/verse_marks';
export type { Bookmark, HighlightColor, MarkedVerse } from '../services/verse_marks';

export interface VerseMarksState {
  /** Undefined until the session's start-up check has said who reads. */
  readonly owner: MarksOwner | undefined;
  readonly marks: VerseMarks;
  /** False while the owner's set is being read. */
  readonly loaded: boolean;
}

const ownerOf = (auth: AuthNotifier): MarksOwner => auth.state.user?.id ?? 'guest';

/**
 * The reader's bookmarks and highlights: the set of whoever is signed in (the guests' set when
 * nobody is), loaded from the device when that changes and written back after every change.
 */
export class VerseMarksNotifier extends Notifier<VerseMarksState> {
  private loading: Promise<void> = Promise.resolve();
  private writing: Promise<void> = Promise.resolve();
  private readonly stop: () => void;

  constructor(
    private readonly kv: KeyValueStore,
    auth: AuthNotifier,
    private readonly now: () => number = Date.now,
  ) {
    super({ owner: undefined, marks: EMPTY_MARKS, loaded: false });
    let started = false;
    this.loading = auth.ready
      .catch(() => undefined)
      .then(() => {
        started = true;
        return this.load(ownerOf(auth));
      });
    this.stop = auth.subscribe(() => {
      if (started && ownerOf(auth) !== this.state.owner) this.loading = this.load(ownerOf(auth));
    });
  }

  private async load(owner: MarksOwner): Promise<void> {
    // Another user's set never shows while this one is read.
    this.setState({ owner, marks: EMPTY_MARKS, loaded: false });
    await this.writing;
    const marks = await loadMarks(this.kv, owner);
    if (this.state.owner === owner) this.setState({ owner, marks, loaded: true });
  }

  private async change(update: (marks: VerseMarks) => VerseMarks): Promise<void> {
    await this.loading;
    const { owner, marks } = this.state;
    if (owner === undefined) return;
    const next = update(marks);
    if (next === marks) return;
    this.setState({ owner, marks: next, loaded: true });
    this.writing = this.writing
      .then(() => saveMarks(this.kv, owner, next))
      .catch(() => {
        // Kept for the run; the next change writes the whole set again.
      });
    await this.writing;
  }

  addBookmarks = (verses: readonly MarkedVerse[]) =>
    this.change((m) => withBookmarks(m, verses, this.now()));

  removeBookmark = (verse: MarkedVerse) => this.change((m) => withoutBookmark(m, verse));

  setHighlight = (verses: readonly MarkedVerse[], color: HighlightColor | null) =>
    this.change((m) => withHighlight(m, verses, color));

  /** Deletes one user's set from the device (their account is gone), after any write under way. */
  async removeUser(userId: number): Promise<void> {
    await this.writing;
    await removeUserMarks(this.kv, userId);
    if (this.state.owner === userId)
      this.setState({ owner: userId, marks: EMPTY_MARKS, loaded: true });
  }

  /** Waits for the current set to be read and every change to be written (tests). */
  async settled(): Promise<void> {
    await this.loading;
    await this.writing;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const verseMarksProvider = provider('verseMarks', (container) => {
  const notifier = new VerseMarksNotifier(
    container.read(deviceStoreProvider),
    container.read(authProvider),
  );
  return notifier;
});

/** A verse's highlight colour; a row re-renders only when its own colour changes. */
export function useHighlight(verse: MarkedVerse): HighlightColor | undefined {
  const key = markKey(verse);
  return useWatch(useProvider(verseMarksProvider), (s) => s.marks.highlights[key]);
}

/** The bookmarks, newest first; undefined while they are being read. */
export function useBookmarks() {
  return useWatch(useProvider(verseMarksProvider), (s) =>
    s.loaded ? s.marks.bookmarks : undefined,
  );
}
