/*
 * Fills a test server with 620 proposals and 620 comments, then fetches both lists over HTTP and
 * compares each body with one serialised in a single step from the rows the repository returns.
 * The rows share two times between them, and the expected values repeat the rules of who sees
 * what. Fetches go through one helper, which also checks the headers and that both languages get
 * the same text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { avatarUrlFor, commentJson, proposalJson } from './serialize.ts';
import { ok } from './envelope.ts';
import { JOHN_3_16, TestServer } from '../test/harness.ts';
import { WRITE_SLICE } from './big_list.ts';

// Lists longer than a page, with many rows sharing one time (the order then
// goes by id), read in pages must be the very bytes of the list read at once.
test('long lists read and written in slices are the bytes of the whole list', async () => {
  const server = await TestServer.start();
  try {
    const t = await server.tokens();
    const { db } = server.repo;
    const author = (await server.repo.users.byEmail('contributor@kelomira.test'))?.id ?? 0;
    const reviewer = (await server.repo.users.byEmail('verifier@kelomira.test'))?.id ?? 0;
    const times = ['2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z'];
    for (let i = 0; i < 620; i++) {
      // Every seventh row, 89 of the 620, gets the later time; the other 531 tie, more than two
      // pages of 250, so paging has to carry on correctly inside a tie.
      const at = times[i % 7 === 0 ? 1 : 0] ?? '';
      await db.run(
        'INSERT INTO proposals (author_id, language_code, reference_source, book_number, chapter, verse_number, ' +
          "verse_ref, reference_text, proposed_text, notes, status, created_at, updated_at) VALUES (?, 'ind', 'aquifer:webu', 43, 3, 16, 'John 3:16', 'r', ?, NULL, 'pending', ?, ?)",
        i % 3 === 0 ? reviewer : author,
        `usulan ${i}`,
        at,
        at,
      );
      // Top-level comments, approved or pending, and replies to earlier ones, across pages.
      const parent = i % 4 === 3 ? i - 2 : null;
      await db.run(
        'INSERT INTO comments (parent_id, source_key, book_number, chapter, verse_number, comment_type, body, ' +
          "suggested_text, status, author_id, created_at, updated_at) VALUES (?, 'aquifer:webu', 43, 3, 16, 'note', ?, NULL, ?, ?, ?, ?)",
        parent,
        `komentar ${i}`,
        parent !== null || i % 5 !== 0 ? 'approved' : 'pending',
        i % 2 === 0 ? author : reviewer,
        times[i % 11 === 0 ? 1 : 0] ?? '',
        at,
      );
    }
    const avatars = avatarUrlFor(server.app.publicUrl);
    // Sent in slices, a list still declares its length, and an Indonesian
    // client gets the same bytes (a list has no message to translate).
    const raw = async (path: string, token?: string) => {
      const texts: string[] = [];
      for (const language of ['en', 'id']) {
        const answer = await fetch(`${server.url}/api/v1${path}`, {
          headers: {
            'Accept-Language': language,
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        });
        const text = await answer.text();
        // The length is counted in bytes, not characters; the absence of transfer-encoding below
        // shows that the body was not sent chunked.
        assert.equal(answer.headers.get('content-length'), String(Buffer.byteLength(text)));
        assert.equal(answer.headers.get('transfer-encoding'), null);
        texts.push(text);
      }
      const [english = '', indonesian] = texts;
      assert.equal(indonesian, english);
      return english;
    };

    const proposals = await server.repo.proposals.all();
    assert.ok(proposals.length > 600);
    // Past 131072 bytes, a body sent through sendList takes at least five slices.
    assert.ok(Buffer.byteLength(await raw('/proposals', t.verifier)) > 4 * WRITE_SLICE);
    // listEnvelope writes the envelope as literal text, so comparing with ok() also catches a
    // field added or reordered on one side only.
    const whole = (rows: typeof proposals) =>
      JSON.stringify(ok(rows.map((p) => proposalJson(p, avatars))));
    assert.equal(await raw('/proposals', t.verifier), whole(proposals));
    // Indexes divisible by 3 went to the reviewer, so 413 of the added rows are the contributor's,
    // still more than one page.
    assert.equal(
      await raw('/proposals', t.contributor),
      whole(proposals.filter((p) => p.author_id === author)),
    );

    const all = await server.repo.comments.forVerse({
      sourceKey: 'aquifer:webu',
      bookNumber: 43,
      chapter: 3,
      verseNumber: 16,
    });
    const seen = (who: 'guest' | 'reviewer', c: (typeof all)[number]) =>
      who === 'reviewer' || c.status === 'approved';
    for (const [who, token] of [
      ['guest', undefined],
      ['reviewer', t.verifier],
    ] as const) {
      // Replies hang under their parent, so an approved reply to a pending comment is missing from
      // the guest's list along with that comment.
      const expected = JSON.stringify(
        ok(
          all
            .filter((c) => c.parent_id === null && seen(who, c))
            .map((c) =>
              commentJson(
                c,
                avatars,
                all.filter((r) => r.parent_id === c.id && seen(who, r)),
              ),
            ),
        ),
      );
      assert.equal(await raw(JOHN_3_16, token), expected, who);
    }
  } finally {
    await server.stop();
  }
});
