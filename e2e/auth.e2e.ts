// Accounts in a real browser against the reference server: registration and approval, sign-out,
// a rejected account, a wrong password, the theme switch and a name change.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, admin, api, expect, freshEmail, signIn, test } from './harness/index.ts';

const PASSWORD = 'journey-pass-1';

/**
 * Both forms have fields labelled "Email" and "Password", so the tests search inside one form's
 * container to reach the right field.
 */
const registerPage = (page: Page) => page.getByTestId('register-page');
const loginPage = (page: Page) => page.getByTestId('login-page');

/** A plain RGB PNG of the given size (no image library needed). */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The type and the data are joined first because the checksum covers both, while the length in
    // front counts the data alone. An empty IEND chunk has length 0 and takes 4 + 4 + 0 + 4 = 12
    // bytes.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  // Thirteen bytes: width at 0 to 3, height at 4 to 7, both big-endian, and five single bytes from
  // 8 to 12.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, which is RGB without alpha; this must agree with the
  // three bytes per pixel in `row`. The zeros are the standard compression and filter methods and
  // no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // One leading filter byte and three bytes per pixel: a width of 1600 gives 4,801 bytes, all
  // filled with 0x80, a mid grey.
  const row = Buffer.alloc(1 + width * 3, 0x80);
  // The fill also wrote 0x80 into the filter byte, which is no valid filter type; 0 means the row
  // is stored unfiltered.
  row[0] = 0;
  // The array holds the same buffer `height` times and `concat` copies it out, so 1200 rows of
  // 4,801 bytes make 5,761,200 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An account made through the API; approved or rejected by the admin command line when asked. */
async function account(
  name: string,
  status?: 'approve' | 'reject',
  prefix = 'auth',
): Promise<string> {
  const email = freshEmail(prefix);
  const answer = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name, email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(answer.status).toBeLessThan(300);
  // Without a status the account stays as registration left it. Callers get just the address back
  // and sign in with the shared PASSWORD.
  if (status) await admin(status, email);
  return email;
}

test('a guest registers, waits, is approved, reaches Home and signs out from Settings', async ({
  page,
}) => {
  const email = freshEmail('register');
  await page.goto('/login');
  // Nothing below the sign-in screen: it offers the way home instead of back.
  await expect(page.getByRole('button', { name: 'Kembali ke beranda' })).toBeVisible();

  await page.getByRole('tab', { name: 'Daftar' }).click();
  await expect(page.getByRole('tab', { name: 'Daftar' })).toHaveAttribute('aria-selected', 'true');
  const form = registerPage(page);
  // The name and the address are typed with outer spaces on purpose. The admin command further
  // down looks the account up by the clean `email`, so the spaces must be gone by the time it is
  // stored.
  await form.getByLabel('Nama Lengkap').fill('  Ayu Pertiwi ');
  await form.getByLabel('Email', { exact: true }).fill(` ${email} `);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Konfirmasi Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Daftar' }).click();

  await expect(page).toHaveURL(/\/pending-approval$/);
  await expect(page.getByText('Waiting for Admin Approval')).toBeVisible();

  // The approval happens outside the browser, so the open page learns of it through "Check
  // Status", which has to fetch the account's state again.
  await admin('approve', email);
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Hello, Ayu Pertiwi' })).toBeVisible();

  await page.getByRole('tab', { name: /^Profile\b/ }).click();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelomira' })).toBeVisible();
});

test('a rejected account shows the red variant without "Check Status"', async ({ page }) => {
  const email = await account('Rejected Person', 'reject');
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/pending-approval$/);
  await expect(page.getByText('Account Rejected')).toBeVisible();
  // Absence is checked after "Account Rejected" has appeared; on a page not yet drawn, a count of
  // 0 would pass at once.
  await expect(page.getByRole('button', { name: 'Check Status' })).toHaveCount(0);
  const signOut = page.getByRole('button', { name: 'Sign Out' });
  // The colour is read from the text element inside the button, and as a computed style, hence the
  // rgb form.
  await expect(signOut.getByText('Sign Out')).toHaveCSS('color', 'rgb(239, 68, 68)');
  await signOut.click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the server message in the banner on both tabs', async ({ page }) => {
  await page.goto('/login');
  const form = loginPage(page);
  await form.getByLabel('Email', { exact: true }).fill('contributor@kelomira.test');
  await form.getByLabel('Password', { exact: true }).fill(`${DEMO_PASSWORD}-wrong`);
  await form.getByRole('button', { name: 'Masuk' }).click();
  const message = 'Invalid email or password.';
  // Being in the viewport asks more than being visible: a banner scrolled out of sight would fail.
  await expect(form.getByText(message)).toBeInViewport();
  await expect(page).toHaveURL(/\/login$/);

  await page.getByRole('tab', { name: 'Daftar' }).click();
  // The request was sent from the sign-in tab, yet the registration tab must show the same
  // message, so the error outlives the switch.
  await expect(registerPage(page).getByText(message)).toBeInViewport();
  // Typed text survives the switch back.
  await page.getByRole('tab', { name: 'Masuk' }).click();
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue('contributor@kelomira.test');
});

test('the theme choice survives a reload', async ({ page }) => {
  await page.goto('/settings');
  // The test needs the dark theme at the start, because the click below toggles the switch instead
  // of setting a given value.
  await expect(page.getByText('Dark theme active')).toBeVisible();
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.getByText('Light theme active')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Light theme active')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).not.toBeChecked();
});

test('a name change shows in the Settings header', async ({ page }) => {
  const email = await account('Old Name', 'approve');
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('tab', { name: /^Profile\b/ }).click();
  await page.getByRole('button', { name: /Edit Profile/ }).click();
  await expect(page).toHaveURL(/\/settings\/edit-profile$/);
  const field = page.getByLabel('Full Name', { exact: true });
  // Waiting for the old name makes sure the field has been filled in by the app before the test
  // replaces its content.
  await expect(field).toHaveValue('Old Name');
  await field.fill('  New Name ');
  await page.getByRole('button', { name: 'Save Name' }).click();
  await expect(page.getByText('Name updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('New Name', { exact: true })).toBeVisible();
  // The old name must be gone from the whole screen without a reload, so a header still showing
  // the earlier account data fails here.
  await expect(page.getByText('Old Name')).toHaveCount(0);
});

test('a long name and address wrap inside the Settings header at 360 px', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const name = 'Ni Made Ayu Kusumawardhani Pertiwisari Wulandari Sukmawati';
  const email = await account(name, 'approve', 'ni.made.ayu.kusumawardhani.pertiwisari.sukma');
  await signIn(page, email, PASSWORD);
  await page.getByRole('tab', { name: /^Profile\b/ }).click();
  for (const text of [name, email]) {
    // `boundingBox` gives null for an element that is not visible; the check after it is what
    // makes the `!` on the next line hold.
    const box = await page.getByText(text, { exact: true }).boundingBox();
    expect(box).not.toBeNull();
    // x plus width is the right edge: a box at 80 that is 280 wide ends at 360 and passes, one of
    // 281 does not.
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  }
});

test('a large photo is scaled to 512 px wide, uploaded and shown', async ({ page }) => {
  const email = await account('Photo Person', 'approve');
  await signIn(page, email, PASSWORD);
  await page.getByRole('tab', { name: /^Profile\b/ }).click();
  await page.getByRole('button', { name: /Edit Profile/ }).click();
  await page.getByRole('button', { name: 'Change photo' }).click();
  // The listener is in place before "Gallery" is clicked, since that click opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png(1600, 1200) });
  await expect(page.getByText('Photo updated.')).toBeVisible();
  // `naturalWidth` is the width of the image file itself, whatever size the layout draws it at, so
  // it shows whether the picture was really scaled down from 1600.
  const widths = () =>
    page
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  // Polled, because an image reports 0 until it has loaded; `toContain` allows for other images on
  // the screen.
  await expect.poll(widths).toContain(512);
  // The server now holds the photo; a fresh visit of the screen shows it from there.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /Edit Profile/ }).click();
  await expect(page.locator('img[src*="/avatars/"]')).toHaveCount(1);
});
