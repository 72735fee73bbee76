// Long lists on the web build in headless Chromium, against a small synthetic API made here whose
// book has 10,000 chapters: from the tap on the book to its first screen of chapter tiles
// (target <= 300 ms), and the longest main-thread task while the list is scrolled to its end
// with the wheel (target <= 100 ms).
//   BENCH_RUNS   openings per measurement (default 11; the median is reported)
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP, exportProject, launchBrowser, median, ms, serveExport, urlOf } from './lib.mjs';

const SOURCE = 'bench:long';
const BOOK = '43';
const CHAPTERS = 10_000;
const FIRST_SCREEN_TARGET_MS = 300;
const LONG_TASK_TARGET_MS = 100;

function startApi() {
  // The key's colon is escaped in request paths (bench%3Along) and URL parsing leaves the escape
  // in the pathname, so the routes are keyed by the encoded form; keyed by the raw one, lookups
  // would end in 404.
  const key = encodeURIComponent(SOURCE);
  const routes = new Map([
    [
      '/api/v1/sources',
      [
        {
          key: SOURCE,
          name: 'Long Source',
          short_name: 'LNG',
          type: 'aquifer',
          language: 'English',
        },
      ],
    ],
    [`/api/v1/sources/${key}/books`, [{ number: BOOK, name: 'John' }]],
    [
      `/api/v1/sources/${key}/books/${BOOK}/chapters`,
      {
        chapters: Array.from({ length: CHAPTERS }, (_, i) => ({ chapter: i + 1, verse_count: 20 })),
      },
    ],
  ]);
  const server = createServer((req, res) => {
    const headers = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Content-Type': 'application/json',
    };
    // The page comes from another port and so is cross-origin: a preflight needs the CORS headers
    // and no route lookup.
    if (req.method === 'OPTIONS') return res.writeHead(204, headers).end();
    const data = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (data === undefined) return res.writeHead(404, headers).end('{"success":false}');
    res.writeHead(200, headers).end(JSON.stringify({ success: true, data }));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}`,
        stop: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

/** One opening: tap → first tile painted, then the longest task while wheeling to the end. */
async function measure(browser, appUrl) {
  // A new context for each opening carries over no cache or storage from the one before, so the
  // runs stay comparable.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/bible/${encodeURIComponent(SOURCE)}`);
    const book = page.getByRole('button', { name: /John/ }).first();
    await book.waitFor({ timeout: 30_000 });
    // Observer, frame loop and start time are in place before the click, so no long task or early
    // frame after it is missed. Both ends of the interval come from the page's own clock.
    await page.evaluate(() => {
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: 'longtask' });
      const watch = () => {
        // The label has to match the synthetic data: chapter 1 with verse_count 20 reads "20v". A
        // tile without height does not count as shown.
        const tile = [...document.querySelectorAll('[aria-label="Chapter 1, 20v"]')].find(
          (e) => e.getBoundingClientRect().height > 0,
        );
        // A timer set inside a frame callback normally fires after that frame is rendered, so the
        // time noted includes its layout and paint.
        if (tile) setTimeout(() => (window.__painted = performance.now()), 0);
        else requestAnimationFrame(watch);
      };
      window.__tapped = performance.now();
      requestAnimationFrame(watch);
    });
    await book.click();
    await page.waitForFunction(() => typeof window.__painted === 'number', null, { polling: 20 });
    const firstScreen = await page.evaluate(() => window.__painted - window.__tapped);
    // Only the scroll's own tasks count from here: the list has built its first window.
    await page.waitForTimeout(1_500);
    // The worst task so far belongs to building the list; it is read before the reset so that it
    // is reported apart from scrolling.
    const settling = await page.evaluate(() => window.__longest);
    await page.evaluate(() => (window.__longest = 0));
    await page.mouse.move(195, 500);
    // Sixty turns of 3,000 px ask for 180,000 px in all, with 30 ms between turns for the list to
    // render.
    for (let i = 0; i < 60; i += 1) {
      await page.mouse.wheel(0, 3_000);
      await page.waitForTimeout(30);
    }
    // Long-task entries reach the observer after the task has ended, so the last ones get time to
    // arrive.
    await page.waitForTimeout(300);
    const longest = await page.evaluate(() => window.__longest);
    return { firstScreen, longest, settling };
  } finally {
    await context.close();
  }
}

export async function run() {
  // Zero or a negative count becomes 1, so the medians have a value to work on.
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 11));
  const work = mkdtempSync(join(tmpdir(), 'kelomira-bench-long-'));
  // The API has to listen before the export starts, because its address is built into the bundle.
  const api = await startApi();
  const browser = await launchBrowser();
  let server;
  try {
    const out = await exportProject({
      project: APP,
      platform: 'web',
      out: join(work, 'app'),
      env: { EXPO_PUBLIC_API_URL: api.url },
      finish: true,
    });
    server = await serveExport(out);
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await measure(browser, urlOf(server)));
    const first = median(results.map((r) => r.firstScreen));
    const longest = median(results.map((r) => r.longest));
    const settling = median(results.map((r) => r.settling));
    const meets = (value, target) => (value <= target ? 'meets' : 'MISSES');
    return [
      `long list: ${CHAPTERS.toLocaleString('en')} chapters, first screen ${ms(first)} ` +
        `(target <= ${FIRST_SCREEN_TARGET_MS} ms: ${meets(first, FIRST_SCREEN_TARGET_MS)}), ` +
        `longest task while scrolling ${ms(longest)} ` +
        `(target <= ${LONG_TASK_TARGET_MS} ms: ${meets(longest, LONG_TASK_TARGET_MS)}), ` +
        `longest task while the first window is built ${ms(settling)}, median of ${runs}`,
    ];
  } finally {
    // The browser goes first to end its connections, since the API's close waits for open ones.
    // The server is still undefined if the export failed.
    await browser.close();
    server?.close();
    await api.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
