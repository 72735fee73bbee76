/*
 * Checks that two server instances on one database show each other's changes within a short limit.
 * Writes go through instance a or the command line, and msUntil polls instance b until the change
 * is visible there. The group shares one pair of servers and one set of tokens, so its tests see
 * what earlier ones left behind. The last test starts its own pair, suspends the process behind
 * b's PostgreSQL listener, and expects correct answers meanwhile and a reconnection afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from './config.ts';
import { PostgresDatabase } from './db/postgres.ts';
import {
  freshDatabase,
  JOHN_3_16,
  POSTGRES,
  runAdmin,
  type TestServer,
  TestServer as Server,
  type Tokens,
} from './test/harness.ts';

/**
 * Kept as a buffer so that the upload and the served image can be compared byte by byte.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Milliseconds from now until the start of the first check() that holds,
 * asking every 2 ms; fails after limitMs (a second). The start, not the end: on a busy
 * machine a request can take longer than the change takes to arrive, and the
 * check before it had ended (and seen nothing) by then.
 */
async function msUntil(check: () => Promise<boolean>, limitMs = 1000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const at = performance.now();
    if (await check()) return at - started;
    // The limit is looked at after a failed check, so the result can slightly exceed it: a check
    // that fails at 999 ms is followed by another at about 1001 ms, which still counts if it
    // holds.
    if (performance.now() - started > limitMs) assert.fail(`not visible after ${limitMs} ms`);
    await new Promise((done) => setTimeout(done, 2));
  }
}

// Each server answers from its own memory where it can (catalogue, unread
// counts); a write through one, or by the command line, must still show
// through the other almost at once: PostgreSQL tells every instance at each
// commit; SQLite's change counter is looked at every 50 ms.
const LIMIT_MS = POSTGRES ? 100 : 200;
describe('two server instances on one database', () => {
  let dir: string;
  let a: TestServer;
  let b: TestServer;
  let t: Tokens;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelomira-twins-'));
    // The SQLite file lies in the temporary directory, and its path is the location that the
    // command line is given as well, so all of them work on the same data.
    const location = POSTGRES ? await freshDatabase() : join(dir, 'kelomira.db');
    a = await Server.start({}, { location });
    b = await a.twin();
    t = await a.tokens();
  });
  after(async () => {
    await b.stop();
    await a.stop();
    // Comes after both servers have stopped, because with SQLite their database is in this
    // directory.
    rmSync(dir, { recursive: true, force: true });
  });

  const unreadOnB = async (token: string): Promise<number> =>
    ((await b.get('/notifications/unread-count', { token })).body.data as { unread_count: number })
      .unread_count;

  test('a comment and its notifications, and reading them all', async () => {
    // Read through b before the write, for two reasons: the later checks compare with this number
    // instead of assuming 0, and b has already answered once, so an outdated answer from memory
    // would show up.
    const before = await unreadOnB(t.verifier);
    const commentsOnB = async () => (await b.get(JOHN_3_16, { token: t.verifier })).body.data;
    const posted = await a.post(JOHN_3_16, {
      token: t.contributor,
      json: { type: 'question', body: 'Which world?' },
    });
    assert.equal(posted.status, 201);
    const id = (posted.body.data as { id: number }).id;
    const seen = await msUntil(async () =>
      ((await commentsOnB()) as { id: number }[]).some((c) => c.id === id),
    );
    // Measured from the end of the wait above, not from the post, so each of the two times is held
    // to the limit by itself.
    const counted = await msUntil(async () => (await unreadOnB(t.verifier)) === before + 1);
    assert.ok(
      seen <= LIMIT_MS && counted <= LIMIT_MS,
      `comment ${seen} ms, unread count ${counted} ms`,
    );

    await a.post('/notifications/read-all', { token: t.verifier });
    // Expects 0 rather than the earlier count, since read-all also covers what was unread before
    // the test.
    const read = await msUntil(async () => (await unreadOnB(t.verifier)) === 0);
    assert.ok(read <= LIMIT_MS, `read-all ${read} ms`);
  });

  test('a role change and an import by the command line', async () => {
    const roleOnB = async () =>
      ((await b.get('/auth/me', { token: t.contributor })).body.data as { role: string }).role;
    const before = await unreadOnB(t.contributor);
    // Neither instance makes this change itself, so b can learn of it only through the database.
    // The command's error output becomes the message if it fails.
    const role = await runAdmin(a.location, ['role', 'contributor@kelomira.test', 'verifier']);
    assert.equal(role.code, 0, role.err);
    const changed = await msUntil(async () => (await roleOnB()) === 'verifier');
    // The role change itself brings the contributor one notification, hence one more than before.
    const told = await msUntil(async () => (await unreadOnB(t.contributor)) === before + 1);
    assert.ok(
      changed <= LIMIT_MS && told <= LIMIT_MS,
      `role ${changed} ms, its notification ${told} ms`,
    );

    const sourcesOnB = async () =>
      ((await b.get('/sources')).body.data as { key: string }[]).map((s) => s.key);
    // This request has to come before the import: it puts the old list into b's memory. Otherwise
    // the first listing afterwards would be read fresh and prove nothing about the cache.
    assert.equal((await sourcesOnB()).length, 2, 'the catalogue is in B’s cache now');
    const fixture = join(SERVER_DIR, 'test-fixtures', 'sample.usfx.xml');
    const imported = await runAdmin(a.location, [
      'import',
      fixture,
      ...['--key', 'twin:usfx', '--name', 'n', '--short', 's', '--type', 'local'],
      ...['--language', 'l', '--language-code', 'c'],
    ]);
    assert.equal(imported.code, 0, imported.err);
    const listed = await msUntil(async () => (await sourcesOnB()).includes('twin:usfx'));
    assert.ok(listed <= LIMIT_MS, `import ${listed} ms`);
  });

  test('an avatar uploaded through one is served by the other', async () => {
    const form = new FormData();
    form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
    const answer = await a.post('/auth/avatar', { token: t.admin, raw: form });
    // The answer holds an absolute URL. Its path alone is kept and asked of b, so the image cannot
    // come from a by mistake.
    const url = new URL((answer.body.data as { avatar_url: string }).avatar_url);
    const image = await fetch(`${b.url}${url.pathname}`);
    assert.equal(image.status, 200);
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), PNG);
  });
});

test(
  'a stalled change listener is noticed: nothing comes from memory, revoked tokens are refused, it reconnects',
  { skip: !POSTGRES && 'SQLite has no listener' },
  async () => {
    // Passed to b alone, to keep the test short: the wait of three heartbeats below takes 300 ms.
    const heartbeatMs = 100;
    const a = await Server.start();
    const b = await a.twin({}, { heartbeatMs });
    const db = b.repo.db;
    // Also narrows the type, which makes the listener's members available below.
    assert.ok(db instanceof PostgresDatabase);
    // Declared outside the try so that the finally block knows whether a process has to be
    // resumed.
    let stalled: number | null = null;
    try {
      const t = await a.tokens();
      // A login of its own, because this token is revoked below while the others are still needed.
      const leaving = await a.login('developer@kelomira.test');
      const unreadOnB = async () => {
        const answer = await b.get('/notifications/unread-count', { token: t.verifier });
        return (answer.body.data as { unread_count: number }).unread_count;
      };
      const before = await unreadOnB();
      // Shows that b accepts the token while it is valid, so the 401 further down must come from
      // the logout.
      assert.equal((await b.get('/notifications/unread-count', { token: leaving })).status, 200);

      // The listener's server process stops answering, its connection stays open.
      stalled = db.listenerPid;
      assert.ok(stalled !== null);
      // The signal goes to a process id reported by PostgreSQL, so the database server must run on
      // this machine, under a user this test may signal.
      process.kill(stalled, 'SIGSTOP');
      const posted = await a.post(JOHN_3_16, {
        token: t.contributor,
        json: { type: 'note', body: 'While B hears nothing' },
      });
      assert.equal(posted.status, 201);
      assert.equal((await a.post('/auth/logout', { token: leaving })).status, 200);
      await new Promise((done) => setTimeout(done, 3 * heartbeatMs));

      // An answer from b's memory would still be the old count, as the notice of the comment could
      // not reach the suspended listener.
      assert.equal(await unreadOnB(), before + 1, 'the count comes from the database');
      const revoked = await b.get('/notifications/unread-count', { token: leaving });
      assert.equal(revoked.status, 401, 'a revoked token is refused');

      // Both conditions are needed: the new process id shows that b opened another connection,
      // rather than that the suspended one came back.
      const reconnected = await msUntil(
        async () => db.listenerAlive && db.listenerPid !== stalled,
        5000,
      );
      assert.ok(reconnected < 5000);
      assert.equal(db.changeStamp(), db.changeStamp(), 'answers come from memory again');
      await a.post('/notifications/read-all', { token: t.verifier });
      // A change made after the reconnection must reach b again, within msUntil's default of one
      // second.
      await msUntil(async () => (await unreadOnB()) === 0);
    } finally {
      // Runs even if an assertion failed, as the process would otherwise stay suspended. It comes
      // before the servers stop, so that they do not shut down with a suspended process behind a
      // connection.
      if (stalled !== null) process.kill(stalled, 'SIGCONT');
      await b.stop();
      await a.stop();
    }
  },
);
