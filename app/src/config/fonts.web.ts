import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_400Regular_Italic } from '@expo-google-fonts/plus-jakarta-sans/400Regular_Italic';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { FONT_FACES, type FontFace } from './font_faces';

const FILES: Record<FontFace, number> = {
  '400': PlusJakartaSans_400Regular,
  '400italic': PlusJakartaSans_400Regular_Italic,
  '500': PlusJakartaSans_500Medium,
  '600': PlusJakartaSans_600SemiBold,
  '700': PlusJakartaSans_700Bold,
  '800': PlusJakartaSans_800ExtraBold,
};

/** The icon fonts alone: icons draw nothing until their glyphs are in, so they are asked for. */
const iconAssets: Record<string, FontSource> = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/**
 * The browser loads every face it draws, each file imported on its own so that the export
 * carries no other. Each face is declared with its weight and style, or the browser would
 * embolden or slant it again when a style asks for them. Text shows at once in the browser's
 * own face while a file is on its way (`swap`), never invisible; icons wait for theirs.
 */
export const fontAssets: Record<string, FontSource> = {
  ...Object.fromEntries(
    (Object.keys(FONT_FACES) as FontFace[]).map((face) => {
      const described: { weight: number; italic?: boolean } = FONT_FACES[face];
      const style = described.italic ? 'italic' : 'normal';
      return [
        FONT_FACES[face].file,
        { uri: FILES[face], weight: described.weight, style, display: FontDisplay.SWAP },
      ];
    }),
  ),
  ...iconAssets,
};

/** The family name that draws a face: the name it was loaded under. */
export function familyOf(face: FontFace): string {
  return FONT_FACES[face].file;
}

/**
 * Declares the faces before the first frame is laid out, so that its layout knows them: a name
 * the page does not know yet is looked up among the system's fonts, one by one, and once the
 * faces arrive every text on the page is laid out again. Their files load from here on.
 */
export function declareFontFaces(): void {
  loadAsync(declaredByPage() ? iconAssets : fontAssets).catch(() => undefined);
}

/**
 * An exported page declares the text faces itself, as WOFF2, and preloads those its first
 * screen draws (scripts/web_fonts.mjs): the browser then fetches a face only once a text uses
 * it, where asking for every face here would fetch all six at start.
 */
function declaredByPage(): boolean {
  return (
    typeof document !== 'undefined' && document.querySelector('style[data-font-faces]') !== null
  );
}
