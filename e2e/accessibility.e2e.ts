// axe-core over the main screens in both themes and both interface languages: a guest's Home, sign-in, Bible tab, book list
// and reader, then a signed-in contributor's reader, proposals, notifications and Settings, and
// the comment sheet, the filter menu and the language dialog while open.
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations, fadedIn } from './harness/axe.ts';
import { contributorWithProposal, expect, signIn, test } from './harness/index.ts';

const PASSWORD = 'axe-pass-1';
const NAME = 'Ayu';

/** Opens `path` and waits for `ready` before the scan, so that the screen is drawn whole. */
async function scan(page: Page, path: string, ready: Ready, where: string) {
  await page.goto(path);
  await ready(page);
  await expectNoSeriousViolations(page, where);
}

type Ready = (page: Page) => Promise<void>;

// Readiness is told by texts from the server (or the sign-in screen, Indonesian in every
// language), so one table serves both interface languages.
const visible =
  (text: string | RegExp): Ready =>
  (p) =>
    expect(p.getByText(text).filter({ visible: true }).first()).toBeVisible();

const READER = '/bible/aquifer%3Awebu/19/23';
const VERSE_1 = 'Yahweh is my shepherd; I shall lack nothing.';

// Where, which address, and what shows once the screen is drawn whole.
const GUEST_SCREENS: readonly [string, string, Ready][] = [
  ['Home', '/', visible('World English Bible')],
  [
    'sign-in',
    '/login',
    (p) => expect(p.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible(),
  ],
  ['the Bible tab', '/bible', visible('World English Bible')],
  ['a book list', '/bible/aquifer%3Awebu', visible('Psalms')],
  ['a chapter list', '/bible/aquifer%3Awebu/19', visible(/^176/)],
  ['the reader', READER, visible(VERSE_1)],
];

const SIGNED_IN_SCREENS: readonly [string, string, Ready][] = [
  ["a contributor's reader", READER, visible(VERSE_1)],
  ['proposals', '/proposals', visible('Karena begitu besar kasih Allah akan dunia ini.')],
  [
    'notifications',
    '/notifications',
    // The server words it in the interface language.
    visible(/^(Your account has been approved|Akun Anda telah disetujui)/),
  ],
  ['Settings', '/settings', visible(NAME)],
];

const pressButton =
  (name: RegExp, shows: RegExp): Ready =>
  async (p) => {
    await p.getByRole('button', { name }).first().click();
    const shown = p.getByText(shows).filter({ visible: true }).first();
    await expect(shown).toBeVisible();
    await fadedIn(shown);
  };

// Sheets, menus and dialogs, scanned while open over their screen.
const OPEN_LAYERS: readonly [string, string, Ready][] = [
  [
    'the comment sheet',
    READER,
    pressButton(/^(Comment on verse 1|Beri komentar pada ayat 1)$/, /^(Comments|Komentar) — /),
  ],
  [
    'the filter menu',
    '/proposals',
    async (p) => {
      await p.getByRole('button', { name: /^(Filter by status|Saring menurut status)$/ }).click();
      await expect(p.getByRole('menu')).toBeVisible();
      await fadedIn(p.getByRole('menu'));
    },
  ],
  [
    'the language dialog',
    '/settings',
    async (p) => {
      await p.getByRole('button', { name: /^(Language English|Bahasa Bahasa Indonesia)/ }).click();
      await expect(p.getByRole('radio').first()).toBeVisible();
      await fadedIn(p.getByRole('radio').first());
    },
  ],
];

for (const language of ['en', 'id'] as const) {
  for (const theme of ['dark', 'light'] as const) {
    test(`the main screens have no serious accessibility fault (${language}, ${theme} theme)`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.addInitScript(
        ([mode, lang]) => {
          localStorage.setItem('theme_mode', mode);
          localStorage.setItem('ui_language', lang);
        },
        [theme, language],
      );
      const { email } = await contributorWithProposal('axe', NAME, PASSWORD);

      for (const [where, path, ready] of GUEST_SCREENS) await scan(page, path, ready, where);
      // The stored language is the one in use.
      await expect(page.getByRole('tab').first()).toHaveAccessibleName(
        language === 'id' ? 'Beranda' : 'Home',
      );
      await signIn(page, email, PASSWORD);
      for (const [where, path, ready] of SIGNED_IN_SCREENS) await scan(page, path, ready, where);
      for (const [where, path, open] of OPEN_LAYERS) {
        await page.goto(path);
        await open(page);
        await expectNoSeriousViolations(page, where);
        await page.keyboard.press('Escape');
      }
    });
  }
}
