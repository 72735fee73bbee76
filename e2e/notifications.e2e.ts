// Notifications in a real browser: the polled badge on the bell, the list with its reload, marking
// read by tapping and all at once, and where a notification leads. The test build polls every
// EXPO_PUBLIC_UNREAD_POLL_MS (2 s in `npm run test:e2e`).
import type { Page } from '@playwright/test';
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

const PASSWORD = 'notify-pass-1';

// A few poll periods of the test build, and a page load.
const WITHIN_A_POLL = { timeout: 15_000 };

interface Account {
  email: string;
  token: string;
}

function dataOf(body: unknown): Record<string, unknown> {
  const data = (body as { data?: unknown }).data;
  expect(data, JSON.stringify(body)).toBeInstanceOf(Object);
  return data as Record<string, unknown>;
}

/**
 * A fresh approved contributor with an API session and the given languages (admin arguments);
 * `clean` marks what it was sent so far (approval, assignments) read.
 */
async function account(
  prefix: string,
  options: { clean: boolean; languages?: string[][] },
): Promise<Account> {
  const email = freshEmail(prefix);
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Nadia', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBe(201);
  await admin('approve', email);
  for (const language of options.languages ?? []) await admin('language', email, ...language);
  const login = await api('/api/v1/auth/login', {
    method: 'POST',
    json: { email, password: PASSWORD },
  });
  const token = String(dataOf(login.body).token);
  if (options.clean) {
    const read = await api('/api/v1/notifications/read-all', { method: 'POST', token });
    expect(read.status).toBe(200);
  }
  return { email, token };
}

const bell = (page: Page) => page.getByRole('tab', { name: /\bNotifications\b/ });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test("a verifier's approval reaches the bell within a poll; tapping the notification clears it", async ({
  page,
}) => {
  const me = await account('commenter', { clean: true, languages: [['eng', '--type', 'aquifer']] });
  const created = await api(
    '/api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses/16/comments',
    { method: 'POST', token: me.token, json: { type: 'note', body: 'A well-known verse.' } },
  );
  expect(created.status).toBe(201);
  const commentId = String(dataOf(created.body).id);

  await signIn(page, me.email, PASSWORD);
  await bell(page).click();
  await expect(heading(page, 'Notifications')).toBeVisible();
  // The welcome notification, already read: no badge and nothing to mark.
  await expect(
    page.getByText('Your account has been approved. Welcome to Kelomira!'),
  ).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeHidden();

  await admin('review-comment', commentId, 'approved');
  await expect(bell(page)).toHaveAccessibleName('1 Notifications unread', WITHIN_A_POLL);
  await expect(bell(page)).toContainText('1');
  // The poll counts; only a reload brings the row.
  // The name holds the message, its age and, until it is read, "unread".
  const row = page.getByRole('button', {
    name: /^Your comment on John 3:16 was approved\., [^,]+, unread$/,
  });
  await expect(row).toBeHidden();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(row).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();

  await row.click();
  await expect(
    page.getByRole('button', { name: /^Your comment on John 3:16 was approved\., [^,]+$/ }),
  ).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await expect(heading(page, 'Notifications')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeHidden();
});

test('a proposal notification opens the proposal', async ({ page }) => {
  const me = await account('proposer', { clean: true, languages: [['ind']] });
  const created = await api('/api/v1/proposals', {
    method: 'POST',
    token: me.token,
    json: {
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '43',
      chapter: 3,
      verse_number: 16,
      proposed_text: 'Karena begitu besar kasih Allah akan dunia ini.',
    },
  });
  expect(created.status).toBe(201);
  const proposalId = String(dataOf(created.body).id);
  await admin('review-proposal', proposalId, 'approved');

  await signIn(page, me.email, PASSWORD);
  await expect(bell(page)).toHaveAccessibleName('1 Notifications unread', WITHIN_A_POLL);
  await bell(page).click();
  await page.getByRole('button', { name: /^Your proposal for John 3:16 was approved\./ }).click();
  await expect(page).toHaveURL(new RegExp(`/proposals/${proposalId}$`));
  await expect(heading(page, 'Proposal Detail')).toBeVisible();
  await expect(bell(page)).toBeHidden();
});

test('"Mark all read" goes once the server has answered; an account notification opens the profile', async ({
  page,
}) => {
  // Approval and a language assignment: two unread notifications.
  const me = await account('reader', { clean: false, languages: [['jav']] });

  await signIn(page, me.email, PASSWORD);
  await expect(bell(page)).toHaveAccessibleName('2 Notifications unread', WITHIN_A_POLL);
  await bell(page).click();
  const markAll = page.getByRole('button', { name: 'Mark all read' });
  await expect(markAll).toBeVisible();

  // Hold the server's answer to see that nothing changes before it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/notifications/read-all', async (route) => {
    await held;
    await route.continue();
  });
  await markAll.click();
  await page.waitForTimeout(500);
  await expect(markAll).toBeVisible();
  await expect(page.getByRole('button', { name: /, unread$/ })).toHaveCount(2);
  release();
  await expect(markAll).toBeHidden();
  await expect(page.getByRole('button', { name: /, unread$/ })).toHaveCount(0);
  await expect(bell(page)).toHaveAccessibleName('Notifications');

  await page
    .getByRole('button', { name: 'Your account has been approved. Welcome to Kelomira!' })
    .click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(heading(page, 'Settings')).toBeVisible();
});
