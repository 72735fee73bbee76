/**
 * The Plus Jakarta Sans faces the app draws: five upright weights and the regular italic.
 * `file` is the font file's name without extension, and the family the face is registered under
 * on Android and the web; `postScript` is the name inside the file, by which iOS finds it; `weight` and `italic` describe the face.
 */
export const FONT_FACES = {
  '400': { file: 'PlusJakartaSans_400Regular', postScript: 'PlusJakartaSans-Regular', weight: 400 },
  '400italic': {
    file: 'PlusJakartaSans_400Regular_Italic',
    postScript: 'PlusJakartaSans-Italic',
    weight: 400,
    italic: true,
  },
  '500': { file: 'PlusJakartaSans_500Medium', postScript: 'PlusJakartaSans-Medium', weight: 500 },
  '600': {
    file: 'PlusJakartaSans_600SemiBold',
    postScript: 'PlusJakartaSans-SemiBold',
    weight: 600,
  },
  '700': { file: 'PlusJakartaSans_700Bold', postScript: 'PlusJakartaSans-Bold', weight: 700 },
  '800': {
    file: 'PlusJakartaSans_800ExtraBold',
    postScript: 'PlusJakartaSans-ExtraBold',
    weight: 800,
  },
} as const;

export type FontFace = keyof typeof FONT_FACES;
