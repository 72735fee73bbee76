/*
 * Takes the shared onlineManager offline and back, and checks that the reconnect provider then
 * refetches a failed query and rechecks the session a single time.
 */
import { onlineManager } from '@tanstack/react-query';

import { AppContainer } from '../core/provider';
import { authProvider } from './auth_provider';
import { reconnectProvider } from './reconnect_provider';

describe('coming back online', () => {
  // onlineManager is shared by the whole module, so a test that stopped halfway while offline
  // would leave the next one offline.
  afterEach(() => onlineManager.setOnline(true));

  it('fetches every failed query again and checks the session, once per return', async () => {
    const recheck = jest.fn(async () => {});
    const container = new AppContainer({ overrides: [[authProvider, { recheck }]] });
    const client = container.queryClient;
    let calls = 0;
    const fetchFailing = () =>
      client
        .fetchQuery({
          queryKey: ['list'],
          queryFn: async () => {
            calls += 1;
            if (calls === 1) throw new Error('offline');
            return 'fresh';
          },
        })
        .catch(() => undefined);
    await fetchFailing();
    // This one succeeds, so its status is not 'error' and the provider's predicate passes over it.
    await client.fetchQuery({ queryKey: ['fine'], queryFn: async () => 'kept' });
    // Reading the provider is what subscribes it to onlineManager; without this the switch below
    // would go unheard.
    container.read(reconnectProvider);

    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(['list'])).toBe('fresh');
    expect(calls).toBe(2);

    // Staying online asks nothing more.
    onlineManager.setOnline(true);
    expect(recheck).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
