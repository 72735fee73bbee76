// A screen that throws while rendering is caught by the boundary around it: the rest of the app
// stays usable, "Try again" builds the screen anew and "Go to Home" leaves it.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/index.ts';

/** The test build's hook: while it names a route, that screen throws as it renders. */
const mend = (page: Page) =>
  page.evaluate(() => delete (globalThis as { kelomiraTestThrow?: string }).kelomiraTestThrow);

test('a screen that throws shows the boundary; Try again and Go to Home recover', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Available Translations' })).toBeVisible();
  // The test build's hook: the named screen's next render throws once.
  await page.evaluate(
    () => ((globalThis as { kelomiraTestThrow?: string }).kelomiraTestThrow = 'Bible'),
  );
  await page.getByRole('tab', { name: 'Bible' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The shell around it still works.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Still broken: "Try again" shows the boundary again; mended, it builds the screen.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await mend(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Bible', exact: true })).toBeVisible();

  await page.goto('/bible');
  await page.evaluate(
    () => ((globalThis as { kelomiraTestThrow?: string }).kelomiraTestThrow = 'BookList'),
  );
  await page.getByRole('button', { name: /WEBU/ }).first().click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await mend(page);
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByRole('heading', { name: 'Available Translations' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('in Indonesian the boundary speaks Indonesian; Home offers only Coba lagi', async ({
  page,
}) => {
  await page.goto('/settings');
  await page.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('radio', { name: 'Bahasa Indonesia' }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan', exact: true })).toBeVisible();
  await page.addInitScript(() => {
    (globalThis as { kelomiraTestThrow?: string }).kelomiraTestThrow = 'Home';
  });
  await page.goto('/');
  await expect(page.getByText('Terjadi kesalahan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ke Beranda' })).toHaveCount(0);
  await mend(page);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByText('Terjadi kesalahan')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible();
});

test('a render that fails once and succeeds when drawn again raises no uncaught error', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Available Translations' })).toBeVisible();
  await page.evaluate(() => {
    (globalThis as { kelomiraTestThrowOnce?: string }).kelomiraTestThrowOnce = 'Bible';
  });
  await page.getByRole('tab', { name: 'Bible' }).click();
  await expect(page.getByRole('heading', { name: 'Bible', exact: true })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
