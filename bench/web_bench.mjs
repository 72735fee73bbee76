// The web build of the app beside a bare Expo app with the same navigation and Paper libraries:
// gzipped JS size, and time from navigation start to the first paint of the shell in headless
// Chromium. Both are built and measured in the same run, so the ratios compare like with like.
//   BENCH_RUNS   page loads per app (default 7; the median is reported)
//   BENCH_REUSE  1: reuse the builds of an earlier run when they exist
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const OUT = join(tmpdir(), 'kelomira-bench');

const APPS = [
  { name: 'app', project: join(ROOT, 'app'), out: join(OUT, 'app') },
  { name: 'bare', project: join(ROOT, 'bench', 'bare-app'), out: join(OUT, 'bare') },
];

function exportWeb({ name, project, out }) {
  if (process.env.BENCH_REUSE === '1' && existsSync(join(out, 'index.html'))) {
    return Promise.resolve();
  }
  return new Promise((done, fail) => {
    let log = '';
    const child = spawn(join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: project,
      env: {
        ...process.env,
        PATH: [BIN, process.env.PATH ?? ''].join(delimiter),
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`expo export of ${name} failed (exit ${code}):\n${log.slice(-3000)}`)),
    );
  });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every script the page can load: the bundles under _expo/static/js. */
function jsSize(out) {
  const scripts = filesUnder(join(out, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`no JavaScript found under ${out}`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

// Runs in the page before its own scripts: on every frame look for the "Home" tab label; once it
// is laid out, note the time just after that frame (performance.now() counts from navigation
// start).
function watchForShell() {
  const visibleLabel = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() !== 'Home') continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body && visibleLabel()) {
      setTimeout(() => {
        window.__shellPaint = performance.now();
      }, 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForShell);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__shellPaint === 'number', null, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__shellPaint);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (a / b).toFixed(2);

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

  for (const app of APPS) await exportWeb(app);
  const sizes = APPS.map((app) => jsSize(app.out));

  const servers = await Promise.all(APPS.map((app) => serveWeb({ dir: app.out, port: 0 })));
  const urls = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const times = APPS.map(() => []);
  try {
    // A warm-up load of each, then alternate so that drift on the machine hits both alike.
    for (const url of urls) await loadOnce(browser, url);
    for (let i = 0; i < runs; i++) {
      for (const [index, url] of urls.entries()) times[index].push(await loadOnce(browser, url));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  const [appSize, bareSize] = sizes;
  const [appPaint, barePaint] = times.map(median);
  return [
    `web build JS, gzipped: app ${kib(appSize.gzip)}, bare Expo app ${kib(bareSize.gzip)}; ` +
      `ratio ${ratio(appSize.gzip, bareSize.gzip)} (raw ${kib(appSize.raw)} vs ${kib(bareSize.raw)})`,
    `shell first paint, median of ${runs}: app ${appPaint.toFixed(0)} ms, bare Expo app ` +
      `${barePaint.toFixed(0)} ms; ratio ${ratio(appPaint, barePaint)}`,
  ];
}
