// Verse comments in a real browser: a contributor comments from the reader's sheet, a verifier
// approves on the comments route and the contributor's count follows; replies and deletion on the
// comments route.
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

const PASSWORD = 'comments-pass-1';
const SOURCE = 'aquifer%3Awebu';

/** A fresh approved contributor who registered the aquifer source's language. */
async function contributor(prefix: string, name: string): Promise<string> {
  const email = freshEmail(prefix);
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name, email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBe(201);
  await admin('approve', email);
  await admin('language', email, 'eng', '--type', 'aquifer', '--level', 'fluent');
  return email;
}

async function tokenOf(email: string, password: string): Promise<string> {
  const answer = await api('/api/v1/auth/login', { method: 'POST', json: { email, password } });
  expect(answer.status).toBe(200);
  return (answer.body as { data: { token: string } }).data.token;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a contributor comments from the reader, a verifier approves, and the count shows 1', async ({
  page,
  browser,
}) => {
  const email = await contributor('commenter', 'Komentator');
  await signIn(page, email, PASSWORD);
  await page.goto(`/bible/${SOURCE}/19/23`);
  await expect(heading(page, 'Chapter 23')).toBeVisible();

  // The sheet over the reader, empty for now.
  await page.getByRole('button', { name: 'Comment on verse 4', exact: true }).click();
  await expect(page.getByText('Comments — Verse 4', { exact: true })).toBeVisible();
  await expect(page.getByText('aquifer:webu · 19:23', { exact: true })).toBeVisible();
  await expect(page.getByText('No comments yet.', { exact: true })).toBeVisible();

  // A correction with a suggested text.
  await page.getByRole('button', { name: 'Add Comment', exact: true }).click();
  await expect(page.getByText('New Comment', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Correction' })).toBeChecked();
  await page.getByLabel('Comment', { exact: true }).fill('   abcd   ');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Minimum 5 characters', { exact: true })).toBeVisible();
  await page
    .getByLabel('Comment', { exact: true })
    .fill('  "Shadow of death" reads better here.  ');
  await page
    .getByLabel('Suggested Text (optional)', { exact: true })
    .fill('the valley of the shadow of death');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Comment submitted.', { exact: true })).toBeVisible();

  // Back in the list: pending, with its chips and the suggestion.
  await expect(
    page.getByText('"Shadow of death" reads better here.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('pending', { exact: true })).toBeVisible();
  await expect(page.getByText('correction', { exact: true })).toBeVisible();
  await expect(page.getByText('Suggested: the valley of the shadow of death')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit comment' })).toBeVisible();
  // Not approved yet: the reader's button still shows no count.
  await expect(
    page.getByRole('button', { name: 'Comment on verse 4', exact: true }),
  ).toBeAttached();

  // A verifier approves it on the comments route.
  const verifier = await newPage(browser);
  await signIn(verifier, 'verifier@kelomira.test', DEMO_PASSWORD);
  await verifier.goto(`/bible/${SOURCE}/19/23/4/comments`);
  await expect(heading(verifier, 'Comments — Verse 4')).toBeVisible();
  await expect(verifier.getByText('"Shadow of death" reads better here.')).toBeVisible();
  await expect(verifier.getByRole('button', { name: 'Add Comment' })).toHaveCount(0);
  await verifier.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(verifier.getByText('Comment approved.', { exact: true })).toBeVisible();
  await expect(verifier.getByText('approved', { exact: true })).toBeVisible();
  await expect(verifier.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await verifier.context().close();

  // The contributor's reader now counts one approved comment on verse 4.
  await page.reload();
  const counted = page.getByRole('button', { name: 'Comments on verse 4: 1', exact: true });
  await expect(counted).toBeVisible();
  await expect(page.getByRole('button', { name: 'Comment on verse 5', exact: true })).toBeVisible();
});

test('a reply appears indented under its comment, and deleting asks first', async ({ page }) => {
  // A long name must wrap on the card, not be cut short.
  const name = 'Penjawab Yohana Fransiska Simanjuntak-Hutapea Nainggolan';
  const email = await contributor('replier', name);
  const token = await tokenOf(email, PASSWORD);
  const created = await api(`/api/v1/sources/${SOURCE}/books/43/chapters/1/verses/3/comments`, {
    method: 'POST',
    token,
    json: { type: 'question', body: 'Does "all things" include time itself?' },
  });
  expect(created.status).toBeLessThan(300);

  await signIn(page, email, PASSWORD);
  await page.goto(`/bible/${SOURCE}/43/1/3/comments`);
  const question = page.getByText('Does "all things" include time itself?', { exact: true });
  await expect(question).toBeVisible();
  const author = page.getByText(name, { exact: true });
  await expect(author).toBeVisible();
  expect(await author.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(page.getByText(`Reply to ${name}`, { exact: true })).toBeVisible();
  await page.getByPlaceholder('Write your reply...').fill('Answering my own question later.');
  await page.getByRole('button', { name: 'Reply', exact: true }).last().click();
  const reply = page.getByText('Answering my own question later.', { exact: true });
  await expect(reply).toBeVisible();
  // One "Reply" action only: the reply card has none of its own.
  await expect(page.getByRole('button', { name: 'Reply', exact: true })).toHaveCount(1);
  const [parentBox, replyBox] = [await question.boundingBox(), await reply.boundingBox()];
  expect(replyBox!.x).toBeGreaterThan(parentBox!.x + 16);
  expect(replyBox!.y).toBeGreaterThan(parentBox!.y);

  // Deleting asks first; "Cancel" keeps the comment.
  await page.getByRole('button', { name: 'Delete comment' }).click();
  await expect(page.getByText('Are you sure you want to delete this comment?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Are you sure you want to delete this comment?')).toHaveCount(0);
  await expect(question).toBeVisible();

  await page.getByRole('button', { name: 'Delete comment' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('No comments yet.', { exact: true })).toBeVisible();

  // Opened by its path, the screen has nothing below it: its back arrow leads Home.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: /^Home\b/, selected: true })).toBeVisible();
});

test("the browser's back closes the sheet with the screen it was opened over", async ({ page }) => {
  const email = await contributor('leaver', 'Pembaca');
  await signIn(page, email, PASSWORD);
  await page.goto(`/bible/${SOURCE}/19`);
  await page.getByText('23', { exact: true }).click();
  await expect(heading(page, 'Chapter 23')).toBeVisible();
  await page.getByRole('button', { name: 'Comment on verse 1', exact: true }).click();
  await expect(page.getByText('Comments — Verse 1', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(heading(page, 'Chapters')).toBeVisible();
  await expect(page.getByText('Comments — Verse 1', { exact: true })).toHaveCount(0);
});

test('the sheet is dragged or flung by its handle between its stops, and closes below them', async ({
  page,
}) => {
  const email = await contributor('dragger', 'Penggeser');
  await signIn(page, email, PASSWORD);
  await page.goto(`/bible/${SOURCE}/19/23`);
  const open = page.getByRole('button', { name: /^Comments? on verse 2\b/ });
  await open.click();
  const sheet = page.getByRole('dialog', { name: 'Comments — Verse 2', exact: true });
  await expect(sheet).toBeVisible();
  const { height } = page.viewportSize()!;
  // The share of the window the sheet covers, once it has settled.
  const shown = async () => {
    const box = (await sheet.boundingBox())!;
    return (height - box.y) / height;
  };
  const settlesAt = async (fraction: number) => expect.poll(shown).toBeCloseTo(fraction, 1.5);
  await settlesAt(0.65);

  // A slow drag of the handle, held still before it is let go (no fling).
  const drag = async (toFraction: number) => {
    const box = (await page.getByTestId('sheet-handle').boundingBox())!;
    const x = box.x + box.width / 2;
    const from = box.y + box.height / 2;
    const to = from + (height * (1 - toFraction) - box.y);
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, from + ((to - from) * step) / 12);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    await page.mouse.up();
  };
  await drag(0.33);
  await settlesAt(0.3);
  await drag(0.85);
  await settlesAt(0.92);
  await drag(0.5);
  await settlesAt(0.65);
  await drag(0.03);
  await expect(sheet).toHaveCount(0);

  // A short quick flick down carries it one stop further: from 65 % to 30 %, then closed. Sent
  // from inside the page, so a busy machine cannot stretch the flick into a slow drag and hold.
  const flick = () =>
    page.getByTestId('sheet-handle').evaluate(async (handle) => {
      const box = handle.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const send = (type: string, dy: number) =>
        handle.dispatchEvent(
          new MouseEvent(type, {
            bubbles: true,
            cancelable: true,
            clientX: x,
            clientY: y + dy,
            button: 0,
            buttons: type === 'mouseup' ? 0 : 1,
          }),
        );
      send('mousedown', 0);
      for (const dy of [15, 30, 45, 60]) {
        await new Promise((done) => setTimeout(done, 4));
        send('mousemove', dy);
      }
      send('mouseup', 60);
    });
  await open.click();
  await settlesAt(0.65);
  await flick();
  await settlesAt(0.3);
  await flick();
  await expect(sheet).toHaveCount(0);

  // A tap on the backdrop above the sheet closes it too.
  await open.click();
  await settlesAt(0.65);
  await page.mouse.click(20, 40);
  await expect(sheet).toHaveCount(0);
});
