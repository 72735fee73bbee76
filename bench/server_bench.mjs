#!/usr/bin/env node
// The reference server under load beside a bare Fastify handler that answers the same bytes:
// GET the 176 verses of Psalm 119 and GET the unread count (with a bearer token), each at
// 50 connections for 10 s on loopback, and the verses again with the server on PostgreSQL (a
// cluster of its own, started for the run). Then GET /sources alone, and again while ten
// clients read the notification list of a user who has 20,000: one busy reader must not hold
// up everyone else. The servers run as child processes, so the load generator in this process
// competes with none of them. Last, on both engines, GET /sources alone and while four clients
// poll a reviewer's list of 2,000 proposals.
//   BENCH_SECONDS      duration of each run (default 10)
//   BENCH_CONNECTIONS  concurrent connections (default 50)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_DIR = join(ROOT, 'server');
const requireFromServer = createRequire(join(SERVER_DIR, 'package.json'));
const autocannon = requireFromServer('autocannon');
const FASTIFY = pathToFileURL(requireFromServer.resolve('fastify')).href;
const pg = requireFromServer('pg');

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const VERSES_PATH = '/api/v1/sources/aquifer:webu/books/19/chapters/119/verses';
const UNREAD_PATH = '/api/v1/notifications/unread-count';
const SOURCES_PATH = '/api/v1/sources';
const NOTIFICATIONS_PATH = '/api/v1/notifications';
const NOTIFICATION_COUNT = 20_000;
const READERS = 10;
const PROPOSALS_PATH = '/api/v1/proposals';
const PROPOSAL_COUNT = 2000;
const LIST_READERS = 4;

/** Starts a child that prints its address on a line matching `pattern`. */
function startChild(name, args, env, pattern) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${name} did not start:\n${output}`)), 60_000);
    const onData = (chunk) => {
      output += chunk;
      const match = pattern.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1], stop: () => stopChild(child) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${name} exited (${code}):\n${output}`));
    });
  });
}

function stopChild(child) {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** A bare Fastify app answering each path with fixed bytes, in a child of its own. */
function bareServerSource(bodies) {
  return `
    import Fastify from ${JSON.stringify(FASTIFY)};
    const bodies = ${JSON.stringify(bodies)};
    const app = Fastify({ logger: false });
    for (const [path, body] of Object.entries(bodies)) {
      app.get(path, (request, reply) => reply.type('application/json; charset=utf-8').send(body));
    }
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('bare listening on ' + address);
  `;
}

function load(url, token, connections = CONNECTIONS) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        connections,
        duration: SECONDS,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
  });
}

function figures(result) {
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
  };
}

const SERVER_ENV = {
  PORT: '0',
  HOST: '127.0.0.1',
  KELOMIRA_AUTH_LIMIT: '100000',
  KELOMIRA_WRITE_LIMIT: '100000',
  KELOMIRA_NO_SEED: '',
};

function startServer(env) {
  return startChild(
    'reference server',
    ['--import', 'tsx', join(SERVER_DIR, 'src', 'main.ts')],
    { ...SERVER_ENV, ...env },
    /listening on (http:\/\/\S+?)\/api\/v1/,
  );
}

async function signIn(server, email, password) {
  const login = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await login.json()).data.token;
}

/**
 * Ten clients reading the list, from a process of their own so that they and
 * the /sources load do not share one event loop; they go on a second longer
 * than the /sources run, which starts half a second after them.
 */
function readersLoad(url, token, connections = READERS) {
  const source = `
    const autocannon = require(${JSON.stringify(requireFromServer.resolve('autocannon'))});
    autocannon(
      { url: ${JSON.stringify(url)}, connections: ${connections}, duration: ${SECONDS + 1},
        headers: { authorization: 'Bearer ${token}' } },
      (error, result) => {
        if (error) { console.error(error); process.exit(1); }
        console.log(JSON.stringify(result));
      },
    );
  `;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`the readers' load exited with ${code}`));
      try {
        done(JSON.parse(output));
      } catch (error) {
        fail(error);
      }
    });
  });
}

/** 20,000 notifications for one user, written straight into the database file. */
async function fillNotifications(file, email) {
  const { DatabaseSync } = await import('node:sqlite');
  const db = new DatabaseSync(file);
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(email);
    const insert = db.prepare(
      'INSERT INTO notifications (id, user_id, notification_type, message, icon, color, data, created_at) ' +
        "VALUES (?, ?, 'comment_submitted', ?, 'comment', 'warning', ?, ?)",
    );
    const start = Date.now() - NOTIFICATION_COUNT * 1000;
    db.exec('BEGIN');
    for (let i = 0; i < NOTIFICATION_COUNT; i++) {
      const hex = i.toString(16).padStart(12, '0');
      insert.run(
        `00000000-0000-7000-8000-${hex}`,
        id,
        `Demo Contributor left a note on John 3:${(i % 36) + 1}.`,
        JSON.stringify({ comment_id: i + 1, source_key: 'aquifer:webu', book_number: '43' }),
        new Date(start + i * 1000).toISOString(),
      );
    }
    db.exec('COMMIT');
  } finally {
    db.close();
  }
}

/**
 * 2,000 proposals by one contributor, in one statement both engines run; `run`
 * executes SQL on the server's database from outside the server.
 */
async function fillProposals(run, authorId) {
  await run(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ' +
      `${PROPOSAL_COUNT}) ` +
      'INSERT INTO proposals (author_id, language_code, reference_source, book_number, chapter, ' +
      'verse_number, verse_ref, reference_text, proposed_text, notes, status, created_at, updated_at) ' +
      `SELECT ${Number(authorId)}, 'ind', 'aquifer:webu', 43, 3, (i % 36) + 1, ` +
      "'John 3:' || ((i % 36) + 1), 'For God so loved the world, that he gave his one and only Son', " +
      "'Karena begitu besar kasih Allah akan dunia ini, sehingga Ia telah mengaruniakan Anak-Nya yang tunggal ' || i, " +
      "'Usulan nomor ' || i, 'pending', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z' FROM n",
  );
}

/**
 * GET /sources alone, then while LIST_READERS clients poll a reviewer's list
 * of PROPOSAL_COUNT proposals: a big list must not hold up everyone else.
 */
async function bigListRow(server, reviewerToken) {
  const list = await (
    await fetch(server.url + PROPOSALS_PATH, {
      headers: { authorization: `Bearer ${reviewerToken}` },
    })
  ).text();
  const items = JSON.parse(list).data.length;
  if (items < PROPOSAL_COUNT) throw new Error(`the reviewer sees ${items} proposals`);
  const idle = figures(await load(server.url + SOURCES_PATH, null, READERS));
  const readers = readersLoad(server.url + PROPOSALS_PATH, reviewerToken, LIST_READERS);
  await new Promise((done) => setTimeout(done, 500));
  const busy = figures(await load(server.url + SOURCES_PATH, null, READERS));
  return {
    bytes: Buffer.byteLength(list),
    items,
    idle,
    busy,
    readers: figures(await readers),
    ratio: busy.p99 / Math.max(idle.p99, 1),
  };
}

/** Measures both endpoints on both servers, and the busy reader; resolves to the figures. */
export async function measure() {
  const dir = mkdtempSync(join(tmpdir(), 'kelomira-server-bench-'));
  const password = randomBytes(12).toString('base64url');
  const children = [];
  let cluster = null;
  try {
    const server = await startServer({
      KELOMIRA_DB: join(dir, 'bench.db'),
      KELOMIRA_DATA_DIR: dir,
      KELOMIRA_DEMO_PASSWORD: password,
    });
    children.push(server);

    const token = await signIn(server, 'contributor@kelomira.test', password);
    const auth = { authorization: `Bearer ${token}` };
    const versesBody = await (await fetch(server.url + VERSES_PATH)).text();
    const unreadBody = await (await fetch(server.url + UNREAD_PATH, { headers: auth })).text();
    if (JSON.parse(versesBody).data.verses.length !== 176)
      throw new Error('Psalm 119 does not hold 176 verses');

    const bare = await startChild(
      'bare handler',
      [
        '--input-type=module',
        '-e',
        bareServerSource({ [VERSES_PATH]: versesBody, [UNREAD_PATH]: unreadBody }),
      ],
      {},
      /bare listening on (http:\/\/\S+)/,
    );
    children.push(bare);

    const results = {};
    for (const [name, path, withToken] of [
      ['verses', VERSES_PATH, false],
      ['unread', UNREAD_PATH, true],
    ]) {
      const bareRun = figures(await load(bare.url + path, withToken ? token : null));
      const serverRun = figures(await load(server.url + path, withToken ? token : null));
      results[name] = {
        bytes: Buffer.byteLength(name === 'verses' ? versesBody : unreadBody),
        server: serverRun,
        bare: bareRun,
        ratio: serverRun.rps / bareRun.rps,
      };
    }

    // One user with 20,000 notifications and ten clients reading their list.
    await fillNotifications(join(dir, 'bench.db'), 'verifier@kelomira.test');
    const reader = await signIn(server, 'verifier@kelomira.test', password);
    const idle = figures(await load(server.url + SOURCES_PATH, null, READERS));
    const readers = readersLoad(server.url + NOTIFICATIONS_PATH, reader);
    await new Promise((done) => setTimeout(done, 500));
    const busy = figures(await load(server.url + SOURCES_PATH, null, READERS));
    results.sources = { idle, busy, readers: figures(await readers) };
    // The histogram counts whole milliseconds: an idle p99 of 0 counts as 1.
    results.sources.ratio = busy.p99 / Math.max(idle.p99, 1);

    // A reviewer's list of 2,000 proposals, polled by four clients.
    {
      const { DatabaseSync } = await import('node:sqlite');
      const db = new DatabaseSync(join(dir, 'bench.db'));
      try {
        db.exec('PRAGMA busy_timeout = 5000');
        const { id } = db
          .prepare('SELECT id FROM users WHERE email = ?')
          .get('contributor@kelomira.test');
        await fillProposals((sql) => db.exec(sql), id);
      } finally {
        db.close();
      }
    }
    results.bigList = { sqlite: await bigListRow(server, reader) };

    // Psalm 119 again, with the server on PostgreSQL.
    const { startCluster } = await import('../server/scripts/postgres_cluster.mjs');
    cluster = await startCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE kelomira_bench');
    await admin.end();
    const onPostgres = await startServer({
      KELOMIRA_DATABASE_URL: cluster.url.replace(/\/postgres$/, '/kelomira_bench'),
      KELOMIRA_DATA_DIR: dir,
      KELOMIRA_DEMO_PASSWORD: password,
    });
    children.push(onPostgres);
    const pgRun = figures(await load(onPostgres.url + VERSES_PATH, null));
    results.postgres = { server: pgRun, bare: results.verses.bare };
    results.postgres.ratio = pgRun.rps / results.verses.bare.rps;

    const filler = new pg.Client({
      connectionString: cluster.url.replace(/\/postgres$/, '/kelomira_bench'),
    });
    await filler.connect();
    try {
      const { rows } = await filler.query('SELECT id FROM users WHERE email = $1', [
        'contributor@kelomira.test',
      ]);
      await fillProposals((sql) => filler.query(sql), rows[0].id);
    } finally {
      await filler.end();
    }
    results.bigList.postgres = await bigListRow(
      onPostgres,
      await signIn(onPostgres, 'verifier@kelomira.test', password),
    );

    return { connections: CONNECTIONS, seconds: SECONDS, ...results };
  } finally {
    for (const child of children) await child.stop();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const fmt = (n) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

/** The lines `npm run bench` prints. */
export async function run() {
  const f = await measure();
  const lines = [`${f.connections} connections, ${f.seconds} s per run, loopback`];
  for (const [name, label] of [
    ['verses', 'GET verses of Psalm 119 (176 verses)'],
    ['unread', 'GET unread count (bearer token)'],
  ]) {
    const r = f[name];
    lines.push(`${label}, ${r.bytes} bytes:`);
    lines.push(
      `  server  p50 ${fmt(r.server.p50)} ms  p99 ${fmt(r.server.p99)} ms  ${fmt(r.server.rps)} req/s`,
    );
    lines.push(
      `  bare    p50 ${fmt(r.bare.p50)} ms  p99 ${fmt(r.bare.p99)} ms  ${fmt(r.bare.rps)} req/s`,
    );
    lines.push(`  ratio   ${r.ratio.toFixed(2)} × bare throughput (target ≥ 0.5)`);
  }
  const pgr = f.postgres;
  lines.push('GET verses of Psalm 119 with the server on PostgreSQL:');
  lines.push(
    `  server  p50 ${fmt(pgr.server.p50)} ms  p99 ${fmt(pgr.server.p99)} ms  ${fmt(pgr.server.rps)} req/s`,
  );
  lines.push(`  ratio   ${pgr.ratio.toFixed(2)} × bare throughput (target ≥ 0.5)`);
  const besideLines = (title, r) => {
    lines.push(title);
    for (const [label, x] of [
      ['alone  ', r.idle],
      ['beside ', r.busy],
      ['readers', r.readers],
    ])
      lines.push(`  ${label} p50 ${fmt(x.p50)} ms  p99 ${fmt(x.p99)} ms  ${fmt(x.rps)} req/s`);
    lines.push(`  ratio   ${r.ratio.toFixed(2)} × the p99 alone (target ≤ 2)`);
  };
  besideLines(
    `GET /sources (${READERS} connections), alone and while ${READERS} clients read the list of a user with ${NOTIFICATION_COUNT} notifications:`,
    f.sources,
  );
  for (const [engine, label] of [
    ['sqlite', 'SQLite'],
    ['postgres', 'PostgreSQL'],
  ]) {
    const b = f.bigList[engine];
    besideLines(
      `GET /sources (${READERS} connections) on ${label}, alone and while ${LIST_READERS} clients read a reviewer's list of ${b.items} proposals (${Math.round(b.bytes / 1024)} KB):`,
      b,
    );
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  run().then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (error) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
