// Deleting one's account from Settings, the privacy page and the About screen, in a real browser
// against the reference server.
import {
  DEMO_PASSWORD,
  admin,
  api,
  apiUrl,
  expect,
  freshEmail,
  signIn,
  test,
} from './harness/index.ts';
import { expectNoSeriousViolations } from './harness/axe.ts';

const PASSWORD = 'journey-pass-1';

/** An approved contributor with the local language "ind", a proposal and a message on it. */
async function contributorWithProposal(): Promise<{ email: string; proposalId: number }> {
  // This helper works through the API and the admin command line, so the test's browser session
  // starts clean and first meets the account at sign-in.
  const email = freshEmail('delete');
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Rina Wulandari', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  // The token is issued at registration, before the approval, and serves both the proposal and the
  // message, so no API login is needed in between.
  const token = (registered.body as { data: { token: string } }).data.token;
  // Approval and the language come before the proposal, which is written in the same "ind"; a
  // refusal would surface at the 201 check.
  await admin('approve', email);
  await admin('language', email, 'ind', '--type', 'local');
  const proposal = await api('/api/v1/proposals', {
    method: 'POST',
    token,
    json: {
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '43',
      chapter: 3,
      verse_number: 17,
      proposed_text: 'Sebab Allah mengutus Anak-Nya ke dalam dunia',
    },
  });
  // Checked before the body is read: an error answer need not carry `data.id`, and the caller
  // builds an address from that number.
  expect(proposal.status).toBe(201);
  const proposalId = (proposal.body as { data: { id: number } }).data.id;
  // The answer is not checked here. The test looks for this exact text in the thread at its end,
  // so a message that was not stored fails there.
  await api(`/api/v1/proposals/${proposalId}/messages`, {
    method: 'POST',
    token,
    json: { body: 'Saya ragu dengan kata "mengutus".' },
  });
  return { email, proposalId };
}

test('a contributor deletes their account: a wrong password first, then the right one', async ({
  page,
}) => {
  const { email, proposalId } = await contributorWithProposal();
  await signIn(page, email, PASSWORD);
  await page.goto('/settings');
  await page.getByRole('button', { name: /^Delete account/ }).click();
  await expect(page).toHaveURL(/\/settings\/delete-account$/);
  await expect(page.getByText('What is kept')).toBeVisible();
  await expectNoSeriousViolations(page, 'delete account');

  // Locators are looked up anew at each use, so these three serve both the wrong and the right
  // attempt.
  const password = page.getByLabel('Password', { exact: true });
  const deleteMine = page.getByRole('button', { name: 'Delete my account' });
  // Names match as substrings unless `exact` is set, so a plain "Delete" would also fit "Delete my
  // account" and the click would be ambiguous.
  const confirm = page.getByRole('button', { name: 'Delete', exact: true });
  await password.fill('not-my-password');
  await deleteMine.click();
  await confirm.click();
  await expect(page.getByText('The password is incorrect.')).toBeVisible();
  // The refused attempt must leave the user on the deletion screen, which the second attempt goes
  // on using without a reload.
  await expect(page).toHaveURL(/\/settings\/delete-account$/);

  await password.fill(PASSWORD);
  await deleteMine.click();
  await confirm.click();
  // The pattern wants an address that ends in a slash, so /settings/delete-account does not
  // satisfy it and the check waits for Home.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Kelomira' })).toBeVisible();
  await page.getByRole('tab', { name: /^Profile\b/ }).click();
  await expect(page.getByRole('button', { name: 'Login / Register' })).toBeVisible();

  // The server is asked directly, with the credentials that worked before the deletion; a browser
  // that merely forgot its session would not pass this.
  const again = await api('/api/v1/auth/login', {
    method: 'POST',
    json: { email, password: PASSWORD },
  });
  expect((again.body as { success: unknown }).success).toBe(false);

  // A reviewer still reads the whole thread, its author now "Deleted user".
  await signIn(page, 'verifier@kelomira.test', DEMO_PASSWORD);
  await page.goto(`/proposals/${proposalId}`);
  await expect(page.getByText('Saya ragu dengan kata "mengutus".')).toBeVisible();
  await expect(page.getByText('Deleted user')).toBeVisible();
});

test('Settings opens the privacy policy and About', async ({ page, context }) => {
  await page.goto('/settings');
  // The wait for the new tab is set up before the click and awaited after it; begun later, it
  // could miss the event.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /^Privacy policy/ }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  expect(policy.url()).toBe(`${apiUrl()}/privacy`);
  await expect(policy.getByRole('heading', { name: 'Kelomira: Privacy policy' })).toBeVisible();
  await expect(policy.getByRole('heading', { name: 'Kelomira: Kebijakan privasi' })).toBeVisible();
  // Closing the policy tab leaves `page` on Settings, where the next click looks for its button.
  await policy.close();

  await page.getByRole('button', { name: /^About/ }).click();
  await expect(page).toHaveURL(/\/settings\/about$/);
  await expect(page.getByText('1.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText(apiUrl(), { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
  await expectNoSeriousViolations(page, 'about');
  // The list is long and drawn as it scrolls: its first rows are there at once.
  await page
    .getByRole('button', { name: /^\S+ \S+ MIT$/ })
    .first()
    .click();
  await expect(page.getByText(/Permission is hereby granted/).first()).toBeVisible();
});
