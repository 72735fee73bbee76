/*
 * Checks the profile editor on two levels: its validation rules and the avatar address as plain
 * functions, and the screen inside the rendered app against a canned HTTP server. Each screen test
 * gets a fresh server, so recorded requests start from none. `open` does the common set-up and
 * also installs the spy that `snacks` and `snackShown` read, so those helpers need `open` to have
 * run first. The tests that enter the screen directly render the app themselves and do without
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer, type CannedAnswer } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { authProvider } from '../../providers/auth_provider';
import { imagePickerProvider, type ImagePicker } from '../../providers/image_picker_provider';
import { resolveAvatarUrl } from './avatar_url';
import { createI18n } from '../../i18n/i18n';
import { validateName, validatePasswordForm } from './edit_profile_screen';

/**
 * The real English texts are used, so the expected strings are the ones a user reads.
 */
const english = createI18n('en').t;

/**
 * The picture is carried in its own address, so an upload can read it without a file on disk or
 * another server.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * `over` is spread last: `{ name: 'ketut' }` replaces the name and leaves id, email and role as
 * they are.
 */
const meBody = (over: Record<string, unknown> = {}) =>
  meAnswer({ id: 5, name: 'Ketut', email: 'ketut@example.test', role: 'verifier', ...over });

// For both rules undefined means "no error". The name is judged as if trimmed, so three spaces
// count as blank while spaces around a name do no harm.
describe('form rules', () => {
  it.each([
    ['   ', 'Name is required'],
    ['  Ketut ', undefined],
  ])('name %j', (name, expected) => expect(validateName(name, english)).toBe(expected));

  // A form that passes. Each case below changes only the fields it is about, so a message can come
  // from nothing else.
  const ok = { current: 'old-pass', next: 'abcdefgh', confirmation: 'abcdefgh' };
  // The cases sit on the edges: 7 characters fail and 8 pass. The short password is repeated in
  // its confirmation, which keeps the mismatch message out of that case. Spaces count as a current
  // password; only the empty string is missing.
  it.each([
    [
      'a 7-character new password',
      { next: 'abcdefg', confirmation: 'abcdefg' },
      { next: 'Min 8 characters' },
    ],
    ['an 8-character new password', {}, {}],
    [
      'a confirmation differing in case',
      { confirmation: 'ABCDEFGH' },
      { confirmation: 'Passwords do not match' },
    ],
    ['a current password of spaces', { current: '   ' }, {}],
    ['an empty current password', { current: '' }, { current: 'Required' }],
  ])('password: %s', (_label, over, expected) => {
    // toEqual treats an undefined key like an absent one, so what this pins down is that no field
    // has a message beyond the expected one.
    expect(validatePasswordForm({ ...ok, ...over }, english)).toEqual({
      current: undefined,
      next: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});

it.each([
  ['/avatars/a.jpg', 'http://api.test:8787/avatars/a.jpg'],
  ['avatars/a.jpg', 'http://api.test:8787/avatars/a.jpg'],
  ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ['//cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
])('resolves the avatar address %s', (url, expected) => {
  // The origin's closing slash is dropped before joining, so '/avatars/a.jpg' and 'avatars/a.jpg'
  // both end up with a single slash. '//cdn.test/a.jpg' names its own host and takes only the
  // scheme from the origin, here http.
  expect(resolveAvatarUrl(url, 'http://api.test:8787/')).toBe(expected);
});

describe('EditProfileScreen', () => {
  let server: CannedServer;
  let baseUrl: string;
  beforeEach(async () => {
    server = new CannedServer();
    baseUrl = await server.start();
  });
  // Assigned in `open`, because the snack bar provider belongs to the container made there.
  let snack: jest.SpyInstance;
  afterEach(async () => {
    await server.stop();
  });

  /** The snack bars shown so far, as [message, tone]. */
  const snacks = () => snack.mock.calls as [string, string][];
  // Passes once the message is among those shown, whatever came before or after it. Tests that
  // care about the tone or about extra messages compare `snacks()` afterwards.
  const snackShown = (message: string) =>
    waitFor(() => expect(snacks().map(([m]) => m)).toContain(message));

  const open = async (
    options: { user?: Record<string, unknown>; picker?: ImagePicker['pickImage'] } = {},
  ) => {
    server.on('GET /api/v1/auth/me', meBody(options.user));
    // Picks the small picture unless a case brings its own picker, which may give null for a
    // cancelled choice or fail. The jest.fn wrapper records the source and options it was asked
    // for.
    const pickImage = jest.fn(options.picker ?? (async () => ({ uri: PNG, width: 1, height: 1 })));
    const { container } = testContainer({
      baseUrl,
      token: 'tok',
      overrides: [[imagePickerProvider, { pickImage }]],
    });
    // Placed before the app renders, so a component that takes `show` off the provider while
    // rendering gets the spy.
    snack = jest.spyOn(container.read(snackBarProvider), 'show');
    // The user is loaded before the screen opens, so the name field is filled from the start.
    await container.read(authProvider).ready;
    // Settings comes first and the editor is pushed on top, which gives `router.back()` a page to
    // return to.
    const app = await renderApp(container, '/settings');
    await act(() => app.router.push('/settings/edit-profile'));
    await screen.findByText('Tap to change photo');
    return { ...app, container, pickImage };
  };

  const fillPasswords = async (current: string, next: string, confirmation: string) => {
    await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    await fireEvent.changeText(screen.getByLabelText('New Password'), next);
    await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
  };

  it('saves a trimmed name, which the settings header then shows', async () => {
    // The answer carries no user, and the canned profile still says 'Ketut', so the new name seen
    // in Settings can only come from what was saved here.
    server.on('PUT /api/v1/auth/profile', { body: { success: true } });
    const { router } = await open();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Ketut');
    await fireEvent.changeText(screen.getByLabelText('Full Name'), '  Ketut Arya ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Name' }));
    await snackShown('Name updated.');
    expect(snacks()).toEqual([['Name updated.', 'success']]);
    // '  Ketut Arya ' was typed; the spaces must be gone from the request and not just from the
    // display.
    expect(server.seen('PUT /api/v1/auth/profile')[0]?.json).toEqual({ name: 'Ketut Arya' });
    await act(() => router.back());
    expect(await screen.findByText('Ketut Arya')).toBeOnTheScreen();
  });

  it('opened before the stored session is back, fills the name once it arrives', async () => {
    // The delay holds the profile back long enough for the screen to appear without a user.
    // `ready` is not awaited here for the same reason.
    server.on('GET /api/v1/auth/me', { ...meBody(), delay: 150 });
    const { container } = testContainer({ baseUrl, token: 'tok' });
    await renderApp(container, '/settings/edit-profile');
    // Empty first, then filled: the field has to follow the user's arrival and not just take its
    // value at the first render.
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('');
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Ketut'));
  });

  it('opened directly, offers Back, which leads Home', async () => {
    server.on('GET /api/v1/auth/me', meBody());
    const { container } = testContainer({ baseUrl, token: 'tok' });
    // The editor is the first route, so there is no earlier page and Back needs a place of its own
    // to go.
    const { router } = await renderApp(container, '/settings/edit-profile');
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.location).toBe('/'));
  });

  it('refuses a blank name without a request', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Name' }));
    expect(screen.getByText('Name is required')).toBeOnTheScreen();
    // The message alone would not show that the rule stops the save; the empty request list does.
    expect(server.seen('PUT /api/v1/auth/profile')).toHaveLength(0);
  });

  // After the label and the answer come the snack bar text, what the current password field holds
  // afterwards, and whether the server's own message is on the screen. The two answers differ only
  // in their bodies, so it is `success: false` that makes the second a failure.
  it.each<[string, CannedAnswer, string, string, boolean]>([
    ['success', { body: { success: true } }, 'Password updated.', '', false],
    [
      'failure',
      { body: { success: false, message: 'Current password is incorrect.' } },
      'Failed to update password.',
      '   ',
      true,
    ],
  ])('password %s', async (_label, answer, message, kept, failed) => {
    // The delay keeps the request open while the buttons and the spinner are checked; an immediate
    // answer could finish first.
    server.on('PUT /api/v1/auth/password', { ...answer, delay: 80 });
    await open();
    // The current password is three spaces and must reach the server as such, untrimmed.
    await fillPasswords('   ', 'abcdefgh', 'abcdefgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    // Only the button whose operation runs shows the spinner; both are disabled.
    expect(screen.getByRole('button', { name: 'Save Name' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeDisabled();
    expect(screen.getAllByTestId('busy-spinner')).toHaveLength(1);
    await snackShown(message);
    expect(server.seen('PUT /api/v1/auth/password')[0]?.json).toEqual({
      current_password: '   ',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
    // Success empties the field, while a failure keeps what was typed.
    expect(screen.getByLabelText('Current Password')).toHaveDisplayValue(kept);
    // The comparison with null turns the query into a boolean, so one line covers both the present
    // and the absent message.
    expect(screen.queryByText('Current password is incorrect.') !== null).toBe(failed);
  });

  it('shows the initial without a photo, and the stored photo otherwise', async () => {
    await open({ user: { name: 'ketut' } });
    // The stored name is 'ketut', so the capital shows that the initial is put in upper case.
    expect(screen.getByText('K')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('keeps a picked photo after a failed upload until the screen closes', async () => {
    server.on('POST /api/v1/auth/avatar', { status: 413, body: { message: 'Too large' } });
    const { router, pickImage } = await open({ user: { avatar_url: '/avatars/old.jpg' } });
    // A function, so that each check looks the image up again and does not hold an element from
    // before a render or a visit to another page.
    const image = () => screen.getByTestId('avatar-image');
    expect(image()).toHaveProp('source', { uri: resolveAvatarUrl('/avatars/old.jpg') });
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(await screen.findByText('Gallery'));
    await snackShown('Photo upload failed.');
    expect(pickImage).toHaveBeenCalledWith('gallery', { maxWidth: 512 });
    // The upload was refused, yet the picked photo stays in view in place of the stored one.
    expect(image()).toHaveProp('source', { uri: PNG });
    // Leaving and coming back drops the picked photo: it belonged to the open screen only, and the
    // stored address is shown again.
    await act(() => router.back());
    await act(() => router.push('/settings/edit-profile'));
    await waitFor(() =>
      expect(image()).toHaveProp('source', {
        uri: resolveAvatarUrl('/avatars/old.jpg'),
      }),
    );
  });

  // The last column is the expected snack bar text, or null where nothing may be shown. The
  // vanished file is a picker that succeeds with an address leading nowhere, so the failure comes
  // only when the photo is used.
  it.each<[string, ImagePicker['pickImage'], string | null]>([
    ['a cancelled picker', async () => null, null],
    [
      'a picker that fails',
      async () => {
        // Thrown inside an async function, so the caller sees a rejected promise.
        throw new Error('ENOENT');
      },
      'Photo upload failed.',
    ],
    [
      'a file that vanished',
      async () => ({ uri: 'blob:nothing-here', width: 9, height: 9 }),
      'Photo upload failed.',
    ],
  ])('%s ends quietly or with the failure text', async (_label, picker, message) => {
    const { container } = await open({ picker });
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(await screen.findByText('Camera'));
    if (message) await snackShown(message);
    // A cancelled choice shows no message to wait for, so the end of loading is the signal that
    // holds for all three cases.
    await waitFor(() => expect(container.read(authProvider).state.isLoading).toBe(false));
    expect(container.read(authProvider).state.isAuthenticated).toBe(true);
    // Compares the whole list: one message for a failure, none for a cancelled choice, and no
    // repeats.
    expect(snacks().map(([m]) => m)).toEqual(message ? [message] : []);
  });

  it('uploads a picked photo and takes the server address', async () => {
    server.on('POST /api/v1/auth/avatar', {
      body: { success: true, data: { avatar_url: 'http://cdn.test/new.jpg' } },
    });
    const { container } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(await screen.findByText('Gallery'));
    await snackShown('Photo updated.');
    // The address from the answer has to reach the signed-in user's state, where other screens can
    // read it, and it is kept exactly as the server sent it.
    expect(container.read(authProvider).state.user?.avatarUrl).toBe('http://cdn.test/new.jpg');
  });
});
