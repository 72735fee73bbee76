// The avatar upload in a real browser: the picked file reaches the server as the multipart field
// "avatar" (the browser writes the boundary), and the server keeps it.
import { admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

const PASSWORD = 'avatar-pass-1';
// A 1 x 1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

test('a photo picked in the browser is uploaded as multipart and stored', async ({ page }) => {
  const email = freshEmail('avatar');
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Foto', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.status).toBeLessThan(300);
  await admin('approve', email);
  await signIn(page, email, PASSWORD);

  await page.goto('/settings/edit-profile');
  const upload = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/v1/auth/avatar' && r.method() === 'POST',
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

  const request = await upload;
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  expect(request.headers().authorization).toMatch(/^Bearer \S+$/);
  const answer = (await (await request.response())?.json()) as {
    success: boolean;
    data: { avatar_url: string };
  };
  expect(answer.success).toBe(true);
  // The server kept exactly the picked bytes.
  const stored = await page.request.get(answer.data.avatar_url);
  expect(Buffer.from(await stored.body()).equals(PNG)).toBe(true);
  await expect(page.getByText('Photo updated.')).toBeVisible();
});
