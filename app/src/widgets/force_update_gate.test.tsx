import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { cannedServerPerTest } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { AppTheme } from '../config/app_theme';
import { AppContainer, ContainerProvider } from '../core/container';
import { Root } from '../main';
import { themeModeProvider } from '../providers/theme_provider';
import { ForceUpdateGate } from './force_update_gate';

const TITLE = 'Update Required';
const TEXT = 'A new version of the app is required. Please update to continue.';

describe('ForceUpdateGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const container = new AppContainer();
  const gate = (theme = AppTheme.light) => (
    <ContainerProvider container={container}>
      <PaperProvider theme={theme}>
        <ForceUpdateGate child={<Text>Routed content</Text>} />
      </PaperProvider>
    </ContainerProvider>
  );

  it('draws its child at once and opens the dialog after the first frame', async () => {
    await render(gate());
    expect(screen.getByText('Routed content')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeEnabled();
    expect(screen.getByText('Routed content')).toBeOnTheScreen();
  });

  it('stays open after a tap outside, "Update Now" and rebuilds in another theme', async () => {
    const { rerender } = await render(gate());
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await rerender(gate(AppTheme.dark));
    await rerender(gate(AppTheme.light));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
  });
});

describe('the update gate in the app', () => {
  const backend = cannedServerPerTest();

  it('with force_update set, one dialog opens over the app, and a theme change opens no second', async () => {
    backend.server.on('GET /api/v1/settings', {
      body: { success: true, data: { mobile: { force_update: true } } },
    });
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await render(<Root container={container} />);
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    await act(() => container.read(themeModeProvider).toggle());
    await act(() => container.read(themeModeProvider).toggle());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    expect(backend.server.seen('GET /api/v1/settings')).toHaveLength(1);
  });

  it.each([
    [
      'force_update false with a high minimum version',
      { mobile: { force_update: false, minimum_app_version: '99.0.0' } },
    ],
    ['force_update as text', { mobile: { force_update: 'true' } }],
  ])('%s: no dialog', async (_case, data) => {
    backend.server.on('GET /api/v1/settings', { body: { success: true, data } });
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await render(<Root container={container} />);
    await waitFor(() => expect(backend.server.seen('GET /api/v1/settings')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
