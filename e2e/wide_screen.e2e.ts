// The app on a desktop window (1280 × 800): the tabs as a navigation rail at the left, content
// in a centred column at most 840 px wide beside it, grids keeping their column counts inside it,
// back arrows at the column's edge, and the reader's lines at most 720 px in a larger type.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './harness/index.ts';

const WINDOW = { width: 1280, height: 800 };
const COLUMN = 840;
const READING = 720;
// The grids' own padding and gap, as the screens draw them.
const PADDING = 16;
const GAP = 8;
// The navigation rail's width; the tabs' screens are laid out right of it.
const RAIL = 80;

/** Where a column is centred: beside the rail (the tabs' screens) or in the whole window. */
interface Area {
  left: number;
  width: number;
}
const BESIDE_RAIL: Area = { left: RAIL, width: WINDOW.width - RAIL };
const WHOLE: Area = { left: 0, width: WINDOW.width };

test.use({ viewport: WINDOW });

interface Box {
  x: number;
  width: number;
}

async function boxesOf(locator: Locator): Promise<Box[]> {
  await expect(locator.first()).toBeVisible();
  return locator.evaluateAll((elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .filter((rect) => rect.width > 0)
      .map((rect) => ({ x: rect.x, width: rect.width })),
  );
}

/** A tile's width when `columns` of them share the centred column. */
const tileWidth = (columns: number) => (COLUMN - 2 * PADDING - (columns - 1) * GAP) / columns;

/** Every box lies inside the column of `width` centred in `area`. */
function expectInsideColumn(boxes: Box[], width: number, area: Area = BESIDE_RAIL): void {
  const left = area.left + (area.width - width) / 2;
  for (const box of boxes) {
    expect(box.x).toBeGreaterThanOrEqual(left - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(left + width + 0.5);
  }
}

const visible = (page: Page, name: RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

test('book and chapter grids keep their column counts inside the centred column', async ({
  page,
}) => {
  await page.goto('/bible/aquifer%3Awebu');
  const books = await boxesOf(visible(page, /^Book \d+, /));
  for (const book of books) {
    expect(book.width).toBeLessThanOrEqual(240);
    expect(book.width).toBeCloseTo(tileWidth(4), 0);
  }
  expectInsideColumn(books, COLUMN);

  await page.goto('/bible/aquifer%3Awebu/19');
  const chapters = await boxesOf(visible(page, /^Chapter \d+/));
  for (const chapter of chapters) expect(chapter.width).toBeCloseTo(tileWidth(5), 0);
  expectInsideColumn(chapters, COLUMN);
});

test("the reader's lines are at most 720 px, also with a contributor's comment buttons", async ({
  page,
}) => {
  const verse = (p: Page) => p.getByText('Yahweh is my shepherd; I shall lack nothing.');
  await page.goto('/bible/aquifer%3Awebu/19/23');
  const plain = await boxesOf(verse(page));
  expect(plain[0].width).toBeLessThanOrEqual(READING);
  expectInsideColumn(plain, READING);

  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  await page.goto('/bible/aquifer%3Awebu/19/23');
  await expect(visible(page, /verse 1\b/)).toBeVisible();
  const withButtons = await boxesOf(verse(page));
  expectInsideColumn(withButtons, READING);
  expectInsideColumn(await boxesOf(visible(page, /verse 1\b/)), READING);
});

test('lists and forms sit in the centred column', async ({ page }) => {
  await page.goto('/');
  expectInsideColumn(await boxesOf(visible(page, /World English Bible/)), COLUMN);
  await page.goto('/bible');
  const cards = await boxesOf(visible(page, /World English Bible/));
  expect(cards[0].width).toBeCloseTo(COLUMN - 2 * PADDING, 0);
  expectInsideColumn(cards, COLUMN);

  await page.goto('/login');
  // The sign-in page; the registration page waits beside it, off screen.
  const email = page.getByLabel('Email', { exact: true }).first();
  expectInsideColumn(await boxesOf(email), COLUMN, WHOLE);
});

test('the tabs are a rail at the left; back arrows and the reader follow the column', async ({
  page,
}) => {
  await page.goto('/bible/aquifer%3Awebu/19');
  const tablist = page.getByRole('tablist');
  await expect(tablist).toBeVisible();
  const rail = await tablist.boundingBox();
  expect(rail?.x).toBeLessThan(RAIL);
  expect(rail?.height ?? 0).toBeGreaterThan(rail?.width ?? 0);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [i, name] of ['Home', 'Bible', 'Proposals', 'Notifications', 'Profile'].entries())
    await expect(tabs.nth(i)).toHaveAccessibleName(name);
  // No bar along the foot of the window.
  for (const box of await boxesOf(tabs)) expect(box.x).toBeLessThan(RAIL);

  const back = await page
    .getByRole('button', { name: 'Back' })
    .filter({ visible: true })
    .boundingBox();
  const columnLeft = BESIDE_RAIL.left + (BESIDE_RAIL.width - COLUMN) / 2;
  expect(back?.x ?? 0).toBeGreaterThanOrEqual(columnLeft - 1);
  expect(back?.x ?? 0).toBeLessThan(columnLeft + 24);

  // One type step up from 1,200 px; a narrower wide window keeps the phone's size.
  const verse = page.getByText('Yahweh is my shepherd; I shall lack nothing.');
  const size = () => verse.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await page.goto('/bible/aquifer%3Awebu/19/23');
  const large = await size();
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(size).toBeLessThan(large);
  expect(large / (await size())).toBeCloseTo(18 / 16, 2);
});
