import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_400Regular_Italic } from '@expo-google-fonts/plus-jakarta-sans/400Regular_Italic';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import type { FontSource } from 'expo-font';

import { FONT_FACES, type FontFace } from './font_faces';

/**
 * The browser loads every face it draws, each file imported on its own so that the export
 * carries no other. The italic face is declared italic, or the browser would slant it again.
 */
export const fontAssets: Record<string, FontSource> = {
  [FONT_FACES['400'].file]: PlusJakartaSans_400Regular,
  [FONT_FACES['400italic'].file]: { uri: PlusJakartaSans_400Regular_Italic, style: 'italic' },
  [FONT_FACES['500'].file]: PlusJakartaSans_500Medium,
  [FONT_FACES['600'].file]: PlusJakartaSans_600SemiBold,
  [FONT_FACES['700'].file]: PlusJakartaSans_700Bold,
  [FONT_FACES['800'].file]: PlusJakartaSans_800ExtraBold,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** The family name that draws a face: the name it was loaded under. */
export function familyOf(face: FontFace): string {
  return FONT_FACES[face].file;
}
