// What the browser benches share: exports of the app and the bare app (made once per run and
// shared between bench modules), Chromium pages under the bench's network and CPU profiles, the
// paint watcher, and the way rows are printed.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { finishWebExport } from '../scripts/web_offline.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const BIN = join(ROOT, 'node_modules', '.bin');
export const PATH_WITH_NODE = [BIN, process.env.PATH ?? ''].join(delimiter);
export const OUT = process.env.BENCH_OUT ?? join(tmpdir(), 'kelomira-bench');
export const APP = join(ROOT, 'app');
export const BARE = join(ROOT, 'bench', 'bare-app');

/**
 * Page loads per measurement: the median is reported. An unthrottled load takes a few hundred
 * ms on a machine whose speed drifts within minutes, so it takes many for a steady median.
 */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11));
/** Under the slow profile each load takes seconds, so fewer of them. */
export const SLOW_RUNS = Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 5));

/**
 * The bench's two profiles. `slow` stands for a low-end phone on a mobile network: the CPU four
 * times slower, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up (DevTools' own throttling).
 */
export const PROFILES = [
  { name: 'unthrottled', runs: RUNS },
  {
    name: 'throttled (CPU x4, 150 ms RTT, 1.6 Mbit/s)',
    runs: SLOW_RUNS,
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];

export function collect(child) {
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  return () => log.slice(-3000);
}

const exports = new Map();

/**
 * `expo export` of a project for one platform into `out`, once per run for the same output and
 * environment. BENCH_REUSE=1 keeps an export of an earlier run made with the same environment.
 * `finish`: the app's web build as it ships, with what scripts/web_offline.mjs adds after export.
 */
export function exportProject({ project, platform, out, env = {}, finish = false }) {
  const stamp = join(out, '.bench-env');
  const wanted = JSON.stringify({ platform, env, finish });
  let pending = exports.get(out);
  if (pending && pending.wanted === wanted) return pending.promise;
  const reuse =
    process.env.BENCH_REUSE === '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted;
  const promise = reuse
    ? Promise.resolve(out)
    : new Promise((done, fail) => {
        const child = spawn(
          join(BIN, 'expo'),
          ['export', '--platform', platform, '--output-dir', out],
          {
            cwd: project,
            env: { ...process.env, PATH: PATH_WITH_NODE, EXPO_OFFLINE: '1', CI: '1', ...env },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        const log = collect(child);
        child.on('error', fail);
        child.on('exit', (code) => {
          if (code !== 0) {
            fail(new Error(`expo export of ${project} (${platform}) failed (${code}):\n${log()}`));
            return;
          }
          if (finish) finishWebExport(out, { ...process.env, ...env });
          writeFileSync(stamp, wanted);
          done(out);
        });
      });
  pending = { wanted, promise };
  exports.set(out, pending);
  return promise;
}

/** The web export of the bare app, shared by every bench of a run. */
export const exportBareWeb = () =>
  exportProject({ project: BARE, platform: 'web', out: join(OUT, 'bare-web') });

export function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A web export served with gzip, as any real host would serve it. */
export const serveExport = (dir) => serveWeb({ dir, port: 0, compress: true });

export const urlOf = (server) => `http://127.0.0.1:${server.address().port}`;

/** Runs `fn` with a fresh page (empty cache) under `profile`. */
export async function withPage(browser, profile, fn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (profile.cpu || profile.network) {
      const cdp = await context.newCDPSession(page);
      if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      if (profile.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
      }
    }
    return await fn(page);
  } finally {
    await context.close();
  }
}

// Runs in the page before its scripts: on every frame look for a visible text node that holds
// `needle` (or equals it, when `exact`); once one is laid out, note the time just after that
// frame (performance.now() counts from navigation start).
function watchForText({ needle, exact }) {
  const visible = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      if (exact ? text.trim() !== needle : !text.includes(needle)) continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && visible()) {
      setTimeout(() => (window.__painted = performance.now()), 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Opens `url` and answers when a text matching `needle` was first painted (ms from start). */
export async function paintTime(page, url, needle, { exact = false } = {}) {
  await page.addInitScript(watchForText, { needle, exact });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__painted === 'number', null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__painted);
}

/** The shell's first paint: its "Home" tab label laid out. */
export const shellPaint = (page, url) => paintTime(page, url, 'Home', { exact: true });

/** A free loopback port: `preferred` when it is free. */
export function freePort(preferred) {
  const probe = (port) =>
    new Promise((done) => {
      const server = createServer();
      server.once('error', () => done(null));
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => done(typeof address === 'object' && address ? address.port : null));
      });
    });
  return probe(preferred).then((port) => port ?? probe(0));
}

/** The reference server on `port` with a fresh database in `dataDir`, seeded with the demo data. */
export async function startServer(port, dataDir) {
  const child = spawn(join(BIN, 'tsx'), [join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PATH: PATH_WITH_NODE,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELOMIRA_DB: join(dataDir, 'kelomira.db'),
      KELOMIRA_DATA_DIR: join(dataDir, 'data'),
      KELOMIRA_DEMO_PASSWORD: 'bench-pass-123',
      KELOMIRA_AUTH_LIMIT: '100000',
      KELOMIRA_WRITE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = collect(child);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited:\n${log()}`);
    try {
      if ((await fetch(`${url}/api/v1/settings`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  if (Date.now() >= deadline) throw new Error(`reference server did not answer:\n${log()}`);
  const stop = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

/**
 * The reference server on a fresh seeded database, the app's web build made for it and the bare
 * app's, both served. Every bench that asks gets the same port while it is free, so the app's
 * export made for that address serves them all. `close()` stops and removes everything.
 */
export async function seededWebBuilds(name) {
  const dataDir = mkdtempSync(join(tmpdir(), `kelomira-${name}-bench-`));
  const server = await startServer(await freePort(18797), dataDir);
  const servers = [];
  const close = async () => {
    for (const web of servers) web.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const [appOut, bareOut] = await Promise.all([
      exportProject({
        project: APP,
        platform: 'web',
        out: join(OUT, 'app-web-reader'),
        env: { EXPO_PUBLIC_API_URL: server.url },
        finish: true,
      }),
      exportBareWeb(),
    ]);
    servers.push(await serveExport(appOut), await serveExport(bareOut));
    const [appUrl, bareUrl] = servers.map(urlOf);
    return { server, appOut, appUrl, bareUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ms = (value) => `${value.toFixed(0)} ms`;

/** `ratio 1.12 (target <= 1.2: meets)` */
export function verdict(ratio, target) {
  return `ratio ${ratio.toFixed(2)} (target <= ${target}: ${ratio <= target ? 'meets' : 'MISSES'})`;
}
