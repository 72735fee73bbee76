#!/usr/bin/env node
// The reference server under load beside a bare Fastify handler that answers the same bytes:
// GET the 176 verses of Psalm 119 and GET the unread count (with a bearer token), each at
// 50 connections for 10 s on loopback. Both servers run as child processes, so the load
// generator in this process competes with neither.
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

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const VERSES_PATH = '/api/v1/sources/aquifer:webu/books/19/chapters/119/verses';
const UNREAD_PATH = '/api/v1/notifications/unread-count';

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

function load(url, token) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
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

/** Measures both endpoints on both servers; resolves to the figures. */
export async function measure() {
  const dir = mkdtempSync(join(tmpdir(), 'kelomira-server-bench-'));
  const password = randomBytes(12).toString('base64url');
  const children = [];
  try {
    const server = await startChild(
      'reference server',
      ['--import', 'tsx', join(SERVER_DIR, 'src', 'main.ts')],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        KELOMIRA_DB: join(dir, 'bench.db'),
        KELOMIRA_DATA_DIR: dir,
        KELOMIRA_DEMO_PASSWORD: password,
        KELOMIRA_AUTH_LIMIT: '100000',
        KELOMIRA_WRITE_LIMIT: '100000',
        KELOMIRA_NO_SEED: '',
      },
      /listening on (http:\/\/\S+?)\/api\/v1/,
    );
    children.push(server);

    const login = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'contributor@kelomira.test', password }),
    });
    const token = (await login.json()).data.token;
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
    return { connections: CONNECTIONS, seconds: SECONDS, ...results };
  } finally {
    for (const child of children) await child.stop();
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
