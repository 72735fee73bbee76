/*
 * Checks what requests do while another connection holds the database's write lock, on SQLite or
 * PostgreSQL. Each test starts a server with a short wait limit, signs its users in, takes the
 * lock from outside and then sends requests. The lock is released in a finally block, before
 * withServer stops the server and removes its directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';
import pg from 'pg';
import { freshDatabase, JOHN_3_16, POSTGRES, TestServer } from '../test/harness.ts';

/** Another process's write lock on the tables a new comment writes; answers its release. */
async function holdWriteLock(location: string): Promise<() => Promise<void>> {
  if (POSTGRES) {
    const other = new pg.Client({ connectionString: location });
    await other.connect();
    await other.query('BEGIN');
    // EXCLUSIVE lets readers in and keeps writers out.
    await other.query('LOCK TABLE comments, notifications IN EXCLUSIVE MODE');
    return async () => {
      await other.query('ROLLBACK');
      await other.end();
    };
  }
  const other = new DatabaseSync(location);
  // IMMEDIATE takes SQLite's write lock at once, whereas a plain BEGIN would hold no lock until
  // its first statement.
  other.exec('BEGIN IMMEDIATE');
  return async () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

/** A server whose database another connection can lock: a file on SQLite. */
async function withServer(
  waitMs: number,
  run: (server: TestServer, location: string) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelomira-busy-'));
  // An in-memory SQLite database belongs to the connection that opened it, so a second connection
  // could not lock it.
  const location = POSTGRES ? await freshDatabase() : join(dir, 'kelomira.db');
  const server = await TestServer.start({}, { location, busyTimeoutMs: waitMs });
  try {
    await run(server, location);
  } finally {
    // The server stops first, so the database file is no longer in use when its directory goes.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a write lock held elsewhere stalls no reader, and a write that waits too long answers 503', async () => {
  // Long enough that a loaded machine still answers the reads inside the write's wait.
  const waitMs = 3000;
  await withServer(waitMs, async (server, location) => {
    // The tokens are fetched before the lock is taken, so signing in can't be held up by it.
    const t = await server.tokens();
    const release = await holdWriteLock(location);
    let write;
    try {
      const started = performance.now();
      let writeSettled = false;
      // Deliberately not awaited: the reads below have to run while this request is pending.
      write = server.post(JOHN_3_16, { token: t.contributor, json: { type: 'note', body: 'Hi' } });
      void write.finally(() => (writeSettled = true));
      // Reads go on being answered while the write waits, the uncached ones too.
      for (const [path, token] of [
        ['/notifications', t.verifier],
        ['/sources/aquifer:webu/books/43/chapters/3/verses', undefined],
        [JOHN_3_16, t.verifier],
      ] as const) {
        assert.equal((await server.get(path, { token })).status, 200, path);
        // If a read had queued behind the write, the write would have settled first and set the
        // flag.
        assert.ok(!writeSettled, `${path} was answered only after the waiting write`);
      }
      const answer = await write;
      assert.equal(answer.status, 503);
      assert.equal(answer.body.success, false);
      assert.equal(answer.body.message, 'The server is busy. Please try again in a moment.');
      // The tenth allows for timer slack: with a limit of 3000 ms, the answer may not come before
      // 2700 ms.
      assert.ok(performance.now() - started >= waitMs * 0.9, 'the write waited for the lock');
    } finally {
      await release();
    }
    const later = await server.post(JOHN_3_16, {
      token: t.contributor,
      json: { type: 'note', body: 'Hi' },
    });
    assert.equal(later.status, 201, 'once the lock is gone writes go through');
  });
});

test('writes queued behind a foreign lock each wait the limit from their arrival, not in turn', async () => {
  const waitMs = 1000;
  await withServer(waitMs, async (server, location) => {
    const t = await server.tokens();
    const release = await holdWriteLock(location);
    try {
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 5 }, async () => {
          const answer = await server.post(JOHN_3_16, {
            token: t.contributor,
            json: { type: 'note', body: 'Queued' },
          });
          return { status: answer.status, ms: performance.now() - started };
        }),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [503, 503, 503, 503, 503],
      );
      const slowest = Math.max(...answers.map((a) => a.ms));
      // Waiting in turn, five writes would need about 5 × 1000 ms. The bound of 1800 ms passes
      // only if their waits overlap.
      assert.ok(slowest < waitMs * 1.8, `the last write answered after ${Math.round(slowest)} ms`);
    } finally {
      await release();
    }
  });
});
