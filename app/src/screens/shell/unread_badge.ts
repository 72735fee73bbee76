import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { authProvider } from '../../providers/auth_provider';
import { unreadNotificationCountProvider } from '../../providers/notifications_provider';

/**
 * The number on the bell icons, or undefined when no badge shows. The shell
 * calls it on its first build, which creates the counter and starts its poll.
 */
export function useUnreadBadge(): number | undefined {
  const count = useWatch(useProvider(unreadNotificationCountProvider));
  const isAuthenticated = useWatch(useProvider(authProvider), (s) => s.isAuthenticated);
  return isAuthenticated && count >= 1 ? count : undefined;
}
