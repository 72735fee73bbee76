import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { darkScheme, lightScheme } from './color_schemes';
import { familyOf } from './fonts';

/** Brand colours by role. Screens take colours from here, never raw hex. */
export const brandOrange = '#F57C00';
export const brandAmber = '#FF9800';
export const aquiferBlue = '#1976D2';
export const success = '#10B981';
export const danger = '#EF4444';
export const warning = '#F59E0B';
export const sky = '#0EA5E9';
export const white = '#FFFFFF';
export const lightBackground = '#F8FAFC';
export const darkBackground = '#0F172A';

/** `#RRGGBB` with the given opacity, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.replace('#', '').slice(0, 6), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export { declareFontFaces, fontAssets } from './fonts';

/** The family for a weight (on the web the platform font stands in until the faces load). */
export function fontFamilyFor(weight: '400' | '500' | '600' | '700' | '800'): string {
  return familyOf(weight);
}

/**
 * Italic text. It must name the italic face: iOS draws a custom font that has no italic face
 * upright, whatever `fontStyle` asks for.
 */
export const italicText = {
  fontFamily: familyOf('400italic'),
  fontStyle: 'italic',
} as const satisfies TextStyle;

/** The seeded scheme's roles as Paper's colours; the table is computed at build time. */
function generatedColors(isDark: boolean) {
  const {
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...roles
  } = isDark ? darkScheme : lightScheme;
  return {
    ...roles,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
    surfaceDisabled: withOpacity(roles.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(roles.onSurface, 0.38),
    backdrop: withOpacity(roles.scrim, 0.4),
  };
}

let textTheme: MD3Theme['fonts'] | undefined;

/** The shared text theme in Plus Jakarta Sans, created on first use. */
function _textTheme(): MD3Theme['fonts'] {
  const weights = ['400', '500', '600', '700', '800'] as const;
  const faceOf = (weight: string | undefined) =>
    fontFamilyFor(weights.find((w) => w === weight) ?? '400');
  const config = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
      variant,
      // The face carries the weight. Given a weight, iOS draws the face of the named font's
      // family closest to it, so a style naming a bolder face on this variant would lose it.
      { ...style, fontFamily: faceOf(style.fontWeight), fontWeight: undefined },
    ]),
  ) as MD3Theme['fonts'];
  textTheme ??= configureFonts({ config });
  return textTheme;
}

let darkTextTheme: MD3Theme['fonts'] | undefined;

/**
 * The dark theme's text: `_textTheme` with the body and display styles in white.
 * Paper's `Text` lays a variant's style over its default colour, so a colour
 * here reaches every body and display text that sets none of its own.
 */
function _darkTextTheme(): MD3Theme['fonts'] {
  darkTextTheme ??= Object.fromEntries(
    Object.entries(_textTheme()).map(([variant, style]) => [
      variant,
      /^(body|display)/.test(variant) ? { ...style, color: white } : style,
    ]),
  ) as MD3Theme['fonts'];
  return darkTextTheme;
}

export interface KelomiraTheme extends MD3Theme {
  /** Page background of the theme. */
  background: string;
  /** Colour of body and display texts (white in the dark theme). */
  bodyText: string;
  navigation: NavigationTheme;
}

function build(isDark: boolean): KelomiraTheme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const generated = generatedColors(isDark);
  const background = isDark ? darkBackground : lightBackground;
  const colors = { ...base.colors, ...generated, background };
  const navBase = isDark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: isDark,
    colors,
    fonts: isDark ? _darkTextTheme() : _textTheme(),
    background,
    bodyText: isDark ? white : generated.onSurface,
    navigation: {
      ...navBase,
      dark: isDark,
      colors: {
        ...navBase.colors,
        primary: brandOrange,
        background,
        card: generated.elevation.level2,
        text: generated.onSurface,
        border: generated.outlineVariant,
        notification: danger,
      },
    },
  };
}

let light: KelomiraTheme | undefined;
let dark: KelomiraTheme | undefined;

export const AppTheme = {
  get light(): KelomiraTheme {
    light ??= build(false);
    return light;
  },
  get dark(): KelomiraTheme {
    dark ??= build(true);
    return dark;
  },
};

/** The current theme with the app's own fields (page background, body text colour). */
export function useAppTheme(): KelomiraTheme {
  return useTheme<KelomiraTheme>();
}
