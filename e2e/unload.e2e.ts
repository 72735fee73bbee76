// Leaving the page (a reload, an address typed in) after the shell was drawn throws nothing: the
// run's state is written and left standing while the old page goes.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './harness/index.ts';

// Each tab's address and what it shows once drawn, signed in as a contributor.
const TABS: readonly (readonly [string, string])[] = [
  ['/', 'Available Translations'],
  ['/bible', 'Bible'],
  ['/proposals', 'My Proposals'],
  ['/notifications', 'Notifications'],
  ['/settings', 'Settings'],
  ['/bible/aquifer%3Awebu/43/3', 'Chapter 3'],
];

const drawn = (page: Page, heading: string) =>
  expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();

const RECORD = 'kelomira.test.unloadErrors';

/**
 * Errors thrown while a page goes away never reach the journey's page-error check (the page is
 * gone), so each page writes its own into the tab's session storage, which outlives it.
 */
async function recordErrors(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const keep = (text: string) => {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      sessionStorage.setItem(key, JSON.stringify([...list, text]));
    };
    window.addEventListener('error', (event) => keep(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => keep(String(event.reason)));
  }, RECORD);
}

/** The page is told it is going away, as a browser tells it, and is watched a moment longer. */
async function hideAndWait(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
  );
  await page.waitForTimeout(300);
}

async function recorded(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[],
    RECORD,
  );
}

test('reloading and going by address from every tab throws nothing', async ({ page }) => {
  test.setTimeout(90_000);
  await recordErrors(page);
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  for (const [index, [path, heading]] of TABS.entries()) {
    await page.goto(path);
    await drawn(page, heading);
    await hideAndWait(page);
    await drawn(page, heading);
    await page.reload();
    await drawn(page, heading);
    // Then away by address, to the next tab's.
    const [nextPath, nextHeading] = TABS[(index + 1) % TABS.length];
    await page.goto(nextPath);
    await drawn(page, nextHeading);
  }
  // The session came through every unload.
  await page.goto('/settings');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  expect(await recorded(page)).toEqual([]);
});

test('a guest reloads and leaves by address without an error', async ({ page }) => {
  await recordErrors(page);
  for (const [path, heading] of TABS.filter(
    ([p]) => p !== '/proposals' && p !== '/notifications',
  )) {
    await page.goto(path);
    await drawn(page, heading);
    await hideAndWait(page);
    await page.reload();
    await drawn(page, heading);
  }
  expect(await recorded(page)).toEqual([]);
});
