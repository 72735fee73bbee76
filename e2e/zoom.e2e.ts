// A 360 px phone at 200 % zoom is a 180 CSS px window. Every text of every main screen shows
// whole there, in both languages: none cut by its box, no word broken across lines, and the tab
// bar keeps its icons and names; each screen is attached as a screenshot.
import type { Page } from '@playwright/test';
import { contributorWithProposal, expect, signIn, test } from './harness/index.ts';

test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 });

/**
 * Texts on the page that their box cuts (wider or taller than it shows, with the rest hidden) or
 * that break a word across lines, each with what is wrong.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const e of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const texts = Array.from(e.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || e.getClientRects().length === 0) continue;
      // A pager's other pages wait beside the window.
      const { left, right } = e.getBoundingClientRect();
      if (right <= 0 || left >= window.innerWidth) continue;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || e.closest('[aria-hidden="true"]')) continue;
      const shown = (e.textContent ?? '').trim().slice(0, 60);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const cut = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      if (hides && cut) found.push(`cut: ${shown}`);
      // A word drawn on two lines has a box on each.
      for (const node of texts) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const boxes = Array.from(range.getClientRects());
          const tops = new Set(boxes.map((r) => Math.round(r.top)));
          // A word wider than its whole box (an e-mail address) may only be broken.
          const width = boxes.reduce((sum, r) => sum + r.width, 0);
          if (tops.size > 1 && width <= e.clientWidth) {
            found.push(`word broken: ${word[0]} in ${shown}`);
          }
        }
      }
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
  test(`at 180 CSS px no text is cut (${language})`, async ({ page }, info) => {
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
