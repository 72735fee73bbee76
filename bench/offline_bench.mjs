// Offline reading on the web build in headless Chromium, against a small synthetic API made here
// (one source, one book of 150 chapters of 25 verses): the time from opening a saved chapter with
// the network off (shell from the service worker, verses from the device) to its first verse
// painted, beside the bare Expo app's first paint served from a local web server; then the
// download of the whole book for offline (chapters per second, peak JS heap).
//   BENCH_RUNS   page loads per measurement (default 11; the median is reported)
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { finishWebExport } from '../scripts/web_offline.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const SOURCE = 'bench:src';
const BOOK = '19';
/**
 * Must stay at 119 or more: the offline measurement opens chapter 119 and expects the download to
 * have saved it.
 */
const CHAPTERS = 150;
const VERSES = 25;
const TARGET = 1.1;

/**
 * Shared by the API and by the paint check, which searches for this exact text. The chapter and
 * verse numbers make it unique: verseText(119, 1) starts "Chapter 119 verse 1:", and the colon
 * keeps it from matching verse 10.
 */
const verseText = (c, v) =>
  `Chapter ${c} verse ${v}: the words of this verse run on for a line or two, as verses do.`;

/** The catalogue of one synthetic source, in the server's envelope, with CORS for the page. */
function startApi() {
  const routes = new Map([
    [
      '/api/v1/sources',
      [
        {
          key: SOURCE,
          name: 'Bench Source',
          short_name: 'BEN',
          type: 'aquifer',
          language: 'English',
          language_code: 'eng',
        },
      ],
    ],
    [`/api/v1/sources/${encodeURIComponent(SOURCE)}/books`, [{ number: BOOK, name: 'Psalms' }]],
    [
      `/api/v1/sources/${encodeURIComponent(SOURCE)}/books/${BOOK}/chapters`,
      {
        chapters: Array.from({ length: CHAPTERS }, (_, i) => ({
          chapter: i + 1,
          verse_count: VERSES,
        })),
      },
    ],
  ]);
  // Verses are made on request instead of being stored as 150 routes. The pattern takes the
  // chapter number from the path and checks neither the source nor the range.
  const versesPath = new RegExp(`/books/${BOOK}/chapters/(\\d+)/verses$`);
  const server = createServer((req, res) => {
    const headers = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Content-Type': 'application/json',
    };
    if (req.method === 'OPTIONS') return res.writeHead(204, headers).end();
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let data = routes.get(path);
    const m = versesPath.exec(path);
    if (m) {
      const c = Number(m[1]);
      data = {
        verses: Array.from({ length: VERSES }, (_, i) => ({
          verse: i + 1,
          text: verseText(c, i + 1),
        })),
      };
    }
    if (data === undefined)
      return res.writeHead(404, headers).end('{"success":false,"message":"Not found"}');
    res.writeHead(200, headers).end(JSON.stringify({ success: true, data }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise settles in the listen callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({
        url: `http://127.0.0.1:${port}`,
        stop: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

/**
 * Runs the local expo command in the project's folder and settles when it ends. The caller's env
 * is spread last, so it wins over the inherited variables and the defaults set here.
 */
function exportWeb(project, out, env) {
  return new Promise((done, fail) => {
    let log = '';
    const child = spawn(join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: project,
      env: {
        ...process.env,
        PATH: [BIN, process.env.PATH ?? ''].join(delimiter),
        EXPO_OFFLINE: '1',
        CI: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read into one log: a full, unread pipe would stall the child, and the last
    // 3,000 characters explain a failed export.
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    // A command that cannot be started reports an error and may never exit, so this has to reject
    // as well.
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`expo export failed (exit ${code}):\n${log.slice(-3000)}`)),
    );
  });
}

// Runs in the page before its scripts: once a visible text node holds `needle`, note the time
// just after that frame (from navigation start).
function watchForText(needle) {
  // This function is sent to the page as source text, so it can use only its argument and browser
  // globals, not this module's constants. The needle has to lie within a single text node to be
  // found.
  const visible = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue?.includes(needle)) continue;
      // A match whose parent has no area is hidden, so the walk goes on to later matches.
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const frame = () => {
    // The script starts before the document is parsed, when there may be no body yet; the loop
    // then just waits for the next frame.
    if (document.body && visible())
      return setTimeout(() => (window.__painted = performance.now()), 0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Opens a new page in the given context, so the context's service worker and saved data are
 * available to it, and returns milliseconds since that page's navigation began.
 */
async function paint(context, url, needle) {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchForText, needle);
    // Waiting for the commit alone is enough, since the injected watcher does the timing. Polling
    // every 50 ms delays only the reading of the result, not the time recorded.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__painted === 'number', null, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__painted);
  } finally {
    await page.close();
  }
}

/**
 * Sorts a copy numerically, leaving the input as it was. An even count averages the middle two: 3,
 * 1, 10, 2 sorts to 1, 2, 3, 10 and gives 2.5. An empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found (CHROMIUM_PATH, chromium, chromium-browser)');
  const runs = Number(process.env.BENCH_RUNS ?? 11);
  const work = mkdtempSync(join(tmpdir(), 'kelomira-bench-offline-'));
  // Started before the exports because the app's build takes in its address.
  const api = await startApi();
  const servers = [];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const appOut = join(work, 'app');
    const bareOut = join(work, 'bare');
    await exportWeb(join(ROOT, 'app'), appOut, { EXPO_PUBLIC_API_URL: api.url });
    finishWebExport(appOut, { EXPO_PUBLIC_API_URL: api.url });
    await exportWeb(join(ROOT, 'bench', 'bare-app'), bareOut, {});
    const app = await serveWeb({ dir: appOut, port: 0 });
    const bare = await serveWeb({ dir: bareOut, port: 0 });
    servers.push(app, bare);
    const appUrl = `http://127.0.0.1:${app.address().port}`;
    const bareUrl = `http://127.0.0.1:${bare.address().port}`;

    // The download: the whole book from its chapter list, with the heap sampled meanwhile.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The download and the offline loads share this context: the saved verses and the service
    // worker live in it, so a new one would have nothing to show without a network.
    const page = await context.newPage();
    await page.goto(`${appUrl}/bible/${encodeURIComponent(SOURCE)}/${BOOK}`);
    await page.getByRole('button', { name: 'Download for offline' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let peak = 0;
    // Keeps the highest of the samples taken, so a spike between two of them goes unseen. A
    // missing metric counts as 0.
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
    };
    const started = performance.now();
    // A failed sample is dropped, as its rejection would otherwise go unhandled; the next tick
    // tries again.
    const sampler = setInterval(() => void heap().catch(() => {}), 100);
    await page.getByText('Saved for offline reading').waitFor({ timeout: 120_000 });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    await heap();
    // Offline loads need an active worker, which ready waits for. The result is mapped to
    // undefined because a registration cannot be passed back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(800); // the copies' index is written a moment after the last chapter
    await page.close();

    // Saved chapter with the network off, beside the bare app's first paint.
    await context.setOffline(true);
    const chapterUrl = `${appUrl}/bible/${encodeURIComponent(SOURCE)}/${BOOK}/119`;
    const offline = [];
    const shell = [];
    const barePaint = [];
    // Offline mode applies to one context only, so the bare app gets its own and still reaches its
    // server.
    const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The three kinds of load alternate, so a slowdown of the machine during the run affects them
    // alike.
    for (let i = 0; i < runs; i++) {
      offline.push(await paint(context, chapterUrl, verseText(119, 1)));
      shell.push(await paint(context, appUrl, 'Home'));
      barePaint.push(await paint(bareContext, bareUrl, 'Home'));
    }
    await bareContext.close();
    await context.close();

    // The ratio divides medians, not single runs: 330 ms against 300 ms would give 1.10, just at
    // the target.
    const first = median(offline);
    const base = median(barePaint);
    const appShell = median(shell);
    return [
      `saved chapter, network off, to first verse: median of ${runs} ${first.toFixed(0)} ms; bare Expo app first paint ${base.toFixed(0)} ms; ratio ${(first / base).toFixed(2)} (target <= ${TARGET})`,
      `for scale, the app's own shell (Home) from the worker, network off: ${appShell.toFixed(0)} ms; ratio to bare ${(appShell / base).toFixed(2)}`,
      `download of a ${CHAPTERS}-chapter book: ${seconds.toFixed(1)} s, ${(CHAPTERS / seconds).toFixed(0)} chapters/s, peak JS heap ${(peak / 1024 / 1024).toFixed(1)} MiB`,
    ];
  } finally {
    await browser.close();
    for (const s of servers) {
      // Kept-alive connections would hold up close, so they are cut first; the wait then ends
      // promptly.
      s.closeAllConnections();
      await new Promise((r) => s.close(() => r()));
    }
    await api.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
