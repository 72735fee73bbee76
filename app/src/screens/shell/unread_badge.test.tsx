import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderScreen, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { ContainerProvider } from '../../core/container';
import { AppContainer } from '../../core/provider';
import { authProvider } from '../../providers/auth_provider';
import type { ApiService } from '../../services/api_service';
import { apiServiceProvider } from '../../providers/api_service_provider';
import { memoryKeyStore } from '../../services/secure_store';
import { unreadNotificationCountProvider } from '../../providers/notifications_provider';
import { MainShell } from './main_shell';
import { useUnreadBadge } from './unread_badge';

const COUNT = 'GET /api/v1/notifications/unread-count';

describe('the unread badge on the Notifications tab', () => {
  let server: CannedServer;
  afterEach(() => server.stop());

  async function shell(options: { signedIn: boolean; count: number; tab?: number }) {
    server = new CannedServer()
      .on(COUNT, { body: { success: true, data: { unread_count: options.count } } })
      .on('GET /api/v1/auth/me', meAnswer({ id: 3 }));
    const { container } = testContainer({
      baseUrl: await server.start(),
      token: options.signedIn ? 'token' : undefined,
    });
    await container.read(authProvider).ready;
    await renderScreen(
      <MainShell navigationShell={{ currentIndex: options.tab ?? 0, goBranch: () => {} }} />,
      container,
    );
    // The shell's first build created the counter, which fetched at once.
    const counter = container.read(unreadNotificationCountProvider);
    await waitFor(() => expect(counter.state).toBe(options.count));
    expect(server.seen(COUNT)).toHaveLength(1);
    return container;
  }

  it.each([
    ['12 unread on the unselected bell', 12, 0],
    ['150 unread on the selected bell, without a cap', 150, 3],
  ])('a signed-in user with %s sees the number', async (_, count, tab) => {
    const container = await shell({ signedIn: true, count, tab });
    expect(screen.getByText(String(count))).toBeOnTheScreen();
    expect(screen.getByLabelText(`${count} Notifications unread`)).toBeOnTheScreen();
    container.dispose();
  });

  it.each([
    ['a guest, whatever the counter holds', false, 5],
    ['a signed-in user with nothing unread', true, 0],
  ])('%s sees no badge', async (_, signedIn, count) => {
    const container = await shell({ signedIn, count });
    expect(screen.queryByText(String(count))).toBeNull();
    expect(screen.getByLabelText('Notifications')).toBeOnTheScreen();
    container.dispose();
  });
});

describe('the poll behind the badge', () => {
  afterEach(() => jest.useRealTimers());

  it('a shell built again keeps the one poll instead of starting another', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const api = {
      store: memoryKeyStore({}),
      getUnreadNotificationCount: () => {
        calls += 1;
        return Promise.resolve({ status: 200, data: { success: true, data: calls } });
      },
    } as unknown as ApiService;
    const container = new AppContainer({ overrides: [[apiServiceProvider, api]] });
    function Probe() {
      return <Text>{`badge ${String(useUnreadBadge())}`}</Text>;
    }
    const tree = () => (
      <ContainerProvider container={container}>
        <Probe />
      </ContainerProvider>
    );

    const first = await render(tree());
    await first.unmount();
    await render(tree());
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls).toBe(2);
    // A guest: the count is held, the badge is not shown.
    expect(screen.getByText('badge undefined')).toBeOnTheScreen();

    container.dispose();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(calls).toBe(2);
  });
});
