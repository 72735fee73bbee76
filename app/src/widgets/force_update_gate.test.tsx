/*
 * Checks the dialog that demands an app update, first on the gate alone and then through the whole
 * app. The first group uses fake timers, so it can look at the screen before and after the dialog
 * opens. The second renders the real root against a canned server whose settings answer decides
 * whether the dialog appears; that answer has to be registered before the render, and real time
 * passes there while the response arrives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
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

  // One container serves both themes, so a rerender changes the theme and nothing else around the
  // gate.
  const container = new AppContainer();
  const gate = (onUpdate: () => void, theme = AppTheme.light) => (
    <ContainerProvider container={container}>
      <PaperProvider theme={theme}>
        <ForceUpdateGate child={<Text>Routed content</Text>} onUpdate={onUpdate} />
      </PaperProvider>
    </ContainerProvider>
  );

  it('draws its child at once, opens after the first frame and stays open after "Update Now" and rebuilds', async () => {
    const onUpdate = jest.fn();
    const { rerender } = await render(gate(onUpdate));
    expect(screen.getByText('Routed content')).toBeOnTheScreen();
    // With the fake clock not yet advanced the dialog is still absent; the 100 ms below let it
    // open.
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    // Still drawn beneath, but out of reach of assistive technology while the dialog is up.
    expect(screen.getByText('Routed content', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Routed content')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    await rerender(gate(onUpdate, AppTheme.dark));
    await rerender(gate(onUpdate, AppTheme.light));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // `getAllByText` throws when nothing matches, so a length of 1 rules out a closed dialog as
    // well as a second one.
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
    // A second dialog would open a little after the theme change, so the check waits in real time;
    // no fake timers are installed in this group.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    // The two theme changes must not fetch the settings again.
    expect(backend.server.seen('GET /api/v1/settings')).toHaveLength(1);
  });

  it.each([
    ['opens the store page the build names', 'https://apps.example/kelomira', 1],
    ['does nothing without a store address', undefined, 0],
  ])('"Update Now" on a phone %s, and the dialog stays', async (_case, url, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const saved = process.env.EXPO_PUBLIC_IOS_STORE_URL;
    // Deleted rather than assigned: Node turns values put in `process.env` into strings, so
    // `undefined` would become the text "undefined" and count as an address.
    if (url === undefined) delete process.env.EXPO_PUBLIC_IOS_STORE_URL;
    else process.env.EXPO_PUBLIC_IOS_STORE_URL = url;
    // The environment and the spy on `Linking` are shared by the whole test file, so they are put
    // back even when an expectation fails.
    try {
      backend.server.on('GET /api/v1/settings', {
        body: { success: true, data: { mobile: { force_update: true } } },
      });
      const { container } = testContainer({ baseUrl: backend.baseUrl });
      await render(<Root container={container} />);
      await fireEvent.press(await screen.findByRole('button', { name: 'Update Now' }));
      expect(openURL).toHaveBeenCalledTimes(opened);
      if (url !== undefined) expect(openURL).toHaveBeenCalledWith(url);
      expect(screen.getByText(TITLE)).toBeOnTheScreen();
    } finally {
      // The same rule as above: a variable that was absent has to be removed again, not set to
      // `undefined`.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_IOS_STORE_URL;
      else process.env.EXPO_PUBLIC_IOS_STORE_URL = saved;
      openURL.mockRestore();
    }
  });

  // Only the boolean true opens the dialog: neither a minimum version of 99.0.0 beside a false
  // flag nor the string 'true' is enough.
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
    // Without this wait the check for no dialog would pass before the settings had even been
    // requested.
    await waitFor(() => expect(backend.server.seen('GET /api/v1/settings')).toHaveLength(1));
    // A request seen by the server is not yet an answer handled by the app; these 100 ms give an
    // unwanted dialog time to show up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
