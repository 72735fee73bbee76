import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderScreen, testContainer } from '../../../test/render';
import { CATALOGUES } from '../../i18n/i18n';
import { authProvider } from '../../providers/auth_provider';
import { DESTINATIONS, MainShell } from './main_shell';

describe('the bottom navigation bar', () => {
  it.each([
    ['en', ['Home', 'Bible', 'Proposals', 'Notifications', 'Profile']],
    ['id', ['Beranda', 'Alkitab', 'Usulan', 'Notifikasi', 'Profil']],
  ] as const)('offers the five tabs in order (%s)', (language, titles) => {
    expect(DESTINATIONS.map((d) => CATALOGUES[language].tabs[d.key])).toEqual(titles);
  });

  it('gives each tab the outlined and filled form of one icon', () => {
    for (const d of DESTINATIONS) expect(d.unfocusedIcon).toBe(`${d.focusedIcon}-outline`);
  });
});

const COUNT = 'GET /api/v1/notifications/unread-count';

describe('the tabs of the shell', () => {
  let server: CannedServer;
  afterEach(() => {
    jest.restoreAllMocks();
    return server.stop();
  });

  async function shell(currentIndex: number, goBranch: (index: number) => void = () => {}) {
    server = new CannedServer().on(COUNT, {
      body: { success: true, data: { unread_count: 0 } },
    });
    const { container } = testContainer({ baseUrl: await server.start() });
    await container.read(authProvider).ready;
    await renderScreen(<MainShell navigationShell={{ currentIndex, goBranch }} />, container);
    // The count the shell's first build fetched, settled before the test goes on.
    await waitFor(() => expect(server.seen(COUNT)).toHaveLength(1));
    return container;
  }

  const tabs = () => DESTINATIONS.map((d) => screen.getByTestId(`tab-${d.key}`));

  it('marks only the current tab selected, and hands every press, the current tab too, to the router', async () => {
    const goBranch = jest.fn();
    const container = await shell(3, goBranch);
    expect(tabs().map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    for (const tab of tabs()) await fireEvent.press(tab);
    expect(goBranch.mock.calls).toEqual([[0], [1], [2], [3], [4]]);
    container.dispose();
  });

  it.each([
    ['ios', 'button'],
    ['android', 'tab'],
  ] as const)('on %s the tabs have the role %s inside a tab list', async (os, role) => {
    jest.replaceProperty(Platform, 'OS', os);
    const container = await shell(0);
    for (const tab of tabs()) expect(tab.parent?.props.accessibilityRole).toBe('tablist');
    expect(screen.getAllByRole(role).map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Bible',
      'Proposals',
      'Notifications',
      'Profile',
    ]);
    container.dispose();
  });
});
