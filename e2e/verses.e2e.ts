// Verses a reader keeps: selecting verses, copying them with their reference, bookmarks and
// highlights kept on the device per user, the search of the saved chapters (offline too), and a
// contributor's way from a verse to the proposal wizard. In English and in Indonesian.
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './harness/axe.ts';
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

// The offline search needs the build's worker, which the other journeys keep out of the way.
test.use({ serviceWorkers: 'allow' });

const PASSWORD = 'verses-pass-1';
const JOHN_3 = '/bible/aquifer%3Awebu/43/3';
/**
 * The reader puts two spaces between the number and the text, and the leading `^16` ties the
 * pattern to the verse's own number. The apostrophe in the next pattern is the curly one, as in
 * the text.
 */
const VERSE_16 = /^16 {2}For God so loved the world/;
const VERSE_17 = /^17 {2}For God didn’t send his Son/;

/**
 * The labels each journey looks for, by interface language; `code` is the value stored as
 * `ui_language`. The book's name stays "John" in both entries, while the words around it change.
 */
const LANGUAGES = [
  {
    code: 'en',
    copy: 'Copy',
    copied: 'Copied',
    bookmark: 'Bookmark',
    bookmarks: 'Bookmarks',
    highlight: 'Highlight',
    yellow: 'Yellow',
    noBookmarks: 'No bookmarks yet.',
    search: 'Search',
    field: 'Search the saved chapters',
    searching: /^Searching \d+ saved chapters? of World English Bible$/,
    none: 'No verses found in the saved chapters.',
    download: 'Download for offline',
    confirmDownload: 'Download',
    saved: 'Saved for offline reading',
    propose: 'Propose translation',
    write: 'Write Translation',
    john: 'Book 43, John',
  },
  {
    code: 'id',
    copy: 'Salin',
    copied: 'Disalin',
    bookmark: 'Tandai',
    bookmarks: 'Penanda',
    highlight: 'Sorot',
    yellow: 'Kuning',
    noBookmarks: 'Belum ada penanda.',
    search: 'Cari',
    field: 'Cari di pasal tersimpan',
    searching: /^Mencari di \d+ pasal tersimpan dari World English Bible$/,
    none: 'Tidak ada ayat yang ditemukan di pasal tersimpan.',
    download: 'Unduh untuk dibaca tanpa internet',
    confirmDownload: 'Unduh',
    saved: 'Tersimpan untuk dibaca tanpa internet',
    propose: 'Usulkan terjemahan',
    write: 'Tulis terjemahan',
    john: 'Kitab 43, John',
  },
] as const;

/** What is on the screen in front: the tab stacks keep hidden screens in the page. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * The exact name matters: "Bookmark" would otherwise also match the "Bookmarks" and "Bookmarked"
 * labels.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A verse is exposed as a checkbox whose checked state is its selection, so clicking it selects it
 * and `toBeChecked` reads it back.
 */
const verse = (page: Page, text: RegExp) =>
  page.getByRole('checkbox').filter({ hasText: text }).filter({ visible: true });

async function inLanguage(context: BrowserContext, code: string) {
  await context.addInitScript((language) => {
    // The init script runs again on each page load, reloads included, so it fills in the language
    // only when none is stored and leaves a later choice alone.
    if (!localStorage.getItem('ui_language')) localStorage.setItem('ui_language', language);
  }, code);
}

/** A fresh approved contributor with one local language. */
async function contributor(): Promise<string> {
  const email = freshEmail('keeper');
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Penjaga', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBe(201);
  await admin('approve', email);
  // Added by the admin command rather than the API, so no login token is needed here. The caller
  // gets the email alone and signs in with the shared `PASSWORD`.
  await admin('language', email, 'xyz-x-keep', '--type', 'local', '--level', 'native');
  return email;
}

// Registers the four journeys below once per language, eight tests in all; the hook sets the
// language before a test opens its first page.
for (const t of LANGUAGES) {
  test.describe(`in ${t.code}`, () => {
    test.beforeEach(async ({ context }) => inLanguage(context, t.code));

    test('two verses copy with their reference; a bookmark outlives a reload and opens its verse', async ({
      page,
      context,
    }) => {
      // Reading the clipboard back from the page further down needs this permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.goto(`${JOHN_3}/16`);
      await verse(page, VERSE_16).click();
      await verse(page, VERSE_17).click();
      await expect(verse(page, VERSE_16)).toBeChecked();
      await button(page, t.copy).click();
      // The clipboard is written asynchronously, so the confirmation is awaited before the text is
      // read.
      await expect(shown(page, t.copied)).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Copied text has one space after the number where the reader has two. As `.` does not match
      // a line break, the pattern also demands that verse 17 follows verse 16 on the same line.
      expect(copied).toMatch(/^16 For God so loved the world.* 17 For God didn’t send .*/);
      // Adjacent verses collapse into one range: 16 and 17 give "John 3:16–17", with an en dash,
      // and the source's short name closes the text.
      expect(copied).toMatch(/ — John 3:16–17 \(WEBU\)$/);

      // Acts on the whole selection, which is why both John 3:16 and John 3:17 are expected in the
      // list later.
      await button(page, t.bookmark).click();
      // Escape clears the selection first.
      await page.keyboard.press('Escape');
      await expect(button(page, t.copy)).toHaveCount(0);
      await expect(verse(page, VERSE_16)).not.toBeChecked();

      // The reload discards what the page held in memory, so the list opened next has to come from
      // storage.
      await page.reload();
      await page.goto('/bible');
      await button(page, t.bookmarks).click();
      await expect(shown(page, 'John 3:17')).toBeVisible();
      await shown(page, 'John 3:16').click();
      await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/43\/3\/16$/);
      // A verse scrolled off the screen still counts as visible, so only this check shows that the
      // reader scrolled to it.
      await expect(verse(page, VERSE_16)).toBeInViewport();
    });

    test('a highlight shows in the reader and outlives a reload', async ({ page }) => {
      await page.goto(`${JOHN_3}/16`);
      await verse(page, VERSE_16).click();
      await button(page, t.highlight).click();
      await button(page, t.yellow).click();
      // The light or the dark theme's yellow, whichever the browser asks for.
      const yellow = /^rgb\((255, 241, 166|89, 74, 0)\)$/;
      await expect(verse(page, VERSE_16)).toHaveCSS('background-color', yellow);
      await page.reload();
      await expect(verse(page, VERSE_16)).toHaveCSS('background-color', yellow);
      // Verse 17 is the control: the colour must belong to the chosen verse and not to the whole
      // chapter.
      await expect(verse(page, VERSE_17)).not.toHaveCSS('background-color', yellow);
    });

    test('a downloaded book is searched with the network off, and a result opens its verse', async ({
      page,
      context,
    }) => {
      // Walked to as a reader would, so the lists on the way are kept too: offline they name the
      // source and the book.
      await page.goto('/bible');
      await page.getByRole('button', { name: /World English Bible/ }).click();
      await button(page, t.john).click();
      await button(page, t.download).click();
      // The download asks first, with its chapters and size.
      await button(page, t.confirmDownload).click();
      await expect(shown(page, t.saved)).toBeVisible();
      // Waits for an active worker. Mapping the result to `undefined` keeps the registration
      // object from being handed back to the test.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // An active worker need not control this page yet; `controller` stays null until it does.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The saved copies' index is written a moment after the last chapter.
      await page.waitForTimeout(600);

      await context.setOffline(true);
      await page.goto('/bible');
      await button(page, t.search).click();
      // Capitals and word order are mixed up on purpose, and "Go" is only the start of "God": the
      // search must ignore case and order and accept part of a word.
      await page.getByLabel(t.field).fill('WORLD loved So Go');
      await expect(shown(page, t.searching)).toBeVisible();
      const result = page.getByRole('link', { name: /^John 3:16\b/ });
      await expect(result).toBeVisible();

      // A word the English text does not contain empties the list, so the result clicked below
      // must come from the third search.
      await page.getByLabel(t.field).fill('ulimwengu');
      await expect(shown(page, t.none)).toBeVisible();
      await page.getByLabel(t.field).fill('so loved the world');
      await result.click();
      await expect(verse(page, VERSE_16)).toBeInViewport();
      // The network returns only after the verse is on screen, so opening the result is tested
      // offline as well.
      await context.setOffline(false);
    });

    test('a contributor proposes a translation of a verse from the reader', async ({ page }) => {
      await signIn(page, await contributor(), PASSWORD);
      await page.goto(`${JOHN_3}/16`);
      await verse(page, VERSE_16).click();
      await button(page, t.propose).click();
      await expect(shown(page, t.write)).toBeVisible();
      // The wizard shows the verse without its number, so this pattern starts at "For" and would
      // not match the reader's own "16  For God…".
      await expect(shown(page, /^For God so loved the world/)).toBeVisible();
      await expect(shown(page, /John 3:16$/)).toBeVisible();
    });
  });
}

test('a guest’s bookmarks are not a signed-in user’s, and come back after signing out', async ({
  page,
}) => {
  await page.goto(`${JOHN_3}/16`);
  await verse(page, VERSE_16).click();
  await button(page, 'Bookmark').click();
  await expect(shown(page, 'Bookmarked')).toBeVisible();

  // The account is newly made and has no bookmarks of its own, so anything in its list would have
  // leaked from the guest's.
  await signIn(page, await contributor(), PASSWORD);
  await page.goto('/bookmarks');
  await expect(shown(page, 'No bookmarks yet.')).toBeVisible();

  await page.goto('/settings');
  await button(page, 'Logout').click();
  await page.goto('/bookmarks');
  // Signing in neither moved nor erased the guest's bookmark: it is back as soon as no user is
  // signed in.
  await expect(shown(page, 'John 3:16')).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the action bar, the bookmarks and the search have no serious accessibility fault (${theme})`, async ({
    page,
  }) => {
    // Set before the first load and repeated on each later one, so the reader, the bookmarks and
    // the search are all checked in the same theme.
    await page.addInitScript((mode) => localStorage.setItem('theme_mode', mode), theme);
    await page.goto(`${JOHN_3}/16`);
    await verse(page, VERSE_16).click();
    await button(page, 'Highlight').click();
    // Waits until the highlight choices are open, so that the accessibility check covers them too.
    await expect(button(page, 'Remove highlight')).toBeVisible();
    await expectNoSeriousViolations(page, `action bar (${theme})`);
    await button(page, 'Pink').click();
    // With verse 16 coloured and verse 17 newly selected, one check covers both looks. This
    // selection is also what the bookmark below applies to.
    await verse(page, VERSE_17).click();
    await expectNoSeriousViolations(page, `highlighted and selected verses (${theme})`);
    await button(page, 'Bookmark').click();

    await page.goto('/bookmarks');
    await expect(shown(page, 'John 3:17')).toBeVisible();
    await expectNoSeriousViolations(page, `bookmarks (${theme})`);

    // Nothing was downloaded in this test: opening John 3 in the reader is enough to put it among
    // the saved chapters that are searched.
    await page.goto('/search');
    await page.getByLabel('Search the saved chapters').fill('loved');
    await expect(page.getByRole('link', { name: /^John 3:16\b/ })).toBeVisible();
    await expectNoSeriousViolations(page, `search (${theme})`);
  });
}
