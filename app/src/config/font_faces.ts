/**
 * The Plus Jakarta Sans faces the app draws: five upright weights and the regular italic.
 * `file` is the font file's name without extension (Android finds an embedded font by it, the
 * web registers it under it); `postScript` is the name inside the file, by which iOS finds it.
 */
export const FONT_FACES = {
  '400': { file: 'PlusJakartaSans_400Regular', postScript: 'PlusJakartaSans-Regular' },
  '400italic': { file: 'PlusJakartaSans_400Regular_Italic', postScript: 'PlusJakartaSans-Italic' },
  '500': { file: 'PlusJakartaSans_500Medium', postScript: 'PlusJakartaSans-Medium' },
  '600': { file: 'PlusJakartaSans_600SemiBold', postScript: 'PlusJakartaSans-SemiBold' },
  '700': { file: 'PlusJakartaSans_700Bold', postScript: 'PlusJakartaSans-Bold' },
  '800': { file: 'PlusJakartaSans_800ExtraBold', postScript: 'PlusJakartaSans-ExtraBold' },
} as const;

export type FontFace = keyof typeof FONT_FACES;
