/*
 * Exercises the review queue and the proposal review endpoint over HTTP against a test server.
 * Work to review is prepared in two ways: comments and replies go through the API as real users,
 * while proposals are written straight to the repository. Some reviews are also made through
 * AdminService, so that the effect of the API can be compared with the effect of the service
 * alone. The last suite runs with a small write limit of its own, to show that reviews use it up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AdminService } from '../services/admin.ts';
import { JOHN_3_16, serverPerSuite, type TestServer } from '../test/harness.ts';

type Json = Record<string, unknown>;

/**
 * Verse 1 of Psalm 23 in the local source, so that the queue test covers two sources with
 * different book names.
 */
const PSALM_23_1 = '/sources/local:ind-sample/books/19/chapters/23/verses/1/comments';

/**
 * An unknown address gives 0 instead of an error, so a misspelt e-mail shows up later, at the
 * insert or in an assertion.
 */
const userId = async (server: TestServer, email: string): Promise<number> =>
  (await server.repo.users.byEmail(email))?.id ?? 0;

/** A pending proposal of John 3:16, stored directly (any author, whatever their languages). */
async function pendingProposal(server: TestServer, email: string, text: string): Promise<number> {
  // No status is passed: the tests rely on a new row starting as pending. The resolved value is
  // the new proposal's id.
  return server.repo.proposals.create({
    authorId: await userId(server, email),
    languageCode: 'ind',
    referenceSource: 'aquifer:webu',
    bookNumber: 43,
    chapter: 3,
    verseNumber: 16,
    verseRef: 'John 3:16',
    referenceText: 'For God so loved the world',
    proposedText: text,
    notes: null,
  });
}

describe('the review queue', () => {
  const suite = serverPerSuite({ tokens: true });

  test('lists pending top-level comments and pending proposals, oldest first, to reviewers only', async () => {
    const { server, t } = suite;
    // Posts a note as the contributor and returns its id; the body is put in the failure message
    // because a bare status would not tell why the note was refused.
    const comment = async (path: string, body: string): Promise<number> => {
      const answer = await server.post(path, {
        token: t.contributor,
        json: { type: 'note', body },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return (answer.body.data as Json).id as number;
    };
    // Creation order matters here: the approved note sits between the two waiting ones, so the
    // expected [first, second] proves both the filter and the order.
    const first = await comment(JOHN_3_16, 'The first waiting note');
    const reviewed = await comment(JOHN_3_16, 'A note already approved');
    const second = await comment(PSALM_23_1, 'The second waiting note');
    await server.post(`/comments/${reviewed}/review`, {
      token: t.verifier,
      json: { action: 'approve' },
    });
    // A reply must not become a queue entry of its own. It is expected inside the replies of the
    // first note, and the comment count stays at 2.
    await server.post(`/comments/${first}/replies`, {
      token: t.verifier,
      json: { body: 'Which word do you mean?' },
    });
    const older = await pendingProposal(server, 'contributor@kelomira.test', 'Older proposal');
    const decided = await pendingProposal(server, 'contributor@kelomira.test', 'Decided proposal');
    const newer = await pendingProposal(server, 'contributor@kelomira.test', 'Newer proposal');
    // Takes the middle proposal out of the pending set, which leaves [older, newer]. The two nulls
    // stand for no note and no reviewer.
    await new AdminService(server.repo).reviewProposal(decided, 'approved', null, null);

    // Reading the queue changes nothing, so the same expectations hold for each of the three
    // reviewer roles in turn.
    for (const token of [t.verifier, t.admin, t.developer]) {
      const answer = await server.get('/review/queue', { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
      const data = answer.body.data as Json;
      const comments = data.comments as Json[];
      // In the JSON the book number is a string ('43') while chapter and verse are numbers.
      assert.deepEqual(
        comments.map((c) => [c.id, c.source_key, c.book_number, c.chapter, c.verse_number]),
        [
          [first, 'aquifer:webu', '43', 3, 16],
          [second, 'local:ind-sample', '19', 23, 1],
        ],
      );
      assert.deepEqual(
        comments.map((c) => c.verse_ref),
        ['John 3:16', 'Mazmur 23:1'],
        "each in its source's own book name",
      );
      // The verse list's own object, replies included.
      const [listed] = (await server.get(JOHN_3_16, { token })).body.data as Json[];
      // verse_ref is the one field the queue adds. With it removed, the entry must equal what the
      // verse's own comment list returns to the same token.
      const { verse_ref: _ref, ...rest } = comments[0] as Json;
      assert.deepEqual(rest, listed);
      assert.deepEqual(
        ((comments[0] as Json).replies as Json[]).map((r) => r.body),
        ['Which word do you mean?'],
      );
      const proposals = data.proposals as Json[];
      assert.deepEqual(
        proposals.map((p) => p.id),
        [older, newer],
      );
      // The unfiltered list also serves as the reference for the shape of a queued proposal, so
      // both routes have to serialize it alike.
      const all = (await server.get('/proposals', { token })).body.data as Json[];
      assert.deepEqual(
        proposals[0],
        all.find((p) => p.id === older),
        'as the proposal list gives it',
      );
      assert.deepEqual(data.counts, { comments: 2, proposals: 2 });
    }

    // Without a token the answer is 401; a known user who may not review gets 403.
    assert.equal((await server.get('/review/queue')).status, 401);
    for (const token of [t.contributor, t.pending]) {
      const refused = await server.get('/review/queue', { token });
      assert.equal(refused.status, 403);
      assert.equal(refused.body.success, false);
    }
  });
});

describe('reviewing a proposal', () => {
  const suite = serverPerSuite({ tokens: true });
  // Looks up suite.server at each call, not while the describe body is being set up.
  const review = (id: number, token: string, json: unknown) =>
    suite.server.post(`/proposals/${id}/review`, { token, json });
  const statusOf = async (id: number) => (await suite.server.repo.proposals.byId(id))?.status;

  test('sets the status, reviewer and time, and notifies the author as the command line does', async () => {
    const { server, t } = suite;
    const id = await pendingProposal(server, 'contributor@kelomira.test', 'Karena Allah');
    const answer = await review(id, t.verifier, {
      status: 'revision_needed',
      admin_note: '  Keep "dunia".  ',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.equal(answer.body.message, 'Proposal reviewed.');
    // Reads the stored row rather than the response, so the assertions below cover what was saved,
    // including the note with its outer spaces trimmed.
    const row = await server.repo.proposals.byId(id);
    assert.equal(row?.status, 'revision_needed');
    assert.equal(row?.admin_note, 'Keep "dunia".');
    assert.equal(row?.reviewer_id, await userId(server, 'verifier@kelomira.test'));
    // A null or missing time becomes the text "null" or "undefined", which Date.parse turns into
    // NaN, so this also fails when no time was set.
    assert.ok(!Number.isNaN(Date.parse(String(row?.reviewed_at))));

    // The same review from the command line leaves the same notification.
    const twin = await pendingProposal(server, 'contributor@kelomira.test', 'Karena Allah');
    // The twin has the same verse and status but another note and no reviewer, so equal messages
    // also show that neither of those two affects the text.
    await new AdminService(server.repo).reviewProposal(twin, 'revision_needed', 'x', null);
    const author = await userId(server, 'contributor@kelomira.test');
    const notices = (await server.repo.notifications.forUser(author, 10)).filter(
      (n) => n.notification_type === 'translation_proposal_reviewed',
    );
    // Leaves out data, which holds the proposal id and therefore differs between the two notices.
    const shape = (n: (typeof notices)[number]) => [n.message, n.icon, n.color];
    // Counted before the second review of the same proposal further down, which would otherwise be
    // able to add a notice.
    assert.equal(notices.length, 2);
    assert.deepEqual(
      shape(notices[0] as (typeof notices)[number]),
      shape(notices[1] as (typeof notices)[number]),
    );
    const fromApi = notices.find((n) => JSON.parse(n.data).proposal_id === id);
    assert.deepEqual(JSON.parse(String(fromApi?.data)), {
      proposal_id: id,
      status: 'revision_needed',
    });
    assert.equal(fromApi?.message, 'Your proposal for John 3:16 needs revision.');

    // A decided proposal can be reviewed again: revision_needed is replaced by approved, and
    // approval needs no note.
    assert.equal((await review(id, t.admin, { status: 'approved' })).status, 200, 'no note needed');
    assert.equal(await statusOf(id), 'approved');
  });

  test('refuses a bad status, a missing note, a note too long, others and the author', async () => {
    const { server, t } = suite;
    const id = await pendingProposal(server, 'contributor@kelomira.test', 'Karena Allah');
    // Each entry holds a label, the request body and the field that must appear under errors. A
    // note of 2001 characters is already too long, even with an approval that needs none.
    const invalid: [string, Json, string][] = [
      ['unknown status', { status: 'pending', admin_note: 'n' }, 'status'],
      ['no status', { admin_note: 'n' }, 'status'],
      ['rejected without a note', { status: 'rejected' }, 'admin_note'],
      [
        'revision with a blank note',
        { status: 'revision_needed', admin_note: '   ' },
        'admin_note',
      ],
      ['note too long', { status: 'approved', admin_note: 'n'.repeat(2001) }, 'admin_note'],
      ['note not a text', { status: 'rejected', admin_note: 7 }, 'admin_note'],
    ];
    // All cases share one proposal, which works because a refused review must leave it untouched;
    // the last assertion of the test confirms that it is still pending.
    for (const [label, body, field] of invalid) {
      const answer = await review(id, t.verifier, body);
      assert.equal(answer.status, 422, label);
      assert.ok((answer.body.errors as Json)[field], `${label}: errors.${field}`);
    }

    assert.equal((await review(id, t.contributor, { status: 'approved' })).status, 403);
    assert.equal((await server.post(`/proposals/${id}/review`, { json: {} })).status, 401);
    assert.equal((await review(999_999, t.verifier, { status: 'approved' })).status, 404);

    // The admin may review other people's proposals, so this 403 comes from being the author and
    // not from the role.
    const own = await pendingProposal(server, 'admin@kelomira.test', 'Milik sendiri');
    const self = await review(own, t.admin, { status: 'approved' });
    assert.deepEqual(
      [self.status, self.body.success, self.body.message],
      [403, false, 'You cannot review your own work.'],
    );
    assert.equal(await statusOf(own), 'pending');
    assert.equal(await statusOf(id), 'pending');
  });
});

describe('reviews and the write limit', () => {
  // Two writes are allowed. The proposal itself is stored through the repository, not by a
  // request, so it uses none of them.
  const suite = serverPerSuite({ tokens: true, app: { rateLimits: { writes: 2 } } });

  test('proposal reviews count against the write limit', async () => {
    const id = await pendingProposal(suite.server, 'contributor@kelomira.test', 'Karena Allah');
    const statuses = [];
    // Approving the same proposal repeatedly is valid, so n = 0 and n = 1 give 200, and the 429 at
    // n = 2 can come from the limit alone.
    for (let n = 0; n < 3; n++) {
      const answer = await suite.server.post(`/proposals/${id}/review`, {
        token: suite.t.verifier,
        json: { status: 'approved' },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});
