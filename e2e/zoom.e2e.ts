// A 360 px phone at 200 % zoom is a 180 CSS px window. The tab bar keeps its icons and names
// without cut labels, and the source cards and the book and chapter tiles show their texts whole,
// on every main screen in both languages; each screen is attached as a screenshot.
import type { Page } from '@playwright/test';
import { contributorWithProposal, expect, signIn, test } from './harness/index.ts';

test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 });

/**
 * Texts inside the tab bar and the tiles and cards whose box cuts them: wider or taller than the
 * box shows, with the rest hidden.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scopes = Array.from(
      document.querySelectorAll<HTMLElement>('[role="tablist"], [role="button"]'),
    );
    const within = scopes.filter(
      (e) =>
        e.getAttribute('role') === 'tablist' ||
        /^(Book|Kitab|Chapter|Pasal) \d|^WEBU|^IND/.test(e.getAttribute('aria-label') ?? ''),
    );
    for (const e of within.flatMap((scope) =>
      Array.from(scope.querySelectorAll<HTMLElement>('*')),
    )) {
      const own = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || e.getClientRects().length === 0) continue;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || e.closest('[aria-hidden="true"]')) continue;
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const cut = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      if (hides && cut) found.push((e.textContent ?? '').trim().slice(0, 60));
    }
    return found;
  });
}

const PASSWORD = 'zoom-pass-1';

const SCREENS: readonly [string, string | RegExp][] = [
  ['/', /World English Bible/],
  ['/bible', /World English Bible/],
  ['/bible/aquifer%3Awebu', /Psalms/],
  ['/bible/aquifer%3Awebu/19', /^176/],
  ['/bible/aquifer%3Awebu/19/23', /Yahweh is my shepherd/],
  ['/proposals', /Karena begitu besar/],
  ['/notifications', /Kelomira!/],
  ['/settings', /Zoe/],
  ['/login', /Selamat Datang/],
];

for (const language of ['en', 'id'] as const) {
  test(`at 180 CSS px the tabs and tiles cut no text (${language})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await page.addInitScript((lang) => localStorage.setItem('ui_language', lang), language);
    const { email } = await contributorWithProposal('zoom', 'Zoe', PASSWORD);
    await signIn(page, email, PASSWORD);
    for (const [path, ready] of SCREENS) {
      await page.goto(path);
      await expect(page.getByText(ready).filter({ visible: true }).first()).toBeVisible();
      await info.attach(`${language}${path.replaceAll('/', '_')}.png`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
      expect.soft(await clippedTexts(page), `texts cut on ${path}`).toEqual([]);
    }
    // Below the labels' width the tabs keep their icons and their names.
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(page.getByRole('tab').first()).toHaveAccessibleName(
      language === 'id' ? 'Beranda' : 'Home',
    );
  });
}
