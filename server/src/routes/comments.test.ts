/*
 * Drives the comment routes through HTTP requests made under different roles, and checks the
 * answers and in places the database itself. The first test follows one comment from submission
 * through approval and a reply to the edits refused or allowed afterwards. The others cover
 * editing and deletion, the language rule, and refused input. The tests share one suite object,
 * and order matters within them: the language test removes a registration and restores it before
 * it ends, because the contributor needs it to post to this verse.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JOHN_3_16, serverPerSuite } from '../test/harness.ts';

type Json = Record<string, unknown>;

describe('verse comments', () => {
  const suite = serverPerSuite({ tokens: true });

  // Lists the comments of the one verse as seen by the given token; null asks as a guest. The
  // query text must bring its own question mark.
  const list = async (token: string | null, query = ''): Promise<Json[]> =>
    (await suite.server.get(`${JOHN_3_16}${query}`, { token })).body.data as Json[];

  test('a comment is pending for its author and reviewers, public once approved, with nested replies', async () => {
    const created = await suite.server.post(JOHN_3_16, {
      token: suite.t.contributor,
      json: {
        type: 'correction',
        body: 'Only born, not only begotten',
        suggested_text: 'For God so loved…',
      },
    });
    assert.equal(created.status, 201);
    const comment = created.body.data as Json;
    // The book number comes back as the text '43' while chapter and verse are numbers; the strict
    // comparison would fail on 43 or '3'.
    assert.deepEqual(
      [
        comment.source_key,
        comment.book_number,
        comment.chapter,
        comment.verse_number,
        comment.type,
        comment.status,
      ],
      ['aquifer:webu', '43', 3, 16, 'correction', 'pending'],
    );
    assert.deepEqual(comment.replies, []);
    const id = comment.id as number;

    // These four reads must come before the review below, since approval makes the comment visible
    // to guests.
    assert.deepEqual(await list(null), [], 'guests see approved comments only');
    assert.equal(
      (await list(suite.t.contributor)).length,
      1,
      'the author sees their pending comment',
    );
    assert.equal((await list(suite.t.verifier)).length, 1, 'reviewers see it');
    // The filter narrows what a viewer may see and does not widen it; the comment is still
    // pending, so nothing matches.
    assert.equal((await list(suite.t.developer, '?status=approved')).length, 0);

    const notified = (await suite.server.get('/notifications', { token: suite.t.verifier })).body
      .data as Json[];
    assert.equal(notified[0]?.type, 'comment_submitted');

    const reviewed = await suite.server.post(`/comments/${id}/review`, {
      token: suite.t.verifier,
      json: { action: 'approve' },
    });
    assert.equal(reviewed.status, 200);
    assert.equal(reviewed.body.message, 'Comment approved.');
    // The reply is posted after the approval and gets no review of its own, yet the guest list
    // below already contains it.
    const reply = await suite.server.post(`/comments/${id}/replies`, {
      token: suite.t.verifier,
      json: { type: 'note', body: 'Agreed, noted.' },
    });
    assert.equal(reply.status, 201);

    const publicList = await list(null, '?status=approved');
    assert.equal(publicList.length, 1);
    const shown = publicList[0] as Json;
    assert.equal(shown.status, 'approved');
    assert.equal((shown.reviewed_by as Json).name, 'Demo Verifier');
    const replies = shown.replies as Json[];
    // The reply appears nested under its comment, with parent_id pointing back to it. The list
    // length of 1 above shows that it is not also listed at the top level.
    assert.deepEqual(
      replies.map((r) => [r.parent_id, r.type, r.body, (r.author as Json).name]),
      [[id, 'note', 'Agreed, noted.', 'Demo Verifier']],
    );
    const authorNotes = (await suite.server.get('/notifications', { token: suite.t.contributor }))
      .body.data as Json[];
    // The review happened before the reply, so this order means the newest notification comes
    // first. Only the first two are compared, which leaves room for older ones.
    assert.deepEqual(
      authorNotes.slice(0, 2).map((n) => n.type),
      ['comment_replied', 'comment_reviewed'],
    );
    // The author may no longer change a reviewed comment; an administrator may.
    assert.equal(
      (
        await suite.server.put(`/comments/${id}`, {
          token: suite.t.contributor,
          json: { body: 'Changed now' },
        })
      ).status,
      403,
    );
    assert.equal(
      (
        await suite.server.put(`/comments/${id}`, {
          token: suite.t.admin,
          json: { body: 'Tidied by admin' },
        })
      ).status,
      200,
    );
    // The verifier may review this comment, so the 422 comes from the unknown action and not from
    // a missing right.
    assert.equal(
      (
        await suite.server.post(`/comments/${id}/review`, {
          token: suite.t.verifier,
          json: { action: 'maybe' },
        })
      ).status,
      422,
    );
  });

  test('an update without suggested text clears it; deleting removes the comment and its replies', async () => {
    const created = await suite.server.post(JOHN_3_16, {
      token: suite.t.contributor,
      json: { type: 'correction', body: 'Another correction', suggested_text: 'Better text' },
    });
    const id = (created.body.data as Json).id as number;
    // An author can answer their own comment while it is still pending, because they are allowed
    // to see it. This reply also gives the deletion below something to remove.
    await suite.server.post(`/comments/${id}/replies`, {
      token: suite.t.contributor,
      json: { type: 'note', body: 'Self reply' },
    });
    const updated = await suite.server.put(`/comments/${id}`, {
      token: suite.t.contributor,
      json: { body: 'Rewritten correction' },
    });
    // The edit sent no suggested_text, so the earlier 'Better text' must be gone and not carried
    // over.
    assert.equal((updated.body.data as Json).suggested_text, null);
    assert.equal((updated.body.data as Json).body, 'Rewritten correction');

    // Being a reviewer does not give the right to delete: the verifier is neither the author nor
    // an administrator.
    assert.equal(
      (await suite.server.delete(`/comments/${id}`, { token: suite.t.verifier })).status,
      403,
    );
    assert.equal(
      (await suite.server.delete(`/comments/${id}`, { token: suite.t.contributor })).status,
      200,
    );
    assert.equal(await suite.server.repo.comments.byId(id), undefined);
    // Counts the rows directly, because looking up the deleted comment by id would not reveal
    // replies left behind.
    assert.equal(
      (
        await suite.server.repo.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?',
          id,
        )
      )?.n,
      0,
    );
    // The same author now gets 404, not 403: the lookup by id fails before ownership is
    // considered.
    assert.equal(
      (await suite.server.delete(`/comments/${id}`, { token: suite.t.contributor })).status,
      404,
    );
  });

  test('a contributor may comment only in a registered language', async () => {
    const languages = (await suite.server.get('/me/languages', { token: suite.t.contributor })).body
      .data as Json[];
    const english = languages.find((l) => l.language_code === 'eng');
    assert.ok(english);
    // Compares the complete set of keys, so adding a field to the language answer makes this fail,
    // as does dropping one. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(english).sort(), [
      'created_at',
      'id',
      'language_code',
      'language_type',
      'proficiency_level',
      'source_key',
    ]);
    assert.equal(
      (
        await suite.server.delete(`/me/languages/${String(english.id)}`, {
          token: suite.t.contributor,
        })
      ).status,
      200,
    );
    // A well-formed note to the verse that accepted this contributor's comments before; what has
    // changed is the removed registration.
    const refused = await suite.server.post(JOHN_3_16, {
      token: suite.t.contributor,
      json: { type: 'note', body: 'Not allowed now' },
    });
    assert.equal(refused.status, 403);
    assert.equal(
      refused.body.message,
      'You need to register this language first in your profile settings.',
    );
    // The Indonesian sample is still open to them.
    const local = await suite.server.post(
      '/sources/local:ind-sample/books/43/chapters/3/verses/16/comments',
      {
        token: suite.t.contributor,
        json: { type: 'question', body: 'Apakah ini tepat?' },
      },
    );
    assert.equal(local.status, 201);

    // Registers the language again. Without this the contributor would still be refused here, and
    // the body cases of the next test would answer 403 instead of 422.
    const again = await suite.server.post('/me/languages', {
      token: suite.t.contributor,
      json: { language_type: 'aquifer', language_code: 'eng', proficiency_level: 'fluent' },
    });
    assert.equal(again.status, 201);
    assert.equal((again.body.data as Json).source_key, 'aquifer:webu');
    // The level differs but the language is the same, so it counts as a duplicate. It answers 200
    // where a new entry answers 201.
    const duplicate = await suite.server.post('/me/languages', {
      token: suite.t.contributor,
      json: { language_type: 'aquifer', language_code: 'eng', proficiency_level: 'native' },
    });
    assert.equal(duplicate.status, 200);
    assert.equal(duplicate.body.message, 'This language is already in your list.');
  });

  test('invalid comments answer 422 or 404 and store nothing', async () => {
    // Earlier tests leave comments in the table, so the check at the end compares with this count
    // and not with zero.
    const before = (
      await suite.server.repo.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments')
    )?.n;
    // Each case holds a label, the path, the body and the expected status. The long body has 2001
    // characters, one more than the limit of 2000. The two 404 cases send valid bodies, so the
    // path alone causes the refusal.
    const cases: [string, string, Json, number][] = [
      ['unknown type', JOHN_3_16, { type: 'praise', body: 'Lovely verse' }, 422],
      ['missing body', JOHN_3_16, { type: 'note' }, 422],
      ['body too long', JOHN_3_16, { type: 'note', body: 'x'.repeat(2001) }, 422],
      [
        'verse the source lacks',
        '/sources/local:ind-sample/books/43/chapters/3/verses/17/comments',
        { type: 'note', body: 'Where is it?' },
        404,
      ],
      [
        'unknown source',
        '/sources/nope/books/43/chapters/3/verses/16/comments',
        { type: 'note', body: 'Nowhere' },
        404,
      ],
    ];
    for (const [label, path, body, status] of cases) {
      const answer = await suite.server.post(path, { token: suite.t.contributor, json: body });
      assert.equal(answer.status, status, label);
    }
    // An unknown filter value is refused; it is not treated as a filter that matches nothing.
    assert.equal((await suite.server.get(`${JOHN_3_16}?status=everything`)).status, 422);
    assert.equal(
      (await suite.server.repo.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments'))?.n,
      before,
    );
  });
});
