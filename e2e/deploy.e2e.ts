// A tab left open across a deploy: it says a new version is available and reloads into it on
// "Reload"; a part of the app whose file the deploy removed loads the new build instead of failing.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/index.ts';

/** The page the server gives after a deploy: it names a script this tab never loaded. */
const NEW_BUILD_PAGE =
  '<!doctype html><html><head><script src="/_expo/static/js/web/entry-0000000000new.js" defer></script></head><body></body></html>';

async function deployed(page: Page): Promise<void> {
  await page.route('**/__kelomira-version*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: NEW_BUILD_PAGE }),
  );
}

test('a new build live while the tab is open offers Reload, which loads it', async ({ page }) => {
  await page.addInitScript(() => {
    (globalThis as { kelomiraVersionCheckMs?: number }).kelomiraVersionCheckMs = 500;
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Available Translations' })).toBeVisible();
  // The same build stays quiet.
  await page.waitForTimeout(1_200);
  await expect(page.getByText('A new version is available.')).toHaveCount(0);

  await deployed(page);
  await expect(page.getByText('A new version is available.')).toBeVisible();
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => loads.length).toBe(1);
  await expect(page.getByRole('heading', { name: 'Available Translations' })).toBeVisible();
  await page.waitForTimeout(1_200);
  await expect(page.getByText('A new version is available.')).toHaveCount(0);
});

test('a screen whose code is gone after a deploy reloads into the new build', async ({ page }) => {
  // The app's own periodic check stays at its default here, so its notice cannot cover the tab
  // about to be tapped; the failed fetch of the screen's code is what finds the new build.
  // Only what the first page loads can be fetched: the deploy removed every other file.
  let started = false;
  await page.route('**/_expo/static/js/web/**', (route) =>
    started ? route.abort('failed') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Available Translations' })).toBeVisible();
  started = true;
  await deployed(page);
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => loads.length).toBeGreaterThanOrEqual(1);
  // The reload fetches the live build's files, which are all there again.
  started = false;
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
