import { onlineManager } from '@tanstack/react-query';

import { provider, type AppContainer } from '../core/provider';
import { authProvider } from './auth_provider';

/** Runs `work` each time the device comes back online (not at start), for the container's run. */
export function onReconnect(container: AppContainer, work: () => void): void {
  let online = onlineManager.isOnline();
  const stop = onlineManager.subscribe((now) => {
    const back = now && !online;
    online = now;
    if (back && !container.isDisposed) work();
  });
  container.onDispose(stop);
}

/**
 * When the network returns, what failed while it was gone is asked for again at once: the
 * session (when it is shown from the device, or none was confirmed) and every list whose fetch
 * failed, those under the saved-copy banner included; the banner goes when the answer arrives.
 * Holders that keep their own records (proposals, notifications) reload theirs the same way.
 */
export const reconnectProvider = provider('reconnect', (container) => {
  onReconnect(container, () => {
    void container.read(authProvider).recheck();
    void container.queryClient.refetchQueries({
      predicate: (query) => query.state.status === 'error',
    });
  });
  return {};
});
