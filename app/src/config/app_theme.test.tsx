import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme, fontFamilyFor, white, type KelomiraTheme } from './app_theme';

function colourOf(theme: KelomiraTheme, variant: 'bodyLarge' | 'displaySmall' | 'titleLarge') {
  return async () => {
    await render(
      <PaperProvider theme={theme}>
        <Text variant={variant}>sample</Text>
      </PaperProvider>,
    );
    return StyleSheet.flatten(screen.getByText('sample').props.style).color as string;
  };
}

describe('text colours of the themes', () => {
  it.each([
    ['body text in dark is white', AppTheme.dark, 'bodyLarge', white],
    ['display text in dark is white', AppTheme.dark, 'displaySmall', white],
    [
      'titles in dark keep the scheme colour',
      AppTheme.dark,
      'titleLarge',
      AppTheme.dark.colors.onSurface,
    ],
    [
      'body text in light keeps the scheme colour',
      AppTheme.light,
      'bodyLarge',
      AppTheme.light.colors.onSurface,
    ],
  ] as const)('%s', async (_, theme, variant, expected) => {
    expect(await colourOf(theme, variant)()).toBe(expected);
  });

  it('both themes share one typeface', () => {
    expect(AppTheme.dark.fonts.bodyLarge.fontFamily).toBe(
      AppTheme.light.fonts.bodyLarge.fontFamily,
    );
    expect(AppTheme.light.fonts.bodyLarge.fontFamily).toMatch(/^PlusJakartaSans[-_]/);
  });
});

describe('weights of the text theme', () => {
  // On iOS a weight in the style picks the face (the closest in the font's family), so a variant's
  // weight under a style that names another face would draw that face at the variant's weight.
  it.each([
    ['bodyLarge', '800'],
    ['bodyMedium', '700'],
    ['labelLarge', '600'],
    ['titleMedium', '400'],
  ] as const)('%s with the %s face keeps that face alone', async (variant, weight) => {
    await render(
      <PaperProvider theme={AppTheme.dark}>
        <Text variant={variant} style={{ fontFamily: fontFamilyFor(weight) }}>
          sample
        </Text>
      </PaperProvider>,
    );
    const style = StyleSheet.flatten(screen.getByText('sample').props.style);
    expect(style.fontFamily).toBe(fontFamilyFor(weight));
    expect([undefined, weight]).toContain(style.fontWeight);
  });
});
