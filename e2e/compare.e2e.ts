// The comparison in a real browser: a signed-in user picks two translations, a common book and a
// chapter, and reads both side by side; the lists already fetched are shown again for free.
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './harness/index.ts';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The comparison requests the page sends, as query texts by path. */
function compareRequests(page: Page): { path: string; query: string }[] {
  const seen: { path: string; query: string }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/compare/')) {
      seen.push({ path: url.pathname, query: url.searchParams.toString() });
    }
  });
  return seen;
}

async function pick(page: Page, picker: 'Source A' | 'Source B', name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${picker}: `) }).click();
  await page.getByRole('menuitem', { name }).click();
  await expect(page.getByRole('button', { name: `${picker}: ${name}` })).toBeVisible();
  // The choices close with a fade; the next picker's list must not be mistaken for this one.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

const WEB = 'World English Bible';
const SAMPLE = 'Contoh Terjemahan Indonesia';
const BOOKS = '/api/v1/compare/books';

test('a signed-in user compares two translations chapter by chapter', async ({ page }) => {
  const seen = compareRequests(page);
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  await page.goto('/');
  await page.getByRole('button', { name: 'Compare Translations' }).click();
  await expect(heading(page, 'Compare Translations')).toBeVisible();
  await expect(page).toHaveURL(/\/compare$/);

  await pick(page, 'Source A', WEB);
  await expect(page.getByText('Common Books')).toBeHidden();
  await pick(page, 'Source B', SAMPLE);
  await expect(page.getByText('Common Books')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book 19, Psalms' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book 43, John' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book 1, Genesis' })).toBeHidden();

  await page.getByRole('button', { name: 'Book 43, John' }).click();
  await page.getByRole('button', { name: 'Chapter 3', exact: true }).click();
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  await expect(page).toHaveURL(/\/compare\/read$/);
  await expect(page.getByText('Comparing...')).toBeHidden();
  await expect(page.getByText('Verse 16', { exact: true })).toBeVisible();
  await expect(page.getByText(/^For God so loved the world/)).toBeVisible();
  await expect(page.getByText(/^Karena begitu besar kasih Allah/)).toBeVisible();
  // Each row is labelled by its key's last part (the Home tab below carries a WEBU badge of its own).
  for (const label of ['WEBU', 'IND-SAMPLE']) {
    await expect(
      page.getByText(label, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
  }
  // The contributor's comment buttons, one per source row.
  await expect(page.getByRole('button', { name: /^Comments on WEBU verse 16\b/ })).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Comments on IND-SAMPLE verse 16\b/ }),
  ).toBeVisible();
  // Verse 17 is missing in the sample: only the reference row.
  await expect(page.getByRole('button', { name: /^Comments on WEBU verse 17\b/ })).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Comments on IND-SAMPLE verse 17\b/ }),
  ).toHaveCount(0);

  // Back to the comparison, the pair still chosen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Compare Translations')).toBeVisible();
  await expect(page.getByRole('button', { name: `Source B: ${SAMPLE}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book 43, John' })).toBeVisible();

  // A new B replaces the grid; the old B shows its books again without asking.
  await pick(page, 'Source B', WEB);
  await expect(page.getByRole('button', { name: 'Book 1, Genesis' })).toBeVisible();
  const booksAsked = seen.filter((r) => r.path === BOOKS).length;
  expect(booksAsked).toBe(2);
  await pick(page, 'Source B', SAMPLE);
  await expect(page.getByRole('button', { name: 'Book 1, Genesis' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Book 43, John' })).toBeVisible();
  expect(seen.filter((r) => r.path === BOOKS)).toHaveLength(booksAsked);
  expect(seen.filter((r) => r.path === BOOKS).map((r) => r.query)).toEqual([
    'source_a=aquifer%3Awebu&source_b=local%3Aind-sample',
    'source_a=aquifer%3Awebu&source_b=aquifer%3Awebu',
  ]);

  // The chapter read before opens from the cache, and its comment button opens the comment sheet.
  await page.getByRole('button', { name: 'Book 43, John' }).click();
  await page.getByRole('button', { name: 'Chapter 3', exact: true }).click();
  await expect(page.getByText(/^Karena begitu besar kasih Allah/)).toBeVisible();
  expect(seen.filter((r) => r.path === '/api/v1/compare/verses')).toHaveLength(1);
  await page.getByRole('button', { name: /^Comments on IND-SAMPLE verse 16\b/ }).click();
  await expect(page.getByRole('button', { name: 'Add Comment' })).toBeVisible();
});

test('the comparison opened by its address offers the way back Home', async ({ page }) => {
  await page.goto('/compare');
  await expect(heading(page, 'Compare Translations')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
