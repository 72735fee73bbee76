// Reading as a guest in a real browser: Home → a translation → a book → a chapter, back up the
// chain, and the requests the walk costs at the server.
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './harness/index.ts';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });

/** The API paths the page asks for, as sent (still percent-encoded). */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/') && request.method() === 'GET') seen.push(url.pathname);
  });
  return seen;
}

const count = (seen: string[], path: string) => seen.filter((p) => p === path).length;

const SOURCES = '/api/v1/sources';
const BOOKS = '/api/v1/sources/aquifer%3Awebu/books';
const CHAPTERS = `${BOOKS}/19/chapters`;
const VERSES = `${CHAPTERS}/23/verses`;

test('a guest walks from Home to a chapter, back up the chain, and again for free', async ({
  page,
}) => {
  const seen = apiRequests(page);
  await page.goto('/');
  await expect(heading(page, 'Welcome to Kelomira')).toBeVisible();
  await expect(page.getByText('John 3:16 — WEBU')).toBeVisible();

  await page.getByRole('button', { name: /World English Bible/ }).click();
  await expect(heading(page, 'WEBU')).toBeVisible();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu$/);
  await expect(heading(page, 'Old Testament')).toBeVisible();
  await expect(heading(page, 'New Testament')).toBeVisible();

  await page.getByRole('button', { name: 'Book 19, Psalms' }).click();
  await expect(heading(page, 'Chapters')).toBeVisible();
  await page.getByRole('button', { name: 'Chapter 23, 6v' }).click();
  await expect(heading(page, 'Chapter 23')).toBeVisible();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/19\/23$/);
  await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
  // The last of its six verses too.
  await expect(page.getByText(/I will dwell in Yahweh’s house forever\./)).toBeVisible();

  // Back walks chapters → books → sources.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Chapters')).toBeVisible();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/19$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'WEBU')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Bible')).toBeVisible();
  await expect(page).toHaveURL(/\/bible$/);
  await expect(page.getByText('English • AQUIFER • 3 books')).toBeVisible();

  // The same walk again is served from memory.
  const before = seen.length;
  await page.getByRole('button', { name: /World English Bible/ }).click();
  await page.getByRole('button', { name: 'Book 19, Psalms' }).click();
  await page.getByRole('button', { name: 'Chapter 23, 6v' }).click();
  await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
  // The unread counter polls on its own timer; the lists walked cost nothing (the reader may
  // still ask for its neighbouring chapters' lists, once).
  const walked = [SOURCES, BOOKS, CHAPTERS, VERSES];
  expect(seen.slice(before).filter((p) => walked.includes(p))).toEqual([]);
  // Home and the Bible tab watch one sources list: one request for both.
  for (const path of [SOURCES, BOOKS, CHAPTERS, VERSES]) expect(count(seen, path), path).toBe(1);

  // Tapping the current tab returns it to the sources.
  await tab(page, 'Bible').click();
  await expect(heading(page, 'Bible')).toBeVisible();
  await expect(page).toHaveURL(/\/bible$/);
});

test('a deep link reads its chapter; a source key with a literal percent sign stays itself', async ({
  page,
}) => {
  const seen = apiRequests(page);
  await page.goto('/bible/aquifer%3Awebu/43/3');
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  await expect(page.getByText(/Now there was a man of the Pharisees/)).toBeVisible();
  // A guest causes no comment-count requests.
  expect(seen.filter((p) => p.endsWith('/comments'))).toEqual([]);

  await page.goto('/bible/promo%2550');
  await expect(heading(page, 'PROMO%50')).toBeVisible();
  await expect(page.getByText('Request failed with status code 404')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(seen).toContain('/api/v1/sources/promo%2550/books');
});

test('a deep link asks for its verses once: from the page for a guest, with the token once signed in', async ({
  page,
}) => {
  const verses: { auth: string | undefined; frame: string }[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === VERSES) {
      verses.push({ auth: request.headers().authorization, frame: request.resourceType() });
    }
  });
  await page.goto('/bible/aquifer%3Awebu/19/23');
  await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
  // The page's own early request (a fetch), taken by the app instead of asking again.
  expect(verses).toEqual([{ auth: undefined, frame: 'fetch' }]);

  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  verses.length = 0;
  await page.goto('/bible/aquifer%3Awebu/19/23');
  await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
  await page.waitForTimeout(300);
  expect(verses).toHaveLength(1);
  expect(verses[0].auth).toMatch(/^Bearer /);
});

const ROLES = [
  { email: 'verifier@kelomira.test', counts: false },
  { email: 'admin@kelomira.test', counts: false },
  { email: 'contributor@kelomira.test', counts: true },
];

for (const role of ROLES) {
  test(`${role.email} reads ${role.counts ? 'with' : 'without'} comment counts`, async ({
    page,
  }) => {
    await signIn(page, role.email, DEMO_PASSWORD);
    const counts: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/comments')) counts.push(url.search);
    });
    await page.goto('/bible/aquifer%3Awebu/19/23');
    await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
    const buttons = page.getByRole('button', { name: /^Comments? on verse/ });
    if (role.counts) {
      await expect(buttons).toHaveCount(6);
      await expect.poll(() => counts.length).toBe(6);
      expect(new Set(counts)).toEqual(new Set(['?status=approved']));
    } else {
      await page.waitForTimeout(500);
      await expect(buttons).toHaveCount(0);
      expect(counts).toEqual([]);
    }
  });
}

// Texts longer than a phone's line, sent by the server: every one stays inside the screen.
const UNBROKEN = 'Tanpaspasisamasekalidarikatapertamasampaiakhirbarisiniyangpanjang';
const LONG_NAME = 'Terjemahan Sederhana Bahasa Indonesia Masa Kini Edisi Kedua Yang Panjang';
// An overlong badge is cut, and leaves the name beside it room to be read.
const SHORT_NAME = 'TSBIMKEKYP-PANJANG-SEKALI-LAGI-YA';

test('long names and an unbroken verse wrap inside a 360 px screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.route(/\/api\/v1\/sources$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.push({
      key: 'local:long',
      name: LONG_NAME,
      short_name: SHORT_NAME,
      type: 'local',
      language: 'Bahasa Indonesia',
      language_code: 'id',
      book_count: 66,
    });
    await route.fulfill({ response, json: body });
  });
  await page.route(/\/chapters\/23\/verses$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.verses[0].text = `${UNBROKEN}${UNBROKEN} and the rest of the verse.`;
    await route.fulfill({ response, json: body });
  });
  const inside = async (text: string | RegExp, minWidth = 1) => {
    const box = await page.getByText(text).first().boundingBox();
    expect(box, String(text)).not.toBeNull();
    expect(box!.width, String(text)).toBeGreaterThanOrEqual(minWidth);
    expect(box!.x + box!.width, String(text)).toBeLessThanOrEqual(360);
  };

  await page.goto('/');
  await inside(LONG_NAME, 100);
  await page.goto('/bible');
  await inside(LONG_NAME, 100);
  await expect(page.getByText(SHORT_NAME)).toBeVisible();
  await page.goto('/bible/aquifer%3Awebu/19/23');
  await expect(page.getByText(/and the rest of the verse\./)).toBeVisible();
  await inside(/and the rest of the verse\./);
});

// A contributor's reader asks for the approved count of each row it builds. On a long chapter
// those requests follow the rows on the screen instead of running far ahead of them.
const PSALM_119_COUNT = /\/books\/19\/chapters\/119\/verses\/(\d+)\/comments$/;

/** The verses of the reader rows that overlap the list's view, and how much of it no row fills. */
const readerRows = (page: Page) =>
  page.evaluate(() => {
    const labelled = /^Comments? on verse (\d+)/;
    let scroller = document.querySelector('[aria-label^="Comment"]');
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller?.firstElementChild) return { inView: [], blank: -1 };
    const view = scroller.getBoundingClientRect();
    const inView: number[] = [];
    let covered = 0;
    for (const cell of Array.from(scroller.firstElementChild.children)) {
      const match = labelled.exec(
        cell.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '',
      );
      const box = cell.getBoundingClientRect();
      const overlap = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
      if (!match || overlap <= 0) continue;
      inView.push(Number(match[1]));
      covered += overlap;
    }
    // The list's own padding at its two ends is no blank.
    const content = scroller.firstElementChild;
    const edges = content.getBoundingClientRect();
    const style = getComputedStyle(content);
    const shown = (top: number, bottom: number) =>
      Math.max(0, Math.min(bottom, view.bottom) - Math.max(top, view.top));
    covered += shown(edges.top, edges.top + parseFloat(style.paddingTop));
    covered += shown(edges.bottom - parseFloat(style.paddingBottom), edges.bottom);
    return { inView, blank: Math.round(view.height - covered) };
  });

/** Rows the reader builds first (its list's initialNumToRender). */
const INITIAL_ROWS = 12;

/** Waits until no request has been noted for most of a second. */
async function quiet(seen: unknown[]) {
  for (let last = -1, still = 0; still < 3; await new Promise((r) => setTimeout(r, 250))) {
    still = seen.length === last ? still + 1 : 0;
    last = seen.length;
  }
}

test('a contributor on Psalm 119 asks for the counts of the rows on the screen, then of those scrolled to and back', async ({
  page,
}) => {
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  const asked: number[] = [];
  page.on('request', (request: Request) => {
    const match = PSALM_119_COUNT.exec(new URL(request.url()).pathname);
    if (match) asked.push(Number(match[1]));
  });
  await page.goto('/bible/aquifer%3Awebu/19/119');
  await expect(page.getByRole('button', { name: /^Comments? on verse 1\b/ })).toBeVisible();
  await quiet(asked);

  const opened = await readerRows(page);
  expect(opened.blank).toBe(0);
  expect(opened.inView.length).toBeGreaterThanOrEqual(8);
  // Every row on the screen has asked for its count, and little beyond them has.
  expect(asked).toEqual(expect.arrayContaining(opened.inView));
  expect(asked.length).toBeLessThanOrEqual(16);

  // Scroll a few screens down, briskly, the way a thumb does.
  await page.mouse.move(195, 420);
  for (let step = 0; step < 10; step++) {
    await page.mouse.wheel(0, 300);
    // Rows may land a frame late, but the list keeps filling the screen as it moves.
    await expect
      .poll(async () => (await readerRows(page)).blank, { message: `step ${step}`, timeout: 1000 })
      .toBe(0);
  }
  await quiet(asked);
  const scrolled = await readerRows(page);
  expect(Math.min(...scrolled.inView)).toBeGreaterThan(Math.max(...opened.inView));
  expect(asked).toEqual(expect.arrayContaining(scrolled.inView));
  // Still nothing far below the screen.
  expect(Math.max(...asked)).toBeLessThanOrEqual(Math.max(...scrolled.inView) + 5);

  // Back up: rows that were dropped on the way down ask for their counts again.
  for (let step = 0; step < 5; step++) {
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => (await readerRows(page)).blank, { message: `up ${step}`, timeout: 1000 })
      .toBe(0);
  }
  await quiet(asked);
  const back = (await readerRows(page)).inView;
  expect(Math.max(...back)).toBeLessThan(Math.min(...scrolled.inView));
  // The list never drops its first rows (its initial twelve, kept for a jump back to the top):
  // those asked once. Where a wheel scroll lands varies, so only the rows beyond them count here.
  const dropped = back.filter((verse) => verse > INITIAL_ROWS);
  expect(dropped.length).toBeGreaterThanOrEqual(3);
  // Twice, or three times when a busy machine's frame dropped it and drew it again on the way.
  for (const verse of dropped) {
    const times = asked.filter((v) => v === verse).length;
    expect(times, `verse ${verse}`).toBeGreaterThanOrEqual(2);
    expect(times, `verse ${verse}`).toBeLessThanOrEqual(3);
  }
  for (const verse of back.filter((v) => v <= INITIAL_ROWS)) {
    expect(asked.filter((v) => v === verse).length, `verse ${verse}`).toBe(1);
  }
});
