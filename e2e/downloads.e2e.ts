// Downloads people can afford: the download asks first, with its chapters and size, before
// anything is fetched; a chapter that was never saved says so when there is no network.
import { expect, test } from './harness/index.ts';

const PSALMS = '/bible/aquifer%3Awebu/19';

for (const c of [
  { language: 'en', text: /^Download Psalms: \d+ chapters, about \d+(\.\d)? (KB|MB)\?$/ },
  { language: 'id', text: /^Unduh Mazmur: \d+ pasal, sekitar \d+(,\d)? (KB|MB)\?$/ },
] as const) {
  test(`the download confirmation shows its size before anything is fetched (${c.language})`, async ({
    page,
  }) => {
    await page.addInitScript((lang) => localStorage.setItem('ui_language', lang), c.language);
    const verses: string[] = [];
    page.on('request', (r) => {
      if (/\/verses(\?|$)/.test(r.url())) verses.push(r.url());
    });
    await page.goto(PSALMS);
    const action = page.getByRole('button', { name: /^(Download for offline|Unduh untuk)/ });
    await expect(action).toContainText(c.language === 'en' ? 'Download' : 'Unduh');
    await action.click();
    await expect(page.getByText(c.text)).toBeVisible();
    expect(verses).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByText(c.text)).toBeHidden();
    expect(verses).toEqual([]);
  });
}

test('an unsaved chapter offline says it is not saved, with Retry', async ({ page, context }) => {
  // No early fetch of the chapter (a prefetch while online) may save it behind the journey's back.
  const cut = '**/chapters/23/verses*';
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  await page.goto(PSALMS);
  const chapter = page.getByRole('button', { name: /^Chapter 23\b/ });
  await expect(chapter).toBeVisible();
  await context.setOffline(true);
  await chapter.click();
  await expect(page.getByText('This chapter is not saved for offline reading.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.unroute(cut);
  // Retry with the network still off asks again and says the same.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('This chapter is not saved for offline reading.')).toBeVisible();
  await context.setOffline(false);
  const retry = page.getByRole('button', { name: 'Retry' });
  if (await retry.isVisible()) await retry.click().catch(() => undefined);
  await expect(page.getByText(/Yahweh is my shepherd/)).toBeVisible();
});
