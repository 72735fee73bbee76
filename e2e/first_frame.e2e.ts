// First frames that come with the page (scripts/web_prerender.mjs): Home's, and a chapter's from
// the page's early request. Drawn before the app's code has run, they must say what the app then
// says, in each interface language and theme, and the app must take over without a warning.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/index.ts';

const CASES = [
  { language: 'en', theme: 'dark', texts: ['Welcome to Kelomira', 'Verse Spotlight', 'Home'] },
  { language: 'en', theme: 'light', texts: ['Welcome to Kelomira', 'Verse Spotlight', 'Home'] },
  { language: 'id', theme: 'dark', texts: ['Ayat pilihan', 'Beranda'] },
  { language: 'id', theme: 'light', texts: ['Ayat pilihan', 'Beranda'] },
];

// The frames are drawn for phones only: a touch screen here.
test.use({ hasTouch: true });

/** The visible lines of the root's text, in order. */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/** The lines of `drawn` that the page's root does not show (yet). */
async function missingFrom(page: Page, drawn: string[]): Promise<string[]> {
  const live = lines(await page.locator('#root').innerText());
  return drawn.filter((line) => !live.includes(line));
}

for (const { language, theme, texts } of CASES) {
  test(`Home's first frame in the page matches the app (${language}, ${theme})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true });
    await context.addInitScript(
      ([lang, mode]) => {
        window.localStorage.setItem('ui_language', lang);
        window.localStorage.setItem('theme_mode', mode);
      },
      [language, theme],
    );
    try {
      // The page alone: no script of the app arrives.
      const bare = await context.newPage();
      await bare.route(/\/_expo\/static\/js\//, (route) => route.abort());
      await bare.goto('/');
      for (const text of texts) await expect(bare.getByText(text).first()).toBeVisible();
      const drawn = lines(await bare.locator('#root').innerText());
      const colour = (p: typeof bare) =>
        p
          .getByText(texts[0])
          .first()
          .evaluate((element) => getComputedStyle(element).color);
      const drawnColour = await colour(bare);
      // Nothing in the drawn frame takes a tap or focus before the app does.
      await expect(bare.getByRole('button', { name: 'Login' })).toHaveCount(0);
      await bare.close();

      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (/hydrat/i.test(message.text())) warnings.push(message.text());
      });
      await page.goto('/');
      await expect(page.locator('#root [inert]')).toHaveCount(0);
      await expect(page.getByText(texts[0]).first()).toBeVisible();
      // The app adds the lists the frame shows loading; every line of the frame is in it, once
      // the parts it draws just after its first frame are in too.
      await expect.poll(() => missingFrom(page, drawn)).toEqual([]);
      expect(await colour(page)).toBe(drawnColour);
      expect(warnings).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test("a chapter's address draws its verses before the app's code runs, as the app then does", async ({
  page,
}) => {
  const path = '/bible/aquifer%3Awebu/19/23';
  const fetchedFaces = new Set<string>();
  page.on('request', (request) => {
    const face = /\/(PlusJakartaSans_\w+?)\.[0-9a-f]+\./.exec(request.url())?.[1];
    if (face) fetchedFaces.add(face);
  });
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await page.goto(path);
  await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
  await expect(page.getByText('Chapter 23')).toBeVisible();
  const drawn = lines(await page.locator('#root').innerText());
  // The frame fetches the faces its texts draw, and none its style rules merely name or that
  // only Home's frame draws (the semi-bold preloaded there).
  const drawnFaces = await page.locator('#root').evaluate((root) => {
    const faces = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const family = node.parentElement && getComputedStyle(node.parentElement).fontFamily;
      const face = family && /PlusJakartaSans_\w+?(?=__first)/.exec(family)?.[0];
      if (face) faces.add(face);
    }
    return [...faces].sort();
  });
  // The app's start, aborted here, comes once the faces asked for are in.
  await expect
    .poll(() => page.locator('body > script[src*="/_expo/static/js/"]').count())
    .toBeGreaterThan(0);
  expect([...fetchedFaces].sort()).toEqual(drawnFaces);
  await page.unroute(/\/_expo\/static\/js\//);
  await page.goto(path);
  await expect(page.locator('#root [inert]')).toHaveCount(0);
  await expect(page.getByText('Yahweh is my shepherd; I shall lack nothing.')).toBeVisible();
  await expect.poll(() => missingFrom(page, drawn)).toEqual([]);
});

test("a chapter's frame has a verse's letters beyond English's in its own face before the app starts", async ({
  page,
}) => {
  await page.route(/\/chapters\/23\/verses$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.verses[0].text = 'Ēsau said: Yahweh is my shepherd.';
    await route.fulfill({ response, json: body });
  });
  // The rest of the face comes a moment after its Latin part, as on a phone's network.
  await page.route(/\.rest\.woff2$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  // The frame's verse face, in its parts, as the app's first script goes into the page.
  await page.addInitScript(() => {
    new MutationObserver((records, observer) => {
      const started = records.some((record) =>
        Array.from(record.addedNodes).some(
          (node) => node instanceof HTMLScriptElement && node.src.includes('/_expo/static/js/'),
        ),
      );
      if (!started) return;
      observer.disconnect();
      const parts: string[] = [];
      document.fonts.forEach((face) => {
        if (!face.family.includes('PlusJakartaSans_400Regular__first')) return;
        parts.push(`${/U\+131\b/i.test(face.unicodeRange) ? 'latin' : 'rest'} ${face.status}`);
      });
      (window as unknown as { partsAtStart: string[] }).partsAtStart = parts.sort();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/bible/aquifer%3Awebu/19/23');
  await expect(page.getByText('Ēsau said: Yahweh is my shepherd.')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { partsAtStart?: string[] }).partsAtStart),
    )
    .toEqual(['latin loaded', 'rest loaded']);
});

test('no first frame where the page cannot know it: other screens, a session, a place read', async ({
  page,
}) => {
  await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
  await page.goto('/bible');
  await expect(page.locator('#root')).toBeEmpty();
  await page.evaluate(() => window.localStorage.setItem('kelomira.session', '1'));
  await page.goto('/');
  await expect(page.locator('#root')).toBeEmpty();
  // A reader's Home offers the place last read, which the page cannot know.
  await page.evaluate(() => {
    window.localStorage.removeItem('kelomira.session');
    window.localStorage.setItem('kelomira.read', '1');
  });
  await page.goto('/');
  await expect(page.locator('#root')).toBeEmpty();
});

test('a browser without a touch screen gets no first frame', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: false });
  try {
    const page = await context.newPage();
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#root')).toBeEmpty();
  } finally {
    await context.close();
  }
});
