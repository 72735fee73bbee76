// A signed-in session survives starts while the server is out of reach: the token stays and the
// user is signed in again, without typing anything, once the server answers.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, apiUrl, expect, signIn, test } from './harness/index.ts';

const signedIn = (page: Page) => expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
const guest = (page: Page) =>
  expect(page.getByRole('button', { name: 'Login / Register' })).toBeVisible();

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
  await guest(page);

  // It answers again, and the device comes back online: the session is back without a reload.
  await page.unroute(unreachable);
  await context.setOffline(true);
  await context.setOffline(false);
  await signedIn(page);

  // Or the next start finds it.
  await page.route(unreachable, (route) => route.abort('connectionrefused'));
  await page.reload();
  await guest(page);
  await page.unroute(unreachable);
  await page.reload();
  await signedIn(page);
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
