/*
 * Drives the review queue through the rendered app against a canned server, signed in as a
 * verifier. Each test registers the queue's answer before calling open(), since showing /review
 * triggers the fetch, and then checks what is on screen. Between them they cover a filled queue
 * with navigation out of both kinds of row, an empty queue that is refetched, and a refused
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { commentJson, envelope, signedInContainer, userJson } from '../../../test/comment_fixtures';
import { renderApp } from '../../../test/render';
import { refetch } from '../../core/fetch_once';
import { proposalJson } from '../../models/translation_proposal.fixtures';
import { reviewQueueProvider } from '../../providers/review_queue_provider';

const QUEUE = 'GET /api/v1/review/queue';

/**
 * Derives the counts from the lists, so the two cannot disagree: an empty first list and one
 * proposal give counts of 0 and 1.
 */
const queue = (comments: unknown[], proposals: unknown[]) =>
  envelope({
    comments,
    proposals,
    counts: { comments: comments.length, proposals: proposals.length },
  });

let server: CannedServer;
let base: string;
// A fresh server for each test keeps canned answers and the log of seen requests from leaking into
// the next; open() relies on base being set here.
beforeEach(async () => {
  server = new CannedServer();
  base = await server.start();
});
afterEach(() => server.stop());

async function open() {
  const { container } = await signedInContainer(server, base, userJson(3, 'verifier'));
  const app = await renderApp(container, '/review');
  return { ...app, container };
}

describe('ReviewQueueScreen', () => {
  it('lists waiting comments and proposals under their headings; each row opens what it names', async () => {
    server.on(QUEUE, {
      body: queue(
        [
          {
            ...commentJson({
              id: 41,
              source_key: 'local:ind-sample',
              book_number: '19',
              chapter: 23,
              verse_number: 1,
              body: 'Gembala, not penggembala\nSecond line',
              status: 'pending',
              author: { id: 9, name: 'Sari' },
            }),
            verse_ref: 'Mazmur 23:1',
          },
        ],
        [proposalJson({ author: { id: 1, name: 'Ana' }, proposed_text: 'Karena Allah' })],
      ),
    });
    const { router } = await open();
    await screen.findByText('Mazmur 23:1');
    for (const text of ['Comments', 'Proposals', 'Gembala, not penggembala', 'John 3:16'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/Second line/)).toBeNull();
    // Anchored at the start but open at the end, so what follows the second bullet is not pinned
    // down.
    expect(screen.getByText(/^local:ind-sample • Sari • /)).toBeOnTheScreen();
    expect(screen.getByText(/^aquifer:webu • Ana • /)).toBeOnTheScreen();

    // The detail screens fetch when they open, so their answers must be in place before the
    // presses. The colon in the source key appears as %3A in both the request path and the app's
    // route.
    server
      .on('GET /api/v1/sources/local%3Aind-sample/books/19/chapters/23/verses/1/comments', {
        body: envelope([]),
      })
      .on('GET /api/v1/proposals/7', { body: envelope(proposalJson()) })
      .on('GET /api/v1/proposals/7/messages', { body: envelope([]) });
    await fireEvent.press(screen.getByText('Mazmur 23:1'));
    await waitFor(() => expect(router.location).toBe('/bible/local%3Aind-sample/19/23/1/comments'));
    await screen.findByText('No comments yet.');
    // The proposal's row is on the queue screen, so the test has to go back before it can press
    // it.
    await act(async () => router.back());
    await fireEvent.press(await screen.findByText('Karena Allah'));
    await waitFor(() => expect(router.location).toBe('/proposals/7'));
    await screen.findByText('No messages yet.');
  });

  it('says nothing waits when both lists are empty, and shows a refresh as it arrives', async () => {
    server.on(QUEUE, { body: queue([], []) });
    const { container } = await open();
    expect(await screen.findByText('Nothing waits for review.')).toBeOnTheScreen();
    expect(screen.queryByText('Comments')).toBeNull();

    // Changes the answer for later requests; the mounted screen shows the old one until the
    // refetch.
    server.on(QUEUE, { body: queue([], [proposalJson({ proposed_text: 'Baru' })]) });
    await act(() => refetch(container, reviewQueueProvider));
    expect(await screen.findByText('Baru')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing waits for review.')).toBeNull();
    // One request comes from opening the screen and one from the refetch, so re-rendering caused
    // no extra call.
    expect(server.seen(QUEUE)).toHaveLength(2);
  });

  it("shows the server's refusal with a retry", async () => {
    server.on(QUEUE, {
      status: 403,
      body: { success: false, message: 'Only verifiers and administrators may review.' },
    });
    await open();
    expect(
      await screen.findByText('Exception: Only verifiers and administrators may review.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });
});
