/*
 * Runs the verse comment providers against a canned HTTP server: loading the list, the five
 * changes to it, and the approved count. A change resolves to undefined on success and to a text
 * for the user on failure; success fetches the list again, failure leaves it untouched. The server
 * and its address are module variables renewed before each test, so routes and containers have to
 * be set up inside the tests.
 */
import { CannedServer, type CannedAnswer } from '../../test/canned_server';
import { commentJson, envelope, VERSE_PATH } from '../../test/comment_fixtures';
import { testContainer } from '../../test/render';
import { readOnce } from '../core/fetch_once';
import { VerseCommentParams } from '../models/verse_comment';
import {
  approvedCommentCountProvider,
  FORBIDDEN_COMMENT_TEXT,
  verseCommentsProvider,
  type VerseCommentsNotifier,
} from './verse_comments_provider';

/**
 * Builds a new object on each call, so getting the same holder twice proves that params are
 * matched by value and not by identity.
 */
const params = () => new VerseCommentParams('aquifer:webu', '43', 3, 16);
/**
 * The query string is not part of the route, so this also answers the count request with its
 * status filter.
 */
const LIST = `GET ${VERSE_PATH}`;

let server: CannedServer;
let baseUrl: string;

beforeEach(async () => {
  server = new CannedServer();
  baseUrl = await server.start();
});

afterEach(async () => {
  await server.stop();
});

/**
 * Polls every 5 ms, at most 200 times, so about one second. If loading never ends it returns the
 * loading state, and the caller's expectation fails instead of hanging.
 */
async function settled(notifier: VerseCommentsNotifier) {
  for (let i = 0; i < 200 && notifier.state.status === 'loading'; i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  return notifier.state;
}

/**
 * Reading the provider already starts the first load, so a test registers its list answer before
 * calling this.
 */
function holder() {
  const { container } = testContainer({ baseUrl });
  return { container, notifier: container.read(verseCommentsProvider(params())) };
}

describe('verseCommentsProvider', () => {
  it('loads once when created and shares one holder between equal params', async () => {
    server.on(LIST, { body: envelope([commentJson({ id: 1 }), commentJson({ id: 2 })]) });
    const { container, notifier } = holder();
    expect(notifier.state.status).toBe('loading');
    const state = await settled(notifier);
    // The status check narrows the type; in any other status the expression is false and does not
    // equal the ids.
    expect(state.status === 'data' && state.value.map((c) => c.id)).toEqual([1, 2]);
    expect(container.read(verseCommentsProvider(params()))).toBe(notifier);
    expect(
      container.read(verseCommentsProvider(new VerseCommentParams('aquifer:webu', '43', 3, 17))),
    ).not.toBe(notifier);
    // Reading the provider a second time with equal params must not send another request.
    expect(server.seen(LIST)).toHaveLength(1);
    expect(server.seen(LIST)[0]?.query).toEqual({});
  });

  // An answer without a true success flag counts as an empty list, while an unreadable one is an
  // error. One bad record fails the whole list: the good comment beside it is not kept.
  it.each<[string, CannedAnswer, string]>([
    ['success false', { body: { success: false, data: null, message: 'No' } }, 'empty'],
    ['success as the text "true"', { body: { success: 'true', data: [commentJson()] } }, 'empty'],
    [
      'one unreadable record',
      { body: envelope([commentJson(), commentJson({ book_number: 43 })]) },
      'error',
    ],
    ['a data that is not a list', { body: envelope({}) }, 'error'],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, 'error'],
    ['a server failure', { status: 500, body: { success: false, message: 'boom' } }, 'error'],
  ])('answers %s with %s', async (_, answer, outcome) => {
    server.on(LIST, answer);
    const state = await settled(holder().notifier);
    if (outcome === 'empty') expect(state).toEqual({ status: 'data', value: [] });
    else expect(state.status).toBe('error');
  });

  it('load drops the list to loading and fetches it again', async () => {
    let calls = 0;
    // The counter makes the first answer empty and later ones hold comment 9, so seeing 9 proves a
    // second fetch.
    server.on(LIST, () => ({ body: envelope(calls++ === 0 ? [] : [commentJson({ id: 9 })]) }));
    const { notifier } = holder();
    await settled(notifier);
    const loading = notifier.load();
    // Looked at before awaiting: load has to drop the old list at once, not when the answer
    // arrives.
    expect(notifier.state.status).toBe('loading');
    await loading;
    expect(notifier.state.status === 'data' && notifier.state.value[0]?.id).toBe(9);
  });
});

type Op = 'create' | 'update' | 'reply' | 'review' | 'delete';
/**
 * Each row holds the name, the route the change must call, the text expected when the server gives
 * no usable message, and the call itself.
 */
const OPS: readonly [
  Op,
  string,
  string,
  (n: VerseCommentsNotifier) => Promise<string | undefined>,
][] = [
  [
    'create',
    `POST ${VERSE_PATH}`,
    'Failed to submit comment.',
    (n) => n.create('correction', 'Body text', 'Better'),
  ],
  [
    'update',
    'PUT /api/v1/comments/5',
    'Failed to update comment.',
    (n) => n.update(5, 'Body text'),
  ],
  [
    'reply',
    'POST /api/v1/comments/5/replies',
    'Failed to reply.',
    (n) => n.reply(5, 'Thanks a lot'),
  ],
  [
    'review',
    'POST /api/v1/comments/5/review',
    'Failed to review comment.',
    (n) => n.review(5, 'approve'),
  ],
  ['delete', 'DELETE /api/v1/comments/5', 'Failed to delete comment.', (n) => n.delete(5)],
];

// Every change goes through the same block, one success test and eleven failures, so the five
// share one contract: 5 × 12 = 60 tests.
describe.each(OPS)('%s', (_, route, fallback, run) => {
  it('reloads the whole list before it reports success', async () => {
    let calls = 0;
    server.on(LIST, () => ({ body: envelope(calls++ === 0 ? [] : [commentJson({ id: 5 })]) }));
    server.on(route, { body: { success: true, data: commentJson({ id: 5 }) } });
    const { notifier } = holder();
    await settled(notifier);
    await expect(run(notifier)).resolves.toBeUndefined();
    // One request from creating the holder and one from the change. As this is checked right after
    // the change resolves, the reload cannot still be under way.
    expect(server.seen(LIST)).toHaveLength(2);
    expect(notifier.state.status === 'data' && notifier.state.value.map((c) => c.id)).toEqual([5]);
  });

  // The expected text depends on the status. A 403 gets the fixed text whatever the server says; a
  // 422 joins its errors by line, taking lists and plain strings, and with no error left it uses
  // the fallback, not 'Invalid'. Otherwise the server's message is used if it is text and not
  // blank.
  it.each<[string, CannedAnswer | 'refused', string | RegExp]>([
    [
      'success false with a message',
      { body: { success: false, message: 'Not allowed' } },
      'Not allowed',
    ],
    ['success false without a message', { body: { success: false, message: null } }, fallback],
    ['success false with a blank message', { body: { success: false, message: ' ' } }, fallback],
    [
      '403 with its own message',
      { status: 403, body: { success: false, message: 'Forbidden' } },
      FORBIDDEN_COMMENT_TEXT,
    ],
    [
      '422 with errors',
      {
        status: 422,
        body: {
          success: false,
          message: 'Invalid',
          errors: { body: ['Too short'], type: 'Bad type' },
        },
      },
      'Too short\nBad type',
    ],
    [
      '422 with empty error lists',
      { status: 422, body: { success: false, message: 'Invalid', errors: { body: [] } } },
      fallback,
    ],
    [
      '404 with a message',
      { status: 404, body: { success: false, message: 'Comment not found' } },
      'Comment not found',
    ],
    [
      '500 with an HTML page',
      { status: 500, body: '<html>down</html>', contentType: 'text/html' },
      fallback,
    ],
    ['no connection', 'refused', fallback],
    ['a 2xx body that is not JSON', { body: 'OK', contentType: 'text/plain' }, /^DecodeFault: /],
    ['a message that is not text', { body: { success: false, message: 42 } }, fallback],
  ])('answers %s with its message and leaves the list as it was', async (_, answer, expected) => {
    server.on(LIST, { body: envelope([commentJson({ id: 1 })]) });
    if (answer !== 'refused') server.on(route, answer);
    const { notifier } = holder();
    const before = await settled(notifier);
    // Stopped only after the list has loaded, so that the change is what fails and there is a
    // loaded state to compare with.
    if (answer === 'refused') await server.stop();
    const message = await run(notifier);
    if (expected instanceof RegExp) expect(message).toMatch(expected);
    else expect(message).toBe(expected);
    expect(notifier.state).toEqual(before);
    // Still only the first load: a failed change must not fetch the list again.
    expect(server.seen(LIST)).toHaveLength(1);
    // Started again so that afterEach has a running server to stop.
    if (answer === 'refused') baseUrl = await server.start();
  });
});

describe('changes', () => {
  it('send the texts as given and leave out an absent suggested text', async () => {
    server.on(LIST, { body: envelope([]) });
    server.on(`POST ${VERSE_PATH}`, { body: { success: true } });
    server.on('PUT /api/v1/comments/5', { body: { success: true } });
    const { notifier } = holder();
    await notifier.create('note', 'A note here');
    await notifier.create('correction', 'Fix this', 'Better text');
    await notifier.update(5, 'New body');
    // Compares the JSON the server received, so the note must lack the suggested_text key
    // altogether; a null there would fail.
    expect(server.seen(`POST ${VERSE_PATH}`).map((r) => r.json)).toEqual([
      { type: 'note', body: 'A note here' },
      { type: 'correction', body: 'Fix this', suggested_text: 'Better text' },
    ]);
    expect(server.seen('PUT /api/v1/comments/5')[0]?.json).toEqual({ body: 'New body' });
  });

  it('report success when the reload after them fails, leaving the list in error', async () => {
    let calls = 0;
    // The first load succeeds and every later one fails, so only the reload after the delete is
    // hit.
    server.on(LIST, () => (calls++ === 0 ? { body: envelope([]) } : { status: 500, body: {} }));
    server.on('DELETE /api/v1/comments/5', { body: { success: true } });
    const { notifier } = holder();
    await settled(notifier);
    // The server has already deleted the comment, so a failed reload is not reported as a failed
    // delete; it shows in the list's state instead.
    await expect(notifier.delete(5)).resolves.toBeUndefined();
    expect(notifier.state.status).toBe('error');
  });
});

describe('approvedCommentCountProvider', () => {
  // The first row holds two top-level comments, one with two replies, and expects 2, not 4. In the
  // second row the comment in data does not count, because success is false.
  it.each<[string, CannedAnswer, number]>([
    [
      'counts top-level approved comments only',
      { body: envelope([commentJson({ replies: [commentJson(), commentJson()] }), commentJson()]) },
      2,
    ],
    ['is 0 when success is false', { body: { success: false, data: [commentJson()] } }, 0],
  ])('%s', async (_, answer, count) => {
    server.on(LIST, answer);
    const { container } = testContainer({ baseUrl });
    await expect(readOnce(container, approvedCommentCountProvider(params()))).resolves.toBe(count);
    // The provider asks the server for approved comments through the query; the full list above
    // sends no query.
    expect(server.seen(LIST)[0]?.query).toEqual({ status: 'approved' });
  });

  // Unlike success false, which counts as 0, an HTTP failure rejects, so an unknown count is not
  // shown as zero.
  it('lets a failure through as the error', async () => {
    server.on(LIST, { status: 500, body: { success: false } });
    const { container } = testContainer({ baseUrl });
    await expect(readOnce(container, approvedCommentCountProvider(params()))).rejects.toThrow();
  });
});
