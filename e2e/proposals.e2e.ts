// The contributor's translation workflow in a real browser: a language registered on the
// languages page, the six-step wizard, the proposals tab with its filter, the detail with an edit
// and a message, and a review made with the server's command line.
import type { Page } from '@playwright/test';
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

/**
 * The password serves three times: as password and confirmation at registration, then at the login
 * screen.
 */
const PASSWORD = 'proposals-pass-1';

/** A fresh approved contributor, signed in through the login screen. */
async function contributor(page: Page, prefix: string): Promise<string> {
  const email = freshEmail(prefix);
  // Registration and approval go past the browser, through the API and the server's command line;
  // only the sign-in uses the page. The order matters: the account must exist to be approved, and
  // be approved before it signs in.
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Penerjemah', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  // A refused registration stops the test here, before the approval and sign-in that depend on it.
  expect(registered.status).toBe(201);
  await admin('approve', email);
  await signIn(page, email, PASSWORD);
  return email;
}

/**
 * The word boundaries let a tab's name carry more than its label: 'Home' matches 'Home, 2 new' but
 * not 'Homepage'. The label goes into the pattern as it is, so it must hold no regular expression
 * signs.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });

/** Text on the screen in front: the tab stacks keep hidden screens in the page. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/**
 * Needs no visibility filter as `shown` does: a role query already leaves out elements hidden from
 * the accessibility tree.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a contributor registers a local language, proposes a verse, edits it, talks about it and sees the review', async ({
  page,
}) => {
  // The listener starts before sign-in, so every load of the list from then on is counted. The
  // method check leaves out a POST to the same path.
  const languageRequests: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/me/languages')
      languageRequests.push(r.url());
  });

  await contributor(page, 'proposer');

  // The languages page, from the Profile tab.
  await tab(page, 'Profile').click();
  await shown(page, 'My Languages').click();
  await expect(heading(page, 'My Languages')).toBeVisible();
  await expect(shown(page, /No languages registered yet\./)).toBeVisible();
  await shown(page, 'Add Language').click();
  await expect(shown(page, 'Add Language Proficiency')).toBeVisible();
  await page.getByLabel('Language Code (e.g. set-x-csentani)').fill('  xyz-x-test  ');
  // Without `exact` the name would match as a substring, and 'Add Language' would fit it too.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(shown(page, 'xyz-x-test')).toBeVisible();
  await expect(shown(page, 'LOCAL · native')).toBeVisible();
  // The languages page may load the list itself, so the count so far is the baseline rather than
  // zero.
  const languageLoads = languageRequests.length;

  // The wizard offers it at once, without asking the server again.
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Proposals').click();
  await expect(heading(page, 'My Proposals')).toBeVisible();
  await expect(shown(page, 'No proposals yet.')).toBeVisible();
  await shown(page, 'New Proposal').click();
  await expect(heading(page, 'Submit Proposal')).toBeVisible();
  await expect(shown(page, 'native proficiency')).toBeVisible();
  // The wizard already shows the language's proficiency here, so an unchanged count means it drew
  // the list without a request.
  expect(languageRequests).toHaveLength(languageLoads);

  await shown(page, 'xyz-x-test').click();
  await expect(shown(page, 'Select Reference Source')).toBeVisible();
  await expect(shown(page, 'Contoh Terjemahan Indonesia')).toHaveCount(0);
  await shown(page, 'World English Bible').click();
  await shown(page, 'John').click();
  await shown(page, 'Chapter 3').click();
  await expect(shown(page, 'Select Verse')).toBeVisible();
  // Only the start of the verse is given, so a pattern is used; a plain string would have to equal
  // the whole text.
  await shown(page, /^For God so loved the world/).click();
  await expect(shown(page, 'Write Translation')).toBeVisible();
  await expect(shown(page, 'World English Bible — John 3:16')).toBeVisible();
  await page
    .getByLabel('Proposed Translation')
    .fill('Karena begitu besar kasih Allah akan dunia ini');
  await page.getByLabel('Notes (optional)').fill('  first draft  ');
  await page.getByRole('button', { name: 'Submit Proposal' }).click();

  // Back on the list, with the confirmation and the new proposal.
  await expect(shown(page, 'Proposal submitted!')).toBeVisible();
  await expect(heading(page, 'My Proposals')).toBeVisible();
  // A locator is looked up anew at each use, so this one serves after both filter changes and for
  // the click that opens the detail.
  const card = shown(page, 'Verse John 3:16');
  await expect(card).toBeVisible();

  await page.getByRole('button', { name: 'Filter by status' }).click();
  await page.getByRole('menuitem', { name: 'Approved' }).click();
  // Both directions are needed: Approved must hide the proposal and Pending must bring it back, or
  // a filter that does nothing would pass.
  await expect(shown(page, 'No approved proposals.')).toBeVisible();
  await page.getByRole('button', { name: 'Filter by status' }).click();
  await page.getByRole('menuitem', { name: 'Pending' }).click();
  await expect(card).toBeVisible();
  // String matches here are exact and case-sensitive, so this finds the card's own 'pending', not
  // the menu's 'Pending'.
  await expect(shown(page, 'pending')).toBeVisible();

  // The detail: edit the text, then talk about it.
  await card.click();
  await expect(heading(page, 'Proposal Detail')).toBeVisible();
  // The review command needs the proposal's number, and the address holds it: '/proposals/57'
  // gives '57'. Any other path gives undefined, which the next line rejects.
  const id = /\/proposals\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1];
  expect(id).toBeDefined();
  await expect(shown(page, 'PENDING')).toBeVisible();
  await expect(shown(page, 'first draft')).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Proposed Translation').fill('Karena Allah sangat mengasihi dunia ini');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(shown(page, 'Karena Allah sangat mengasihi dunia ini')).toBeVisible();
  // The Edit button coming back shows that the editor has closed after the save.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();

  await expect(shown(page, 'No messages yet.')).toBeVisible();
  const composer = page.getByLabel('Type a message...');
  await composer.fill('Apakah kata "dunia" tepat di sini?');
  await composer.press('Enter');
  await expect(page.getByLabel('You: Apakah kata "dunia" tepat di sini?')).toBeVisible();
  await expect(composer).toHaveValue('');

  // A reviewer asks for a revision; the list shows it after a refresh.
  await admin('review-proposal', id as string, 'revision_needed');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'My Proposals')).toBeVisible();
  // The filter still stands at Pending, which would hide a proposal sent back for revision, so it
  // is widened to All before the status is looked for.
  await page.getByRole('button', { name: 'Filter by status' }).click();
  await page.getByRole('menuitem', { name: 'All' }).click();
  // Checked before Refresh: the list still holds the old status, so the change seen below comes
  // from the refresh.
  await expect(shown(page, 'Revision')).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(shown(page, 'Revision')).toBeVisible();
  await expect(page.getByLabel('1 messages')).toBeVisible();
});

test('a contributor with only aquifer languages is asked to register a local one', async ({
  page,
}) => {
  const email = await contributor(page, 'aquifer-only');
  // The account now has a language, but none of the local type, so the wizard has to look at the
  // type and not only at an empty list.
  await admin('language', email, 'eng', '--type', 'aquifer');
  await tab(page, 'Proposals').click();
  await shown(page, 'New Proposal').click();
  await expect(
    shown(page, 'You need to register a local language first in Settings > My Languages.'),
  ).toBeVisible();
  // At the first step the app bar's back control closes the wizard.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(heading(page, 'My Proposals')).toBeVisible();
  await expect(heading(page, 'Submit Proposal')).toHaveCount(0);
});

test('the wizard, a detail and the languages page opened directly each lead Home with their arrow', async ({
  page,
}) => {
  await contributor(page, 'deep-link');
  const opened: [string, string][] = [
    ['/proposals/submit', 'Submit Proposal'],
    ['/settings/contributor-languages', 'My Languages'],
    ['/proposals/999999', 'Proposal Detail'],
  ];
  for (const [path, title] of opened) {
    // `goto` is a full page load, so the app starts over on each path and nothing from the one
    // before is left in its memory.
    await page.goto(path);
    await expect(heading(page, title)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(/^Home\b/);
    await expect(heading(page, title)).toHaveCount(0);
    // This check does not retry. It holds because the lines above have already waited for Home to
    // be selected and the old screen to go.
    expect(new URL(page.url()).pathname).toBe('/');
  }
});
