// The verse reader on the web build in headless Chromium against the reference server (fresh
// database, demo seed): time from opening a chapter's address to its first verse painted, for
// Psalm 119 (176 verses) beside the shortest seeded chapter, and beside the bare Expo app's shell
// start plus a raw fetch of the same verses from inside that page, so the app's own start-up
// counts too; unthrottled and under the slow profile. All measured in one run, alternating, so
// drift on the machine hits each alike. Then the requests that a reading journey costs.
//   BENCH_RUNS / BENCH_SLOW_RUNS  page loads per measurement (default 11 / 5; median reported)
//   BENCH_REUSE                   1: reuse builds of an earlier run made for the same API address
import {
  launchBrowser,
  median,
  ms,
  paintTime,
  PROFILES,
  seededWebBuilds,
  shellPaint,
  verdict,
  withPage,
} from './lib.mjs';

const SOURCE = 'aquifer:webu';
const LONG = { book: '19', chapter: 119 };
const TARGET = 1.2;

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

/**
 * First verse painted, from opening the chapter's path; with when the page sent the verses
 * request and had its answer, to show where the time goes.
 */
const chapterPaint = (browser, profile, webUrl, chapter) =>
  withPage(browser, profile, async (page) => {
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

/** A shell's first paint, then a plain fetch of the same verses from inside that page. */
const shellAndFetch = (browser, profile, webUrl, apiUrl, chapter) =>
  withPage(browser, profile, async (page) => {
    const shell = await shellPaint(page, `${webUrl}/`);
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
  return withPage(browser, PROFILES[0], async (page) => {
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
    await page.getByRole('button', { name: /World English Bible/ }).click();
    await page.getByRole('button', { name: `Book ${long.book}, Psalms` }).click();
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

/** Deep link to the long chapter beside the bare app's shell plus a raw fetch, under `profile`. */
async function deepLinkRows(browser, profile, urls, chapters) {
  const { webUrl, bareUrl, apiUrl } = urls;
  const { long, short } = chapters;
  const t = { long: [], sent: [], answered: [], short: [], shell: [], fetch: [], base: [] };
  // A warm-up of each (server answer cache, browser caches of the builds), then alternate.
  await chapterPaint(browser, profile, webUrl, long);
  await shellAndFetch(browser, profile, bareUrl, apiUrl, long);
  for (let i = 0; i < profile.runs; i++) {
    const longRun = await chapterPaint(browser, profile, webUrl, long);
    t.long.push(longRun.painted);
    t.sent.push(longRun.sent);
    t.answered.push(longRun.answered);
    if (!profile.cpu) t.short.push((await chapterPaint(browser, profile, webUrl, short)).painted);
    const { shell, fetchMs } = await shellAndFetch(browser, profile, bareUrl, apiUrl, long);
    t.shell.push(shell);
    t.fetch.push(fetchMs);
    t.base.push(shell + fetchMs);
  }
  const [tLong, tBase] = [median(t.long), median(t.base)];
  const rows = [
    `${profile.name}, median of ${profile.runs}:`,
    `  deep link /bible/${SOURCE}/${long.book}/${long.chapter} to first verse: app ${ms(tLong)}; ` +
      `bare Expo app's shell + raw fetch of the ${long.count} verses: ${ms(median(t.shell))} + ` +
      `${ms(median(t.fetch))} (median of sums ${ms(tBase)}); ${verdict(tLong / tBase, TARGET)}`,
    `  of which: verses request sent at ${ms(median(t.sent))}, answered at ` +
      `${ms(median(t.answered))}, first verse painted at ${ms(tLong)}`,
  ];
  if (t.short.length) {
    const tShort = median(t.short);
    rows.push(
      `  ${long.count} verses beside ${short.count} (${short.book}:${short.chapter}, ` +
        `${ms(tShort)}): ${verdict(tLong / tShort, TARGET)}`,
    );
  }
  return rows;
}

export async function run() {
  const { server, appUrl: webUrl, bareUrl, close } = await seededWebBuilds('reader');
  let browser;
  try {
    const needle = async ({ book, chapter }) => {
      const { verses } = await getJson(`${server.url}${versesPath(book, chapter)}`);
      return { book, chapter, count: verses.length, needle: verses[0].text.slice(0, 40) };
    };
    const long = await needle(LONG);
    const short = await needle(await shortestChapter(server.url));

    browser = await launchBrowser();
    const rows = [];
    for (const profile of PROFILES) {
      const urls = { webUrl, bareUrl, apiUrl: server.url };
      rows.push(...(await deepLinkRows(browser, profile, urls, { long, short })));
    }
    const counts = await journey(browser, webUrl, long);
    rows.push(
      `requests in a journey: sources watched by Home and the Bible tab: ${counts.sources} ` +
        `(expected 1); the chapter opened: ${counts.first} (expected 1); opened again: ` +
        `${counts.again} (expected 0)`,
    );
    return rows;
  } finally {
    await browser?.close();
    await close();
  }
}
