/*
 * The backgrounds behind a verse's text: its highlight colour, and the tint of a selected verse.
 * Each keeps the theme's body text at a contrast of 4.5:1 or more (checked by a test): pale in
 * the light theme under dark text, deep in the dark theme under white.
 */

export type HighlightName = 'yellow' | 'green' | 'blue' | 'pink';

export const HIGHLIGHT_BACKGROUNDS: Record<'light' | 'dark', Record<HighlightName, string>> = {
  light: { yellow: '#FFF1A6', green: '#C8EFD2', blue: '#CFE2FA', pink: '#FAD1E2' },
  dark: { yellow: '#594A00', green: '#1C4A2D', blue: '#173D66', pink: '#5C2240' },
};

export const SELECTION_BACKGROUNDS = { light: '#E2E8F0', dark: '#334155' } as const;

export function highlightBackground(dark: boolean, name: HighlightName): string {
  return HIGHLIGHT_BACKGROUNDS[dark ? 'dark' : 'light'][name];
}

export function selectionBackground(dark: boolean): string {
  return SELECTION_BACKGROUNDS[dark ? 'dark' : 'light'];
}
