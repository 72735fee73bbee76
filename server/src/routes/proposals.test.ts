/*
 * Drives the proposal, language and notification routes through a test server and checks the
 * answers, and in places the stored rows behind them. The first suite acts as several accounts
 * through ready tokens; the second logs in by itself and puts some of its data in through the
 * repository or AdminService. Where a test shows that nothing was stored, it mostly compares a
 * count with one taken earlier, so it does not need an empty table.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AdminService } from '../services/admin.ts';
import { serverPerSuite } from '../test/harness.ts';

/**
 * Answers are read loosely, so each value has to be cast or checked before a test relies on it.
 */
type Json = Record<string, unknown>;

/**
 * A valid submission that the other tests copy and alter. The spaces around proposed_text show
 * trimming, and book_number is text while chapter and verse_number are numbers, as the form
 * demands. It is accepted only from a user who has ind registered as a local language.
 */
const create = {
  language_code: 'ind',
  reference_source: 'aquifer:webu',
  book_number: '43',
  chapter: 3,
  verse_number: 16,
  proposed_text: '  Karena begitu besar kasih Allah akan dunia ini  ',
};

/**
 * Checks the shape of a proposal and leaves its values to the caller. The key is passed as the
 * assertion message, so a failure names the field.
 */
function assertProposal(p: Json): void {
  for (const key of ['id', 'chapter', 'verse_number', 'messages_count'])
    assert.equal(typeof p[key], 'number', key);
  for (const key of [
    'language_code',
    'book_number',
    'verse_ref',
    'reference_source',
    'proposed_text',
    'status',
  ]) {
    assert.equal(typeof p[key], 'string', key);
  }
  // A missing date fails too: String(undefined) is no date, and Date.parse gives NaN for it.
  for (const key of ['created_at', 'updated_at'])
    assert.ok(!Number.isNaN(Date.parse(String(p[key]))), key);
  const author = p.author as Json;
  assert.equal(typeof author.id, 'number');
  assert.equal(typeof author.name, 'string');
}

describe('translation proposals and their notifications', () => {
  // The tokens option goes with the use of suite.t below, which holds one token per role.
  const suite = serverPerSuite({ tokens: true });

  // One story whose steps depend on each other. The status runs pending, revision_needed, pending,
  // approved, and each request is valid only in the state the step before it left.
  test('a proposal goes through submission, review, revision and conversation', async () => {
    const created = await suite.server.post('/proposals', {
      token: suite.t.contributor,
      json: create,
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const proposal = created.body.data as Json;
    assertProposal(proposal);
    assert.equal(proposal.book_number, '43');
    assert.equal(proposal.verse_ref, 'John 3:16');
    assert.equal(proposal.status, 'pending');
    // The submitted text had two spaces at each end, and they are gone here.
    assert.equal(proposal.proposed_text, 'Karena begitu besar kasih Allah akan dunia ini');
    assert.match(String(proposal.reference_text), /^For God so loved the world/);
    // The key must be present with the value null. If it were absent the expression would be
    // false, which strict equality does not accept as null.
    assert.equal('notes' in proposal && proposal.notes, null);
    const id = proposal.id as number;

    // Reviewers hear of it, with the proposal's id in data.
    const verifierList = (await suite.server.get('/notifications', { token: suite.t.verifier }))
      .body.data as Json[];
    const submitted = verifierList.find((n) => n.type === 'translation_proposal_submitted');
    assert.ok(submitted);
    assert.equal(typeof submitted.id, 'string');
    // deepEqual allows no further keys, and the id has to be a number and not its text form.
    assert.deepEqual(submitted.data, { proposal_id: id });
    assert.equal(submitted.read, false);
    assert.equal(typeof submitted.message, 'string');
    assert.equal(submitted.color, 'flame');

    // A note is sent because the route refuses revision_needed without one.
    const review = await suite.server.post(`/proposals/${id}/review`, {
      token: suite.t.verifier,
      json: { status: 'revision_needed', admin_note: 'Use "dunia" once.' },
    });
    assert.equal(review.status, 200);
    const reviewed = (await suite.server.get(`/proposals/${id}`, { token: suite.t.contributor }))
      .body.data as Json;
    assert.equal(reviewed.status, 'revision_needed');
    assert.equal(reviewed.admin_note, 'Use "dunia" once.');
    assert.equal((reviewed.reviewer as Json).name, 'Demo Verifier');
    assert.ok(!Number.isNaN(Date.parse(String(reviewed.reviewed_at))));

    // The author may edit here because revision_needed is one of the editable statuses.
    const revised = await suite.server.put(`/proposals/${id}`, {
      token: suite.t.contributor,
      json: { proposed_text: 'Teks yang diperbaiki' },
    });
    assert.equal(revised.status, 200);
    assert.equal((revised.body.data as Json).status, 'pending', 'a revision returns to pending');

    const sent = await suite.server.post(`/proposals/${id}/messages`, {
      token: suite.t.contributor,
      json: { body: 'Updated it.' },
    });
    assert.equal(sent.status, 201);
    const answer = await suite.server.post(`/proposals/${id}/messages`, {
      token: suite.t.verifier,
      json: { body: 'Looks good.' },
    });
    assert.equal(answer.status, 201);
    const messages = (
      await suite.server.get(`/proposals/${id}/messages`, { token: suite.t.contributor })
    ).body.data as Json[];
    // Checks the order as well as the content: the earlier message comes first.
    assert.deepEqual(
      messages.map((m) => [m.body, (m.author as Json).name, m.proposal_id]),
      [
        ['Updated it.', 'Demo Contributor', id],
        ['Looks good.', 'Demo Verifier', id],
      ],
    );
    const detail = (await suite.server.get(`/proposals/${id}`, { token: suite.t.verifier })).body
      .data as Json;
    // The count and the embedded messages are separate fields of the answer, so both are compared
    // with the two messages sent.
    assert.equal(detail.messages_count, 2);
    assert.equal((detail.messages as Json[]).length, 2);

    // Approval needs no note. This answer is not checked itself; the refused edit that follows
    // shows that the approval took effect.
    await suite.server.post(`/proposals/${id}/review`, {
      token: suite.t.admin,
      json: { status: 'approved' },
    });
    const closed = await suite.server.put(`/proposals/${id}`, {
      token: suite.t.contributor,
      json: { proposed_text: 'Again' },
    });
    // The contributor is the author, so the 403 comes from the status and not from ownership.
    assert.equal(closed.status, 403);

    const mine = (await suite.server.get('/notifications', { token: suite.t.contributor })).body
      .data as Json[];
    const types = mine.map((n) => n.type);
    assert.ok(types.includes('translation_proposal_reviewed'));
    assert.ok(types.includes('proposal_message_sent'));
    // Apart from account status changes, each notification must point at this proposal. The check
    // therefore relies on the contributor having none about another proposal.
    assert.ok(
      mine
        .filter((n) => n.type !== 'account_status_changed')
        .every((n) => (n.data as Json).proposal_id === id),
    );
    // The contributor was told of two reviews, revision_needed and approved, so the type alone
    // would not pick out the right one.
    const approved = mine.find(
      (n) => n.type === 'translation_proposal_reviewed' && (n.data as Json).status === 'approved',
    );
    assert.equal(approved?.color, 'success');
  });

  test('a contributor sees only their own proposals; reviewers see all', async () => {
    // The developer needs ind as a local language first, or the proposal below would be refused
    // with 422.
    const devLanguage = await suite.server.post('/me/languages', {
      token: suite.t.developer,
      json: { language_type: 'local', language_code: 'ind', proficiency_level: 'fluent' },
    });
    assert.equal(devLanguage.status, 201);
    const theirs = await suite.server.post('/proposals', {
      token: suite.t.developer,
      json: create,
    });
    assert.equal(theirs.status, 201);
    const theirId = (theirs.body.data as Json).id;
    const mine = (await suite.server.get('/proposals', { token: suite.t.contributor })).body
      .data as Json[];
    // The length is checked because every() is true for an empty list, which would let an empty
    // answer pass.
    assert.ok(mine.length > 0 && mine.every((p) => (p.author as Json).name === 'Demo Contributor'));
    const all = (await suite.server.get('/proposals', { token: suite.t.verifier })).body
      .data as Json[];
    assert.ok(all.some((p) => p.id === theirId));
    // Leaving a proposal out of the list does not protect its own address, so the detail and the
    // messages are each requested by id.
    assert.equal(
      (await suite.server.get(`/proposals/${String(theirId)}`, { token: suite.t.contributor }))
        .status,
      403,
    );
    assert.equal(
      (
        await suite.server.get(`/proposals/${String(theirId)}/messages`, {
          token: suite.t.contributor,
        })
      ).status,
      403,
    );
    // An id that is well formed but unused and one that is not a number get the same 404.
    assert.equal(
      (await suite.server.get('/proposals/999999', { token: suite.t.contributor })).status,
      404,
    );
    assert.equal(
      (await suite.server.get('/proposals/abc', { token: suite.t.contributor })).status,
      404,
    );
  });

  // The admin is a reviewer and here also the author, so the refusal can only come from the
  // own-work rule.
  test('nobody reviews their own proposal or comment; the command line still may', async () => {
    const s = suite.server;
    const admin = suite.t.admin;
    await s.post('/me/languages', {
      token: admin,
      json: { language_type: 'local', language_code: 'ind', proficiency_level: 'native' },
    });
    const proposal = await s.post('/proposals', { token: admin, json: create });
    const comment = await s.post('/sources/aquifer:webu/books/43/chapters/3/verses/16/comments', {
      token: admin,
      json: { type: 'note', body: 'Mine.' },
    });
    const proposalId = Number((proposal.body.data as Json).id);
    const commentId = Number((comment.body.data as Json).id);
    // The const assertion keeps each entry a pair of path and body; without it the two would merge
    // into one union type.
    for (const [path, body] of [
      [`/proposals/${proposalId}/review`, { status: 'approved' }],
      [`/comments/${commentId}/review`, { action: 'approve' }],
    ] as const) {
      const own = await s.post(path, { token: admin, json: body });
      assert.deepEqual(
        [own.status, own.body.success, own.body.message],
        [403, false, 'You cannot review your own work.'],
        path,
      );
    }
    // Read from the repository, to show that the refused reviews changed nothing in storage.
    assert.equal((await s.repo.proposals.byId(proposalId))?.status, 'pending');
    assert.equal((await s.repo.comments.byId(commentId))?.status, 'pending');

    const byOther = await s.post(`/proposals/${proposalId}/review`, {
      token: suite.t.verifier,
      json: { status: 'approved' },
    });
    assert.equal(byOther.status, 200);
    // Calls the service directly, past the route that refused this same comment above, so the
    // own-work rule does not apply.
    await new AdminService(s.repo).reviewComment(commentId, 'approved', null, null);
    assert.equal((await s.repo.comments.byId(commentId))?.status, 'approved');
  });

  test('invalid proposals answer 422 with errors per field and store nothing', async () => {
    const before = (await suite.server.repo.proposals.all()).length;
    // Each case spoils one field of the valid form, so the error has to appear under that field.
    // The lengths are one over the limit: 5001 for 5000 and 1001 for 1000. Verse 99 is within the
    // form's range of 1 to 9999, so that error comes from the catalogue lookup.
    const cases: [string, Json, string][] = [
      ['language not registered as local', { ...create, language_code: 'eng' }, 'language_code'],
      ['unknown reference source', { ...create, reference_source: 'nope' }, 'reference_source'],
      ['verse the source lacks', { ...create, verse_number: 99 }, 'verse_number'],
      ['chapter as text', { ...create, chapter: '3' }, 'chapter'],
      ['book number as a JSON number', { ...create, book_number: 43 }, 'book_number'],
      ['empty proposed text', { ...create, proposed_text: '   ' }, 'proposed_text'],
      ['proposed text too long', { ...create, proposed_text: 'x'.repeat(5001) }, 'proposed_text'],
      ['notes too long', { ...create, notes: 'n'.repeat(1001) }, 'notes'],
    ];
    for (const [label, body, field] of cases) {
      const answer = await suite.server.post('/proposals', {
        token: suite.t.contributor,
        json: body,
      });
      assert.equal(answer.status, 422, label);
      assert.ok(
        (answer.body.errors as Record<string, unknown>)[field],
        `${label}: errors.${field}`,
      );
    }
    // Every problem at once, the form's and the lookups' alike.
    const both = await suite.server.post('/proposals', {
      token: suite.t.contributor,
      json: { ...create, chapter: '3', language_code: 'eng' },
    });
    // The order counts: chapter fails in the form and comes first, then the lookup adds
    // language_code. There is no verse_number error, because without a usable chapter the verse is
    // not looked up.
    assert.deepEqual(Object.keys(both.body.errors as Json), ['chapter', 'language_code']);
    // Covers all nine refused submissions, the eight cases and the combined one.
    assert.equal((await suite.server.repo.proposals.all()).length, before);
  });

  test('a message the conversation cannot take is refused in 200, so its text reaches the user', async () => {
    const created = await suite.server.post('/proposals', {
      token: suite.t.contributor,
      json: create,
    });
    const id = String((created.body.data as Json).id);
    // Counts the notifications of all users, so a message that reached any reviewer would show.
    const notifications = async () =>
      (await suite.server.repo.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications'))?.n;
    // Taken after the proposal is created, since submitting it notifies reviewers itself.
    const before = await notifications();
    // The texts speak of the message although the field is body: the form gives that field its own
    // label. 2001 characters is one over the limit.
    const cases: [string, Json, string][] = [
      [
        'too long',
        { body: 'm'.repeat(2001) },
        'The message may not be greater than 2000 characters.',
      ],
      ['blank', { body: '   ' }, 'The message field is required.'],
      ['not a text', { body: 42 }, 'The message must be a text.'],
    ];
    for (const [label, body, message] of cases) {
      const answer = await suite.server.post(`/proposals/${id}/messages`, {
        token: suite.t.contributor,
        json: body,
      });
      assert.deepEqual(
        [answer.status, answer.body.success, answer.body.message],
        [200, false, message],
        label,
      );
      // The same sentence stands under the field as well as in the envelope's message.
      assert.deepEqual((answer.body.errors as Json).body, [message], label);
    }
    assert.equal((await suite.server.repo.proposals.messages(Number(id))).length, 0);
    assert.equal(await notifications(), before);
  });
});

describe('notifications', () => {
  const suite = serverPerSuite();

  test('unread count, marking one and marking all', async () => {
    const token = await suite.server.login('contributor@kelomira.test');
    const userId = (await suite.server.repo.users.byEmail('contributor@kelomira.test'))?.id ?? 0;
    // Written through the repository, so the count of three does not depend on any route that
    // sends notifications.
    for (const message of ['one', 'two', 'three']) {
      await suite.server.repo.notifications.create({
        userId,
        type: 'comment_reviewed',
        message,
        icon: null,
        color: null,
        data: {},
      });
    }
    // Asked for after each change. The route answers from memory while nothing is written, so the
    // steps from 3 to 2 to 0 also show that a write ends the remembered count.
    const count = async () =>
      (await suite.server.get('/notifications/unread-count', { token })).body.data;
    assert.deepEqual(await count(), { unread_count: 3 });

    const list = (await suite.server.get('/notifications', { token })).body.data as Json[];
    // Created as one, two, three and listed newest first.
    assert.deepEqual(
      list.map((n) => n.message),
      ['three', 'two', 'one'],
    );
    const first = list[0] as Json;
    assert.equal(
      (await suite.server.post(`/notifications/${String(first.id)}/read`, { token })).status,
      200,
    );
    assert.deepEqual(await count(), { unread_count: 2 });
    const after = (await suite.server.get('/notifications', { token })).body.data as Json[];
    // The list had already been fetched once, so this also shows that marking a notification read
    // replaces the kept list.
    assert.equal(after[0]?.read, true);
    assert.ok(!Number.isNaN(Date.parse(String(after[0]?.read_at))));

    assert.equal((await suite.server.post('/notifications/not-an-id/read', { token })).status, 404);
    assert.equal((await suite.server.post('/notifications/read-all', { token })).status, 200);
    assert.deepEqual(await count(), { unread_count: 0 });
  });

  test('approving an account and assigning a language notify the user', async () => {
    // Logging in before the approval matters: the same token is used afterwards, and /auth/me must
    // report the new status without a new login.
    const pending = await suite.server.login('pending@kelomira.test');
    const admin = new AdminService(suite.server.repo);
    await admin.setAccountStatus('pending@kelomira.test', 'approved');
    await admin.assignLanguage('pending@kelomira.test', 'mkw', 'local', 'native');
    const list = (await suite.server.get('/notifications', { token: pending })).body.data as Json[];
    // The language was assigned after the approval, so it heads the list.
    assert.deepEqual(
      list.map((n) => [n.type, n.color]),
      [
        ['language_assigned', 'blue'],
        ['account_status_changed', 'success'],
      ],
    );
    assert.equal(
      ((await suite.server.get('/auth/me', { token: pending })).body.data as Json).account_status,
      'approved',
    );
  });
});
