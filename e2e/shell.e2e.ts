// The application shell in a real browser: the five tabs, their kept stacks, deep links and the
// not-found screen.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/index.ts';

// What each screen shows as its app bar heading. Screens not built yet are placeholders headed
// by their own name; a change that builds one updates its line here.
const SCREEN = {
  home: 'Welcome to Kelomira',
  bible: 'Bible',
  bookList: 'SRC 1',
  chapterList: 'Chapters',
  verseReader: 'Chapter 2',
  proposals: 'My Proposals',
  notifications: 'Notifications',
  settings: 'Settings',
  submitProposal: 'Submit Proposal',
  proposalDetail: 'Proposal Detail',
  editProfile: 'Edit Profile',
};

/**
 * The order counts: the first test compares each label with the tab at the same position.
 * "Profile" is the tab whose route is `/settings`.
 */
const TAB_LABELS = ['Home', 'Bible', 'Proposals', 'Notifications', 'Profile'];

// The notifications tab's name carries the unread count when there is one.
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });

/**
 * Without `exact`, "Chapter 2" would also accept a heading such as "Chapter 20".
 */
async function expectScreen(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/**
 * The locator takes whichever tab is selected and then checks its name. Playwright rejects a
 * locator that matches several elements here, so two tabs selected at once would fail as well.
 */
async function expectCurrentTab(page: Page, label: string): Promise<void> {
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(
    new RegExp(`\\b${label}\\b`),
  );
}

test('a fresh start shows the Home tab with the five destinations', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, SCREEN.home);
  await expectCurrentTab(page, 'Home');
  const tabs = page.getByRole('tab');
  // The count rules out an extra tab, which the loop over the known labels would not notice.
  await expect(tabs).toHaveCount(TAB_LABELS.length);
  for (const [index, label] of TAB_LABELS.entries()) {
    await expect(tabs.nth(index)).toHaveAccessibleName(new RegExp(`\\b${label}\\b`));
  }
  await expect(page).toHaveTitle('Kelomira');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('switching tabs keeps each tab where it was left', async ({ page }) => {
  // `%20` is a space: source "src 1", book 1, chapter 2, hence the heading "Chapter 2".
  await page.goto('/bible/src%201/1/2');
  await expectScreen(page, SCREEN.verseReader);
  await expectCurrentTab(page, 'Bible');

  await tab(page, 'Home').click();
  await expectScreen(page, SCREEN.home);
  await expect(page).toHaveURL(/\/$/);

  await tab(page, 'Profile').click();
  await expectScreen(page, SCREEN.settings);
  await expect(page).toHaveURL(/\/settings$/);

  // Coming back must restore both the reader and its full address, not the tab's root at `/bible`.
  await tab(page, 'Bible').click();
  await expectScreen(page, SCREEN.verseReader);
  await expectCurrentTab(page, 'Bible');
  await expect(page).toHaveURL(/\/bible\/src%201\/1\/2$/);
});

test('tapping the current tab returns it to its own route', async ({ page }) => {
  await page.goto('/bible/src%201/1/2');
  await expectScreen(page, SCREEN.verseReader);

  // The Bible tab is already selected here, so this press resets its stack, whereas the press in
  // the test above came from another tab and kept it.
  await tab(page, 'Bible').click();
  await expectScreen(page, SCREEN.bible);
  await expect(page).toHaveURL(/\/bible$/);

  // The other tabs were not touched by the reset: Home still opens on its root.
  await tab(page, 'Home').click();
  await expectScreen(page, SCREEN.home);
});

test('a deep link builds the chain below the opened screen', async ({ page }) => {
  // The page is loaded straight at this address, so no earlier screen was visited. Back can reach
  // the chapter list just because the app derives the screens below from the path:
  // `/bible/src%201/1/2` sits on `/bible/src%201/1`.
  await page.goto('/bible/src%201/1/2');
  await expectScreen(page, SCREEN.verseReader);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, SCREEN.chapterList);
  await expect(page).toHaveURL(/\/bible\/src%201\/1$/);
});

/**
 * These paths differ in depth but all belong to a tab: `/bible/src%201` is a source's book list,
 * and `/bible/src%201/40` the chapter list of its book 40.
 */
const TAB_LINKS: { path: string; tab: string; screen: string }[] = [
  { path: '/bible', tab: 'Bible', screen: SCREEN.bible },
  { path: '/bible/src%201', tab: 'Bible', screen: SCREEN.bookList },
  { path: '/bible/src%201/40', tab: 'Bible', screen: SCREEN.chapterList },
  { path: '/proposals', tab: 'Proposals', screen: SCREEN.proposals },
  { path: '/notifications', tab: 'Notifications', screen: SCREEN.notifications },
  { path: '/settings', tab: 'Profile', screen: SCREEN.settings },
];

test('a deep link to a tab route opens that tab, and so does a reload', async ({ page }) => {
  for (const link of TAB_LINKS) {
    // All links share one test, so a step named after the path tells which of them failed.
    await test.step(link.path, async () => {
      await page.goto(link.path);
      await expectScreen(page, link.screen);
      await expectCurrentTab(page, link.tab);
      await page.reload();
      await expectScreen(page, link.screen);
      await expectCurrentTab(page, link.tab);
    });
  }
});

test('root routes open above the shell; "submit" is never read as a proposal id', async ({
  page,
}) => {
  // `/proposals/submit` and `/proposals/42` have the same shape; the differing headings prove
  // which route took each.
  const ROOT_LINKS = [
    { path: '/proposals/submit', screen: SCREEN.submitProposal },
    { path: '/proposals/42', screen: SCREEN.proposalDetail },
    { path: '/settings/edit-profile', screen: SCREEN.editProfile },
  ];
  for (const link of ROOT_LINKS) {
    await test.step(link.path, async () => {
      await page.goto(link.path);
      await expectScreen(page, link.screen);
      // `toBeHidden` passes whether the tab bar is covered by hiding or absent altogether. The
      // heading is awaited first, so an empty page cannot pass.
      await expect(page.getByRole('tablist')).toBeHidden();
    });
  }
});

/**
 * Several of these nearly match a real route: "abc" stands where a proposal id goes, "two" where a
 * chapter goes, "x" where a verse goes. A lone `%` is not valid percent-encoding, and decoding it
 * throws in JavaScript, so the router has to survive that too.
 */
const NOT_FOUND_PATHS = [
  '/no-such-page',
  '/proposals/abc',
  '/bible/src/1/two',
  '/bible/src/1/2/x/comments',
  '/bible/%',
  '/compare/read',
];

test('an unknown or malformed path shows the not-found screen with a way home', async ({
  page,
}) => {
  for (const path of NOT_FOUND_PATHS) {
    await test.step(path, async () => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    });
  }
  // The loop leaves the browser on the last path of the list, and the way home is tried once from
  // there.
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expectScreen(page, SCREEN.home);
  await expectCurrentTab(page, 'Home');
});

test("the browser's back and forward walk the stack the app built", async ({ page }) => {
  await page.goto('/bible');
  // Moving by clicks instead of `goto` makes the app itself add the history entries that back and
  // forward then walk.
  await page.getByRole('button', { name: /World English Bible/ }).click();
  await page.getByRole('button', { name: 'Book 19, Psalms' }).click();
  await expectScreen(page, SCREEN.chapterList);
  await page.goBack();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu$/);
  // The heading is written out because `SCREEN.bookList` holds the one for the source "src 1", not
  // for this source.
  await expectScreen(page, 'WEBU');
  await page.goBack();
  await expectScreen(page, SCREEN.bible);
  // Forward must reopen the book list that the second step back had left, still under the Bible
  // tab.
  await page.goForward();
  await expectScreen(page, 'WEBU');
  await expectCurrentTab(page, 'Bible');
});
