/*
 * Tests comparing two sources against a canned HTTP server, from choosing the pair to reading the
 * verses. The first suite runs the whole app at /compare, with pick writing the chosen sources
 * into their providers; the second renders the reader alone, with read setting up the role. Each
 * test gets a new server and container, so no cached answer passes from one to the next. Besides
 * the visible text, the tests check the requests the server has seen, which shows what is cached
 * and what is not asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer, type CannedAnswer } from '../../../test/canned_server';
import { renderApp, renderScreen, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { aquiferBlue, AppTheme, brandOrange, fontFamilyFor } from '../../config/app_theme';
import type { AppContainer } from '../../core/provider';
import { authProvider } from '../../providers/auth_provider';
import { compareSourceAProvider, compareSourceBProvider } from '../../providers/compare_provider';
import { CompareReaderScreen } from './compare_reader_screen';

/**
 * Wraps data in the success envelope. Answers that should fail spell out their own status and body
 * instead.
 */
const ok = (data: unknown): CannedAnswer => ({ body: { success: true, data } });

/**
 * Builds a source record whose short name is the part after the colon in capitals: `local:jav`
 * gives `JAV`. A key without a colon would throw here.
 */
const source = (key: string, name: string, type: string) => ({
  key,
  name,
  short_name: key.split(':')[1].toUpperCase(),
  type,
  language: 'Indonesian',
  language_code: 'id',
});

const SOURCES = [
  source('aquifer:webu', 'World English Bible', 'aquifer'),
  source('local:ind-sample', 'Contoh Terjemahan', 'local'),
  source('local:jav', 'Basa Jawa', 'local'),
];

/**
 * Common books by `A|B`, in that order. A pair that is not listed, or a listed one turned round,
 * gets an empty list from the books route.
 */
const COMMON: Record<string, { number: string; name: string }[]> = {
  'aquifer:webu|local:ind-sample': [
    { number: '1', name: 'Genesis' },
    { number: '19', name: 'Psalms' },
  ],
  'aquifer:webu|local:jav': [{ number: '43', name: 'John' }],
};

/**
 * The same string registers a route and looks up its requests in server.seen, so both always mean
 * the same endpoint.
 */
const BOOKS = 'GET /api/v1/compare/books';
const CHAPTERS = 'GET /api/v1/compare/chapters';

describe('CompareScreen', () => {
  let server: CannedServer;
  let container: AppContainer;

  // The server has to be started first, because the container is built with its address. These
  // routes are the defaults; a test replaces one by calling `server.on` again before it opens the
  // screen.
  beforeEach(async () => {
    server = new CannedServer()
      .on('GET /api/v1/sources', ok(SOURCES))
      .on(BOOKS, (r) => ok({ books: COMMON[`${r.query.source_a}|${r.query.source_b}`] ?? [] }))
      .on(CHAPTERS, ok({ chapters: [{ chapter: 1 }, { chapter: 23 }] }))
      .on(
        'GET /api/v1/compare/verses',
        ok({
          verses: [{ verse: 1, text_a: 'The LORD is my shepherd', text_b: 'TUHAN gembalaku' }],
        }),
      );
    container = testContainer({ baseUrl: await server.start() }).container;
  });
  // The container is disposed of first, so the app is shut down while the server it talks to is
  // still running.
  afterEach(async () => {
    container.dispose();
    await server.stop();
  });

  // Picking in the selector is the reading widget's own behaviour (and the browser journey's);
  // here the cells are written as the selector's onChanged writes them.
  async function pick(label: 'Source A' | 'Source B', key: string) {
    const cell = container.read(
      label === 'Source A' ? compareSourceAProvider : compareSourceBProvider,
    );
    // Inside act, the renders caused by the write are done before the test goes on. An answer from
    // the server may still be on its way, so the tests wait for the books with a findBy query.
    await act(async () => cell.set(key));
  }

  // Resolves once the first picker's label is on screen, so tests can query or press straight
  // away.
  async function open() {
    const app = await renderApp(container, '/compare');
    await screen.findByText('Source A');
    return app;
  }

  it('opened directly, with nothing below, still offers the way back Home', async () => {
    const { router } = await open();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(router.location).toBe('/'));
  });

  it('shows only the pickers until both sources are chosen, then the common books', async () => {
    await open();
    expect(screen.getByText('Compare Translations')).toBeOnTheScreen();
    await pick('Source A', 'aquifer:webu');
    expect(screen.queryByText('Common Books')).toBeNull();
    // With one source chosen no request may go out. Together with the list of requests at the end,
    // this proves that completing the pair sends exactly one.
    expect(server.seen(BOOKS)).toHaveLength(0);

    await pick('Source B', 'local:ind-sample');
    expect(await screen.findByText('Genesis')).toBeOnTheScreen();
    expect(screen.getByText('Common Books')).toBeOnTheScreen();
    expect(screen.getByText('Psalms')).toBeOnTheScreen();
    expect(server.seen(BOOKS).map((r) => r.query)).toEqual([
      { source_a: 'aquifer:webu', source_b: 'local:ind-sample' },
    ]);
  });

  it('a new source B replaces the grid; going back to the old one shows its books without a request', async () => {
    await open();
    await pick('Source A', 'aquifer:webu');
    await pick('Source B', 'local:ind-sample');
    await screen.findByText('Genesis');

    await pick('Source B', 'local:jav');
    expect(await screen.findByText('John')).toBeOnTheScreen();
    expect(screen.queryByText('Genesis')).toBeNull();

    await pick('Source B', 'local:ind-sample');
    // A getBy query does not wait, so the old grid has to be there at once. The two requests
    // counted below belong to the two different pairs; a third would mean that returning had asked
    // again.
    expect(screen.getByText('Genesis')).toBeOnTheScreen();
    expect(screen.queryByText('John')).toBeNull();
    expect(server.seen(BOOKS)).toHaveLength(2);
  });

  it('says so when a pair has no common books', async () => {
    await open();
    // This pair is missing from COMMON, so the route answers successfully with an empty list,
    // which must read differently from a failure.
    await pick('Source A', 'local:jav');
    await pick('Source B', 'local:ind-sample');
    expect(await screen.findByText('No common books found.')).toBeOnTheScreen();
  });

  it('a book opens its chapters; a chip opens the reader above the comparison, which keeps the pair', async () => {
    const { router } = await open();
    await pick('Source A', 'aquifer:webu');
    await pick('Source B', 'local:ind-sample');
    await fireEvent.press(await screen.findByLabelText('Book 19, Psalms'));
    await fireEvent.press(await screen.findByLabelText('Chapter 23'));

    expect(await screen.findByText('TUHAN gembalaku')).toBeOnTheScreen();
    expect(screen.getByText('Chapter 23')).toBeOnTheScreen();
    expect(router.location).toBe('/compare/read');
    // Query values are text, so chapter 23 is expected as '23'. The check also shows that the
    // pair, the book and the chapter all reach the reader.
    expect(server.seen('GET /api/v1/compare/verses')[0].query).toEqual({
      source_a: 'aquifer:webu',
      source_b: 'local:ind-sample',
      book: '19',
      chapter: '23',
    });
    expect(server.seen(CHAPTERS)[0].query.book).toBe('19');

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByLabelText('Source B: Contoh Terjemahan')).toBeOnTheScreen();

    // Leaving the comparison and coming back: the same pair and list, and no new request.
    await act(async () => router.go('/'));
    // Waiting for the title to vanish makes sure that the comparison has really been left.
    // Otherwise the checks after coming back could pass on the screen that was there before.
    await waitFor(() => expect(screen.queryByText('Compare Translations')).toBeNull());
    await act(async () => router.push('/compare'));
    expect(await screen.findByLabelText('Source A: World English Bible')).toBeOnTheScreen();
    expect(screen.getByText('Genesis')).toBeOnTheScreen();
    // One request covers the whole test: neither the trip to the reader nor the one to Home made
    // the books load again.
    expect(server.seen(BOOKS)).toHaveLength(1);
  });

  it('a failure of the common chapters shows inside the sheet', async () => {
    // Replaces the good route set up in beforeEach. The HTML body has no message to show, so the
    // expected text names the status code.
    server.on(CHAPTERS, { status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    await open();
    await pick('Source A', 'aquifer:webu');
    await pick('Source B', 'local:ind-sample');
    await fireEvent.press(await screen.findByLabelText('Book 1, Genesis'));
    expect(await screen.findByText('Error: Request failed with status code 500')).toBeOnTheScreen();
  });

  it('a failure of the common books offers a retry of that pair', async () => {
    // The route reads this on each request, so flipping it before the press on Retry turns the
    // same route from failing to working.
    let fail = true;
    server.on(BOOKS, () =>
      fail
        ? { status: 503, body: { success: false } }
        : ok({ books: [{ number: '43', name: 'John' }] }),
    );
    await open();
    await pick('Source A', 'aquifer:webu');
    // The same source on both sides is accepted as a pair. The route in this test ignores the
    // query, so COMMON plays no part.
    await pick('Source B', 'aquifer:webu');
    expect(await screen.findByText('Request failed with status code 503')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('John')).toBeOnTheScreen();
    // Two equal entries mean that the retry asked for the same pair again and that nothing else
    // was sent.
    expect(server.seen(BOOKS).map((r) => r.query.source_b)).toEqual([
      'aquifer:webu',
      'aquifer:webu',
    ]);
  });
});

describe('CompareReaderScreen', () => {
  const VERSES = 'GET /api/v1/compare/verses';
  let server: CannedServer;
  // Stops the server only. The container comes back from read, and each test disposes of it at its
  // end.
  afterEach(() => server.stop());

  // Renders the reader alone for a role and returns once the first verse is visible. Without a
  // role no token is passed, so the reader is signed out and the 'contributor' fallback merely
  // fills the account route. The three verses cover a full pair, a field left out and a field set
  // to null. Only verse 1 of the first source has a comments route, so the other counts fail.
  async function read(role: string | undefined) {
    server = new CannedServer()
      .on(
        VERSES,
        ok({
          verses: [
            {
              verse: 1,
              text_a: 'In the beginning was the Word',
              text_b: 'Pada mulanya adalah Firman',
            },
            { verse: 2, text_b: 'Ia pada mulanya bersama-sama dengan Allah' },
            { verse: 3, text_a: 'All things were made through him', text_b: null },
          ],
        }),
      )
      .on('GET /api/v1/auth/me', meAnswer({ email: 'd@example.test', role: role ?? 'contributor' }))
      .on('GET /api/v1/sources/aquifer%3Awebu/books/43/chapters/1/verses/1/comments', ok([{}, {}]));
    const { container } = testContainer({ baseUrl: await server.start(), token: role && 'token' });
    // Awaited before rendering, so a missing comment button in a test comes from the role and not
    // from a user who is still loading.
    await container.read(authProvider).ready;
    await renderScreen(
      <CompareReaderScreen
        sourceA="aquifer:webu"
        sourceB="ind-sample"
        bookNumber="43"
        chapter={1}
      />,
      container,
    );
    await screen.findByText('In the beginning was the Word');
    return container;
  }

  // Each source and verse has its own path, so the requests are gathered by their common ending.
  const commentRequests = () => server.requests.filter((r) => r.path.endsWith('/comments'));

  it('shows each verse with the rows its sources have, labelled by the key', async () => {
    const container = await read(undefined);
    expect(screen.getByText('Chapter 1')).toBeOnTheScreen();
    // Built on its own here, as after a deep link: the back arrow is there all the same.
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.getByText('Verse 2')).toBeOnTheScreen();
    // The first source has text in verses 1 and 3, the second in verses 1 and 2, so each label
    // appears twice. The null in verse 3 must hide its row just as the absent field in verse 2
    // does.
    expect(screen.getAllByText('WEBU')).toHaveLength(2);
    expect(screen.getAllByText('IND-SAMPLE')).toHaveLength(2);
    expect(screen.getByText('Ia pada mulanya bersama-sama dengan Allah')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Comments on/ })).toBeNull();
    expect(server.seen(VERSES)).toHaveLength(1);
    container.dispose();
  });

  it('labels A in blue and B in orange, in small semi-bold type', async () => {
    const container = await read(undefined);
    // Taken from the theme, so a changed label size does not break the test; what it pins is that
    // the labels follow the theme.
    const small = {
      fontSize: AppTheme.light.fonts.labelSmall.fontSize,
      fontFamily: fontFamilyFor('600'),
    };
    expect(screen.getAllByText('WEBU')[0]).toHaveStyle({ ...small, color: aquiferBlue });
    expect(screen.getAllByText('IND-SAMPLE')[0]).toHaveStyle({ ...small, color: brandOrange });
    container.dispose();
  });

  it.each(['verifier', 'admin_master'])(
    'a %s reads without comment buttons or count requests',
    async (role) => {
      const container = await read(role);
      // Leaves 50 ms for a count request to go out. Without the pause, the empty list below would
      // also pass if one were sent slightly later.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole('button', { name: /^Comments on/ })).toBeNull();
      expect(commentRequests()).toEqual([]);
      container.dispose();
    },
  );

  it('a contributor gets a comment button per source row, with the approved count', async () => {
    const container = await read('contributor');
    // The route answers with two empty records, so the 2 in the label can only come from their
    // number.
    expect(
      await screen.findByRole('button', { name: 'Comments on WEBU verse 1, 2 approved' }),
    ).toBeOnTheScreen();
    // A failed count (no route) is a plain button.
    expect(
      screen.getByRole('button', { name: 'Comments on IND-SAMPLE verse 1' }),
    ).toBeOnTheScreen();
    // Four rows have text: both sources in verse 1, the second in verse 2 and the first in verse
    // 3. That gives four buttons and four requests, and requests without a route are counted as
    // well.
    expect(screen.getAllByRole('button', { name: /^Comments on/ })).toHaveLength(4);
    await waitFor(() => expect(commentRequests()).toHaveLength(4));
    expect(commentRequests().every((r) => r.query.status === 'approved')).toBe(true);
    container.dispose();
  });
});
