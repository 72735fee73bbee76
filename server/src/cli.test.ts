/*
 * Runs the admin commands against the same database that a listening server is using, and checks
 * the effects through HTTP. One setup seeds the database with the command line, then opens the
 * repositories, builds the app on them and listens; the tests share that server and its data. A
 * test typically runs a command, checks its exit code and output, then reads the result back
 * through the API, so stale answers in the server would show up as failures. The tests depend on
 * their order, because the refused duplicate import needs the source that an earlier test loaded.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { SERVER_DIR } from './config.ts';
import { openRepositories, type Repositories } from './db/index.ts';
import { dropDatabase, freshDatabase, POSTGRES, runAdmin } from './test/harness.ts';

const FIXTURE = join(SERVER_DIR, 'test-fixtures', 'sample.zefania.xml');

/**
 * Supplies every option the import command insists on, so a case built with it gets past the
 * option checks and fails for the reason under test: the content of the file, or a key that is
 * already taken.
 */
const importArgs = (file: string, key: string): string[] => [
  'import',
  file,
  ...['--key', key, '--name', 'n', '--short', 's', '--type', 't', '--language', 'l'],
  ...['--language-code', 'c'],
];

describe('admin command line against the database of a running server', () => {
  let dir: string;
  let db: string;
  let app: FastifyInstance;
  let repo: Repositories;
  let url: string;

  // The password given here is the one seeding uses for the demo accounts, so the sign-ins below
  // must send the same text.
  const admin = (...args: string[]) =>
    runAdmin(db, args, { KELOMIRA_DEMO_PASSWORD: 'cli-pass-word' });

  // Returns the status beside the unwrapped data, so a refusal such as 401 can be asserted instead
  // of throwing. Without a token the request goes out as a guest.
  const api = async (path: string, token?: string): Promise<{ status: number; data: unknown }> => {
    const response = await fetch(`${url}/api/v1${path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    const body = (await response.json()) as { data: unknown };
    return { status: response.status, data: body.data };
  };

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelomira-cli-'));
    // The SQLite case needs a real file, as the command line and the server each open the database
    // for themselves.
    db = POSTGRES ? await freshDatabase() : join(dir, 'kelomira.db');
    // Seeding must come before the server starts and must succeed, since the tests sign in with
    // seeded accounts and expect the seeded sources.
    assert.equal((await admin('seed')).code, 0);
    repo = await openRepositories(db);
    app = buildApp({ db: repo, dataDir: dir });
    // Port 0 lets the system pick a free port; listen returns the resulting address, which the
    // requests are built on.
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  // The order matters: the app stops using the repositories before they close, and the database is
  // dropped and the folder removed only once nothing here holds them open.
  after(async () => {
    await app.close();
    await repo.close();
    await dropDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  });

  test('approving an account shows at once in the running server, with its notification', async () => {
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'pending@kelomira.test', password: 'cli-pass-word' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const unread = async () =>
      ((await api('/notifications/unread-count', token)).data as { unread_count: number })
        .unread_count;
    // Reading the count before the approval gives the baseline and lets the server remember a
    // zero, which the later reads must get past.
    assert.equal(await unread(), 0);
    const result = await admin('approve', 'pending@kelomira.test');
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, /now approved/);
    assert.equal(
      ((await api('/auth/me', token)).data as { account_status: string }).account_status,
      'approved',
    );
    // The polled count is answered from memory; another process's write shows within moments.
    let count = await unread();
    // Polls at most 20 times with 50 ms between reads, so about a second of waiting, and stops at
    // the first count that is not zero.
    for (let i = 0; i < 20 && count === 0; i++) {
      await new Promise((done) => setTimeout(done, 50));
      count = await unread();
    }
    assert.equal(count, 1);
    const notes = (await api('/notifications', token)).data as { type: string }[];
    assert.deepEqual(
      notes.map((n) => n.type),
      ['account_status_changed'],
    );
  });

  test('an imported file is readable through the API straight away', async () => {
    const keys = async () => ((await api('/sources')).data as { key: string }[]).map((s) => s.key);
    // The server caches catalogue answers; an import by another process must still show.
    assert.deepEqual(await keys(), ['aquifer:webu', 'local:ind-sample']);
    const result = await admin(
      'import',
      FIXTURE,
      '--key',
      'ind:sample',
      '--name',
      'Sampel',
      '--short',
      'SMP',
      '--type',
      'local',
      '--language',
      'Bahasa Indonesia',
      '--language-code',
      'ind',
    );
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, /1 books, 2 verses/);
    assert.deepEqual(await keys(), ['aquifer:webu', 'local:ind-sample', 'ind:sample']);
    const verses = (await api('/sources/ind:sample/books/43/chapters/3/verses')).data as {
      verses: unknown[];
    };
    assert.equal(verses.verses.length, 2);
  });

  test('bad input exits non-zero with a message and changes nothing', async () => {
    const cases: [string[], RegExp][] = [
      [['bogus'], /Unknown command/],
      [['approve'], /Expected one EMAIL/],
      [['approve', 'nobody@kelomira.test'], /No account/],
      [['delete-user', 'nobody@kelomira.test'], /No account/],
      [['role', 'verifier@kelomira.test', 'superuser'], /Unknown role/],
      [['review-proposal', 'x', 'approved'], /not an id/],
      [['review-proposal', '999', 'approved'], /No proposal/],
      [['review-comment', '1', 'maybe'], /Unknown status/],
      [['import', FIXTURE, '--key', 'k'], /--name is required/],
      [importArgs(join(SERVER_DIR, 'package.json'), 'k'), /not well-formed XML|Unknown format/],
      [importArgs(FIXTURE, 'ind:sample'), /exists already/],
    ];
    // The exit code is only required to differ from 0, because the cases mix wrong usage (2) with
    // refused operations (1). The joined arguments name the failing case.
    for (const [args, message] of cases) {
      const result = await admin(...args);
      assert.notEqual(result.code, 0, args.join(' '));
      assert.match(result.err, message, args.join(' '));
    }
    // The refused role change must have left the verifier's role as it was.
    const roles = (await admin('users')).out;
    assert.match(roles, /verifier@kelomira\.test\s+verifier/);
  });

  test('reset-password prints a new password that signs in', async () => {
    const reset = await admin('reset-password', 'developer@kelomira.test');
    assert.equal(reset.code, 0, reset.err);
    // Takes the run of non-space characters after "shown once): ", so this pattern has to change
    // together with the line the command prints.
    const password = /shown once\): (\S+)/.exec(reset.out)?.[1] ?? '';
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'developer@kelomira.test', password }),
    });
    assert.equal(((await login.json()) as { success: boolean }).success, true);
  });

  test('delete-user ends the sessions and frees the e-mail; the account is gone for every command', async () => {
    const email = 'rejected@kelomira.test';
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'cli-pass-word' }),
    });
    // The token is taken while the account still exists; the 401 after the deletion shows that the
    // session ended with it.
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const deleted = await admin('delete-user', email);
    assert.equal(deleted.code, 0, deleted.err);
    assert.match(deleted.out, /was deleted/);
    assert.equal((await api('/auth/me', token)).status, 401);
    assert.equal(await repo.users.byEmail(email), undefined);
    // The row stays in the list under a placeholder name with the status deleted, although the old
    // e-mail no longer finds it.
    assert.match((await admin('users')).out, /deleted-user-\d+\s+\S+\s+deleted/);
    const again = await admin('approve', email);
    assert.equal(again.code, 1);
    assert.match(again.err, /No account/);
  });
});
