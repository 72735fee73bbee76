/*
 * Checks that the API's lists can be served from indexes, using the SQL the server really runs. It
 * seeds a proposal, a message and a comment, records the statements behind a series of requests
 * and direct page reads, then has the database plan each one and collects the complaints.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { SqlParam } from './database.ts';
import { JOHN_3_16, TestServer } from '../test/harness.ts';

// The tables that grow with use; the catalogue's own small tables may be scanned.
const LARGE = [
  'notifications',
  'comments',
  'proposals',
  'proposal_messages',
  'auth_tokens',
  'verses',
];

test('every list the API serves is read in its order from an index', async () => {
  const server = await TestServer.start();
  try {
    const t = await server.tokens();
    const proposal = await server.post('/proposals', {
      token: t.contributor,
      json: {
        language_code: 'ind',
        reference_source: 'aquifer:webu',
        book_number: '43',
        chapter: 3,
        verse_number: 16,
        proposed_text: 'Karena begitu besar kasih Allah',
      },
    });
    const id = (proposal.body.data as { id: number }).id;
    await server.post(`/proposals/${id}/messages`, { token: t.verifier, json: { body: 'Why?' } });
    await server.post(JOHN_3_16, { token: t.contributor, json: { type: 'note', body: 'A note' } });

    // Recording starts after the seeding, so those writes are not among the statements planned.
    const seen: [string, SqlParam[]][] = [];
    server.repo.db.onStatement = (sql, params) => seen.push([sql, params]);
    // Some paths are asked for with two tokens, so that a query which depends on who is asking is
    // captured both ways.
    for (const [path, token] of [
      ['/notifications', t.verifier],
      ['/notifications/unread-count', t.verifier],
      [JOHN_3_16, t.verifier],
      ['/proposals', t.verifier],
      ['/proposals', t.contributor],
      [`/proposals/${id}`, t.contributor],
      [`/proposals/${id}/messages`, t.contributor],
      ['/me/languages', t.contributor],
      ['/review/queue', t.verifier],
    ] as const) {
      // A refused request might never reach its list query, which would then go unchecked.
      assert.equal((await server.get(path, { token })).status, 200, path);
    }
    // Later pages of the long lists start after the last row seen.
    const after = { created_at: new Date().toISOString(), id: 1_000_000 };
    // With and without an author, page builds different SQL, so each text needs its own plan. The
    // rows returned do not matter here.
    await server.repo.proposals.page(null, after, 250);
    await server.repo.proposals.page(1, after, 250);
    await server.repo.comments.forVersePage(
      { sourceKey: 'aquifer:webu', bookNumber: 43, chapter: 3, verseNumber: 16 },
      { created_at: '', id: 0 },
      250,
    );
    // Detached before planning, so the array looped over below cannot grow meanwhile.
    server.repo.db.onStatement = null;

    // If the recorder caught nothing, the last assertion would pass without having checked a
    // single plan.
    assert.ok(seen.length >= 8);
    const problems: string[] = [];
    for (const [sql, params] of seen)
      for (const p of await server.repo.db.planProblems(sql, params, LARGE))
        problems.push(`${p}\n    in ${sql}`);
    // Comparing with an empty list makes a failure print every problem beside its statement.
    assert.deepEqual(problems, []);
  } finally {
    await server.stop();
  }
});
