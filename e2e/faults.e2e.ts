// Faults from the server and the network: nothing hangs, nothing typed is lost, and every failure
// is a text. The test build takes a short request limit from the page so a hang ends quickly.
import type { Page } from '@playwright/test';
import {
  apiUrl,
  contributorWithProposal,
  DEMO_PASSWORD,
  expect,
  signIn,
  test,
} from './harness/index.ts';

const PASSWORD = 'faults-pass-1';
const LIMIT_MS = 2_500;

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the limit also holds after
  // a later `goto` or `reload`. It is handed over as an argument because the function runs inside
  // the browser, where `LIMIT_MS` does not exist.
  await page.addInitScript((limit) => {
    (globalThis as { kelomiraRequestTimeoutMs?: number }).kelomiraRequestTimeoutMs = limit;
  }, LIMIT_MS);
});

/** Answers nothing, ever: the request stays open until the app gives up on it. */
const hang = (page: Page, url: string) => page.route(url, () => undefined);

/**
 * A string must be the element's whole text, so 'x' does not match a word containing an x; a
 * pattern may match a part. Hidden matches are dropped, so a count of 0 means none is visible, not
 * that none is in the page.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

test('a sign-in that is never answered times out, and Masuk works again', async ({ page }) => {
  await page.goto('/login');
  const email = page.getByLabel('Email', { exact: true }).filter({ visible: true }).first();
  await email.fill('contributor@kelomira.test');
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .first()
    .fill('not-the-password');
  await hang(page, `${apiUrl()}/api/v1/auth/login`);
  const masuk = page.getByRole('button', { name: 'Masuk', exact: true }).filter({ visible: true });
  await masuk.click();
  await expect(shown(page, /Connection timed out/).first()).toBeVisible();
  await expect(email).toHaveValue('contributor@kelomira.test');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await masuk.click();
  // The password is wrong on purpose: this text is the server's own refusal, so the second tap
  // sent a new request and got its answer.
  await expect(shown(page, 'Invalid email or password.').first()).toBeVisible();
});

test('a message that hangs shows it is sending, then gets its text back; an empty success keeps it', async ({
  page,
}) => {
  const me = await contributorWithProposal('faults', 'Sari', PASSWORD);
  await signIn(page, me.email, PASSWORD);
  await page.goto(`/proposals/${me.proposalId}`);
  const input = page.getByLabel('Type a message...');
  const messages = `${apiUrl()}/api/v1/proposals/${me.proposalId}/messages`;

  // Only the POST is left open. Reads of the same address go on to the server, so the conversation
  // can still load while the sending hangs.
  await page.route(messages, (route) =>
    route.request().method() === 'POST' ? undefined : route.continue(),
  );
  await input.fill('Apakah ini sudah tepat?');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(shown(page, 'Sending…')).toBeVisible();
  await expect(shown(page, 'Connection timed out')).toBeVisible();
  await expect(input).toHaveValue('Apakah ini sudah tepat?');
  await expect(shown(page, 'Sending…')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // A "success" without the message it made: no success at all.
  await page.route(messages, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 201,
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: {} }),
        })
      : route.continue(),
  );
  // Nothing is typed again from here on. The text given back after the timeout is sent a second
  // time now, and a third time once the route is removed, so each send also proves that the one
  // before kept it.
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(shown(page, 'Failed to send message.')).toBeVisible();
  await expect(input).toHaveValue('Apakah ini sudah tepat?');
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(input).toHaveValue('');
  await expect(shown(page, 'Apakah ini sudah tepat?')).toBeVisible();
});

test('a validation answer with nested errors shows their text, never JSON', async ({ page }) => {
  const me = await contributorWithProposal('faults', 'Sari', PASSWORD);
  await signIn(page, me.email, PASSWORD);
  await page.goto(`/proposals/${me.proposalId}`);
  // Only the saving is answered with the error; reading the proposal from the same address must
  // still work, or there would be nothing to edit.
  await page.route(`${apiUrl()}/api/v1/proposals/${me.proposalId}`, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({
            success: false,
            message: 'The given data was invalid.',
            errors: { proposed_text: { deep: ['x'] } },
          }),
        })
      : route.continue(),
  );
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Proposed Translation').fill('Teks baru yang lebih baik.');
  await page.getByRole('button', { name: 'Save' }).click();
  // The text lies two levels down, under `proposed_text` and then `deep`, and must be shown alone
  // as "x".
  await expect(shown(page, 'x')).toBeVisible();
  await expect(page.getByText('{"deep"')).toHaveCount(0);
});

test('fifty taps on Save Name send one request', async ({ page }) => {
  const me = await contributorWithProposal('faults', 'Sari', PASSWORD);
  await signIn(page, me.email, PASSWORD);
  await page.goto('/settings/edit-profile');
  const field = page.getByLabel('Full Name');
  await expect(field).toHaveValue('Sari');
  let puts = 0;
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/api/v1/auth/profile')) puts += 1;
  });
  await field.fill('Sari Dewi');
  const save = page.getByRole('button', { name: 'Save Name' });
  // `force` skips the check that the button is enabled, which would otherwise make a click wait
  // while the save is running. The taps therefore land during the request too.
  for (let i = 0; i < 50; i += 1) await save.click({ force: true, noWaitAfter: true });
  await expect(shown(page, 'Name updated.')).toBeVisible();
  // These taps come after the save has succeeded, when the field holds the name already saved, and
  // must send nothing more.
  for (let i = 0; i < 10; i += 1) await save.click({ force: true, noWaitAfter: true });
  // A request that is not sent gives no event to wait for, so a late one gets half a second to
  // show up before the count.
  await page.waitForTimeout(500);
  expect(puts).toBe(1);
});

test.describe('long lists', () => {
  /** The real answer, its `data` changed by `change`. */
  async function answerWith(page: Page, url: string, change: (data: unknown) => unknown) {
    // The real answer is fetched first, so its status, headers and other fields stay as the server
    // gave them and only `data` is replaced. The route must be set before the page asks for the
    // list.
    await page.route(url, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: unknown };
      await route.fulfill({ response, json: { ...body, data: change(body.data) } });
    });
  }

  const many = <T>(make: (i: number) => T) => Array.from({ length: 10_000 }, (_, i) => make(i));

  test('a book of 10,000 chapters opens within a second, building only the rows near the screen', async ({
    page,
  }) => {
    await answerWith(
      page,
      `${apiUrl()}/api/v1/sources/aquifer%3Awebu/books/43/chapters`,
      (data) => ({
        ...(data as object),
        chapters: many((i) => ({ chapter: i + 1, verse_count: 20 })),
      }),
    );
    await page.goto('/bible/aquifer%3Awebu');
    const john = page.getByRole('button', { name: /John/ }).filter({ visible: true }).first();
    await expect(john).toBeVisible();
    // The clock starts once the book is on screen, so the first page load is not counted, but
    // fetching and reading the 10,000 chapters is.
    const started = Date.now();
    await john.click();
    await expect(page.getByRole('button', { name: 'Chapter 1, 20v' })).toBeVisible();
    expect(Date.now() - started).toBeLessThan(1_000);
    // Only what is near the screen is built.
    expect(await page.getByRole('button', { name: /^Chapter \d+, 20v$/ }).count()).toBeLessThan(
      500,
    );
  });

  test('10,000 sources on Home draw their first screen and more as it scrolls', async ({
    page,
  }) => {
    await answerWith(page, `${apiUrl()}/api/v1/sources`, () =>
      many((i) => ({
        key: `bulk:${i}`,
        name: `Bulk Source ${i}`,
        short_name: `B${i}`,
        type: 'local',
        language: 'Bahasa Indonesia',
        language_code: 'ind',
        book_count: 66,
      })),
    );
    // Here the clock includes the whole page load, hence three seconds rather than one.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByText('Bulk Source 0', { exact: true })).toBeVisible();
    expect(Date.now() - started).toBeLessThan(3_000);
    // `count` does not wait and includes rows outside the view, so it measures what was built. It
    // is only meaningful after the first row is visible.
    expect(await page.getByText(/^Bulk Source \d+$/).count()).toBeLessThan(200);
    // The wheel acts on what lies under the mouse, so the mouse must be over the list first. The
    // eight turns ask for 32,000 pixels in all.
    await page.mouse.move(200, 500);
    for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, 4_000);
    await expect(page.getByText('Bulk Source 100', { exact: true })).toBeAttached();
  });
});

test("the comparison's pickers show the failure, not an unlabelled saved copy", async ({
  page,
}) => {
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  await page.goto('/compare');
  const picker = page.getByText('Source A').filter({ visible: true }).first();
  await expect(picker).toBeVisible();
  // The sources are saved on the device by now; the next fetch fails.
  await page.waitForTimeout(600);
  await page.route(`${apiUrl()}/api/v1/sources`, (route) => route.abort('connectionrefused'));
  await page.reload();
  const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true });
  await expect(retry).toBeVisible();
  // Checked only after Retry is visible: while the page is still loading, the picker would be
  // absent anyway and this would prove nothing.
  await expect(picker).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The route is gone but the page is not reloaded, so the picker can only come back through
  // Retry's own new request.
  await retry.click();
  await expect(picker).toBeVisible();
});
