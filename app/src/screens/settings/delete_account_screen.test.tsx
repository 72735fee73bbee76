/*
 * Takes one account through its deletion in the rendered app: empty password, refusal by the
 * server, cancelled dialog, then success. The steps form a chain in which later ones rely on what
 * earlier ones left on the screen, and the answer for the same route is swapped half way. Drafts
 * of two users are stored beforehand, so the end can tell whose were removed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { authProvider } from '../../providers/auth_provider';
import { deviceStoreProvider, draftsProvider } from '../../providers/offline_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { memoryKeyValueStore } from '../../services/key_value_store';

describe('DeleteAccountScreen', () => {
  const backend = cannedServerPerTest();
  const ROUTE = 'DELETE /api/v1/auth/account';

  it('asks for the password and once more, shows a refusal, then deletes and leaves nothing of the user', async () => {
    backend.server.on('GET /api/v1/auth/me', meAnswer({ id: 4, role: 'contributor' }));
    // User 4 is the one signed in. The entry of user 9 is the control: clearing the whole store
    // would pass a weaker check but fail this one.
    const drafts = memoryKeyValueStore({
      'draft:[4,"message",12]': 'mine',
      'draft:[9,"message",12]': 'another user',
    });
    const { container } = testContainer({
      baseUrl: backend.baseUrl,
      token: 'tok',
      overrides: [[deviceStoreProvider, drafts]],
    });
    // The token has to become a user first, because the screen takes the id for the clean-up from
    // the auth state.
    await container.read(authProvider).ready;
    // A text still being typed when the account goes must not be written afterwards.
    const store = container.read(draftsProvider);
    store.write(store.keyFor(4, ['comment', 3]), 'half typed');
    const { router } = await renderApp(container, '/settings');

    await fireEvent.press(screen.getByText('Delete account'));
    await waitFor(() => expect(router.location).toBe('/settings/delete-account'));
    expect(await screen.findByText('What is kept')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Delete my account'));
    // The empty field is refused before the dialog opens; the request count further down confirms
    // that nothing was sent.
    expect(screen.getByText('Required')).toBeOnTheScreen();

    backend.server.on(ROUTE, {
      status: 422,
      body: {
        success: false,
        message: 'The password is incorrect.',
        errors: { password: ['The password is incorrect.'] },
      },
    });
    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-one');
    await fireEvent.press(screen.getByText('Delete my account'));
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('The password is incorrect.')).toBeOnTheScreen();
    // A refusal must leave the session as it was, so that the user can try again.
    expect(container.read(authProvider).state.isAuthenticated).toBe(true);

    backend.server.on(ROUTE, {
      body: { success: true, message: 'Your account has been deleted.' },
    });
    await fireEvent.changeText(screen.getByLabelText('Password'), 'right-one');
    await fireEvent.press(screen.getByText('Delete my account'));
    // The dialog's Cancel keeps everything as it was.
    await fireEvent.press(await screen.findByText('Cancel'));
    // The one request is the refused attempt. Neither the press with an empty field nor the
    // cancelled dialog added another.
    expect(backend.server.seen(ROUTE)).toHaveLength(1);
    // The password is not typed again: cancelling keeps the field, and the second request below
    // carries it.
    await fireEvent.press(screen.getByText('Delete my account'));
    await fireEvent.press(await screen.findByText('Delete'));

    await waitFor(() => expect(router.location).toBe('/'));
    expect(container.read(snackBarProvider).state).toMatchObject({
      message: 'Your account has been deleted.',
      tone: 'success',
    });
    expect(backend.server.seen(ROUTE).map((r) => r.json)).toEqual([
      { password: 'wrong-one' },
      { password: 'right-one' },
    ]);
    expect(container.read(authProvider).state.isAuthenticated).toBe(false);
    // Forces out what the draft store might still hold back. Without this, a late write of the
    // half-typed text could land after the keys are read and go unnoticed.
    await act(() => store.flush());
    // Narrowed to drafts because other values may share the device store.
    const left = (await drafts.keys()).filter((key) => key.startsWith('draft:'));
    expect(left).toEqual(['draft:[9,"message",12]']);
  });
});
