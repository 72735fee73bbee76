// The interface language: the Settings chooser turns every screen Indonesian at once, a reload
// keeps the choice, and English comes back the same way.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/index.ts';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });

const INDONESIAN_TABS = ['Beranda', 'Alkitab', 'Usulan', 'Notifikasi', 'Profil'];
const ENGLISH_TABS = ['Home', 'Bible', 'Proposals', 'Notifications', 'Profile'];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The Settings row titled `row`, which shows the current language below its title. */
const languageRow = (page: Page, row: string, current: string) =>
  page.getByRole('button', { name: new RegExp(`${escaped(row)} ${escaped(current)}$`) });

async function choose(page: Page, row: string, current: string, language: string) {
  await languageRow(page, row, current).click();
  await page.getByRole('radio', { name: language }).click();
}

async function expectTabs(page: Page, labels: string[]) {
  for (const label of labels) await expect(tab(page, label)).toBeVisible();
}

/** Home, the Bible tab, a book list, a chapter list and the reader, in Indonesian. */
async function walkInIndonesian(page: Page) {
  await tab(page, 'Beranda').click();
  await expect(heading(page, 'Selamat datang di Kelomira')).toBeVisible();
  await expect(heading(page, 'Terjemahan Tersedia')).toBeVisible();
  await expect(page.getByText('Firman Tuhan dalam setiap bahasa di Indonesia')).toBeVisible();

  await tab(page, 'Alkitab').click();
  await expect(heading(page, 'Alkitab')).toBeVisible();
  await expect(page.getByText('English • AQUIFER • 3 kitab')).toBeVisible();
  await page.getByRole('button', { name: /World English Bible/ }).click();
  await expect(heading(page, 'Perjanjian Lama')).toBeVisible();
  await expect(heading(page, 'Perjanjian Baru')).toBeVisible();
  await page.getByRole('button', { name: 'Kitab 43, John' }).click();
  await expect(heading(page, 'Pasal')).toBeVisible();
  await page.getByRole('button', { name: /^Pasal 3\b/ }).click();
  await expect(heading(page, 'Pasal 3')).toBeVisible();
  await expect(page.getByText(/Now there was a man of the Pharisees/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
}

test('choosing Bahasa Indonesia turns the app Indonesian at once and after a reload', async ({
  page,
}) => {
  await page.goto('/settings');
  await expect(page.getByText('English (default)')).toBeVisible();
  await choose(page, 'Language', 'English (default)', 'Bahasa Indonesia');

  // At once: the screen it was chosen on, the tab bar, and every screen opened after.
  await expect(heading(page, 'Pengaturan')).toBeVisible();
  await expect(languageRow(page, 'Bahasa', 'Bahasa Indonesia')).toBeVisible();
  await expectTabs(page, INDONESIAN_TABS);
  await expect(page.locator('html')).toHaveAttribute('lang', 'id-ID');
  await walkInIndonesian(page);

  // The reader itself reloads in Indonesian.
  await page.reload();
  await expect(heading(page, 'Pasal 3')).toBeVisible();
  await expectTabs(page, INDONESIAN_TABS);
  await page.goto('/');
  await walkInIndonesian(page);

  await tab(page, 'Profil').click();
  await choose(page, 'Bahasa', 'Bahasa Indonesia', 'English (default)');
  await expect(heading(page, 'Settings')).toBeVisible();
  await expectTabs(page, ENGLISH_TABS);
  await tab(page, 'Home').click();
  await expect(heading(page, 'Welcome to Kelomira')).toBeVisible();
  await expect(heading(page, 'Available Translations')).toBeVisible();
  await tab(page, 'Bible').click();
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  await page.reload();
  await expect(heading(page, 'Chapter 3')).toBeVisible();
  await expectTabs(page, ENGLISH_TABS);
});
