// The reading flow beyond one chapter: a verse in the address, the next and previous chapters
// across books.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './harness/index.ts';

/**
 * Exact, or 'Chapter 3' would also match 'Chapter 36'.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * A verse's text begins with its number. The whitespace after it keeps verse 1 apart from 16, and
 * the anchor keeps out numbers inside the text.
 */
const JOHN_3_16 = /^16\s+For God so loved the world/;
const JOHN_3_1 = /^1\s+Now there was a man of the Pharisees/;

/**
 * Books are keyed by their number and chapters by theirs, each chapter with its verse count: `{ 3:
 * 36 }` is a chapter 3 of 36 verses. Object.entries gives such whole-number keys in ascending
 * order, so the books are served in that order however they are written.
 */
interface FakeSource {
  key: string;
  name: string;
  short: string;
  books: Record<string, { name: string; chapters: Record<number, number> }>;
}

// Sources the page alone sees (their answers are faked). FLOW's books end and begin chapters
// apart: Malachi 3–4, Matthew 1–2, John 3–4 (John 3 long enough to scroll). GOTO names its
// books in Indonesian.
const FLOW: FakeSource = {
  key: 'flow:test',
  name: 'Flow Test Bible',
  short: 'FLOW',
  books: {
    '39': { name: 'Malachi', chapters: { 3: 18, 4: 6 } },
    '40': { name: 'Matthew', chapters: { 1: 25, 2: 23 } },
    '43': { name: 'John', chapters: { 3: 36, 4: 54 } },
  },
};
/**
 * The gaps matter to the last test: with no book of Genesis, 'Kej 1' names a book this source
 * lacks, and with chapter 3 as the only one in Yohanes, 'Yoh 9' runs past its end.
 */
const GOTO: FakeSource = {
  key: 'flow:goto',
  name: 'Go To Test Bible',
  short: 'GOTO',
  books: {
    '19': { name: 'Mazmur', chapters: { 23: 6, 119: 176 } },
    '43': { name: 'Yohanes', chapters: { 3: 36 } },
    '46': { name: '1 Korintus', chapters: { 13: 13 } },
  },
};
/**
 * 'flow:test' becomes 'flow%3Atest', the form the address bar shows. It holds no regular
 * expression signs, so the tests put it into patterns unescaped.
 */
const FLOW_PATH = encodeURIComponent(FLOW.key);
const GOTO_PATH = encodeURIComponent(GOTO.key);
/**
 * Both the faked answers and `verseText` take their wording from here, so what is served and what
 * is expected cannot drift apart. `readerRows` also relies on its shape, a book, a chapter and
 * then 'verse'.
 */
const flowVerse = (source: FakeSource, book: string, chapter: number, verse: number) =>
  `${source.books[book].name} ${chapter} verse ${verse} of the flow source.`;
/**
 * For book '43', chapter 3, verse 16 this gives `^16\s+John 3 verse 16 of the flow source\.`. Only
 * full stops are escaped, so book names must hold no other regular expression signs.
 */
const verseText = (book: string, chapter: number, verse: number, source = FLOW) =>
  new RegExp(`^${verse}\\s+${flowVerse(source, book, chapter, verse)}`.replace(/\./g, '\\.'));

const ok = (route: Route, data: unknown) => route.fulfill({ json: { success: true, data } });

/**
 * Must run before the page is opened, so that its first requests already meet these routes. They
 * stay in force through later loads and reloads of the same page.
 */
async function fakeSources(page: Page) {
  const fakes = [FLOW, GOTO];
  await page.route(/\/api\/v1\/sources$/, async (route) => {
    // The real list is fetched and the fakes are added to it, so the server's own sources stay on
    // offer beside them.
    const response = await route.fetch();
    const body = await response.json();
    for (const fake of fakes) {
      body.data.push({
        key: fake.key,
        name: fake.name,
        short_name: fake.short,
        type: 'local',
        language: 'English',
        language_code: 'en',
        book_count: Object.keys(fake.books).length,
      });
    }
    await route.fulfill({ response, json: body });
  });
  for (const fake of fakes) {
    const base = `/api/v1/sources/${encodeURIComponent(fake.key)}/books`;
    // The slashes and percent signs of the path are escaped, and the optional tail takes in the
    // book list itself as well as everything below it.
    await page.route(new RegExp(`${base.replace(/[/%]/g, (c) => `\\${c}`)}(/.*)?$`), (route) => {
      const rest = new URL(route.request().url()).pathname.slice(base.length);
      // '/43/chapters/3/verses' splits into '43', 'chapters', '3' and 'verses'. No parts means the
      // book list and two mean a book's chapters; other lengths fall through to the verses.
      const parts = rest.split('/').filter(Boolean);
      if (parts.length === 0) {
        return ok(
          route,
          Object.entries(fake.books).map(([number, b]) => ({ number, name: b.name })),
        );
      }
      const book = fake.books[parts[0]];
      if (!book)
        return route.fulfill({ status: 404, json: { success: false, message: 'No book' } });
      if (parts.length === 2) {
        const chapters = Object.entries(book.chapters).map(([c, n]) => ({
          chapter: Number(c),
          verse_count: n,
        }));
        return ok(route, { chapters });
      }
      const chapter = Number(parts[2]);
      // An unknown chapter is answered as a success with no verses, unlike an unknown book, which
      // gets a 404.
      const count = book.chapters[chapter] ?? 0;
      const verses = Array.from({ length: count }, (_, i) => ({
        verse: i + 1,
        text: flowVerse(fake, parts[0], chapter, i + 1),
      }));
      return ok(route, { verses });
    });
  }
}

/** Scrolls the reader down as a reader would, until `end` shows. */
async function readToEnd(page: Page, end: ReturnType<Page['getByRole']>) {
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 420);
  // The whole element must be above the window's bottom edge. A failed evaluation counts as not
  // yet in view, so the scrolling goes on.
  const inView = () =>
    end
      .evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)
      .catch(() => false);
  // The bound of 40 steps, 24,000 px in all, keeps a page that never reaches `end` from scrolling
  // forever; the assertion after the loop then fails.
  for (let i = 0; i < 40 && !(await inView()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(80);
  }
  await expect(end).toBeInViewport();
}

/** The reader's list top and its verse rows, as the page lays them out now. */
const readerRows = (page: Page) =>
  page.evaluate(() => {
    // The list is the scrolling div whose text holds ' verse ', as the faked texts do. Where
    // several match, the last in document order wins, so an inner scroller beats the ones around
    // it.
    let listTop = 0;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && / verse /.test(el.innerText)) {
        listTop = el.getBoundingClientRect().top;
      }
    }
    const rows: { verse: number; top: number; height: number }[] = [];
    // A row is known by text such as '16 John 3 verse'. The book name must be one word here, so
    // rows of '1 Korintus' are passed over.
    for (const el of Array.from(document.querySelectorAll('div[dir="auto"]'))) {
      const m = /^(\d+)\s+\w+ \d+ verse/.exec((el as HTMLElement).innerText);
      if (!m) continue;
      const row = el.parentElement!.getBoundingClientRect();
      rows.push({ verse: Number(m[1]), top: row.top, height: row.height });
    }
    return { listTop, rows };
  });

/** The number of the first verse row at least half in view in the reader's list. */
async function topVerse(page: Page): Promise<number> {
  // Rows come in document order, so the first whose middle is at or below the list's top is taken.
  // With the list at 100, a 60 px row at 80 has its middle at 110 and counts; one at 60 has it at
  // 90 and does not. No such row gives -1.
  const { listTop, rows } = await readerRows(page);
  return rows.find((r) => r.top + r.height / 2 >= listTop)?.verse ?? -1;
}

/** How far the row of `verse` is below the list's top. */
async function offsetBelowTop(page: Page, verse: number): Promise<number> {
  // A row at 130 under a list top of 100 gives 30, the wheel distance that brings it to the top; a
  // row that starts above gives a negative number. The row must be in the page at the time.
  const { listTop, rows } = await readerRows(page);
  return rows.find((r) => r.verse === verse)!.top - listTop;
}

/** Records whether the text ever shows from now on (a loading frame between two chapters). */
const watchFor = (page: Page, text: string) =>
  page.evaluate((t) => {
    // The flag lives on the window, so it survives moves inside the app but not a page load. The
    // observer runs after each batch of changes, and so notices a text too short-lived for
    // repeated checks from the test.
    const w = window as unknown as { __seen?: boolean };
    w.__seen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) w.__seen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
/**
 * False also when `watchFor` has not run in this document, so it means something only after that
 * call and before any page load.
 */
const sawIt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);

test('a verse in the address opens its chapter scrolled to it, marked for a moment', async ({
  page,
}) => {
  await page.goto('/bible/aquifer%3Awebu/43/3/16');
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  const verse = page.getByText(JOHN_3_16);
  await expect(verse).toBeInViewport();
  // Scrolled: the chapter's first verse is above the screen.
  await expect(page.getByText(JOHN_3_1)).not.toBeInViewport();
  // The two checks need this order: zero marks alone would also be true of a page that never
  // showed one.
  await expect(page.getByTestId('verse-mark')).toHaveCount(1);
  await expect(page.getByTestId('verse-mark')).toHaveCount(0, { timeout: 4000 });
  // Losing the mark must not move the list.
  await expect(verse).toBeInViewport();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/43\/3\/16$/);

  // Back leads to the chapters, as from the chapter itself.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Chapters')).toBeVisible();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/43$/);

  // Far down a long chapter, whose rows are built only as they come into view.
  await page.goto('/bible/aquifer%3Awebu/19/119/150');
  await expect(page.getByText(/^150\s/)).toBeInViewport();
});

test('a verse past the chapter end opens it at the top; the comments address keeps its screen', async ({
  page,
}) => {
  await page.goto('/bible/aquifer%3Awebu/43/3/999');
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  await expect(page.getByText(JOHN_3_1)).toBeInViewport();
  await expect(page.getByTestId('verse-mark')).toHaveCount(0);

  await page.goto('/bible/aquifer%3Awebu/43/3/16/comments');
  await expect(heading(page, 'Comments — Verse 16')).toBeVisible();
  await expect(heading(page, 'Chapter 3')).toHaveCount(0);
});

/**
 * Each entry gives the screen's wording in one language. The last two messages answer what the
 * final test types, 'Kej 1' and 'Foo 1', and must change along with it.
 */
const LANGUAGES = [
  {
    lang: 'en',
    chapters: 'Chapters',
    chapter: (n: number) => `Chapter ${n}`,
    next: 'Next',
    previous: 'Previous',
    nextLabel: 'Next chapter',
    previousLabel: 'Previous chapter',
    loading: 'Loading verses...',
    continueReading: 'Continue reading',
    textSize: 'Text size',
    larger: 'Larger',
    smaller: 'Smaller',
    goToVerse: 'Go to verse',
    hint: 'e.g. John 3:16',
    open: 'Open',
    notIn: 'Genesis is not in GOTO.',
    noBook: 'No book matches “Foo 1”.',
  },
  {
    lang: 'id',
    chapters: 'Pasal',
    chapter: (n: number) => `Pasal ${n}`,
    next: 'Berikutnya',
    previous: 'Sebelumnya',
    nextLabel: 'Pasal berikutnya',
    previousLabel: 'Pasal sebelumnya',
    loading: 'Memuat ayat...',
    continueReading: 'Lanjutkan membaca',
    textSize: 'Ukuran teks',
    larger: 'Perbesar',
    smaller: 'Perkecil',
    goToVerse: 'Buka ayat',
    hint: 'mis. Yoh 3:16',
    open: 'Buka',
    notIn: 'Kejadian tidak ada di GOTO.',
    noBook: 'Tidak ada kitab yang cocok dengan “Foo 1”.',
  },
] as const;

// Registers every test below once for each language; the describe title tells the runs apart.
for (const l of LANGUAGES) {
  test.describe(`in ${l.lang}`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on every load, so the language is in
      // place at the first drawing and again after each reload.
      await page.addInitScript((lang) => localStorage.setItem('ui_language', lang), l.lang);
      await fakeSources(page);
    });

    test('the end of a chapter leads on to the next, without a loading frame; back leads to the chapters', async ({
      page,
    }) => {
      await page.goto(`/bible/${FLOW_PATH}/43`);
      await expect(heading(page, l.chapters)).toBeVisible();
      await page.getByRole('button', { name: new RegExp(`^${l.chapter(3)}, 36`) }).click();
      await expect(heading(page, l.chapter(3))).toBeVisible();
      const next = page.getByRole('button', { name: `${l.next}: John 4` });
      await readToEnd(page, next);
      await expect(page.getByText(verseText('43', 3, 36))).toBeInViewport();
      // The chapter before John 3 is Matthew 2, so a link to Malachi 4 would mean that a book was
      // skipped.
      await expect(page.getByRole('button', { name: `${l.previous}: Malachi 4` })).toHaveCount(0);
      // A moment on the page: the next chapter's verses are already asked for.
      await page.waitForTimeout(1500);
      // Starts after the wait and just before the click, so that only a loading text shown during
      // the move itself is recorded.
      await watchFor(page, l.loading);
      await next.click();
      await expect(heading(page, l.chapter(4))).toBeVisible();
      await expect(page.getByText(verseText('43', 4, 1))).toBeVisible();
      // Read once the new chapter's first verse is visible, when the whole change of chapter has
      // been watched.
      expect(await sawIt(page)).toBe(false);
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/43/4$`));
      // John 4 ends the source: no way on, one way back.
      await expect(page.getByRole('button', { name: new RegExp(`^${l.next}:`) })).toHaveCount(0);
      await expect(page.getByRole('button', { name: l.nextLabel })).toBeDisabled();
      await expect(page.getByRole('button', { name: `${l.previous}: John 3` })).toBeAttached();

      // The earlier step forward must not count as a place to return to: Back leads to the chapter
      // list, not to John 3.
      await page.getByRole('button', { name: l.lang === 'en' ? 'Back' : 'Kembali' }).click();
      await expect(heading(page, l.chapters)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/43$`));
    });

    test('the last chapter of a book goes on to the next book; the app bar and arrow keys move too', async ({
      page,
    }) => {
      await page.goto(`/bible/${FLOW_PATH}/39/4`);
      await expect(page.getByText(verseText('39', 4, 1))).toBeVisible();
      await page.getByRole('button', { name: `${l.next}: Matthew 1` }).click();
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/40/1$`));
      await expect(page.getByText(verseText('40', 1, 1))).toBeVisible();

      // Two steps back, the first across the books from Matthew 1 to Malachi 4, the second inside
      // Malachi to chapter 3.
      await page.getByRole('button', { name: l.previousLabel }).click();
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/39/4$`));
      await page.getByRole('button', { name: l.previousLabel }).click();
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/39/3$`));
      // The first chapter of the first book: no way back.
      await expect(page.getByText(verseText('39', 3, 1))).toBeVisible();
      await expect(page.getByRole('button', { name: l.previousLabel })).toBeDisabled();
      await expect(page.getByRole('button', { name: `${l.next}: Malachi 4` })).toBeAttached();
      await expect(page.getByRole('button', { name: new RegExp(`^${l.previous}:`) })).toHaveCount(
        0,
      );

      await page.keyboard.press('ArrowRight');
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/39/4$`));
      await expect(page.getByText(verseText('39', 4, 1))).toBeVisible();
      // A key press does not wait for anything, as a click waits for its button. The enabled
      // button shows that the next chapter is known before the key is sent.
      await expect(page.getByRole('button', { name: l.nextLabel })).toBeEnabled();
      await page.keyboard.press('ArrowRight');
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/40/1$`));
      await expect(page.getByRole('button', { name: l.previousLabel })).toBeEnabled();
      await page.keyboard.press('ArrowLeft');
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/39/4$`));
      await expect(heading(page, l.chapter(4))).toBeVisible();
    });

    test('Home offers to continue where reading stopped, after a reload, at the verse that was at the top', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByText('Flow Test Bible')).toBeVisible();
      // Nothing has been read yet, so there is nothing to continue. The source's name is awaited
      // first, so that Home has drawn its content by then.
      await expect(page.getByText(l.continueReading)).toHaveCount(0);

      await page.goto(`/bible/${FLOW_PATH}/43/3`);
      await expect(page.getByText(verseText('43', 3, 1))).toBeVisible();
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, 900);
      await expect(page.getByText(verseText('43', 3, 1))).not.toBeInViewport();
      // Stop with a row's top at the list's top, so which verse is the first in view is plain.
      const top = await topVerse(page);
      // Shows that the wheel moved the list well down, and also rejects the -1 of `topVerse` when
      // it finds no row.
      expect(top).toBeGreaterThan(5);
      await page.mouse.wheel(0, await offsetBelowTop(page, top));
      // The wheel call returns before the scrolling has ended, so the position is measured only
      // after a pause.
      await page.waitForTimeout(600);
      expect(await topVerse(page)).toBe(top);

      // Home, then a restart of the app there: reloading the chapter itself would open it at its
      // top and make that the place last read.
      await page.goto('/');
      await page.reload();
      const card = page.getByRole('button', { name: new RegExp(`^${l.continueReading}`) });
      await expect(card).toContainText('John 3');
      await expect(card).toContainText('FLOW');
      await card.click();
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/43/3/${top}$`));
      await expect(page.getByText(verseText('43', 3, top))).toBeInViewport();
      await expect(page.getByText(verseText('43', 3, 1))).not.toBeInViewport();
      // The verse being in view is not enough: after a moment to settle it must again be the first
      // one, as when reading stopped.
      await page.waitForTimeout(300);
      expect(await topVerse(page)).toBe(top);
    });

    test('the text size chosen in the sheet grows the verses at once and after a reload', async ({
      page,
    }) => {
      const verse = page.getByText(verseText('43', 3, 1));
      const size = (locator: typeof verse) =>
        locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await page.goto(`/bible/${FLOW_PATH}/43/3`);
      await expect(verse).toBeVisible();
      // `size` reads once without retrying, so a real value is awaited before it becomes the
      // baseline for every later comparison.
      await expect.poll(() => size(verse)).toBeGreaterThan(0);
      const usual = await size(verse);

      await page.getByRole('button', { name: l.textSize, exact: true }).click();
      const sheet = page.getByRole('dialog');
      const preview = sheet.getByText(/^1\s/);
      const previewUsual = await size(preview);
      await expect(sheet.getByText('100 %')).toBeVisible();
      await sheet.getByRole('button', { name: l.larger }).click();
      await sheet.getByRole('button', { name: l.larger }).click();
      await expect(sheet.getByText('140 %')).toBeVisible();
      // Zero digits allow a difference of less than half a pixel: from 18 px the target is 25.2,
      // and 25 passes.
      expect(await size(preview)).toBeCloseTo(previewUsual * 1.4, 0);
      expect(await size(verse)).toBeCloseTo(usual * 1.4, 0);
      // Arrow keys belong to the sheet while it is open.
      await page.keyboard.press('ArrowRight');
      // Had the reader taken the key, the address would now end in 43/4.
      await expect(page).toHaveURL(new RegExp(`/bible/${FLOW_PATH}/43/3$`));
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(page.getByRole('button', { name: l.textSize, exact: true })).toBeFocused();

      await page.reload();
      await expect(verse).toBeVisible();
      // Compared with the size measured before any change, so the reload must have kept the chosen
      // 140 %.
      expect(await size(verse)).toBeCloseTo(usual * 1.4, 0);
      await page.getByRole('button', { name: l.textSize, exact: true }).click();
      // Three steps lead from 140 % down to 85 %, the smallest size, where the button is disabled.
      for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: l.smaller }).click();
      await expect(sheet.getByText('85 %')).toBeVisible();
      await expect(sheet.getByRole('button', { name: l.smaller })).toBeDisabled();
      expect(await size(verse)).toBeCloseTo(usual * 0.85, 0);
    });

    test('Go to verse opens a typed reference in the source last read, and says what it cannot open', async ({
      page,
    }) => {
      // Reading a chapter makes its source the current one.
      await page.goto(`/bible/${GOTO_PATH}/19/23`);
      await expect(page.getByText(verseText('19', 23, 1, GOTO))).toBeVisible();
      await page.waitForTimeout(300);
      const field = page.getByPlaceholder(l.hint);
      // Opens the field afresh on the Bible tab and types without submitting, so each case can
      // choose a suggestion, the button or Enter. The `goto` reloads the app, so the source last
      // read has to outlive a page load.
      const goTo = async (typed: string) => {
        await page.goto('/bible');
        await page.getByRole('button', { name: l.goToVerse }).click();
        await field.fill(typed);
      };

      await goTo('yo');
      // The source's books that the text may mean, as one types.
      await page.getByRole('button', { name: 'Yohanes' }).click();
      // The trailing space leaves the field ready for a chapter number.
      await expect(field).toHaveValue('Yohanes ');
      await field.fill('yoh 3:16');
      await field.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/bible/${GOTO_PATH}/43/3/16$`));
      await expect(page.getByText(verseText('43', 3, 16, GOTO))).toBeInViewport();

      await goTo('Mzm 23');
      // Exact matters in Indonesian, where 'Buka' is also the start of 'Buka ayat'.
      await page.getByRole('button', { name: l.open, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/bible/${GOTO_PATH}/19/23$`));
      await expect(page.getByText(verseText('19', 23, 1, GOTO))).toBeVisible();

      // The leading 1 belongs to the book's name and the 13 is the chapter, so this must open book
      // 46 at chapter 13.
      await goTo('1 kor 13');
      await field.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/bible/${GOTO_PATH}/46/13$`));

      // A chapter past the book's last opens the last.
      await goTo('Yoh 9');
      await field.press('Enter');
      await expect(page).toHaveURL(new RegExp(`/bible/${GOTO_PATH}/43/3$`));

      await goTo('Foo 1');
      await field.press('Enter');
      await expect(page.getByText(l.noBook)).toBeVisible();
      // Typed into the same field without `goTo`, so the field must still be open after the
      // refused reference. This book is recognised, unlike 'Foo', but the source does not have it,
      // hence the other message.
      await field.fill('Kej 1');
      await field.press('Enter');
      await expect(page.getByText(l.notIn)).toBeVisible();
      // Neither refused reference may have left the Bible tab.
      await expect(page).toHaveURL(/\/bible$/);
    });
  });
}
