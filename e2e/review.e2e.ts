// The reviewers' loop in a real browser: a verifier finds a contributor's waiting comment and
// proposal in the review queue, approves the comment on its verse's comments, sends the proposal
// back with a note, and the contributor reads the notification and the note.
import type { Browser, Page } from '@playwright/test';
import { expectNoSeriousViolations, fadedIn } from './harness/axe.ts';
import { DEMO_PASSWORD, admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

/**
 * One password serves the registration, its confirmation, the API login and the browser sign-in
 * near the end of the test, so all four must keep using this constant.
 */
const PASSWORD = 'review-pass-1';

/** A fresh approved contributor who may comment on the English source and propose into ind. */
async function contributor(): Promise<{ email: string; token: string }> {
  // The address is kept and returned beside the token: the token posts the comment and proposal
  // through the API, the email signs the same account in through the browser.
  const email = freshEmail('reviewed');
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Rina Kontributor', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBe(201);
  // Approval and both languages are in place before the login, so the token belongs to an account
  // that is already set up. The `ind` entry matches the proposal's `language_code`; the `eng`
  // entry of type `aquifer` covers the source being commented on.
  await admin('approve', email);
  await admin('language', email, 'ind');
  await admin('language', email, 'eng', '--type', 'aquifer', '--level', 'fluent');
  const login = await api('/api/v1/auth/login', {
    method: 'POST',
    json: { email, password: PASSWORD },
  });
  return { email, token: (login.body as { data: { token: string } }).data.token };
}

/**
 * A new context has its own cookies and storage, so a second user can sign in while the verifier's
 * session stays untouched in `page`. The caller has to close the context.
 */
async function newPage(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage();
}

/**
 * Exact matching matters because role names otherwise match as substrings: "Comments" would also
 * find "Comments — Verse 2".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a verifier works through the queue; the contributor reads the verdict', async ({
  page,
  browser,
}) => {
  // The time in base 36 plus up to four random characters; `slice(2, 6)` skips the leading "0.".
  // With it in every text, an exact match or a count of zero below speaks of this run's records
  // alone, even if earlier runs left theirs in the queue.
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const commentText = `Waiting note ${stamp}: "formless" reads better.`;
  const proposalText = `Bumi belum berbentuk ${stamp}`;
  const note = `Use "kosong" as well (${stamp}).`;
  const author = await contributor();
  // `%3A` is the encoded colon of `aquifer:webu`. The body has two lines so that the queue can be
  // checked for showing the first one alone.
  const comment = await api('/api/v1/sources/aquifer%3Awebu/books/1/chapters/1/verses/2/comments', {
    method: 'POST',
    token: author.token,
    json: { type: 'note', body: `${commentText}\nA second line the row leaves out.` },
  });
  expect(comment.status).toBe(201);
  // The proposal targets the same verse as the comment, book 1, chapter 1, verse 2, which the
  // notification later calls "Genesis 1:2".
  const proposal = await api('/api/v1/proposals', {
    method: 'POST',
    token: author.token,
    json: {
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '1',
      chapter: 1,
      verse_number: 2,
      proposed_text: proposalText,
    },
  });
  expect(proposal.status).toBe(201);

  // The verifier opens the queue from Settings.
  await signIn(page, 'verifier@kelomira.test', DEMO_PASSWORD);
  await page.goto('/settings');
  const row = page.getByRole('button', { name: /^Review queue/ });
  await expect(row).toBeVisible();
  await expectNoSeriousViolations(page, "a reviewer's Settings");
  await row.click();
  await expect(page).toHaveURL(/\/review$/);
  await expect(heading(page, 'Review queue')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Proposals', exact: true })).toBeVisible();
  await expect(page.getByText(commentText, { exact: true })).toBeVisible();
  // Absence is checked after the first line is visible; on a list that had not loaded yet, a count
  // of zero would pass without proving anything.
  await expect(page.getByText('A second line the row leaves out.')).toHaveCount(0);
  await expect(page.getByText(proposalText, { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'the review queue');

  // The comment's row leads to its verse's comments, where it is approved.
  await page.getByText(commentText, { exact: true }).click();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/1\/1\/2\/comments$/);
  await expect(heading(page, 'Comments — Verse 2')).toBeVisible();
  // Its own card: the verse may hold other waiting comments.
  const approve = page.getByRole('button', { name: 'Approve', exact: true });
  // Divs nest, so each ancestor holding both the text and an Approve button matches too. Ancestors
  // come before their descendants in document order, so `last()` lands on the innermost match, the
  // card itself, and not on a wrapper around several cards.
  const card = page.locator('div').filter({ hasText: commentText }).filter({ has: approve }).last();
  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Comment approved.', { exact: true })).toBeVisible();
  await page.goBack();
  // The proposal still being listed shows that the queue has rendered, which gives the following
  // count of zero for the approved comment its meaning.
  await expect(page.getByText(proposalText, { exact: true })).toBeVisible();
  await expect(page.getByText(commentText, { exact: true })).toHaveCount(0);

  // The proposal goes back to its author with a note.
  await page.getByText(proposalText, { exact: true }).click();
  await expect(heading(page, 'Proposal Detail')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'a proposal with the review buttons');
  await page.getByRole('button', { name: 'Request revision', exact: true }).click();
  const field = page.getByLabel('Note for the contributor', { exact: true });
  await expect(field).toBeVisible();
  await field.fill(note);
  // The scan waits for this because axe judges contrast from the colours and opacity of the
  // moment, and a half-faded field could be reported wrongly.
  await fadedIn(field);
  await expectNoSeriousViolations(page, 'the note for the contributor');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Proposal reviewed.', { exact: true })).toBeVisible();
  // No navigation happens after Send: the open proposal itself has to show the new status and the
  // note.
  await expect(page.getByText('REVISION NEEDED', { exact: true })).toBeVisible();
  await expect(page.getByText(note, { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText(proposalText, { exact: true })).toHaveCount(0);

  // The contributor hears of it and reads the note; they have no queue of their own.
  const other = await newPage(browser);
  await signIn(other, author.email, PASSWORD);
  await other.goto('/notifications');
  await other.getByText('Your proposal for Genesis 1:2 needs revision.', { exact: true }).click();
  await expect(heading(other, 'Proposal Detail')).toBeVisible();
  await expect(other.getByText('REVISION NEEDED', { exact: true })).toBeVisible();
  await expect(other.getByText(note, { exact: true })).toBeVisible();
  // The same screen offered the verifier this button; the status and note seen just before prove
  // the proposal has loaded for its author without it.
  await expect(other.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await other.goto('/proposals');
  await expect(other.getByText(proposalText, { exact: true })).toBeVisible();
  // The list uses a shorter label than the detail screen's "REVISION NEEDED", and the exact match
  // keeps the two apart.
  await expect(other.getByText('Revision', { exact: true })).toBeVisible();
  await other.goto('/settings');
  // Waiting for a known Settings entry first makes sure the missing queue row is not just a page
  // still loading.
  await expect(other.getByText('Edit Profile', { exact: true })).toBeVisible();
  await expect(other.getByText('Review queue')).toHaveCount(0);
  // This context was opened by hand through `newPage`, so the test closes it, and the page with
  // it.
  await other.context().close();
});
