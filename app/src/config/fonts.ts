import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { FONT_FACES, type FontFace } from './font_faces';

/**
 * The text faces and both icon fonts are built into the phone apps (the expo-font plugin in
 * app.json; the icon sets in widgets/icon_sets.ts use their built-in names), so nothing is
 * loaded at start-up and the splash waits for nothing.
 */
export const fontAssets: Record<string, FontSource> = {};

/**
 * The family name that draws a face: iOS finds a built-in font by its PostScript name; Android
 * has each face as a family of its own (registered in MainApplication by the expo-font plugin).
 */
export function familyOf(face: FontFace): string {
  return Platform.OS === 'ios' ? FONT_FACES[face].postScript : FONT_FACES[face].file;
}

/** The phones declare no faces up front: the splash covers their start. */
export function declareFontFaces(): void {}
