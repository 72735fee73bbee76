/*
 * Drives the account routes over HTTP against running test servers, from registration and sign-in
 * through token lifetime, password changes and avatar uploads. The first suite takes its server
 * from serverPerSuite, so its tests share the seeded accounts and what earlier tests changed in
 * them. Tests that need other limits or an avatar directory to themselves start a TestServer and
 * stop it in a finally block, so a failed assertion does not leave it running. Form refusals
 * arrive as status 200 with success false, which is why tests look at the body as well as the
 * status. Several tests also read the database or the avatar directory, since an answer alone
 * cannot show what was stored.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { describe, test } from 'node:test';
import { tokenHash } from '../lib/passwords.ts';
import { freshDatabase, PASSWORD, POSTGRES, TestServer, serverPerSuite } from '../test/harness.ts';

/**
 * Image bytes that pass the server's check of leading bytes. Tests that need a larger file append
 * zero bytes to them, which leaves the recognised type unchanged.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Checks the shape of a user in an answer and narrows its type, so a caller can read
 * data.user.role afterwards without a cast.
 */
function assertUser(user: unknown): asserts user is Record<string, unknown> {
  assert.ok(user && typeof user === 'object');
  const u = user as Record<string, unknown>;
  assert.equal(typeof u.id, 'number');
  assert.equal(typeof u.name, 'string');
  assert.equal(typeof u.email, 'string');
  assert.equal(typeof u.role, 'string');
  assert.equal(typeof u.account_status, 'string');
  // Date.parse gives NaN for text that is not a date. A missing value becomes the text "undefined"
  // through String and so fails here too.
  assert.ok(!Number.isNaN(Date.parse(String(u.created_at))));
  assert.ok(u.avatar_url === null || typeof u.avatar_url === 'string');
  // Looks for the key itself, so a password_hash sent as null would fail as well.
  assert.equal('password_hash' in u, false);
}

describe('accounts', () => {
  const suite = serverPerSuite();

  test('registration creates a pending contributor with a working session', async () => {
    const answer = await suite.server.post('/auth/register', {
      json: {
        name: 'Ana',
        email: 'Ana@Example.org',
        password: 'long-enough',
        password_confirmation: 'long-enough',
      },
    });
    assert.equal(answer.body.success, true);
    const data = answer.body.data as { token: string; user: unknown };
    assert.ok(data.token.length >= 43);
    assertUser(data.user);
    assert.equal(data.user.role, 'contributor');
    assert.equal(data.user.account_status, 'pending');
    assert.equal(data.user.email, 'ana@example.org');

    const me = await suite.server.get('/auth/me', { token: data.token });
    assert.equal(me.status, 200);
    assert.equal((me.body.data as { email: string }).email, 'ana@example.org');
    // Tokens are stored hashed: the database never holds the token itself.
    const stored = await suite.server.repo.db.all<{ token_hash: string }>(
      'SELECT token_hash FROM auth_tokens',
    );
    assert.ok(stored.every((row) => row.token_hash !== data.token));
  });

  test('refused registrations answer 200 with a message and errors per field', async () => {
    // A complete, valid form. The cases below spread it and spoil one thing at a time, so an error
    // can be put down to that one change.
    const good = {
      name: 'Budi',
      email: 'budi@example.org',
      password: 'password1',
      password_confirmation: 'password1',
    };
    // Each entry holds a label, the body to send and the field that must carry the error. The
    // first one writes a seeded address in upper case, so it counts as taken only if case is
    // ignored.
    const cases: [string, Record<string, unknown>, string][] = [
      ['e-mail taken', { ...good, email: 'CONTRIBUTOR@kelomira.test' }, 'email'],
      [
        'short password',
        { ...good, password: 'short', password_confirmation: 'short' },
        'password',
      ],
      [
        'confirmation differs',
        { ...good, password_confirmation: 'password2' },
        'password_confirmation',
      ],
      ['missing name', { ...good, name: '   ' }, 'name'],
      ['not an e-mail', { ...good, email: 'budi' }, 'email'],
      ['name of the wrong type', { ...good, name: 42 }, 'name'],
    ];
    for (const [label, body, field] of cases) {
      const answer = await suite.server.post('/auth/register', { json: body });
      assert.equal(answer.status, 200, label);
      assert.equal(answer.body.success, false, label);
      assert.equal(typeof answer.body.message, 'string', label);
      const errors = answer.body.errors as Record<string, string[]>;
      // The errors of a field form a list, because the schema and the handler may both add to it.
      assert.ok(Array.isArray(errors[field]), `${label}: errors.${field}`);
    }
    // Four of the cases carry this valid address and fail on another field. A route that created
    // the account before it had finished checking would leave a row here.
    assert.equal(await suite.server.repo.users.byEmail('budi@example.org'), undefined);
  });

  test('sign-in refuses a wrong password or unknown e-mail with the same message', async () => {
    // A known address with a wrong password, then an address without an account. Equal answers
    // keep the route from telling which addresses are registered.
    const wrong = await suite.server.post('/auth/login', {
      json: { email: 'verifier@kelomira.test', password: 'nope-nope' },
    });
    const unknown = await suite.server.post('/auth/login', {
      json: { email: 'who@kelomira.test', password: 'nope-nope' },
    });
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, false);
      assert.equal(answer.body.message, 'Invalid email or password.');
    }
    // The address is written in another case than the seeded one and must still find the account.
    const ok = await suite.server.post('/auth/login', {
      json: { email: 'Verifier@Kelomira.test', password: PASSWORD },
    });
    assert.equal(ok.body.success, true);
    assertUser((ok.body.data as { user: unknown }).user);
  });

  test('logout revokes the token; unknown tokens are guests', async () => {
    const token = await suite.server.login('developer@kelomira.test');
    assert.equal((await suite.server.post('/auth/logout', { token })).body.success, true);
    const me = await suite.server.get('/auth/me', { token });
    // The token's row is gone after logout, so a route that requires a user treats the caller as a
    // guest and answers 401.
    assert.equal(me.status, 401);
    assert.equal(typeof me.body.message, 'string');
    // A stale token does not stop a guest from reading the catalogue.
    assert.equal((await suite.server.get('/sources', { token })).status, 200);
  });

  test('a token ends after 90 days without use and at a year old, as if logged out', async () => {
    const s = suite.server;
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // Ages are in days, and the last value says whether the token still holds. A token made 200
    // days ago works after 89 idle days but not after 91, while one made 366 days ago fails
    // although it was used today.
    const cases: [string, { made: number; used: number }, boolean][] = [
      ['used 89 days ago', { made: 200, used: 89 }, true],
      ['idle 91 days', { made: 200, used: 91 }, false],
      ['used today, 366 days old', { made: 366, used: 0 }, false],
    ];
    for (const [label, age, holds] of cases) {
      // A new token for each case, because the update below rewrites the times of its row.
      const token = await s.login('verifier@kelomira.test');
      // Once counted and cached, the count must still notice the token's end.
      assert.equal((await s.get('/notifications/unread-count', { token })).status, 200);
      // Ages the token directly in the database instead of waiting. The row is found by hash,
      // since that is the form in which the token is stored.
      await s.repo.db.run(
        'UPDATE auth_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
        daysAgo(age.made),
        daysAgo(age.used),
        tokenHash(token),
      );
      // The routes are asked in turn because they may learn of the token's end in different ways:
      // the count was cached above, the other two were not asked before.
      for (const path of ['/auth/me', '/notifications/unread-count', '/notifications']) {
        const answer = await s.get(path, { token });
        assert.equal(answer.status, holds ? 200 : 401, `${label}: ${path}`);
      }
      if (holds) {
        // The use starts the idle time again.
        const row = await s.repo.db.get<{ last_used_at: string }>(
          'SELECT last_used_at FROM auth_tokens WHERE token_hash = ?',
          tokenHash(token),
        );
        // The row said 89 days ago, so a time within the last minute must come from the requests
        // above. A missing row gives NaN, which makes the comparison false and fails the test.
        assert.ok(Date.now() - Date.parse(row?.last_used_at ?? '') < 60_000, label);
      }
    }
  });

  test('profile name and password changes', async () => {
    // Two sessions of one account: the first makes the changes, the second shows what happens to
    // the others. The other tests in this suite do not sign in as this account, so its new name
    // and password do not disturb them.
    const token = await suite.server.login('admin@kelomira.test');
    const other = await suite.server.login('admin@kelomira.test');

    const badName = await suite.server.put('/auth/profile', { token, json: { name: '' } });
    assert.deepEqual([badName.status, badName.body.success], [200, false]);
    const renamed = await suite.server.put('/auth/profile', { token, json: { name: 'Chief' } });
    assert.equal(renamed.body.success, true);
    assert.equal((renamed.body.data as { name: string }).name, 'Chief');

    // A valid new password with a wrong current one: the refusal must come from the comparison
    // with the stored hash, not from the form rules.
    const wrongCurrent = await suite.server.put('/auth/password', {
      token,
      json: {
        current_password: 'not-it-at-all',
        password: 'new-password',
        password_confirmation: 'new-password',
      },
    });
    assert.deepEqual([wrongCurrent.status, wrongCurrent.body.success], [200, false]);
    assert.equal(wrongCurrent.body.message, 'The current password is incorrect.');

    const changed = await suite.server.put('/auth/password', {
      token,
      json: {
        current_password: PASSWORD,
        password: 'new-password',
        password_confirmation: 'new-password',
      },
    });
    assert.equal(changed.body.success, true);
    // The session that changed the password stays signed in, while the other one below is ended.
    assert.equal((await suite.server.get('/auth/me', { token })).status, 200);
    assert.equal(
      (await suite.server.get('/auth/me', { token: other })).status,
      401,
      'other sessions end',
    );
    const oldLogin = await suite.server.post('/auth/login', {
      json: { email: 'admin@kelomira.test', password: PASSWORD },
    });
    assert.equal(oldLogin.body.success, false);
    await suite.server.login('admin@kelomira.test', 'new-password');
  });

  test('avatar upload stores an image under a generated name and serves it back', async () => {
    const token = await suite.server.login('verifier@kelomira.test');
    const form = new FormData();
    // The file name tries to climb out of the directory. It must have no effect: the stored name
    // is 32 hex digits with an extension taken from the detected type.
    form.append('avatar', new Blob([PNG], { type: 'image/png' }), '../../evil.png');
    const answer = await suite.server.post('/auth/avatar', { token, raw: form });
    assert.equal(answer.body.success, true, JSON.stringify(answer.body));
    const url = (answer.body.data as { avatar_url: string }).avatar_url;
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/avatars\/[a-f0-9]{32}\.png$/);
    // Fetched without a token, so avatars must be readable by guests. The bytes must come back
    // exactly as they were sent.
    const image = await fetch(url);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), PNG);
    const me = await suite.server.get('/auth/me', { token });
    assert.equal((me.body.data as { avatar_url: string }).avatar_url, url);
    // Addresses come from the server's own setting, whatever Host the caller claims.
    // (fetch drops a Host header, so this one goes through node:http.)
    const spoofed = await new Promise<string>((done, fail) => {
      const call = httpRequest(
        `${suite.server.url}/api/v1/auth/me`,
        { headers: { Host: 'evil.example', Authorization: `Bearer ${token}` } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => done(text));
        },
      );
      call.on('error', fail);
      call.end();
    });
    assert.equal((JSON.parse(spoofed) as { data: { avatar_url: string } }).data.avatar_url, url);
  });

  test('avatar addresses use the configured public address', async () => {
    // The address has a path and a trailing slash. The result must keep /base and have a single
    // slash before avatars.
    const server = await TestServer.start({ publicUrl: 'https://api.example.org/base/' });
    try {
      const token = await server.login('verifier@kelomira.test');
      const form = new FormData();
      form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
      const answer = await server.post('/auth/avatar', { token, raw: form });
      const url = (answer.body.data as { avatar_url: string }).avatar_url;
      assert.match(url, /^https:\/\/api\.example\.org\/base\/avatars\/[a-f0-9]{32}\.png$/);
    } finally {
      await server.stop();
    }
  });

  test('avatar uploads that are not images, too large or misnamed are refused and nothing is stored', async () => {
    // A cap of 1024 bytes lets the PNG through, while the same PNG with 4096 zero bytes behind it
    // goes past the cap.
    const small = await TestServer.start({ avatarLimit: 1024 });
    try {
      const token = await small.login('contributor@kelomira.test');
      // Each entry holds a label, the name of the form field and the file. The first one claims
      // image/png for plain text, so it is refused only if the bytes are looked at rather than the
      // declared type.
      const cases: [string, string, Blob][] = [
        [
          'text posing as PNG',
          'avatar',
          new Blob(['<script>alert(1)</script>'], { type: 'image/png' }),
        ],
        ['too large', 'avatar', new Blob([PNG, Buffer.alloc(4096)], { type: 'image/png' })],
        ['wrong field', 'photo', new Blob([PNG], { type: 'image/png' })],
      ];
      for (const [label, field, blob] of cases) {
        const form = new FormData();
        form.append(field, blob, 'me.png');
        const answer = await small.post('/auth/avatar', { token, raw: form });
        assert.equal(answer.status, 200, label);
        assert.equal(answer.body.success, false, label);
        assert.equal(typeof answer.body.message, 'string', label);
      }
      // A JSON body is no multipart form at all, so it gets status 400 instead of a 200 with a
      // message for the field.
      const json = await small.post('/auth/avatar', { token, json: { avatar: 'x' } });
      assert.equal(json.status, 400);
      // Written by hand, because FormData produces complete, well-formed bodies. It stops after
      // the part's first header, and the cases add the blank line and the file themselves.
      const head = '--b\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n';
      // Each entry holds a label, the Content-Type and the raw body. The first gives no boundary
      // parameter, the second lacks the closing delimiter, and the third ends after 30 characters,
      // in the middle of the Content-Disposition header.
      const broken: [string, string, string][] = [
        ['no boundary', 'multipart/form-data', `${head}\r\n${PNG.toString('latin1')}\r\n--b--\r\n`],
        ['cut short', 'multipart/form-data; boundary=b', `${head}\r\n${PNG.toString('latin1')}`],
        ['cut in the headers', 'multipart/form-data; boundary=b', head.slice(0, 30)],
      ];
      for (const [label, type, raw] of broken) {
        const answer = await small.post('/auth/avatar', {
          token,
          raw,
          headers: { 'Content-Type': type },
        });
        assert.equal(answer.status, 400, label);
        assert.equal(answer.body.success, false, label);
        assert.equal(typeof answer.body.message, 'string', label);
      }
      // Checked in the database and on disk, since a refused upload could leave a trace in either
      // of them.
      assert.equal(
        (await small.repo.users.byEmail('contributor@kelomira.test'))?.avatar_file,
        null,
      );
      assert.deepEqual(readdirSafe(small.avatarDir), []);
      // The slashes are percent-encoded so that fetch does not resolve the two dots itself before
      // sending. The server receives the climbing path as written and must answer 404.
      const traversal = await fetch(`${small.url}/avatars/..%2F..%2Fkelomira.db`);
      assert.equal(traversal.status, 404);
    } finally {
      await small.stop();
    }
  });
});

/**
 * A directory that cannot be read counts as empty. The checks for "nothing stored" therefore also
 * hold when the avatar directory does not exist.
 */
function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

describe('avatar uploads under load', () => {
  // Builds a new form for each call. The size is the number of zero bytes put behind the PNG, so
  // photo() sends the bare image and photo(64 * 1024) about 64 KB more.
  const photo = (size = 0): FormData => {
    const form = new FormData();
    form.append('avatar', new Blob([PNG, Buffer.alloc(size)], { type: 'image/png' }), 'me.png');
    return form;
  };

  test('parallel uploads leave one file, the one the account names', async () => {
    const server = await TestServer.start();
    try {
      const token = await server.login('pending@kelomira.test');
      // Thirty uploads of a little over 64 KB overlap, so files are stored and replaced at the
      // same time for one account.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          server.post('/auth/avatar', { token, raw: photo(64 * 1024) }),
        ),
      );
      assert.ok(answers.every((a) => a.body.success === true));
      const named = (await server.repo.users.byEmail('pending@kelomira.test'))?.avatar_file;
      // Comparing with the account's own file name proves two things: the replaced files are gone,
      // and the one left is not a loser of the race.
      assert.deepEqual(readdirSafe(server.avatarDir), [named]);
    } finally {
      await server.stop();
    }
  });

  test('uploads are limited per user, and so is what one user sends at once', async () => {
    // Two uploads per window, and 1024 KB both for one file and for what one user has under way. A
    // file of 600 KB fits alone, but two of them make 1200 KB.
    const server = await TestServer.start({
      rateLimits: { uploads: 2 },
      avatarLimit: 1024 * 1024,
      uploadsInFlightLimit: 1024 * 1024,
    });
    try {
      const token = await server.login('contributor@kelomira.test');
      // One upload held open with 600 KB sent: a second of 600 KB would pass the cap.
      const boundary = 'kelomira';
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n';
      const body = Buffer.concat([PNG, Buffer.alloc(600 * 1024)]);
      const tail = `\r\n--${boundary}--\r\n`;
      let held = '';
      // Goes through node:http so that the body can be written in parts and its closing boundary
      // held back, which keeps the upload open on the server.
      const slow = httpRequest(`${server.url}/api/v1/auth/avatar`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(Buffer.byteLength(head) + body.length + tail.length),
        },
      });
      // Listens before the body is sent, so the answer cannot be missed. Its text is collected in
      // held to explain a failed assertion below.
      const slowAnswer = new Promise<number>((done, fail) => {
        slow.on('response', (response) => {
          response.on('data', (chunk: Buffer) => (held += chunk.toString()));
          response.on('end', () => done(response.statusCode ?? 0));
        });
        slow.on('error', fail);
      });
      slow.write(head);
      slow.write(body);
      // Gives the server time to receive and count the held bytes. Without the pause the second
      // upload could be counted first, and the slow one would be refused instead.
      await new Promise((done) => setTimeout(done, 300));
      const second = await server.post('/auth/avatar', { token, raw: photo(600 * 1024) });
      assert.equal(second.status, 429, 'beyond what one user may send at once');
      assert.ok(Number(second.headers.get('retry-after')) > 0);
      // Sends the missing boundary. The upload that was there first must still succeed after the
      // second one was refused.
      slow.end(tail);
      assert.equal(await slowAnswer, 200, held);

      // This file is tiny and nothing else is under way, so only the count of two per window can
      // refuse it. The held upload and the refused one have used that up.
      const third = await server.post('/auth/avatar', { token, raw: photo() });
      assert.equal(third.status, 429, 'two uploads a window, refused ones too');
      assert.match(String(third.body.message), /^Too many requests\./);
      assert.equal(readdirSafe(server.avatarDir).length, 1);
    } finally {
      await server.stop();
    }
  });

  test('files no account names are swept at start, once they are older than an upload', async () => {
    // A second start on the same database: a file on SQLite.
    const dir = mkdtempSync(join(tmpdir(), 'kelomira-sweep-'));
    // Both servers must open the same database, so its location is fixed here instead of being
    // left to TestServer.
    const location = POSTGRES ? await freshDatabase() : join(dir, 'kelomira.db');
    const server = await TestServer.start({}, { location });
    try {
      const token = await server.login('verifier@kelomira.test');
      await server.post('/auth/avatar', { token, raw: photo() });
      const named = (await server.repo.users.byEmail('verifier@kelomira.test'))?.avatar_file;
      const old = `${'a'.repeat(32)}.png`;
      const fresh = `${'b'.repeat(32)}.png`;
      const foreign = 'README.txt';
      // Two names in the generated form, 32 hex digits and .png, and one that is not. None of the
      // three belongs to an account.
      for (const name of [old, fresh, foreign]) writeFileSync(join(server.avatarDir, name), 'x');
      const hourAgo = new Date(Date.now() - 3_600_000);
      // Everything but the fresh file is dated an hour back. The account's own file is aged as
      // well, to show that age alone does not remove it.
      for (const name of [old, foreign, named ?? ''])
        utimesSync(join(server.avatarDir, name), hourAgo, hourAgo);
      const restarted = await server.twin();
      await restarted.stop();
      // Only the old generated file is swept: the fresh one may belong to an upload still under
      // way, and the foreign name is left alone. Both lists are sorted because the directory's
      // order is not fixed.
      assert.deepEqual(readdirSafe(server.avatarDir).sort(), [foreign, fresh, named].sort());
    } finally {
      await server.stop();
      // Comes after the stop, because on SQLite the running server uses the database file in this
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
