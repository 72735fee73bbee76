// A contributor with two local languages translates John 3 verse after verse in the chapter's
// workspace, and the reader then shows where each verse stands.
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './harness/axe.ts';
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

/**
 * Used both to register the account and to log it in, through the API for a token and through the
 * page's sign-in form, so the places must agree.
 */
const PASSWORD = 'workspace-pass-1';
/**
 * `%3A` is the encoded colon of the source id, followed by book 43 and chapter 3. The URL check
 * after opening the workspace expects the same encoded form.
 */
const READER = '/bible/aquifer%3Awebu/43/3';

async function tokenOf(email: string): Promise<string> {
  const answer = await api('/api/v1/auth/login', {
    method: 'POST',
    json: { email, password: PASSWORD },
  });
  return (answer.body as { data: { token: string } }).data.token;
}

/** An approved contributor with the given local languages; answers the token and their ids. */
async function contributorWith(
  codes: string[],
): Promise<{ email: string; token: string; ids: number[] }> {
  const email = freshEmail('workspace');
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Penerjemah', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBe(201);
  // Approval comes before the login below, so the token is issued to an account that is already
  // approved.
  await admin('approve', email);
  const token = await tokenOf(email);
  // The ids keep the order of `codes`: for `['xwa-x-one', 'xwb-x-two']`, `ids[1]` belongs to
  // `xwb-x-two`, which the test later removes.
  const ids: number[] = [];
  for (const code of codes) {
    const added = await api('/api/v1/me/languages', {
      method: 'POST',
      token,
      json: { language_code: code, language_type: 'local', proficiency_level: 'native' },
    });
    expect(added.status).toBe(201);
    ids.push((added.body as { data: { id: number } }).data.id);
  }
  return { email, token, ids };
}

/**
 * A string must match an element's whole text, while a pattern brings its own anchors. Hidden
 * copies are dropped, since `toBeVisible` fails when a locator matches more than one element.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * Locators are looked up anew at each use, so `.first()` moves along: it is verse 1 at the start,
 * verse 2 once verse 1 is submitted, then verse 3.
 */
const fields = (page: Page) => page.getByLabel('Your translation', { exact: true });
const submits = (page: Page) => page.getByRole('button', { name: 'Submit', exact: true });

test('a contributor translates John 3 in its workspace and the reader shows the marks', async ({
  page,
}) => {
  const { email, token, ids } = await contributorWith(['xwa-x-one', 'xwb-x-two']);
  // A guest is led to sign in.
  await page.goto(`${READER}/translate`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(page, email, PASSWORD);

  await page.goto(READER);
  await page.getByRole('button', { name: 'Translate this chapter' }).click();
  await expect(page).toHaveURL(/\/bible\/aquifer%3Awebu\/43\/3\/translate$/);
  await expect(shown(page, '0 of 36 verses proposed')).toBeVisible();
  await expect(shown(page, /^Now there was a man of the Pharisees/)).toBeVisible();
  await expectNoSeriousViolations(page, 'the translation workspace');

  // Verse 1, then the focus moves on to verse 2 by itself.
  await fields(page).first().fill('Ada seorang Farisi bernama Nikodemus');
  await submits(page).first().click();
  await expect(shown(page, '1 of 36 verses proposed')).toBeVisible();
  // This check has to pass before the typing below, because `page.keyboard` writes into whatever
  // holds the focus and names no field.
  await expect(fields(page).first()).toBeFocused();
  await page.keyboard.type('Ia datang kepada Yesus pada waktu malam');
  await submits(page).first().click();
  await expect(shown(page, '2 of 36 verses proposed')).toBeVisible();
  await expect(shown(page, 'pending')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('workspace.png') });
  const created = await api('/api/v1/proposals', { token });
  const mine = (created.body as { data: { verse_number: number; language_code: string }[] }).data;
  // Sorting makes the check independent of the server's order. The pairs compare as text, so
  // "1,xwa-x-one" comes before "2,xwa-x-one". The language was not chosen in the page: the first
  // one registered is used.
  expect(mine.map((p) => [p.verse_number, p.language_code]).sort()).toEqual([
    [1, 'xwa-x-one'],
    [2, 'xwa-x-one'],
  ]);

  // A draft survives a reload.
  await fields(page).first().fill('Yesus menjawab');
  // Gives the page time to store the draft, which the reload would otherwise be able to overtake.
  await page.waitForTimeout(600);
  await page.reload();
  await expect(shown(page, '2 of 36 verses proposed')).toBeVisible();
  await expect(fields(page).first()).toHaveValue('Yesus menjawab');

  // "Next verse without a proposal" goes to verse 3.
  await page.getByRole('button', { name: 'Next verse without a proposal' }).click();
  // A draft does not count as a proposal, so verse 3 is still the next one although its field
  // already holds text.
  await expect(fields(page).first()).toBeFocused();

  // The other language counts its own proposals; a refusal keeps the text and shows why.
  await page.getByRole('radio', { name: 'xwb-x-two' }).click();
  await expect(shown(page, '0 of 36 verses proposed')).toBeVisible();
  // The language is removed through the API while the page still has it selected, so the page lets
  // the text be submitted and the refusal comes as the answer.
  const removed = await api(`/api/v1/me/languages/${String(ids[1])}`, {
    method: 'DELETE',
    token,
  });
  expect(removed.status).toBe(200);
  await fields(page).first().fill('Teks yang ditolak');
  await submits(page).first().click();
  await expect(
    shown(page, 'You can only propose translations into one of your registered local languages.'),
  ).toBeVisible();
  await expect(fields(page).first()).toHaveValue('Teks yang ditolak');
  await expect(shown(page, '0 of 36 verses proposed')).toBeVisible();

  // The reader marks verses 1 and 2, and a mark opens its proposal.
  await page.goto(READER);
  await expect(
    page.getByRole('button', { name: 'Your latest proposal for verse 1: pending' }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Your latest proposal for verse 2: pending' }),
  ).toBeVisible();
  // Verse 3 got a draft but no proposal. An absence check passes at once on a page still loading,
  // so it follows the two marks that prove the marks are drawn.
  await expect(page.getByRole('button', { name: /latest proposal for verse 3/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Your latest proposal for verse 2: pending' }).click();
  await expect(page).toHaveURL(/\/proposals\/\d+$/);
  await expect(shown(page, 'Ia datang kepada Yesus pada waktu malam')).toBeVisible();
});
