/*
 * Checks that the highlight and selection backgrounds of both themes keep a contrast ratio of at
 * least 4.5 with that theme's body text. The cases are built from the colour tables, so a colour
 * added to a highlight table is tested without a change here.
 */
import { AppTheme } from './app_theme';
import { HIGHLIGHT_BACKGROUNDS, SELECTION_BACKGROUNDS } from './verse_mark_colors';

// WCAG's relative luminance and contrast ratio of two opaque colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('verse mark backgrounds', () => {
  const cases = (['light', 'dark'] as const).flatMap((mode) => [
    ...Object.entries(HIGHLIGHT_BACKGROUNDS[mode]).map(([name, bg]) => [mode, name, bg] as const),
    [mode, 'selection', SELECTION_BACKGROUNDS[mode]] as const,
  ]);

  it.each(cases)('%s %s keeps the body text at 4.5:1 or more', (mode, _, background) => {
    expect(contrast(AppTheme[mode].bodyText, background)).toBeGreaterThanOrEqual(4.5);
  });
});
