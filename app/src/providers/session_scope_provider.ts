import { provider, type AppContainer } from '../core/provider';
import { authProvider } from './auth_provider';
import { notificationsProvider, unreadNotificationCountProvider } from './notifications_provider';
import { proposalsProvider } from './proposals_provider';

/** Query families whose values belong to the signed-in user. */
const USER_QUERIES = ['contributorLanguages', 'verseComments', 'proposal', 'proposalMessages'];

/**
 * Another user's proposals, notifications, languages or own pending comments
 * must never stay on screen after a sign-out or a sign-in: when the session's
 * user changes, every holder of per-user data starts over for the new one.
 */
export function startSessionScope(container: AppContainer): () => void {
  const auth = container.read(authProvider);
  let userId = auth.state.user?.id;
  // The start-up token check only confirms whose token the first requests already carried:
  // holders created meanwhile hold that user's data, so it is not a change of user.
  let started = false;
  void auth.ready
    .catch(() => undefined)
    .then(() => {
      userId = auth.state.user?.id;
      started = true;
    });
  return auth.subscribe((state) => {
    const next = state.user?.id;
    if (!started || next === userId) return;
    userId = next;
    if (container.has(proposalsProvider)) container.read(proposalsProvider).restart();
    if (container.has(notificationsProvider)) container.read(notificationsProvider).restart();
    if (container.has(unreadNotificationCountProvider)) {
      container.read(unreadNotificationCountProvider).restart();
    }
    // Watched lists are fetched again at once; unwatched ones when next shown.
    for (const key of USER_QUERIES) {
      void container.queryClient.resetQueries({ queryKey: [key] }).catch(() => undefined);
    }
  });
}

export const sessionScopeProvider = provider('sessionScope', (container) => {
  const stop = startSessionScope(container);
  container.onDispose(stop);
  return { dispose: stop };
});
