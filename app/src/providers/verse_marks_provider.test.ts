/*
 * Drives VerseMarksNotifier through sign-ins, changes and a restart, using an in-memory store and
 * a small session whose user the test sets by hand. A sign-in makes the notifier drop the shown
 * set and read the new owner's, so the tests wait on settled() before looking at the state. A
 * second notifier over the same store plays the part of a new run.
 */
import { createStore } from 'zustand/vanilla';

import { memoryKeyValueStore } from '../services/key_value_store';
import type { AuthNotifier } from './auth_provider';
import { VerseMarksNotifier } from './verse_marks_provider';

/** Just what the marks read of the session: who is signed in, and when that changes. */
function fakeAuth() {
  const store = createStore<{ user?: { id: number } }>()(() => ({}));
  const auth = {
    ready: Promise.resolve(),
    get state() {
      return store.getState();
    },
    subscribe: (listener: () => void) => store.subscribe(listener),
  };
  return {
    auth: auth as unknown as AuthNotifier,
    // Replaces the whole state, so signIn(undefined) leaves no user and the owner becomes 'guest'.
    signIn: (id?: number) => store.setState({ user: id === undefined ? undefined : { id } }, true),
  };
}

const verse = (n: number) => ({ source: 'aquifer:webu', book: '43', chapter: 3, verse: n });

describe('bookmarks and highlights on the device', () => {
  it('keeps one set for guests and one per user, across restarts', async () => {
    const kv = memoryKeyValueStore();
    const { auth, signIn } = fakeAuth();
    let clock = 1;
    const marks = new VerseMarksNotifier(kv, auth, () => clock++);
    await marks.addBookmarks([verse(16)]);
    // Verse 16 is already marked: naming it again adds no second entry, and 17 goes in front.
    await marks.addBookmarks([verse(17), verse(16)]);
    expect(marks.state.marks.bookmarks.map((b) => b.verse)).toEqual([17, 16]);

    signIn(7);
    await marks.settled();
    expect(marks.state.owner).toBe(7);
    expect(marks.state.marks.bookmarks).toEqual([]);
    await marks.setHighlight([verse(16)], 'pink');

    signIn(undefined);
    await marks.settled();
    expect(marks.state.marks.bookmarks.map((b) => b.verse)).toEqual([17, 16]);
    expect(marks.state.marks.highlights).toEqual({});
    marks.dispose();

    // A new run reads what the last one wrote; the deleted user's set goes, the guests' stays.
    const again = fakeAuth();
    // Signed in before the notifier exists, so its first load is already user 7's set.
    again.signIn(7);
    const next = new VerseMarksNotifier(kv, again.auth);
    await next.settled();
    expect(Object.values(next.state.marks.highlights)).toEqual(['pink']);
    await next.removeUser(7);
    expect(next.state.marks.highlights).toEqual({});
    expect(await kv.keys()).toEqual(['marks:guest']);
  });

  it('reads past what is no longer a mark, keeping the rest', async () => {
    // Only the first bookmark and the yellow highlight survive; one bad entry does not cost the
    // reader the whole set.
    const kv = memoryKeyValueStore({
      'marks:guest': JSON.stringify({
        bookmarks: [{ ...verse(1), createdAt: 5 }, { source: 'x', verse: 'one' }, null],
        highlights: { a: 'yellow', b: 'purple' },
      }),
    });
    const marks = new VerseMarksNotifier(kv, fakeAuth().auth);
    await marks.settled();
    expect(marks.state.marks).toEqual({
      bookmarks: [{ ...verse(1), createdAt: 5 }],
      highlights: { a: 'yellow' },
    });
    // A lone brace is not valid JSON: it reads as an empty set, and settled() still resolves.
    const broken = new VerseMarksNotifier(
      memoryKeyValueStore({ 'marks:guest': '{' }),
      fakeAuth().auth,
    );
    await broken.settled();
    expect(broken.state.marks.bookmarks).toEqual([]);
  });
});
