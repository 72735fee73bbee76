/*
 * Renders the error display, the loading indicator and the logo through `wrap`, then checks what a
 * user can read or press. `wrap` supplies the container and the dark Paper theme. Only the
 * language case passes a container of its own, because it has to change the language while the
 * component is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/app_theme';
import { AppContainer, ContainerProvider } from '../core/container';
import { LanguageNotifier, languageProvider } from '../providers/language_provider';
import { ErrorDisplay } from './error_display';
import { KelomiraLogo } from './kelomira_logo';
import { LoadingIndicator } from './loading_indicator';

/**
 * The default argument is evaluated on each call, so a render without a container gets a new one.
 */
const wrap = (ui: React.ReactElement, container = new AppContainer()) =>
  render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.dark}>{ui}</PaperProvider>
    </ContainerProvider>,
  );

describe('shared display elements', () => {
  it('ErrorDisplay shows the message and runs retry once per press', async () => {
    const onRetry = jest.fn();
    await wrap(<ErrorDisplay message="Network down" onRetry={onRetry} />);
    expect(screen.getByText('Network down')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Only the first row's message differs from its expected text; the second must come through
  // unchanged.
  it.each([
    ['the client fallback', 'Failed to load proposals.', 'Gagal memuat usulan.'],
    ['a server message', 'Sumber tidak ditemukan.', 'Sumber tidak ditemukan.'],
  ])('ErrorDisplay in Indonesian translates %s only', async (_label, message, shown) => {
    // A store of its own, so the choice stays out of the other tests.
    const language = new LanguageNotifier({
      // Nothing is stored beforehand, and the write made by a choice is dropped.
      getString: async () => null,
      setString: async () => {},
    });
    // The tree reads this same notifier, so `choose` below reaches the mounted component.
    const container = new AppContainer({ overrides: [[languageProvider, language]] });
    await wrap(<ErrorDisplay message={message} onRetry={() => {}} />, container);
    // Chosen after the render, so the text on screen has to follow a change of language.
    await act(() => language.choose('id'));
    expect(screen.getByText(shown)).toBeTruthy();
    // The button changes in both rows, which proves the switch happened even where the message
    // stays the same.
    expect(screen.getByText('Coba Lagi')).toBeTruthy();
  });

  it('ErrorDisplay scrolls a long message, so "Retry" stays reachable', async () => {
    const long = Array.from({ length: 40 }, (_, i) => `Field ${i} is invalid.`).join('\n');
    await wrap(<ErrorDisplay message={long} onRetry={() => {}} />);
    // Climbs from an element to its nearest host scroll view, or null once the root is passed.
    const scrollerOf = (element: { type: unknown; parent: unknown } | null) => {
      for (let e = element; e; e = e.parent as typeof element) {
        if (e.type === 'RCTScrollView') return e;
      }
      return null;
    };
    const scroller = scrollerOf(screen.getByText(long));
    // Checked first: with no scroll view at all, both lookups would give null and the next
    // comparison would pass.
    expect(scroller).not.toBeNull();
    expect(scrollerOf(screen.getByText('Retry'))).toBe(scroller);
  });

  it('LoadingIndicator shows a text only when given one', async () => {
    await wrap(<LoadingIndicator />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The pattern matches any text of at least one character; the accessibility label is not text.
    expect(screen.queryByText(/./)).toBeNull();
    await wrap(<LoadingIndicator message="Loading verses..." />);
    expect(screen.getByText('Loading verses...')).toBeTruthy();
  });

  it('KelomiraLogo falls back to the drawn flame when the image fails', async () => {
    await wrap(<KelomiraLogo size={88} borderRadius={20} source={{ uri: 'missing.png' }} />);
    expect(screen.queryByTestId('kelomira-logo-fallback')).toBeNull();
    // The event stands for a failed load, so no real fetch is needed.
    await fireEvent(screen.getByLabelText('Kelomira'), 'error');
    const fallback = screen.getByTestId('kelomira-logo-fallback');
    expect(StyleSheet.flatten(fallback.props.style)).toEqual(
      expect.objectContaining({ width: 88, height: 88, borderRadius: 20 }),
    );
  });
});
