import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { FONT_FACES, type FontFace } from './font_faces';

/**
 * The text faces are built into the phone apps (the expo-font plugin in app.json), so only the
 * icon fonts are loaded at start-up; the splash stays up until they are.
 */
export const fontAssets: Record<string, FontSource> = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/**
 * The family name that draws a face: iOS finds a built-in font by its PostScript name; Android
 * has each face as a family of its own (registered in MainApplication by the expo-font plugin).
 */
export function familyOf(face: FontFace): string {
  return Platform.OS === 'ios' ? FONT_FACES[face].postScript : FONT_FACES[face].file;
}

/** The phones declare no faces up front: the splash covers their start. */
export function declareFontFaces(): void {}
