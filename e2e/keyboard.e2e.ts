// The keyboard on the web: Escape closes the top sheet, menu or dialog, Tab stays inside what is
// open, and the focus goes back to the control that opened it. And a guest on the signed-in tabs
// finds the way to sign in.
import type { Page } from '@playwright/test';
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

const PASSWORD = 'keys-pass-1';

async function contributor(): Promise<string> {
  const email = freshEmail('keys');
  await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Tari', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  await admin('approve', email);
  await admin('language', email, 'eng', '--type', 'aquifer', '--level', 'fluent');
  return email;
}

/** The accessible name of the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e?.getAttribute('aria-label') ?? e?.textContent ?? '';
  });

/** Whether the focused element lies inside the element with this test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

for (const [path, label] of [
  ['/proposals', 'Usulan'],
  ['/notifications', 'Notifikasi'],
] as const) {
  test(`a guest on ${label} signs in from its error state`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('ui_language', 'id'));
    await page.goto(path);
    await expect(page.getByText('Silakan masuk untuk melanjutkan.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
}

test('the comment sheet: Tab stays inside, Escape closes it, focus returns', async ({ page }) => {
  await signIn(page, await contributor(), PASSWORD);
  await page.goto('/bible/aquifer%3Awebu/19/119');
  const opener = page.getByRole('button', { name: 'Comment on verse 10', exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Comments — Verse 10', { exact: true })).toBeVisible();
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  await expect.poll(() => focusInside(page, 'comment-sheet')).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'comment-sheet')).toBe(true);
  }

  // In form mode too, and a second Escape is not needed to reach the reader.
  await page.getByRole('button', { name: 'Add Comment', exact: true }).click();
  await expect(close).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Comments — Verse 10', { exact: true })).toBeHidden();
  // Its name may carry a count of approved comments that other journeys left.
  await expect.poll(() => focusedName(page)).toMatch(/^Comments? on verse 10\b/);

  // The close button closes it as well.
  await page.keyboard.press('Enter');
  await expect(close).toBeVisible();
  await close.click();
  await expect(page.getByText('Comments — Verse 10', { exact: true })).toBeHidden();
});

test('Escape closes the filter menu and the remove-language dialog', async ({ page }) => {
  await signIn(page, await contributor(), PASSWORD);
  await page.goto('/proposals');
  const filter = page.getByRole('button', { name: 'Filter by status' });
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Approved' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Approved' })).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('Filter by status');

  await page.goto('/settings/contributor-languages');
  const remove = page.getByRole('button', { name: /^Remove/ }).first();
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByText('Remove Language', { exact: true });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(page, 'remove-language-dialog-surface')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Dismissed, not confirmed: the language is still listed.
  await expect(remove).toBeVisible();
  expect(await focusInside(page, 'remove-language-dialog-surface')).toBeFalsy();
});
