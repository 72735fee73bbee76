/*
 * Renders the verse reader against a canned HTTP server and checks both what appears and which
 * requests were made. Answers are registered before the render, because the screen asks for its
 * verses while it is being built. The first group varies the signed-in role, since comment counts,
 * proposal marks and the translate action belong to contributors. The second starts in John 3 and
 * looks across the book boundaries on both sides.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { languageJson, sourceJson } from '../../../test/catalogue_fixtures';
import { renderScreen, testContainer } from '../../../test/render';
import { proposalJson } from '../../models/translation_proposal.fixtures';
import { authProvider } from '../../providers/auth_provider';
import { VerseReaderScreen } from './verse_reader_screen';

/**
 * The screen is given the plain key with its colon, while the path carries it percent-encoded, so
 * a request that matches here also proves the encoding.
 */
const VERSES = '/api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses';
const comments = (verse: number) =>
  `/api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses/${verse}/comments`;

const user = (role: string) => ({
  id: 7,
  name: 'Dewi',
  email: 'dewi@example.test',
  role,
  account_status: 'approved',
  created_at: '2026-01-01T00:00:00Z',
});

/**
 * The server starts first because the container needs its address. With no role there is neither a
 * token nor an answer for the current user, which makes the reader a guest.
 */
async function open(role: string | undefined, server: CannedServer) {
  const baseUrl = await server.start();
  if (role) server.on('GET /api/v1/auth/me', { body: { success: true, data: user(role) } });
  const { container } = testContainer({ baseUrl, token: role ? 'token' : undefined });
  // The role is settled before the first render, so the rows do not start in one mode and change
  // to the other under the test.
  await container.read(authProvider).ready;
  await renderScreen(
    <VerseReaderScreen sourceKey="aquifer:webu" bookNumber="43" chapter={3} />,
    container,
  );
  // Waits for the fetched text to be drawn, so a test can go on with queries that do not wait.
  await screen.findByText(/Now there was a man/);
}

describe('VerseReaderScreen', () => {
  let server: CannedServer;
  // A new server per test starts with an empty request log. It is only started inside open(), so a
  // test can still add answers first.
  beforeEach(() => {
    server = new CannedServer().on(`GET ${VERSES}`, {
      body: {
        success: true,
        data: {
          verses: [
            { verse: 1, text: 'Now there was a man of the Pharisees named Nicodemus.' },
            { verse: 2, text: 'He came to Jesus by night.' },
            { verse: 3, text: 'Jesus answered him.' },
          ],
        },
      },
    });
  });
  afterEach(() => server.stop());

  it('shows the chapter title and each verse with its number', async () => {
    await open(undefined, server);
    expect(screen.getByText('Chapter 3')).toBeOnTheScreen();
    expect(screen.getByText('1  ')).toBeOnTheScreen();
    expect(screen.getByText(/He came to Jesus by night/)).toBeOnTheScreen();
  });

  it.each([
    ['a guest', undefined],
    ['a verifier', 'verifier'],
    ['an admin_master', 'admin_master'],
    ['a developer', 'developer'],
  ])('%s reads without comment buttons or count requests', async (_, role) => {
    await open(role, server);
    // Let any stray count request arrive before looking.
    await new Promise((r) => setTimeout(r, 50));
    // The pattern covers both labels, "Comment on verse 2" without a badge and "Comments on verse
    // 1: 4" with one.
    expect(screen.queryByRole('button', { name: /Comment/ })).toBeNull();
    expect(server.requests.filter((r) => r.path.endsWith('/comments'))).toEqual([]);
    // The screen reads the verses ahead and then watches them, and the two must share one request.
    expect(server.seen(`GET ${VERSES}`)).toHaveLength(1);
    // Nor any mark of a proposal, or the workspace's action.
    expect(server.seen('GET /api/v1/proposals')).toEqual([]);
    expect(server.seen('GET /api/v1/me/languages')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Translate this chapter' })).toBeNull();
  });

  it('a contributor gets a button per verse with the approved count', async () => {
    // The badge is the length of the returned list, so empty objects are enough: approved(4) gives
    // 4.
    const approved = (n: number) => ({ body: { success: true, data: Array(n).fill({}) } });
    server
      .on(`GET ${comments(1)}`, approved(4))
      .on(`GET ${comments(2)}`, approved(0))
      .on(`GET ${comments(3)}`, { status: 500, body: { success: false } });
    await open('contributor', server);

    expect(await screen.findByRole('button', { name: 'Comments on verse 1: 4' })).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen();
    // No approved comment, or a failed count: the outlined button without a badge, still usable.
    expect(screen.getByRole('button', { name: 'Comment on verse 2' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Comment on verse 3' })).toBeEnabled();
    // Verse 3's button looks the same before its count fails as after, so the request itself is
    // waited for.
    await waitFor(() => expect(server.seen(`GET ${comments(3)}`)).toHaveLength(1));
    for (const verse of [1, 2, 3]) {
      expect(server.seen(`GET ${comments(verse)}`)[0]?.query).toEqual({ status: 'approved' });
    }
  });

  it("a contributor sees the latest proposal's status after its verse, and the workspace action", async () => {
    const ok = (data: unknown) => ({ body: { success: true, data } });
    // Verse 2 has two proposals, and id 6 of 2 January is later than id 5 of 1 January, so its
    // revision_needed is the status shown. Id 7 is for verse 3 but names another source, so that
    // verse gets no mark here.
    server
      .on(
        'GET /api/v1/proposals',
        ok([
          proposalJson({
            id: 5,
            verse_number: 2,
            status: 'rejected',
            created_at: '2026-01-01T00:00:00Z',
          }),
          proposalJson({
            id: 6,
            verse_number: 2,
            status: 'revision_needed',
            created_at: '2026-01-02T00:00:00Z',
          }),
          proposalJson({ id: 7, verse_number: 3, reference_source: 'aquifer:other' }),
        ]),
      )
      .on('GET /api/v1/me/languages', ok([languageJson(1, 'local', 'ind')]))
      .on('GET /api/v1/sources', ok([sourceJson('aquifer:webu', 'aquifer', 'World English')]));
    await open('contributor', server);
    expect(
      await screen.findByRole('button', { name: 'Your latest proposal for verse 2: Revision' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Revision')).toBeOnTheScreen();
    expect(screen.queryByText('rejected')).toBeNull();
    expect(screen.queryByRole('button', { name: /latest proposal for verse 3/ })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Translate this chapter' })).toBeOnTheScreen();
    // One request serves the marks of all three verses, not one per row.
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(1);
  });
});

describe('VerseReaderScreen chapter navigation', () => {
  const ok = (data: unknown) => ({ body: { success: true, data } });
  const BOOKS = '/api/v1/sources/aquifer%3Awebu/books';
  const chaptersOf = (book: string) => `${BOOKS}/${book}/chapters`;
  // chapterList(3, 4) answers with chapters 3 and 4, and a call without numbers describes a book
  // that has none.
  const chapterList = (...numbers: number[]) =>
    ok({ chapters: numbers.map((chapter) => ({ chapter })) });

  // John has only chapter 3 here, so both directions leave the book. Backwards, Matthew is empty
  // and is passed over for Malachi, entered at its last chapter, 4. Forwards, Acts is entered at
  // its first, 1.
  it('goes across books in the source order, passing a book without chapters', async () => {
    const server = new CannedServer()
      .on(
        `GET ${chaptersOf('43')}/3/verses`,
        ok({ verses: [{ verse: 1, text: 'Nicodemus came.' }] }),
      )
      .on(
        `GET ${BOOKS}`,
        ok([
          { number: '39', name: 'Malachi' },
          { number: '40', name: 'Matthew' },
          { number: '43', name: 'John' },
          { number: '44', name: 'Acts' },
        ]),
      )
      .on(`GET ${chaptersOf('39')}`, chapterList(3, 4))
      .on(`GET ${chaptersOf('40')}`, chapterList())
      .on(`GET ${chaptersOf('43')}`, chapterList(3))
      .on(`GET ${chaptersOf('44')}`, chapterList(1, 2))
      .on(`GET ${chaptersOf('44')}/1/verses`, ok({ verses: [] }));
    // This group has no afterEach, so the finally block stops the server even when an expectation
    // throws.
    try {
      const { container } = testContainer({ baseUrl: await server.start() });
      await renderScreen(
        <VerseReaderScreen sourceKey="aquifer:webu" bookNumber="43" chapter={3} />,
        container,
      );
      // The label depends on the book list and several chapter lists, so it is given 3000 ms, more
      // than the default wait.
      expect(
        await screen.findByText('Previous: Malachi 4', {}, { timeout: 3000 }),
      ).toBeOnTheScreen();
      expect(screen.getByText('Next: Acts 1')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Next chapter' })).toBeEnabled();
      // The next chapter's verses are asked for before it is opened.
      await waitFor(() => expect(server.seen(`GET ${chaptersOf('44')}/1/verses`)).toHaveLength(1));
    } finally {
      await server.stop();
    }
  });
});
