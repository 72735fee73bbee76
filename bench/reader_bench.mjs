// The verse reader on the web build in headless Chromium against the reference server (fresh
// database, demo seed): time from opening a chapter to its first verse painted, for Psalm 119
// (176 verses) beside the shortest seeded chapter, and beside the shell's own start plus a raw
// fetch of the same verses from inside the page. All measured in one run, alternating, so drift
// on the machine hits each alike. Then the requests that a reading journey costs.
//   BENCH_RUNS   page loads per measurement (default 7; the median is reported)
//   BENCH_REUSE  1: reuse the reader build of an earlier run made for the same API address
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const OUT = join(tmpdir(), 'kelomira-bench', 'reader');
const STAMP = join(OUT, '.api-url');
const PATH_WITH_NODE = [BIN, process.env.PATH ?? ''].join(delimiter);

const SOURCE = 'aquifer:webu';
const LONG = { book: '19', chapter: 119 };
const TARGET = 1.2;

function freePort(preferred) {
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

function collect(child) {
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  return () => log.slice(-3000);
}

async function startServer(port, dataDir) {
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

function exportWeb(apiUrl) {
  const built = existsSync(join(OUT, 'index.html')) && existsSync(STAMP);
  if (process.env.BENCH_REUSE === '1' && built && readFileSync(STAMP, 'utf8') === apiUrl) {
    return Promise.resolve();
  }
  return new Promise((done, fail) => {
    const child = spawn(join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', OUT], {
      cwd: join(ROOT, 'app'),
      env: {
        ...process.env,
        PATH: PATH_WITH_NODE,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = collect(child);
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`expo export failed (exit ${code}):\n${log()}`));
      writeFileSync(STAMP, apiUrl);
      done();
    });
  });
}

const versesPath = (book, chapter) =>
  `/api/v1/sources/${encodeURIComponent(SOURCE)}/books/${book}/chapters/${chapter}/verses`;

async function getJson(url) {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return (await res.json()).data;
}

/** The seeded chapter with the fewest verses (other than the long one), from the catalogue. */
async function shortestChapter(apiUrl) {
  const base = `${apiUrl}/api/v1/sources/${encodeURIComponent(SOURCE)}/books`;
  let best;
  for (const book of await getJson(base)) {
    const { chapters } = await getJson(`${base}/${book.number}/chapters`);
    for (const c of chapters) {
      if (book.number === LONG.book && c.chapter === LONG.chapter) continue;
      const count = c.verse_count ?? Infinity;
      if (!best || count < best.count) best = { book: book.number, chapter: c.chapter, count };
    }
  }
  if (!best) throw new Error(`no chapter besides ${LONG.book}:${LONG.chapter} is seeded`);
  return best;
}

// Runs in the page before its scripts: on every frame look for a visible text node holding
// `needle`; once one is laid out, note the time just after that frame (from navigation start).
function watchForText(needle) {
  const visible = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue?.includes(needle)) continue;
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

async function withPage(browser, fn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await fn(await context.newPage());
  } finally {
    await context.close();
  }
}

async function paintTime(page, url, needle) {
  await page.addInitScript(watchForText, needle);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__painted === 'number', null, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate(() => window.__painted);
}

/**
 * First verse painted, from opening the chapter's path; with when the page sent the verses
 * request and had its answer, to show where the time goes.
 */
const chapterPaint = (browser, webUrl, chapter) =>
  withPage(browser, async (page) => {
    const painted = await paintTime(
      page,
      `${webUrl}/bible/${encodeURIComponent(SOURCE)}/${chapter.book}/${chapter.chapter}`,
      chapter.needle,
    );
    const request = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/verses'));
      return entry ? { sent: entry.startTime, answered: entry.responseEnd } : null;
    });
    return { painted, sent: request?.sent ?? NaN, answered: request?.answered ?? NaN };
  });

/** The shell's first paint, then a plain fetch of the same verses from inside that page. */
const shellAndFetch = (browser, webUrl, apiUrl, chapter) =>
  withPage(browser, async (page) => {
    const shell = await paintTime(page, `${webUrl}/`, 'Home');
    const fetchMs = await page.evaluate(
      async (url) => {
        const started = performance.now();
        const body = await (await fetch(url)).json();
        if (!Array.isArray(body?.data?.verses)) throw new Error('no verses');
        return performance.now() - started;
      },
      `${apiUrl}${versesPath(chapter.book, chapter.chapter)}`,
    );
    return { shell, fetchMs };
  });

/** A reading journey, counting the API requests the page sends. */
async function journey(browser, webUrl, long) {
  return withPage(browser, async (page) => {
    const seen = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/v1/')) seen.push(url.pathname);
    });
    const count = (path) => seen.filter((p) => p === path).length;
    const sourcesPath = '/api/v1/sources';
    const verses = versesPath(long.book, long.chapter);

    // Home and the Bible tab both watch the sources list.
    await page.goto(`${webUrl}/`);
    await page.getByText('World English Bible').first().waitFor();
    await page.getByRole('tab', { name: /^Bible\b/ }).click();
    await page.getByRole('heading', { name: 'Bible', exact: true }).waitFor();
    await page.getByText('English • AQUIFER', { exact: false }).first().waitFor();
    const sources = count(sourcesPath);

    // Open the long chapter, go back to its book, and open it again.
    await page.getByRole('button', { name: /^World English Bible/ }).click();
    await page.getByRole('button', { name: `Psalms, book ${long.book}` }).click();
    const tile = page.getByRole('button', { name: new RegExp(`^Chapter ${long.chapter}\\b`) });
    await tile.click();
    await page.getByText(long.needle).first().waitFor();
    const first = count(verses);
    await page.getByRole('button', { name: 'Back' }).click();
    await tile.click();
    await page.getByText(long.needle).first().waitFor();
    return { sources, first, again: count(verses) - first };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(0)} ms`;
const verdict = (ratio) => (ratio <= TARGET ? 'meets' : 'MISSES');

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

  const dataDir = mkdtempSync(join(tmpdir(), 'kelomira-reader-bench-'));
  const server = await startServer(await freePort(18797), dataDir);
  let web;
  let browser;
  try {
    await exportWeb(server.url);
    web = await serveWeb({ dir: OUT, port: 0 });
    const webUrl = `http://127.0.0.1:${web.address().port}`;

    const needle = async ({ book, chapter }) => {
      const { verses } = await getJson(`${server.url}${versesPath(book, chapter)}`);
      return { book, chapter, count: verses.length, needle: verses[0].text.slice(0, 40) };
    };
    const long = await needle(LONG);
    const short = await needle(await shortestChapter(server.url));

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const longTimes = [];
    const longSent = [];
    const longAnswered = [];
    const shortTimes = [];
    const baseTimes = [];
    const shellTimes = [];
    const fetchTimes = [];
    // A warm-up of each (server answer cache, browser caches of the build), then alternate.
    await chapterPaint(browser, webUrl, long);
    await chapterPaint(browser, webUrl, short);
    await shellAndFetch(browser, webUrl, server.url, long);
    for (let i = 0; i < runs; i++) {
      const longRun = await chapterPaint(browser, webUrl, long);
      longTimes.push(longRun.painted);
      longSent.push(longRun.sent);
      longAnswered.push(longRun.answered);
      shortTimes.push((await chapterPaint(browser, webUrl, short)).painted);
      const { shell, fetchMs } = await shellAndFetch(browser, webUrl, server.url, long);
      shellTimes.push(shell);
      fetchTimes.push(fetchMs);
      baseTimes.push(shell + fetchMs);
    }
    const counts = await journey(browser, webUrl, long);

    const [tLong, tShort, tBase] = [longTimes, shortTimes, baseTimes].map(median);
    const vsShort = tLong / tShort;
    const vsBase = tLong / tBase;
    return [
      `first verse painted, median of ${runs}: Psalm ${long.chapter} (${long.count} verses) ` +
        `${ms(tLong)}; ${short.book}:${short.chapter} (${short.count} verses) ${ms(tShort)}`,
      `shell start + raw fetch of the ${long.count} verses in the page: ` +
        `${ms(median(shellTimes))} + ${ms(median(fetchTimes))} (median of sums ${ms(tBase)})`,
      `of which, for Psalm ${long.chapter}: verses request sent at ${ms(median(longSent))}, ` +
        `answered at ${ms(median(longAnswered))}, first verse painted at ${ms(tLong)}`,
      `ratio ${long.count} verses / ${short.count} verses: ${vsShort.toFixed(3)} ` +
        `(target <= ${TARGET}: ${verdict(vsShort)})`,
      `ratio ${long.count} verses / (shell start + raw fetch): ${vsBase.toFixed(3)} ` +
        `(target <= ${TARGET}: ${verdict(vsBase)})`,
      `requests in a journey: sources watched by Home and the Bible tab: ${counts.sources} ` +
        `(expected 1); the chapter opened: ${counts.first} (expected 1); opened again: ` +
        `${counts.again} (expected 0)`,
    ];
  } finally {
    await browser?.close();
    web?.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
