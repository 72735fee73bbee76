/*
 * Runs the waiting screen inside the whole app, with a stored token and a canned server that
 * answers the account request. `open` starts from one account status; several tests then change
 * the server's answer, so that the next refresh brings news the screen hasn't seen. Results are
 * read from the visible text, the router's location and, for sign-out, the token store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { authProvider } from '../../providers/auth_provider';
import { TOKEN_KEY } from '../../services/secure_store';

const me = (account_status: string) =>
  meAnswer({ id: 9, name: 'Wayan', email: 'wayan@example.test', account_status });

describe('PendingApprovalScreen', () => {
  const backend = cannedServerPerTest();

  /** Opens the screen with a session whose account has the given status. */
  const open = async (status: string) => {
    // Registered before the container exists, so that a session restored from the token finds its
    // answer waiting.
    backend.server.on('GET /api/v1/auth/me', me(status));
    const { container, store } = testContainer({ baseUrl: backend.baseUrl, token: 'tok' });
    // Lets the session settle first, so the screen opens with the account's status already known.
    await container.read(authProvider).ready;
    const app = await renderApp(container, '/pending-approval');
    return { ...app, container, store };
  };

  it('waits with both buttons; "Check Status" after approval leads home', async () => {
    const { router } = await open('pending');
    expect(screen.getByText('Waiting for Admin Approval')).toBeOnTheScreen();
    // Including hidden elements keeps this check independent of whether the icon is exposed to
    // accessibility.
    expect(screen.getByTestId('waiting-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    // Replaces the pending answer, and the delay leaves time to see the button disabled.
    backend.server.on('GET /api/v1/auth/me', { ...me('approved'), delay: 100 });
    await fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
    expect(screen.getByRole('button', { name: 'Check Status' })).toBeDisabled();
    await waitFor(() => expect(router.location).toBe('/'));
  });

  it('shows the rejected variant when a refresh reveals it', async () => {
    await open('pending');
    backend.server.on('GET /api/v1/auth/me', me('rejected'));
    await fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
    expect(await screen.findByText('Account Rejected')).toBeOnTheScreen();
    expect(screen.getByTestId('rejected-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    // A rejected account has nothing left to wait for, so only sign-out remains.
    expect(screen.queryByRole('button', { name: 'Check Status' })).toBeNull();
  });

  it('stays and re-enables "Check Status" when the server is unreachable', async () => {
    const { router } = await open('pending');
    // The refresh now gets no answer at all, which must neither change the status shown nor leave
    // the button disabled.
    await backend.server.stop();
    await fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check Status' })).toBeEnabled());
    expect(screen.getByText('Waiting for Admin Approval')).toBeOnTheScreen();
    expect(router.location).toBe('/pending-approval');
  });

  it('signs out to /login, also for a guest', async () => {
    const { router, store } = await open('rejected');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(router.location).toBe('/login'));
    // Reaching the login screen isn't enough; the stored token has to be gone too.
    expect(await store.read(TOKEN_KEY)).toBeNull();

    await fireEvent.press(screen.getByLabelText('Kembali ke beranda'));
    // From here on there is no session. A guest sees the waiting variant, because the screen shows
    // it for whoever isn't rejected.
    await act(() => router.go('/pending-approval'));
    expect(await screen.findByText('Waiting for Admin Approval')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(router.location).toBe('/login'));
  });

  it('leaves by itself once the session shows an approved account', async () => {
    const { router, container } = await open('pending');
    backend.server.on('GET /api/v1/auth/me', me('approved'));
    // Refreshes through the provider and not the button, so the navigation can only come from the
    // screen's own effect.
    await act(() => container.read(authProvider).refreshUser());
    await waitFor(() => expect(router.location).toBe('/'));
  });
});
