// The server's own texts follow the interface language: a failed sign-in, a pending account's
// proposals and the notification list in Indonesian, and the same unchanged in English.
import type { Page } from '@playwright/test';
import {
  admin,
  contributorWithProposal,
  DEMO_PASSWORD,
  expect,
  signIn,
  test,
} from './harness/index.ts';

const PASSWORD = 'texts-pass-1';

/**
 * Each entry pairs a `ui_language` value with the sentences expected under it. The verse reference
 * stays "John 3:16" in the Indonesian sentence too; just the words around it change.
 */
const CASES = [
  {
    language: 'id',
    invalidLogin: 'Email atau kata sandi salah.',
    awaitingApproval: 'Akun Anda menunggu persetujuan administrator.',
    needsRevision: 'Usulan Anda untuk John 3:16 perlu direvisi.',
    welcome: 'Akun Anda telah disetujui. Selamat datang di Kelomira!',
    proposalsTab: 'Usulan',
    notificationsTab: 'Notifikasi',
  },
  {
    language: 'en',
    invalidLogin: 'Invalid email or password.',
    awaitingApproval: 'Your account is waiting for approval by an administrator.',
    needsRevision: 'Your proposal for John 3:16 needs revision.',
    welcome: 'Your account has been approved. Welcome to Kelomira!',
    proposalsTab: 'Proposals',
    notificationsTab: 'Notifications',
  },
] as const;

/**
 * Word boundaries let the accessible name hold more than the label: "Notifikasi" also matches a
 * name such as "Notifikasi 2".
 */
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });

/**
 * An init script runs before the page's own scripts on each navigation, so this must be called
 * before the first `goto` or sign-in. The language travels as an argument because the function
 * runs in the browser and cannot see this scope.
 */
async function inLanguage(page: Page, language: string) {
  await page.addInitScript((lang) => localStorage.setItem('ui_language', lang), language);
}

/** A fresh contributor whose one proposal was sent back for revision. */
async function revisedProposer(): Promise<string> {
  const { email, proposalId } = await contributorWithProposal('texts', 'Sari', PASSWORD);
  // This review is what brings about the `needsRevision` notification; the account needs its
  // approval for the `welcome` one.
  await admin('review-proposal', proposalId, 'revision_needed');
  return email;
}

// Two tests per entry, so four in all, each with its own page and language setting.
for (const c of CASES) {
  test(`server texts in the interface language (${c.language})`, async ({ page }) => {
    await inLanguage(page, c.language);

    await page.goto('/login');
    // Copies of a field that are in the document but not visible are passed over; `first()` then
    // settles on one visible match.
    const visible = { visible: true };
    await page
      .getByLabel('Email', { exact: true })
      .filter(visible)
      .first()
      .fill('contributor@kelomira.test');
    await page
      .getByLabel('Password', { exact: true })
      .filter(visible)
      .first()
      .fill('not-the-password');
    await page.getByRole('button', { name: 'Masuk', exact: true }).filter(visible).click();
    // Looking inside the login page's own element keeps the same sentence elsewhere on the screen
    // from satisfying the check.
    await expect(page.getByTestId('login-page').getByText(c.invalidLogin)).toBeVisible();

    // The pending account can sign in; its waiting message is expected on the proposals page, not
    // at the login.
    await signIn(page, 'pending@kelomira.test', DEMO_PASSWORD);
    await page.goto('/proposals');
    await expect(page.getByText(c.awaitingApproval)).toBeVisible();
  });

  test(`notifications read in the interface language (${c.language})`, async ({ page }) => {
    const email = await revisedProposer();
    await inLanguage(page, c.language);
    await signIn(page, email, PASSWORD);
    await tab(page, c.notificationsTab).click();
    await expect(page.getByText(c.needsRevision)).toBeVisible();
    await expect(page.getByText(c.welcome)).toBeVisible();
  });
}
