/*
 * Sends one request per table row and actor to a running server and compares the five outcomes
 * with the row's expected tuple, so it pins who may call each changing operation. The before hook
 * starts the server and signs the four accounts in once; the row tests then share that server and
 * those tokens, and a row must not spoil them for the rows after it. Where a row needs a target,
 * its path function writes one owned by the contributor straight through the repository, so only
 * the request under test goes through access control. A last test checks reads in the same way
 * with three actors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { JOHN_3_16, PASSWORD, type RequestOptions, TestServer } from './test/harness.ts';

type Actor = 'guest' | 'pending' | 'contributor' | 'verifier' | 'admin';
/**
 * The order is part of the table's meaning: outcomes are collected in this order and compared by
 * position with each expect tuple.
 */
const ACTORS: Actor[] = ['guest', 'pending', 'contributor', 'verifier', 'admin'];

interface Row {
  label: string;
  method: 'POST' | 'PUT' | 'DELETE';
  /** Builds a fresh target for each cell, so one actor's change cannot spoil the next cell. */
  path: (server: TestServer) => string | Promise<string>;
  /**
   * The string 'avatar' is a marker that makes the test send a multipart upload. Other values go
   * as JSON, and a row without this field sends no body.
   */
  body?: unknown;
  /** Logs in anew for the cell (for operations that end the session). */
  fresh?: boolean;
  /** A status, or 'refused': 200 with success false (nothing changed), for the forms that read only 2xx. */
  expect: [guest: Cell, pending: Cell, contributor: Cell, verifier: Cell, admin: Cell];
}

type Cell = number | 'refused';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A missing account gives 0 instead of an error, so the trouble would first show where the id is
 * used.
 */
async function contributorId(server: TestServer): Promise<number> {
  return (await server.repo.users.byEmail('contributor@kelomira.test'))?.id ?? 0;
}

/**
 * Needs no token, so even the guest's cell gets a real proposal, and a 401 or 403 speaks about the
 * caller and not about a missing target.
 */
async function newProposal(server: TestServer): Promise<number> {
  return server.repo.proposals.create({
    authorId: await contributorId(server),
    languageCode: 'ind',
    referenceSource: 'aquifer:webu',
    bookNumber: 43,
    chapter: 3,
    verseNumber: 16,
    verseRef: 'John 3:16',
    referenceText: 'For God so loved the world',
    proposedText: 'Karena begitu besar kasih Allah',
    notes: null,
  });
}

/**
 * Pending and without a parent: the rows that edit, delete and reply rely on the comment not
 * having been reviewed yet.
 */
async function newComment(server: TestServer): Promise<number> {
  return server.repo.comments.create({
    sourceKey: 'aquifer:webu',
    bookNumber: 43,
    chapter: 3,
    verseNumber: 16,
    parentId: null,
    type: 'note',
    body: 'A note to change',
    suggestedText: null,
    status: 'pending',
    authorId: await contributorId(server),
  });
}

/**
 * Only the contributor's cell removes its language, so the others leave theirs behind. Counting up
 * gives each call its own code (zz-x1, zz-x2 and so on) and avoids adding the same one twice.
 */
let languageSeq = 0;
const newLanguage = async (server: TestServer): Promise<number> =>
  server.repo.languages.add(
    await contributorId(server),
    'local',
    `zz-x${++languageSeq}`,
    '',
    'native',
  );

const newNotification = async (server: TestServer): Promise<string> =>
  server.repo.notifications.create({
    userId: await contributorId(server),
    type: 'comment_reviewed',
    message: 'Your comment was approved.',
    icon: null,
    color: 'success',
    data: {},
  });

/**
 * The book number is text while chapter and verse are numbers; the contributor's 201 pins that
 * this mix is accepted.
 */
const proposalBody = {
  language_code: 'ind',
  reference_source: 'aquifer:webu',
  book_number: '43',
  chapter: 3,
  verse_number: 16,
  proposed_text: 'Karena Allah sangat mengasihi dunia ini',
};

// The changing operations by who calls them. Verifiers and administrators hold
// no "local" language in the demo, so their proposals fail validation (422).
const MATRIX: Row[] = [
  {
    label: 'update profile',
    method: 'PUT',
    path: () => '/auth/profile',
    body: { name: 'Same Name' },
    expect: [401, 200, 200, 200, 200],
  },
  {
    label: 'change password (wrong current: refused in 200)',
    method: 'PUT',
    // The wrong current password also keeps the accounts usable: the log-out row below signs in
    // again with the shared PASSWORD.
    path: () => '/auth/password',
    body: {
      current_password: 'wrong-wrong',
      password: 'whatever1',
      password_confirmation: 'whatever1',
    },
    expect: [401, 'refused', 'refused', 'refused', 'refused'],
  },
  {
    label: 'delete the account (wrong password)',
    method: 'DELETE',
    // Must fail for signed-in actors, since the rows after it still use these accounts and their
    // tokens.
    path: () => '/auth/account',
    body: { password: 'wrong-wrong' },
    expect: [401, 422, 422, 422, 422],
  },
  {
    label: 'upload avatar',
    method: 'POST',
    path: () => '/auth/avatar',
    body: 'avatar',
    expect: [401, 200, 200, 200, 200],
  },
  {
    label: 'log out',
    method: 'POST',
    // Ending the shared session instead would turn that actor's cells in later rows into 401.
    path: () => '/auth/logout',
    fresh: true,
    expect: [401, 200, 200, 200, 200],
  },
  {
    label: 'create proposal',
    method: 'POST',
    path: () => '/proposals',
    body: proposalBody,
    expect: [401, 403, 201, 422, 422],
  },
  {
    label: "update the contributor's proposal",
    method: 'PUT',
    // A verifier may review this proposal, as the next row shows, but not rewrite it: 403 here,
    // 200 there.
    path: async (s) => `/proposals/${await newProposal(s)}`,
    body: { proposed_text: 'Teks baru' },
    expect: [401, 403, 200, 403, 200],
  },
  {
    label: 'review a proposal',
    method: 'POST',
    path: async (s) => `/proposals/${await newProposal(s)}/review`,
    body: { status: 'revision_needed', admin_note: 'Please check the verb.' },
    expect: [401, 403, 403, 200, 200],
  },
  {
    label: "message on the contributor's proposal",
    method: 'POST',
    path: async (s) => `/proposals/${await newProposal(s)}/messages`,
    body: { body: 'Any thoughts?' },
    expect: [401, 403, 201, 201, 201],
  },
  {
    label: 'comment on a verse',
    method: 'POST',
    path: () => JOHN_3_16,
    body: { type: 'question', body: 'What does born anew mean?' },
    expect: [401, 403, 201, 201, 201],
  },
  {
    label: "update the contributor's pending comment",
    method: 'PUT',
    path: async (s) => `/comments/${await newComment(s)}`,
    body: { body: 'An edited note' },
    expect: [401, 403, 200, 403, 200],
  },
  {
    label: "reply to the contributor's pending comment",
    method: 'POST',
    path: async (s) => `/comments/${await newComment(s)}/replies`,
    body: { type: 'note', body: 'Thanks for this' },
    expect: [401, 403, 201, 201, 201],
  },
  {
    label: 'review a comment',
    method: 'POST',
    path: async (s) => `/comments/${await newComment(s)}/review`,
    body: { action: 'approve' },
    expect: [401, 403, 403, 200, 200],
  },
  {
    label: "delete the contributor's pending comment",
    method: 'DELETE',
    path: async (s) => `/comments/${await newComment(s)}`,
    expect: [401, 403, 200, 403, 200],
  },
  {
    label: 'add a language',
    method: 'POST',
    // The three successful actors send the same code, which works because each adds it to a list
    // of their own.
    path: () => '/me/languages',
    body: { language_type: 'local', language_code: 'set-x-csentani', proficiency_level: 'fluent' },
    expect: [401, 'refused', 201, 201, 201],
  },
  {
    label: "remove the contributor's language",
    method: 'DELETE',
    // Unlike proposals and comments, a language cannot be removed by an administrator on its
    // owner's behalf.
    path: async (s) => `/me/languages/${await newLanguage(s)}`,
    expect: [401, 403, 200, 403, 403],
  },
  {
    label: "mark the contributor's notification read",
    method: 'POST',
    // Other users get 404, not 403, so the answer does not tell them that the notification exists.
    path: async (s) => `/notifications/${await newNotification(s)}/read`,
    expect: [401, 404, 200, 404, 404],
  },
  {
    label: 'mark all notifications read',
    method: 'POST',
    path: () => '/notifications/read-all',
    expect: [401, 200, 200, 200, 200],
  },
];

describe('access matrix', () => {
  let server: TestServer;
  // Has no entry for the guest; the lookup then falls back to null, which makes the request
  // anonymous.
  const tokens: Partial<Record<Actor, string>> = {};
  const emails: Record<Exclude<Actor, 'guest'>, string> = {
    pending: 'pending@kelomira.test',
    contributor: 'contributor@kelomira.test',
    verifier: 'verifier@kelomira.test',
    admin: 'admin@kelomira.test',
  };

  before(async () => {
    server = await TestServer.start();
    for (const [actor, email] of Object.entries(emails))
      tokens[actor as Actor] = await server.login(email, PASSWORD);
  });
  after(() => server.stop());

  // The actors are looped inside one test, so a mismatch shows the row's whole line of five
  // outcomes, not just the first wrong one.
  for (const row of MATRIX) {
    test(row.label, async () => {
      const seen: Cell[] = [];
      for (const actor of ACTORS) {
        let token = tokens[actor] ?? null;
        if (row.fresh && actor !== 'guest') token = await server.login(emails[actor], PASSWORD);
        const options: RequestOptions = { token };
        if (row.body === 'avatar') {
          const form = new FormData();
          form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
          options.raw = form;
        } else if (row.body !== undefined) {
          options.json = row.body;
        }
        const answer = await server.request(row.method, await row.path(server), options);
        // Status alone cannot tell this refusal from a success: 200 with success false becomes
        // 'refused', while 422 with success false stays 422.
        const refused = answer.status === 200 && answer.body.success === false;
        seen.push(refused ? 'refused' : answer.status);
        if (refused) assert.equal(typeof answer.body.message, 'string', `${row.label} as ${actor}`);
        if (answer.status >= 400) {
          assert.equal(answer.body.success, false, `${row.label} as ${actor}`);
          assert.equal(typeof answer.body.message, 'string', `${row.label} as ${actor}: a message`);
        }
      }
      assert.deepEqual(seen, row.expect, `${row.label}: ${ACTORS.join(' / ')}`);
    });
  }

  test('reading: guests read the catalogue and settings, everything personal needs a token', async () => {
    const reads: [string, number, number, number][] = [
      // path, guest, pending, contributor
      ['/sources', 200, 200, 200],
      ['/settings', 200, 200, 200],
      ['/compare/books?source_a=aquifer:webu&source_b=local:ind-sample', 200, 200, 200],
      [JOHN_3_16, 200, 200, 200],
      ['/auth/me', 401, 200, 200],
      ['/notifications', 401, 200, 200],
      ['/notifications/unread-count', 401, 200, 200],
      ['/me/languages', 401, 200, 200],
      ['/proposals', 401, 403, 200],
    ];
    // The rest pattern collects the three statuses in the order of the token list below, where
    // null stands for the guest.
    for (const [path, ...expected] of reads) {
      const seen = [];
      for (const token of [null, tokens.pending, tokens.contributor])
        seen.push((await server.get(path, { token })).status);
      assert.deepEqual(seen, expected, path);
    }
  });
});
