/*
 * Renders the bar in a light or dark theme with a tone and compares the colour of its message
 * text. The info tone must take the theme's inverse colour, the tinted tones white.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, white } from '../config/app_theme';
import { AppContainer, ContainerProvider } from '../core/container';
import { SnackBarView, type SnackTone } from './snackbar';

describe('the snack bar', () => {
  it.each([
    ['info, light', AppTheme.light, 'info', AppTheme.light.colors.inverseOnSurface],
    ['info, dark', AppTheme.dark, 'info', AppTheme.dark.colors.inverseOnSurface],
    ['success, dark', AppTheme.dark, 'success', white],
    ['error, light', AppTheme.light, 'error', white],
  ] as const)('%s: the text stands out from the bar', async (_, theme, tone: SnackTone, colour) => {
    await render(
      <ContainerProvider container={new AppContainer()}>
        <PaperProvider theme={theme}>
          <SnackBarView message="Comment rejected." tone={tone} serial={1} onDismiss={() => {}} />
        </PaperProvider>
      </ContainerProvider>,
    );
    // The style is flattened because it may be a nested array; the last colour in it is the one
    // that counts.
    const text = await screen.findByText('Comment rejected.');
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
  });
});
