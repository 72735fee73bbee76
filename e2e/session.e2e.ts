// A signed-in session survives starts while the server is out of reach or answers nonsense: the
// token stays, the user last seen with it is shown from the device, and the session is confirmed
// without typing anything once the server answers.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, apiUrl, expect, signIn, test } from './harness/index.ts';

const signedIn = (page: Page) => expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
const guest = (page: Page) =>
  expect(page.getByRole('button', { name: 'Login / Register' })).toBeVisible();
const BANNER = 'Offline: showing saved copy';
const banner = (page: Page) => page.getByText(BANNER).filter({ visible: true });

test('a start with the server unreachable keeps the session for when it answers again', async ({
  page,
  context,
}) => {
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  await page.goto('/settings');
  await signedIn(page);

  // The server stops answering: every request to it fails as a refused connection.
  const unreachable = `${apiUrl()}/**`;
  await page.route(unreachable, (route) => route.abort('connectionrefused'));
  await page.reload();
  // The user last seen with the token, marked as the device's copy.
  await signedIn(page);
  await expect(banner(page)).toBeVisible();

  // It answers again, and the device comes back online: confirmed without a reload.
  await page.unroute(unreachable);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await signedIn(page);

  // Or the next start confirms it.
  await page.route(unreachable, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(banner(page)).toBeVisible();
  await page.unroute(unreachable);
  await page.reload();
  await signedIn(page);
  await expect(banner(page)).toHaveCount(0);
});

test('a token the server turns down is dropped at start, and the user stays a guest', async ({
  page,
}) => {
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  await page.goto('/settings');
  await signedIn(page);
  await page.route(`${apiUrl()}/api/v1/auth/me`, (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Unauthenticated.' }),
    }),
  );
  await page.reload();
  await guest(page);
  await page.unrouteAll();
  await page.reload();
  await guest(page);
});

test('a malformed answer from the session check keeps the user signed in until it is sound again', async ({
  page,
}) => {
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  await page.goto('/settings');
  await signedIn(page);
  for (const body of ['not json', '[]', '"x"', 'null', '42', '{"success":true,"data":{}}']) {
    await page.route(`${apiUrl()}/api/v1/auth/me`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.reload();
    await signedIn(page);
    await expect(banner(page)).toBeVisible();
    await page.unrouteAll();
  }
  // The fault is gone: Retry confirms the session.
  await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
  await expect(banner(page)).toHaveCount(0);
  await signedIn(page);
});

test.describe('an offline start', () => {
  // The build's worker serves the app with no network at all.
  test.use({ serviceWorkers: 'allow' });

  test('keeps the contributor signed in with comment buttons; the network back, the banner goes', async ({
    page,
    context,
  }) => {
    await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
    await page.goto('/bible/aquifer%3Awebu/43/3');
    const comments = page.getByRole('button', { name: /Comments? on verse 1\b/ });
    await expect(comments.filter({ visible: true }).first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The copy's index is written a moment after the chapter arrives.
    await page.waitForTimeout(600);

    await context.setOffline(true);
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(comments.filter({ visible: true }).first()).toBeVisible();

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
    await page.goto('/settings');
    await signedIn(page);
    await expect(banner(page)).toHaveCount(0);
  });
});
