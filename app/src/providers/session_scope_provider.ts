import { provider, type AppContainer } from '../core/provider';
import { authProvider, type AuthState } from './auth_provider';

/** Whose data the per-user queries hold: the signed-in user's id, or the guest's. */
function scopeIdOf(state: AuthState): number | 'guest' {
  return state.user?.id ?? 'guest';
}

/**
 * Another user's proposals, notifications, languages or own pending comments
 * must never stay on screen after a sign-out or a sign-in: every per-user
 * query sits under the container's scope, and a change of user enters the
 * next user's scope, which drops all of them in one call.
 */
export function startSessionScope(container: AppContainer): () => void {
  const auth = container.read(authProvider);
  const { scope } = container;
  // Until the start-up token check is done, whose data a request would fetch is not known:
  // per-user work waits, so a signed-in start fetches each list once, for its user.
  let scopeId: number | 'guest' | undefined;
  scope.hold();
  void auth.ready
    .catch(() => undefined)
    .then(() => {
      scopeId = scopeIdOf(auth.state);
      scope.enter(scopeId);
    });
  return auth.subscribe((state) => {
    const next = scopeIdOf(state);
    if (scopeId === undefined || next === scopeId) return;
    scopeId = next;
    scope.enter(next);
  });
}

export const sessionScopeProvider = provider('sessionScope', (container) => {
  const stop = startSessionScope(container);
  container.onDispose(stop);
  return { dispose: stop };
});
