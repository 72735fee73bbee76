// The reading flow beyond one chapter: a verse in the address.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/index.ts';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const JOHN_3_16 = /^16\s+For God so loved the world/;
const JOHN_3_1 = /^1\s+Now there was a man of the Pharisees/;

test('a verse in the address opens its chapter scrolled to it, marked for a moment', async ({
  page,
}) => {
  await page.goto('/bible/aquifer%3Awebu/43/3/16');
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  const verse = page.getByText(JOHN_3_16);
  await expect(verse).toBeInViewport();
  // Scrolled: the chapter's first verse is above the screen.
  await expect(page.getByText(JOHN_3_1)).not.toBeInViewport();
  await expect(page.getByTestId('verse-mark')).toHaveCount(1);
  await expect(page.getByTestId('verse-mark')).toHaveCount(0, { timeout: 4000 });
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
