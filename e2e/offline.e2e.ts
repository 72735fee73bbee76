// Reading without a network: the web build's worker serves the app shell, the app's saved copies
// serve what was read or downloaded, and drafts outlive a reload but never reach another user.
import type { Page } from '@playwright/test';
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

// These journeys test the build's offline worker, which the others keep out of the way.
test.use({ serviceWorkers: 'allow' });

const PASSWORD = 'offline-pass-1';
const BANNER = 'Offline: showing saved copy';

/** Text on the screen in front: the tab stacks keep hidden screens in the page. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Waits until the worker has cached the shell and answers this page's loads. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('a chapter read online reads offline after a reload, under the banner; an unread one fails', async ({
  page,
  context,
}) => {
  await page.goto('/bible/aquifer%3Awebu/43/3');
  await expect(shown(page, /^1 {2}Now there was a man of the Pharisees/)).toBeVisible();
  await expect(shown(page, BANNER)).toHaveCount(0);
  await shellCached(page);
  // The copy's index is written a moment after the chapter arrives.
  await page.waitForTimeout(600);

  await context.setOffline(true);
  await page.reload();
  await expect(shown(page, /^1 {2}Now there was a man of the Pharisees/)).toBeVisible();
  await expect(shown(page, BANNER)).toBeVisible();

  await page.goto('/bible/aquifer%3Awebu/43/1');
  await expect(page.getByRole('button', { name: 'Retry' }).filter({ visible: true })).toBeVisible();
  await expect(shown(page, BANNER)).toHaveCount(0);
  await context.setOffline(false);
});

test('Psalms downloaded for offline read to the last verse of Psalm 119 with no network', async ({
  page,
  context,
}) => {
  await page.goto('/bible/aquifer%3Awebu/19');
  await expect(shown(page, 'Chapters')).toBeVisible();
  await page
    .getByRole('button', { name: 'Download for offline' })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(shown(page, 'Saved for offline reading')).toBeVisible();
  await shellCached(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(
    page.getByRole('button', { name: 'Book 19, Psalms, Available offline' }),
  ).toBeVisible();
  await page.waitForTimeout(600);

  await context.setOffline(true);
  await page.goto('/bible/aquifer%3Awebu/19');
  await expect(shown(page, BANNER)).toBeVisible();
  await shown(page, '119').click();
  await expect(shown(page, /^1 {2}Blessed are those whose ways are blameless/)).toBeVisible();
  const last = shown(page, /^176 {2}I have gone astray like a lost sheep/);
  for (let i = 0; i < 80 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 800);
  await expect(last).toBeVisible();
  await context.setOffline(false);

  // Settings lists it and removes it.
  await page.goto('/settings/offline');
  await expect(shown(page, /^2 chapters • /)).toBeVisible();
  await page.getByRole('button', { name: 'Remove all offline data' }).click();
  await expect(shown(page, /chapters • /)).toHaveCount(0);
});

/** A fresh approved contributor with a local language. */
async function contributor(prefix: string): Promise<string> {
  const email = freshEmail(prefix);
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Penerjemah', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBe(201);
  await admin('approve', email);
  await admin('language', email, 'xyz-x-draft', '--type', 'local', '--level', 'native');
  return email;
}

/** The wizard, from its address to the write step of John 3:16. */
async function writeStep(page: Page): Promise<void> {
  await page.goto('/proposals/submit');
  await shown(page, 'xyz-x-draft').click();
  await shown(page, 'World English Bible').click();
  await shown(page, 'John').click();
  await shown(page, 'Chapter 3').click();
  await shown(page, /^For God so loved the world/).click();
  await expect(shown(page, 'Write Translation')).toBeVisible();
}

test('a typed proposal survives a reload, and another user signing in on the device sees none of it', async ({
  page,
}) => {
  const first = await contributor('drafter');
  const second = await contributor('other');
  await signIn(page, first, PASSWORD);
  await writeStep(page);
  await page.getByLabel('Proposed Translation').fill('Karena begitu besar kasih Allah');
  await page.getByLabel('Notes (optional)').fill('masih draf');
  await page.waitForTimeout(600);

  await page.reload();
  await writeStep(page);
  await expect(page.getByLabel('Proposed Translation')).toHaveValue(
    'Karena begitu besar kasih Allah',
  );
  await expect(page.getByLabel('Notes (optional)')).toHaveValue('masih draf');

  await page.goto('/settings');
  await shown(page, 'Logout').click();
  await expect(shown(page, 'Login / Register')).toBeVisible();
  await signIn(page, second, PASSWORD);
  await writeStep(page);
  await page.waitForTimeout(600);
  await expect(page.getByLabel('Proposed Translation')).toHaveValue('');
  await expect(page.getByLabel('Notes (optional)')).toHaveValue('');
});
