// The server's site settings in a real browser: the document title from the site name, the
// blocking update dialog, and the defaults when the server cannot be reached. Each journey answers
// the settings request itself, so the shared reference server's own settings do not matter.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './harness/index.ts';
import { expectNoSeriousViolations, fadedIn } from './harness/axe.ts';

const SETTINGS = '**/api/v1/settings';
const DIALOG_TITLE = 'Update Required';
const DIALOG_TEXT = 'A new version of the app is required. Please update to continue.';

/** Answers the settings request with an envelope (the app calls the server from another origin). */
async function answerSettings(page: Page, data: unknown): Promise<void> {
  await page.route(SETTINGS, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ success: true, data }),
    }),
  );
}

/** Counts the settings requests that leave the page. */
function settingsRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/settings') seen.count += 1;
  });
  return seen;
}

test('the site name from the server becomes the document title', async ({ page }) => {
  await answerSettings(page, { general: { site_name: 'Lontar Nusantara' }, mobile: {} });
  const seen = settingsRequests(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Lontar Nusantara');
  // Moving to another tab keeps the title; nothing asks for the settings again.
  await page.getByRole('tab', { name: /^Bible\b/ }).click();
  await expect(page).toHaveURL(/\/bible$/);
  await expect(page).toHaveTitle('Lontar Nusantara');
  expect(seen.count).toBe(1);
  await expect(page.getByText(DIALOG_TITLE)).toHaveCount(0);
});

test('force_update opens one dialog after the first frame, and nothing closes it', async ({
  page,
}) => {
  await answerSettings(page, { mobile: { force_update: true } });
  await page.goto('/');
  const title = page.getByText(DIALOG_TITLE, { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByText(DIALOG_TEXT)).toBeVisible();
  await expect(page.getByRole('dialog', { name: DIALOG_TITLE })).toBeVisible();
  await fadedIn(title);
  await expectNoSeriousViolations(page, 'update dialog');
  // The routed content lies under the dialog, drawn as before.
  await expect(page.getByRole('tab', { name: /^Home\b/ })).toBeAttached();
  await expect(page).toHaveTitle('Kelomira');

  // A tap on the backdrop, well away from the dialog.
  await page.mouse.click(10, 10);
  await expect(title).toBeVisible();
  const update = page.getByRole('button', { name: 'Update Now' });
  await expect(update).toBeEnabled();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await expect(title).toBeVisible();
  await expect(title).toHaveCount(1);
});

test.describe("with no service worker, so that the page's own requests can be held back", () => {
  test.use({ serviceWorkers: 'block' });

  test("the dialog shows when no code but the start's can be fetched, and 'Update Now' reloads", async ({
    page,
  }) => {
    await answerSettings(page, { mobile: { force_update: true } });
    // Every script the page does not load from the start is refused: the screens' own files.
    const html = await (await page.request.get('/')).text();
    // The page's scripts: script tags, or preloads that its start turns into scripts.
    const tags = /<(?:script[^>]+src|link[^>]+rel="preload"[^>]+href)="([^"]+)"/g;
    const entry = new Set([...html.matchAll(tags)].map((m) => m[1]));
    let refused = 0;
    await page.route('**/*.js', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (entry.has(path)) return route.fallback();
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.goto('/');
    const title = page.getByText(DIALOG_TITLE, { exact: true });
    await expect(title).toBeVisible();
    await expect.poll(() => refused).toBeGreaterThan(0);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Update Now' }).click();
    await reloaded;
    await expect(title).toBeVisible();
  });
});

test('an unreachable server leaves the title "Kelomira" and shows no dialog', async ({ page }) => {
  let asked = false;
  await page.route(SETTINGS, (route) => {
    asked = true;
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^Home\b/ })).toBeVisible();
  await expect.poll(() => asked).toBe(true);
  await page.waitForTimeout(500);
  await expect(page).toHaveTitle('Kelomira');
  await expect(page.getByText(DIALOG_TITLE)).toHaveCount(0);
});
