/*
 * Checks the route table in both directions: paths are matched to a route name and parameters, and
 * navigation states are built from paths and read back as the address-bar path. The state cases
 * feed one call's result into the next, because what is kept or replaced depends on the state
 * before. For a tab route, `routes[0]` is the shell, its state holds the five tabs, and a visited
 * tab's state holds that tab's stack, so the assertions reach three levels down.
 */
import { goState, matchPath, paths, pathOfState, pushState, tabPressState } from './route_table';

describe('matchPath', () => {
  // Books stay text, so `01` keeps its zero, while chapters, verses and proposal ids come out as
  // numbers. `100%25` is decoded once, to `100%`.
  it.each([
    ['/', 'Home', {}],
    ['/bible', 'Bible', {}],
    ['/bible/aquifer%3Awebu', 'BookList', { source: 'aquifer:webu' }],
    ['/bible/src/01', 'ChapterList', { source: 'src', book: '01' }],
    ['/bible/src/1/2', 'VerseReader', { source: 'src', book: '1', chapter: 2 }],
    ['/bible/src/1/2/3', 'VerseReaderAt', { source: 'src', book: '1', chapter: 2, verse: 3 }],
    [
      '/bible/my%20source/1/2/3/comments',
      'VerseComments',
      { source: 'my source', book: '1', chapter: 2, verse: 3 },
    ],
    ['/bible/src/1/2/translate', 'TranslateChapter', { source: 'src', book: '1', chapter: 2 }],
    ['/proposals/submit', 'SubmitProposal', {}],
    ['/proposals/42', 'ProposalDetail', { id: 42 }],
    ['/settings/edit-profile', 'EditProfile', {}],
    ['/settings/contributor-languages', 'ContributorLanguages', {}],
    ['/compare/read', 'CompareRead', {}],
    ['/bible/100%25/1', 'ChapterList', { source: '100%', book: '1' }],
    ['/notifications?x=1', 'Notifications', {}],
  ])('%s opens %s', (path, name, params) => {
    const match = matchPath(path);
    expect(match?.def.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  // A lone `%` is a malformed escape, and the twenty-digit id is past the safe integer range. With
  // `/bible/src/1/2/x` the verse route fails on the number and the translate route on its fixed
  // word.
  it.each([
    '/nope',
    '/proposals/abc',
    '/bible/src/1/x',
    '/bible/%',
    '/bible/src/1/2/x',
    '/bible/src/1/2/3/4',
    '/proposals/1.5',
    '/proposals/99999999999999999999',
  ])('%s matches nothing', (path) => expect(matchPath(path)).toBeNull());

  it('keeps any source key through an encode round trip', () => {
    // `%41` shows that decoding happens once: it is encoded as `%2541` and comes back as `%41`,
    // where a second pass would turn it into `A`.
    for (const key of ['a/b', '50%', 'x?y#z', '..', 'aquifer:webu', 'spaced key', '%41']) {
      const path = `/bible/${encodeURIComponent(key)}/1`;
      expect(matchPath(path)?.params.source).toBe(key);
      expect(pathOfState(goState(undefined, path))).toBe(path);
    }
  });
});

describe('paths', () => {
  // Unencoded, the slash would split this value into two segments, and the `?` or `#` would cut
  // the path short.
  const awkward = 'a/b?c#d 50%';
  it.each([
    [paths.home(), 'Home', {}],
    [paths.books(awkward), 'BookList', { source: awkward }],
    [paths.chapters(awkward, '0/1'), 'ChapterList', { source: awkward, book: '0/1' }],
    [paths.reader('src', '43', 3), 'VerseReader', { source: 'src', book: '43', chapter: 3 }],
    [
      paths.readerVerse(awkward, '43', 3, 16),
      'VerseReaderAt',
      { source: awkward, book: '43', chapter: 3, verse: 16 },
    ],
    [
      paths.verseComments(awkward, '43', 3, 16),
      'VerseComments',
      { source: awkward, book: '43', chapter: 3, verse: 16 },
    ],
    [
      paths.translateChapter(awkward, '43', 3),
      'TranslateChapter',
      { source: awkward, book: '43', chapter: 3 },
    ],
    [paths.proposal(42), 'ProposalDetail', { id: 42 }],
    [paths.proposal('42'), 'ProposalDetail', { id: 42 }],
    [paths.submitProposal(), 'SubmitProposal', {}],
    [paths.editProfile(), 'EditProfile', {}],
    [paths.compareRead(), 'CompareRead', {}],
  ])('%s opens %s with the values it was built from', (path, name, params) => {
    const match = matchPath(path);
    expect(match?.def.name).toBe(name);
    expect(match?.params).toEqual(params);
  });

  it('a proposal id that is not decimal opens nothing', () => {
    // `1/2` is encoded as the single segment `1%2F2`, so it reaches the id route and fails there
    // as a non-decimal number.
    for (const id of ['{"x":1}', '1/2', 'abc']) expect(matchPath(paths.proposal(id))).toBeNull();
  });
});

/**
 * Turns a state into nested names: a route without a state of its own becomes its name, one with a
 * state becomes an object from its name to the names inside.
 */
const names = (state: ReturnType<typeof goState>): unknown =>
  state.routes.map((r) => (r.state ? { [r.name]: names(r.state as never) } : r.name));

describe('go and push', () => {
  it('go builds the tab chain from the nesting', () => {
    const state = goState(undefined, '/bible/src/1');
    expect(state.routes[0].state?.index).toBe(1);
    expect(names(state.routes[0].state!.routes[1].state!)).toEqual([
      'Bible',
      'BookList',
      'ChapterList',
    ]);
  });

  it('go keeps the other tabs and the screens that stay', () => {
    const first = goState(undefined, '/bible/src');
    // The key of the `BookList` screen. It must outlive a visit to another tab and the step to a
    // deeper path, since a new key would mean a new screen with its state lost.
    const bookKey = first.routes[0].state!.routes[1].state!.routes[1].key;
    const deeper = goState(goState(first, '/proposals'), '/bible/src/1');
    const stack = deeper.routes[0].state!.routes[1].state!;
    expect(stack.routes[1].key).toBe(bookKey);
    expect(deeper.routes[0].state!.routes[2].state?.routes[0].name).toBe('Proposals');
  });

  it('going on to another chapter or book replaces the reader above a chapter list', () => {
    // The stack ends in `VerseReaderAt` here. Both next paths give a chain of four as well, so the
    // new reader takes its place instead of piling up on top.
    const reading = goState(goState(undefined, '/bible/src/43'), '/bible/src/43/3/16');
    for (const next of ['/bible/src/43/4', '/bible/src/44/1']) {
      const stack = goState(reading, next).routes[0].state!.routes[1].state!;
      expect(stack.routes.map((r) => r.name)).toEqual([
        'Bible',
        'BookList',
        'ChapterList',
        'VerseReader',
      ]);
      // Index 3 of the split path is the book, as the leading slash yields an empty first item: 43
      // keeps the chapter list's parameters, 44 changes them.
      expect(stack.routes[2].params).toEqual({ source: 'src', book: next.split('/')[3] });
    }
  });

  it('go to a root route shows only that screen', () => {
    expect(names(goState(goState(undefined, '/bible'), '/login'))).toEqual(['Login']);
  });

  it('push puts root routes above the shell and keeps the in-memory record off the path', () => {
    const record = { source_a: 'a', source_b: 'b', book: '43', chapter: 3 };
    const state = pushState(goState(undefined, '/'), '/compare/read', record);
    expect(state.routes.map((r) => r.name)).toEqual(['Shell', 'CompareRead']);
    // The record sits under its own `record` parameter, and the route's pattern names no
    // parameters, so nothing of it can reach the path.
    expect(state.routes[1].params).toEqual({ record });
    expect(pathOfState(state)).toBe('/compare/read');
  });

  it("pushing a tab's own route shows that tab at its root, once", () => {
    const fromNotifications = goState(goState(undefined, '/settings'), '/notifications');
    const state = pushState(fromNotifications, '/settings');
    expect(pathOfState(state)).toBe('/settings');
    // A plain append would leave `Settings` twice in the fifth tab's stack.
    expect(state.routes[0].state!.routes[4].state!.routes.map((r) => r.name)).toEqual(['Settings']);
  });

  it('a tap on the current tab returns it to its own route; another tab shows as left', () => {
    const reading = goState(undefined, '/bible/src/1/2');
    // The Bible tab is current in `reading`, so tapping tab 0 switches tabs and leaves the Bible
    // stack alone. Tapping tab 1 from there finds the chapter again, while tapping it in `reading`
    // itself resets the stack.
    const home = tabPressState(reading, 0);
    expect(pathOfState(home)).toBe('/');
    expect(pathOfState(tabPressState(home, 1))).toBe('/bible/src/1/2');
    expect(pathOfState(tabPressState(reading, 1))).toBe('/bible');
  });

  it('an unknown path gives the not-found screen and keeps the path', () => {
    const state = goState(undefined, '/nowhere');
    expect(state.routes[0].name).toBe('NotFound');
    // The unmatched path travels in the screen's parameters, so the address bar shows it rather
    // than `/404`.
    expect(pathOfState(state)).toBe('/nowhere');
  });
});
