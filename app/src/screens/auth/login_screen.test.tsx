/*
 * Checks the sign-in and registration forms at two levels: the validators as plain functions, then
 * the whole app rendered against a canned server. A screen test that needs an answer registers it
 * first, opens the app through `open`, then types and presses by accessible label. The outcome is
 * read from the screen, the router's location or the requests the server recorded. Answers have to
 * be registered before the submit press, because the press is what sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { accountJson } from '../../../test/user_fixtures';
import { authProvider } from '../../providers/auth_provider';
import { validateLoginForm, validateRegisterForm } from './login_screen';

/**
 * Only the status varies between tests, since it decides where a sign-in lands.
 */
const user = (account_status: string) =>
  accountJson({ id: 3, name: 'Sari', email: 'sari@example.test', account_status });
/**
 * Serves as the answer to both sign-in and registration, which the app reads in the same shape.
 */
const session = (status: string) => ({
  success: true,
  data: { token: 't-123', user: user(status) },
});

describe('form rules', () => {
  // A form that passes each rule at its edge: barely more than an `@`, and a password of exactly 8
  // characters. A row overrides one field, so an error can only come from that override.
  const login = { email: 'a@b', password: '12345678' };
  it.each([
    ['an email without @', { email: 'ab.test' }, { email: 'Masukkan email yang valid' }],
    ['an email with spaces around', { email: '  a@b.test  ' }, {}],
    ['a 7-character password', { password: '1234567' }, { password: 'Minimal 8 karakter' }],
    ['an 8-character password of spaces', { password: '        ' }, {}],
  ])('sign-in: %s', (_label, over, expected) => {
    // `toEqual` treats an undefined property like a missing one. What this enforces is that no
    // message appears beyond those the row names.
    expect(validateLoginForm({ ...login, ...over })).toEqual({
      email: undefined,
      password: undefined,
      ...expected,
    });
  });

  const reg = { name: 'Sari', email: 'a@b', password: 'abcdefgh', confirmation: 'abcdefgh' };
  // The short-password row changes the confirmation along with it, so that the length rule alone
  // fires and not the mismatch rule too.
  it.each([
    ['a name of spaces', { name: '   ' }, { name: 'Wajib diisi' }],
    [
      'a confirmation one character off',
      { confirmation: 'abcdefgX' },
      { confirmation: 'Password tidak cocok' },
    ],
    [
      'a short password that matches',
      { password: 'abc', confirmation: 'abc' },
      { password: 'Minimal 8 karakter' },
    ],
    [
      'everything empty',
      { name: '', email: '', password: '', confirmation: '' },
      {
        name: 'Wajib diisi',
        email: 'Masukkan email yang valid',
        password: 'Minimal 8 karakter',
      },
    ],
  ])('registration: %s', (_label, over, expected) => {
    expect(validateRegisterForm({ ...reg, ...over })).toEqual({
      name: undefined,
      email: undefined,
      password: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});

describe('LoginScreen', () => {
  const backend = cannedServerPerTest();

  // No token is handed to the container, so a session has to come from submitting a form.
  const open = async (path = '/login') => {
    const { container, store } = testContainer({ baseUrl: backend.baseUrl });
    const app = await renderApp(container, path);
    return { ...app, container, store };
  };

  // Both tabs have fields with these labels, and `getByLabelText` fails on two matches. It finds
  // one because the page out of view is hidden from accessibility and queries skip hidden elements
  // by default. The text is matched whole, so "Konfirmasi Password" doesn't count as "Password".
  const fillLogin = async (email: string, password: string) => {
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
  };

  it('opened directly offers the close button, pushed it offers back', async () => {
    const { router } = await open('/login');
    expect(screen.getByLabelText('Kembali ke beranda')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Kembali ke beranda'));
    await waitFor(() => expect(router.location).toBe('/'));
    // The push leaves home beneath the login screen, so there is now something to go back to.
    await act(() => router.push('/login'));
    expect(await screen.findByLabelText('Kembali')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Kembali ke beranda')).toBeNull();
  });

  it('shows the rules under the fields on submit and sends nothing', async () => {
    await open();
    await fillLogin('nobody', '1234567');
    // Typing alone must not raise a message; the rules run on submit.
    expect(screen.queryByText('Masukkan email yang valid')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.getByText('Masukkan email yang valid')).toBeOnTheScreen();
    expect(screen.getByText('Minimal 8 karakter')).toBeOnTheScreen();
    // Counts everything the server received, so it also proves that opening the screen sends
    // nothing.
    expect(backend.server.requests).toHaveLength(0);
  });

  // Pending and rejected accounts share one destination, where the waiting screen tells them
  // apart.
  it.each([
    ['approved', '/'],
    ['pending', '/pending-approval'],
    ['rejected', '/pending-approval'],
  ])('signs in an %s account and lands on %s', async (status, path) => {
    backend.server.on('POST /api/v1/auth/login', { body: session(status) });
    const { router } = await open();
    // The spaces around the address must be gone from the request, while those around the password
    // must survive, as they may be part of it.
    await fillLogin('  sari@example.test ', ' pass word ');
    await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    await waitFor(() => expect(router.location).toBe(path));
    expect(backend.server.seen('POST /api/v1/auth/login')[0]?.json).toEqual({
      email: 'sari@example.test',
      password: ' pass word ',
    });
  });

  it('registers with trimmed name and email and always lands on the waiting screen', async () => {
    // Approved on purpose: registration ignores the status when it picks its destination, and only
    // an account that would otherwise go home can show that.
    backend.server.on('POST /api/v1/auth/register', { body: session('approved') });
    const { router } = await open();
    // Has to come first: until the tab is chosen, the registration fields are hidden from the
    // label queries.
    await fireEvent.press(screen.getByRole('tab', { name: 'Daftar' }));
    await fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), '  Sari  ');
    await fireEvent.changeText(screen.getByLabelText('Email'), ' sari@example.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    await fireEvent.changeText(screen.getByLabelText('Konfirmasi Password'), 'abcdefgh');
    // Watched as it is asked for: the waiting screen sends an approved account on home a frame
    // after it lands, which the location alone may already show.
    const go = jest.spyOn(router, 'go');
    await fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/pending-approval'));
    expect(backend.server.seen('POST /api/v1/auth/register')[0]?.json).toEqual({
      name: 'Sari',
      email: 'sari@example.test',
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    });
  });

  it('disables both buttons with a spinner while signing in, then shows the error on both tabs', async () => {
    // The delay holds the request open long enough for the busy-state checks to run before the
    // answer arrives.
    backend.server.on('POST /api/v1/auth/login', {
      body: { success: false, message: 'Invalid email or password.' },
      delay: 150,
    });
    const { router } = await open();
    await fillLogin('sari@example.test', 'wrong-password');
    await fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeDisabled();
    // This button sits on the page out of view, so the query must include hidden elements. Asking
    // for the role keeps it apart from the tab with the same label.
    expect(
      screen.getByRole('button', { name: 'Daftar', includeHiddenElements: true }),
    ).toBeDisabled();
    // One spinner per tab, as both buttons follow the same loading flag.
    expect(screen.getAllByTestId('busy-spinner', { includeHiddenElements: true })).toHaveLength(2);
    // Both pages render the banner, but the hidden copy is skipped, which leaves the single match
    // this query needs.
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(router.location).toBe('/login');

    await fireEvent.press(screen.getByRole('tab', { name: 'Daftar' }));
    expect(screen.getByRole('tab', { name: 'Daftar' })).toBeSelected();
    // The error belongs to the session and not to a tab, so switching must not clear it.
    expect(screen.getByText('Invalid email or password.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Daftar' })).toBeEnabled();
  });

  it('keeps what was typed on each tab when switching', async () => {
    await open();
    await fillLogin('kept@example.test', 'secret-1');
    await fireEvent.press(screen.getByRole('tab', { name: 'Daftar' }));
    await fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Kept');
    await fireEvent.press(screen.getByRole('tab', { name: 'Masuk' }));
    // Typed values live in the screen above both tabs, so a switch has nothing to restore.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('kept@example.test');
    await fireEvent.press(screen.getByRole('tab', { name: 'Daftar' }));
    expect(screen.getByLabelText('Nama Lengkap')).toHaveDisplayValue('Kept');
  });

  it('ignores a second press while a sign-in is in flight', async () => {
    backend.server.on('POST /api/v1/auth/login', { body: session('approved'), delay: 100 });
    const { container, router } = await open();
    await fillLogin('sari@example.test', 'abcdefgh');
    const button = screen.getByRole('button', { name: 'Masuk' });
    await fireEvent.press(button);
    // The second submit comes from the keyboard, since the button is already disabled. Only the
    // guard inside the submit handler can stop this one.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(router.location).toBe('/'));
    expect(backend.server.seen('POST /api/v1/auth/login')).toHaveLength(1);
    // The location alone wouldn't prove that the session itself became active.
    expect(container.read(authProvider).state.isActive).toBe(true);
  });
});
