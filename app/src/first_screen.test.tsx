/*
 * Follows a chapter's verses from a start-up address to the reader, checking that they are asked
 * for once, whoever asks first. Canned servers record the requests that arrive, and for the page's
 * own early request an `EarlyAnswers` is filled by `adoptPageRequest` and handed to the container.
 * The last groups check what a deep link leaves unasked until Back is pressed, and that the page's
 * address pattern and the app's route table agree.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../test/canned_server';
import { renderApp, renderScreen, testContainer } from '../test/render';
import { matchPath } from './config/route_table';
import { webStart } from './core/web_start';
import { adoptPageRequest, prefetchFirstScreen } from './first_screen';
import { EarlyAnswers } from './services/transport';
import { VerseReaderScreen } from './screens/bible/verse_reader_screen';
import * as lazy from './widgets/lazy_component';

const VERSES = '/api/v1/sources/aquifer%3Awebu/books/19/chapters/119/verses';

describe('prefetchFirstScreen', () => {
  let server: CannedServer;
  beforeEach(() => {
    server = new CannedServer().on(`GET ${VERSES}`, {
      body: { success: true, data: { verses: [{ verse: 1, text: 'Blessed are the undefiled.' }] } },
    });
  });
  afterEach(() => server.stop());

  it('asks for a deep-linked chapter before the reader is built, which then joins it', async () => {
    const { container } = testContainer({ baseUrl: await server.start() });
    prefetchFirstScreen(container, '/bible/aquifer%3Awebu/19/119');
    // The request has to arrive while no screen is rendered yet, which shows that the prefetch
    // sent it and not the reader.
    await waitFor(() => expect(server.seen(`GET ${VERSES}`)).toHaveLength(1));
    await renderScreen(
      <VerseReaderScreen sourceKey="aquifer:webu" bookNumber="19" chapter={119} />,
      container,
    );
    expect(await screen.findByText(/Blessed are the undefiled/)).toBeOnTheScreen();
    // Still one request after the reader has drawn the verses: its watch joined the prefetched
    // query.
    expect(server.seen(`GET ${VERSES}`)).toHaveLength(1);
  });

  // In turn: no chapter screen, a book without a chapter, a chapter that is no number, and a
  // source whose percent-encoding stops inside a UTF-8 character, which `decodeURIComponent` would
  // throw on. None may throw or send a request.
  it.each(['/', '/bible/aquifer%3Awebu/19', '/bible/aquifer%3Awebu/19/x', '/bible/%E0%A4/19/1'])(
    'asks for nothing at %s',
    async (path) => {
      const { container } = testContainer({ baseUrl: await server.start() });
      prefetchFirstScreen(container, path);
      // A request that must not come cannot be waited for, so the test gives a stray one 50 ms to
      // show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('adoptPageRequest', () => {
  // Early answers are looked up by URL, so this must be exactly the address the transport asks
  // for, encoded colon included.
  const URL = `http://127.0.0.1:9${VERSES}`;
  const body = JSON.stringify({ success: true, data: { verses: [{ verse: 1, text: 'Early.' }] } });

  it('the reader shows the answer the page had, and nothing is asked for again', async () => {
    const early = new EarlyAnswers();
    const page = {
      __kelomiraFirstRequest: { url: URL, answer: Promise.resolve({ status: 200, body }) },
    };
    adoptPageRequest(page, early);
    // Adopting also removes the global, so a second call would find nothing to hand over.
    expect(page).not.toHaveProperty('__kelomiraFirstRequest');
    const { container } = testContainer({ early });
    // Waiting here puts the verses in place before the reader is built, which is why the text can
    // be read below with `getByText`, without waiting.
    await prefetchFirstScreen(container, '/bible/aquifer%3Awebu/19/119');
    await renderScreen(
      <VerseReaderScreen sourceKey="aquifer:webu" bookNumber="19" chapter={119} />,
      container,
    );
    expect(screen.getByText(/Early\./)).toBeOnTheScreen();
  });

  it.each([
    ['nothing', undefined],
    ['no URL', { answer: Promise.resolve({ status: 200, body }) }],
    ['no promise', { url: URL, answer: { status: 200, body } }],
  ])('leaves the transport alone when the page left %s', (_name, sent) => {
    const early = new EarlyAnswers();
    adoptPageRequest({ __kelomiraFirstRequest: sent }, early);
    // `undefined` means no request was handed over for this URL; a request that was handed over
    // but failed gives null, as in the next test.
    expect(early.take(URL)).toBeUndefined();
  });

  // Here the page did leave a URL and a promise, so the request is adopted; the bad form shows
  // only when the promise settles and `earlyAnswer` throws.
  it.each([
    ['a body that is not text', { status: 200, body: { verses: [] } }],
    ['no status', { body }],
  ])('an answer with %s counts as a failed early request', async (_name, answer) => {
    const early = new EarlyAnswers();
    adoptPageRequest(
      { __kelomiraFirstRequest: { url: URL, answer: Promise.resolve(answer) } },
      early,
    );
    expect(await early.take(URL)).toBeNull();
  });
});

describe('a deep link', () => {
  const BASE = '/api/v1/sources/aquifer%3Awebu/books';
  const ok = (data: unknown) => ({ body: { success: true, data } });
  let server: CannedServer;
  beforeEach(() => {
    server = new CannedServer()
      .on('GET /api/v1/sources', ok([]))
      .on(`GET ${BASE}`, ok([{ number: '19', name: 'Psalms' }]))
      .on(`GET ${BASE}/19/chapters`, ok({ chapters: [{ chapter: 119, verse_count: 1 }] }))
      .on(`GET ${VERSES}`, ok({ verses: [{ verse: 1, text: 'Blessed are the undefiled.' }] }));
  });
  afterEach(() => {
    // Puts the real `afterStart` back, so the stub set in the test does not outlast it.
    jest.restoreAllMocks();
    return server.stop();
  });

  it('builds the screens it leads back to after the one it opens, and Back shows them', async () => {
    // The page never settles here: only what comes into view is built.
    const settle = jest.spyOn(lazy, 'afterStart').mockImplementation(() => () => undefined);
    const { container } = testContainer({ baseUrl: await server.start() });
    const { router } = await renderApp(container, '/bible/aquifer%3Awebu/19/119');
    expect(await screen.findByText(/Blessed are the undefiled/)).toBeOnTheScreen();
    // The chapter's request went first; the hidden screens' lists follow once it is up.
    const lists = () => server.requests.filter((r) => r.path.startsWith('/api/v1/sources'));
    expect(settle).toHaveBeenCalled();
    // The sources, books and chapters lists have canned answers too, so their absence here means
    // the hidden screens have not asked.
    expect(lists().map((r) => r.path)).toEqual([VERSES]);
    // Back builds the screen it shows at once.
    router.back();
    expect(await screen.findByRole('button', { name: /119/ })).toBeOnTheScreen();
    // Back adds one request, for the chapter list now in view; the books and sources below it stay
    // unasked.
    expect(lists().map((r) => r.path)).toEqual([VERSES, `${BASE}/19/chapters`]);
  });
});

describe("the page's chapter address", () => {
  // Built from the same setting the page reads, so the test follows any change to the pattern.
  const page = new RegExp(webStart.chapterAddress);
  // Where the page asks early, the app must open that same chapter, or the answer is wasted.
  it.each([
    ['/bible/aquifer%3Awebu/19/119', true],
    ['/bible/aquifer%3Awebu/19/119/', true],
    ['/bible/aquifer%3Awebu/19/119/3', true],
    ['/bible/x/43/3/16/comments', false],
    ['/bible/x/43', false],
    ['/bible/x/43/0', false],
    ['/bible/x/43/3/abc', false],
    ['/settings', false],
  ])('%s: asked early %s', (path, early) => {
    const m = page.exec(path);
    expect(m !== null).toBe(early);
    if (!m) return;
    const match = matchPath(path);
    expect(['VerseReader', 'VerseReaderAt']).toContain(match?.def.name);
    // For `/bible/aquifer%3Awebu/19/119` the third group is the text "119" and the route's
    // parameter the number 119, hence the conversion. The book is decoded because the pattern
    // captures the raw address.
    expect(match?.params.chapter).toBe(Number(m[3]));
    expect(match?.params.book).toBe(decodeURIComponent(m[2]));
  });
});
