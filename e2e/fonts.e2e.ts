// Text faces in a real browser: each face is its own file, and italic text is drawn with the
// italic face; faces are declared with their weight and style, so nothing is emboldened or
// slanted a second time. They are known before the first text is laid out, and text never
// waits invisible for a file.
import { expect, test } from './harness/index.ts';

const TEXT_FACES = [
  'PlusJakartaSans_400Regular',
  'PlusJakartaSans_400Regular_Italic',
  'PlusJakartaSans_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_800ExtraBold',
];
const ICON_FAMILIES = ['material', 'material-community'];

test('italic text is drawn in the italic face, and only the drawn faces are declared', async ({
  page,
}) => {
  const fontFiles: string[] = [];
  page.on('request', (request) => {
    const file = /\/([^/?]+)\.[0-9a-f]+(\.rest)?\.(ttf|woff2)(\?|$)/.exec(request.url());
    if (file) fontFiles.push(`${file[1]}${file[2] ?? ''}`);
  });
  // How many faces the page knew when the app's first text went in: the page declares them, and
  // the icon sets declare theirs again under the same names.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.getElementById('root')?.textContent) return;
      const faces = new Set<string>();
      // Home's first frame drawn by the page has its own names for the same faces.
      document.fonts.forEach((face) => {
        if (!face.family.includes('__first')) faces.add(`${face.family}/${face.style}`);
      });
      (window as unknown as { facesAtFirstText: number }).facesAtFirstText = faces.size;
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  const spotlight = page.getByText('For God so loved the world', { exact: false });
  await expect(spotlight).toBeVisible();
  const drawn = await spotlight.evaluate((element) => {
    const style = getComputedStyle(element);
    return { family: style.fontFamily, style: style.fontStyle };
  });
  expect(drawn.family).toContain('PlusJakartaSans_400Regular_Italic');
  expect(drawn.style).toBe('italic');

  // FontFaceSet is walked with forEach: the journeys' DOM library has no iterable types.
  const faces = () =>
    page.evaluate(() => {
      const list: {
        family: string;
        style: string;
        weight: string;
        status: string;
        display: string;
      }[] = [];
      document.fonts.forEach((face) =>
        list.push({
          family: face.family.replace(/^"|"$/g, ''),
          style: face.style,
          weight: face.weight,
          status: face.status,
          display: face.display,
        }),
      );
      return list;
    });
  await expect
    .poll(async () => (await faces()).filter((face) => face.status === 'loaded').length)
    .toBeGreaterThan(0);
  const declared = (await faces()).filter((face) => !face.family.endsWith('__first'));
  expect(new Set(declared.map((face) => face.family))).toEqual(
    new Set([...TEXT_FACES, ...ICON_FAMILIES]),
  );
  // Declared with their own weight and style, so a style asking for them adds no false bold or
  // slant; text shows in the browser's face until its file is in.
  for (const face of declared.filter((f) => f.family.startsWith('PlusJakartaSans_'))) {
    expect(face.style, face.family).toBe(face.family.endsWith('_Italic') ? 'italic' : 'normal');
    expect(face.weight, face.family).toBe(/_(\d00)/.exec(face.family)?.[1]);
    expect(face.display, face.family).toBe('swap');
  }
  expect(
    await page.evaluate(() => (window as unknown as { facesAtFirstText: number }).facesAtFirstText),
  ).toBe(TEXT_FACES.length + ICON_FAMILIES.length);
  // Files fetched are the drawn faces' own (the icon files are named after their sets), and
  // Home's English text needs only their Latin parts.
  for (const file of fontFiles) {
    expect([...TEXT_FACES, 'MaterialIcons', 'MaterialCommunityIcons']).toContain(file);
  }

  // A character beyond those (a name with a macron, a Greek capital) fetches the rest of the face
  // and is drawn in it, not in the browser's face.
  const rest = page.waitForRequest(/PlusJakartaSans_400Regular\.[0-9a-f]+\.rest\.woff2/);
  const parts = await page.evaluate(async () => {
    const loaded = await document.fonts.load('16px "PlusJakartaSans_400Regular"', 'Ēsau, Δ');
    return {
      loaded: loaded.length,
      drawn: document.fonts.check('16px "PlusJakartaSans_400Regular"', 'Ēsau, Δ'),
    };
  });
  await rest;
  expect(parts).toEqual({ loaded: 2, drawn: true });
});
