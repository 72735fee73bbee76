/*
 * Exercises account deletion over HTTP against real test servers, and looks into the database and
 * the avatar directory where the answers alone cannot show the result. The two tests in the suite
 * share one server and its signed-in tokens, so their order counts: the first must leave the
 * contributor's account intact because the second deletes it. The limit test and the privacy page
 * test each start and stop a server of their own.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import {
  JOHN_3_16,
  JOHN_3_16_PROPOSAL,
  PASSWORD,
  TestServer,
  serverPerSuite,
} from '../test/harness.ts';

type Json = Record<string, unknown>;

/**
 * Uploaded as an avatar below, so that the deletion has a stored file to remove.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const EMAIL = 'contributor@kelomira.test';

describe('account deletion', () => {
  const suite = serverPerSuite({ tokens: true });

  test('refuses a guest, a missing and a wrong password, and keeps the account', async () => {
    const token = suite.t.contributor;
    const guest = await suite.server.delete('/auth/account', { json: { password: PASSWORD } });
    assert.equal(guest.status, 401);

    const wrong = await suite.server.delete('/auth/account', {
      token,
      json: { password: 'not-the-password' },
    });
    assert.equal(wrong.status, 422);
    assert.equal(wrong.body.success, false);
    assert.equal(wrong.body.message, 'The password is incorrect.');
    assert.deepEqual((wrong.body.errors as Json).password, ['The password is incorrect.']);
    // A missing, a non-text and an empty password must each fail as an error on the password
    // field, with the same status as a wrong one.
    for (const json of [{}, { password: 12345678 }, { password: '' }]) {
      const answer = await suite.server.delete('/auth/account', { token, json });
      assert.equal(answer.status, 422, JSON.stringify(json));
      assert.ok(Array.isArray((answer.body.errors as Json).password), JSON.stringify(json));
    }
    // The same token still answers, so none of the refused tries ended the session or removed the
    // account.
    assert.equal((await suite.server.get('/auth/me', { token })).status, 200);
  });

  test('deletes the personal data in one go and keeps the contributions under "Deleted user"', async () => {
    const { server, t } = suite;
    const me = (await server.get('/auth/me', { token: t.contributor })).body.data as Json;
    const userId = me.id as number;
    // A second sign-in of the same account, to show that deletion ends every session and not just
    // the one that asked for it.
    const otherSession = await server.login(EMAIL);

    const form = new FormData();
    form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
    assert.equal(
      (await server.post('/auth/avatar', { token: t.contributor, raw: form })).status,
      200,
    );
    const proposal = await server.post('/proposals', {
      token: t.contributor,
      json: JOHN_3_16_PROPOSAL,
    });
    const proposalId = (proposal.body.data as Json).id as number;
    await server.post(`/proposals/${proposalId}/messages`, {
      token: t.contributor,
      json: { body: 'Please look at the second half' },
    });
    // A reviewer's answer leaves the author a notification.
    await server.post(`/proposals/${proposalId}/messages`, {
      token: t.verifier,
      json: { body: 'Looking now' },
    });
    const comment = await server.post(JOHN_3_16, {
      token: t.contributor,
      json: { type: 'note', body: 'A note of mine' },
    });
    assert.equal(comment.status, 201, JSON.stringify(comment.body));
    // The table name is put into the SQL directly because a placeholder can stand only for a
    // value; the names come from the literals in this test.
    const count = async (table: string) =>
      (
        await server.repo.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`,
          userId,
        )
      )?.n;
    // Makes sure there are rows to lose; without this the zero counts after the deletion would
    // prove nothing.
    for (const table of ['notifications', 'contributor_languages'])
      assert.ok(Number(await count(table)) > 0, table);

    const answer = await server.delete('/auth/account', {
      token: t.contributor,
      json: { password: PASSWORD },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      { success: answer.body.success, message: answer.body.message },
      { success: true, message: 'Your account has been deleted.' },
    );

    // Every session has ended, and the e-mail and password sign in no more.
    for (const token of [t.contributor, otherSession])
      assert.equal((await server.get('/auth/me', { token })).status, 401);
    // The right password for the old address, so the refusal comes from the deletion and not from
    // a typing error.
    const login = await server.post('/auth/login', { json: { email: EMAIL, password: PASSWORD } });
    assert.equal(login.body.success, false);
    for (const table of ['auth_tokens', 'contributor_languages', 'notifications'])
      assert.equal(await count(table), 0, table);
    // The user row itself must stay, stripped of personal data, because proposals, messages and
    // comments still point to its id.
    const row = await server.repo.users.byId(userId);
    assert.ok(row);
    assert.equal(row.name, 'Deleted user');
    assert.equal(row.avatar_file, null);
    // The stored value without an @ can no longer match the old address, which leaves that address
    // free for the registration at the end.
    assert.ok(!row.email.includes('@') && row.password_hash === '');
    // Checks the whole directory, so a test added to this suite that leaves an avatar behind would
    // break it.
    assert.deepEqual(readdirSync(server.avatarDir), []);

    // Reviewers' threads stay whole, under the same author id.
    const deletedAuthor = { id: userId, name: 'Deleted user', avatar_url: null };
    const seen = (await server.get(`/proposals/${proposalId}`, { token: t.verifier })).body
      .data as Json;
    assert.deepEqual(seen.author, deletedAuthor);
    const messages = (await server.get(`/proposals/${proposalId}/messages`, { token: t.verifier }))
      .body.data as Json[];
    // Also fixes the order: the contributor wrote first, the verifier second, and only the deleted
    // author's name changes.
    assert.deepEqual(
      messages.map((m) => (m.author as Json).name),
      ['Deleted user', 'Demo Verifier'],
    );
    const comments = (await server.get(JOHN_3_16, { token: t.verifier })).body.data as Json[];
    // Found by its text, since the list may hold other comments on the same verse.
    const mine = comments.find((c) => c.body === 'A note of mine');
    assert.deepEqual(mine?.author, deletedAuthor);

    // The address is free for a new account.
    const again = await server.post('/auth/register', {
      json: { name: 'New', email: EMAIL, password: PASSWORD, password_confirmation: PASSWORD },
    });
    // Registering the same address succeeds only if the deleted row no longer holds it.
    assert.equal(again.body.success, true, JSON.stringify(again.body));
  });

  test('tries are limited per account like password changes', async () => {
    // A separate server keeps the low limit, and the tries it uses up, away from the suite above.
    const server = await TestServer.start({ rateLimits: { auth: 2 } });
    try {
      const token = await server.login('developer@kelomira.test');
      const statuses = [];
      for (let n = 0; n < 3; n++) {
        const answer = await server.delete('/auth/account', {
          token,
          json: { password: 'wrong-password' },
        });
        statuses.push(answer.status);
      }
      // With a limit of 2, the first two wrong passwords are checked and refused with 422; the
      // third is stopped with 429.
      assert.deepEqual(statuses, [422, 422, 429]);
    } finally {
      await server.stop();
    }
  });
});

test('the privacy page is a plain page in English and Indonesian', async () => {
  const server = await TestServer.start();
  try {
    const response = await fetch(`${server.url}/privacy`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    const page = await response.text();
    // [^] matches line breaks too, which a dot would not, so the heading and the deletion part may
    // stand lines apart. The patterns check their order as well.
    assert.match(page, /<section lang="en">[^]*Privacy policy[^]*Delete account/);
    assert.match(page, /<section lang="id">[^]*Kebijakan privasi[^]*Hapus akun/);
  } finally {
    // Runs even when an assertion fails, so no server is left listening after the test.
    await server.stop();
  }
});
