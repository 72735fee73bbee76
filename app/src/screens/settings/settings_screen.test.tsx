/*
 * Renders the whole app at the settings route against a canned server and checks what guests and
 * the different roles see and can do there. `open` builds each scenario: it registers the user's
 * answer, creates the container with theme and language notifiers on an in-memory store, waits for
 * the session and then renders. Tests go on to press rows and look at the router's location, the
 * requests the server has seen and the values that were stored. Server answers have to be
 * registered before the step that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { authProvider } from '../../providers/auth_provider';
import { LanguageNotifier, languageProvider } from '../../providers/language_provider';
import { ThemeModeNotifier, themeModeProvider } from '../../providers/theme_provider';
import type { PreferenceStore } from '../../services/preferences';

/**
 * The fixed id and default name let a test vary only the role. The default name is also what the
 * header and initial checks look for.
 */
const me = (role: string, name = 'Dewi Lestari') => meAnswer({ id: 4, name, role });

/**
 * Stands in for the device's preferences. The map is returned beside the store, so a test can read
 * what was written, or hand the same object to a second `open` to imitate a restart.
 */
function memoryPrefs() {
  const values = new Map<string, string>();
  const store: PreferenceStore = {
    // A key that was never written gives null, which makes the notifiers start from their
    // defaults.
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
  return { values, store };
}

describe('SettingsScreen', () => {
  const backend = cannedServerPerTest();

  // Without a role the app opens as a guest: no token and no answer for the user request. Passing
  // `prefs` shares stored choices between two openings; otherwise each call gets an empty store.
  const open = async (role?: string, name?: string, prefs = memoryPrefs()) => {
    const theme = new ThemeModeNotifier(prefs.store);
    const language = new LanguageNotifier(prefs.store);
    // An empty `name` is passed on as it is, because a default parameter only replaces undefined.
    // The test for the "?" initial relies on this.
    if (role) backend.server.on('GET /api/v1/auth/me', me(role, name));
    const { container } = testContainer({
      baseUrl: backend.baseUrl,
      token: role ? 'tok' : undefined,
      overrides: [
        [themeModeProvider, theme],
        [languageProvider, language],
      ],
    });
    // The session must be settled before rendering, or the first checks could meet the guest rows
    // of a user who is still being restored.
    await container.read(authProvider).ready;
    const app = await renderApp(container, '/settings');
    return { ...app, prefs, container };
  };

  it('shows a guest the switch, the information rows and "Login / Register" only', async () => {
    const { router } = await open();
    for (const text of [
      'Dark Mode',
      'About',
      'Privacy policy',
      'Language',
      'Platform',
      'Login / Register',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // These rows need a session, so their absence is what tells the guest's screen from a
    // member's.
    for (const text of ['Edit Profile', 'My Languages', 'Logout', 'Delete account'])
      expect(screen.queryByText(text)).toBeNull();
    await fireEvent.press(screen.getByText('Login / Register'));
    await waitFor(() => expect(router.location).toBe('/login'));
  });

  // The second column says whether the role gets the "My Languages" row; everything else is
  // expected for both roles.
  it.each([
    ['verifier', false],
    ['contributor', true],
  ])('a signed-in %s sees the header and the rows of the role', async (role, languages) => {
    await open(role);
    expect(screen.getByText('Dewi Lestari')).toBeOnTheScreen();
    expect(screen.getByText('dewi@example.test')).toBeOnTheScreen();
    expect(screen.getByText(role.toUpperCase())).toBeOnTheScreen();
    expect(screen.getByText('D')).toBeOnTheScreen();
    expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expect(screen.getByText('Delete account')).toBeOnTheScreen();
    // Turns presence into a boolean, so one assertion covers the role that has the row and the
    // role that does not.
    expect(screen.queryByText('My Languages') !== null).toBe(languages);
  });

  describe('the review queue row', () => {
    const QUEUE = 'GET /api/v1/review/queue';
    // The lists stay empty and only `counts` varies, so the number on the badge can come from
    // nowhere else: 2 comments and 1 proposal must read as 3.
    const queue = (comments: number, proposals: number) => ({
      body: {
        success: true,
        data: { comments: [], proposals: [], counts: { comments, proposals } },
      },
    });

    it('shows a reviewer what waits, opens the queue, and asks again when the tab is back', async () => {
      backend.server.on(QUEUE, queue(2, 1));
      const { router } = await open('verifier');
      expect(await screen.findByText('Review queue')).toBeOnTheScreen();
      expect(screen.getByLabelText('3 waiting for review')).toBeOnTheScreen();
      // Watching the queue and gaining focus happen together on the first view, and must still
      // make one request, not two.
      expect(backend.server.seen(QUEUE)).toHaveLength(1);

      // The new answer is in place before the tab is left, so the label can change from 3 to 2
      // only if the return to the tab asks again.
      backend.server.on(QUEUE, queue(1, 1));
      await act(() => router.go('/'));
      await act(() => router.go('/settings'));
      expect(await screen.findByLabelText('2 waiting for review')).toBeOnTheScreen();
      expect(backend.server.seen(QUEUE)).toHaveLength(2);

      await fireEvent.press(screen.getByText('Review queue'));
      await waitFor(() => expect(router.location).toBe('/review'));
    });

    // The last column is the number of queue requests expected. A contributor's screen makes none,
    // while a reviewer's asks once and hides the row after a 404 or 405.
    it.each([
      ['a contributor', 'contributor', 200, 0],
      ['a server without the queue (404)', 'admin_master', 404, 1],
      ['a server without the queue (405)', 'developer', 405, 1],
    ])('is hidden for %s', async (_, role, status, asked) => {
      // The contributor is given a working queue with one item waiting, so the hidden row is due
      // to the role and not to the answer.
      backend.server.on(QUEUE, status === 200 ? queue(1, 0) : { status, body: 'no' });
      await open(role);
      await waitFor(() => expect(backend.server.seen(QUEUE)).toHaveLength(asked));
      // Proves the signed-in rows are drawn, without which the missing queue row would mean
      // nothing.
      expect(screen.getByText('Logout')).toBeOnTheScreen();
      expect(screen.queryByText('Review queue')).toBeNull();
    });
  });

  it('shows "?" for an empty name and opens the pushed routes', async () => {
    const { router } = await open('contributor', '');
    expect(screen.getByText('?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('My Languages'));
    await waitFor(() => expect(router.location).toBe('/settings/contributor-languages'));
  });

  it('opens the privacy policy on the server by default, and About with the version', async () => {
    // Replaces the real call, so no browser is opened and the address can be inspected.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { router } = await open();
    await fireEvent.press(screen.getByText('Privacy policy'));
    expect(opened).toHaveBeenCalledWith('http://127.0.0.1:8787/privacy');
    expect(screen.getByText('Kelomira Bible App v1.0.0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('About'));
    await waitFor(() => expect(router.location).toBe('/settings/about'));
    expect(await screen.findByText('Open-source licences')).toBeOnTheScreen();
    expect(screen.getByText('Server')).toBeOnTheScreen();
  });

  it('flips the theme and stores each choice', async () => {
    const { prefs } = await open();
    // Looked up again on each use, so every check reads the switch as it is after the latest
    // render.
    const row = () => screen.getByLabelText('Dark Mode');
    // With nothing stored the app starts in dark mode, which the rest of this test counts on.
    await waitFor(() => expect(screen.getByText('Dark theme active')).toBeOnTheScreen());
    expect(row()).toHaveProp('value', true);
    await fireEvent(row(), 'valueChange', false);
    expect(screen.getByText('Light theme active')).toBeOnTheScreen();
    // The text changes before the write is checked, so the stored value is waited for separately.
    await waitFor(() => expect(prefs.values.get('theme_mode')).toBe('light'));
    // The provider decides, not the position the switch reports.
    await fireEvent(row(), 'valueChange', false);
    expect(screen.getByText('Dark theme active')).toBeOnTheScreen();
    await waitFor(() => expect(prefs.values.get('theme_mode')).toBe('dark'));
  });

  it('logs out to the guest Home even when the server fails', async () => {
    const { router, container } = await open('verifier');
    // Registered after the session is up, so only the logout request meets the failure.
    backend.server.on('POST /api/v1/auth/logout', { status: 500, body: 'down' });
    await fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(router.location).toBe('/'));
    expect(container.read(authProvider).state.isAuthenticated).toBe(false);
    // Home alone does not show that the user is gone, so the tab is opened again to look for the
    // guest's row.
    await act(() => router.go('/settings'));
    expect(await screen.findByText('Login / Register')).toBeOnTheScreen();
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
  });

  it('switches every text to the chosen language at once, keeps the choice and goes back', async () => {
    // One store for both openings: the second app can know the language only from what the first
    // one saved.
    const prefs = memoryPrefs();
    const first = await open(undefined, undefined, prefs);
    expect(screen.getByText('English (default)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Language'));
    await fireEvent.press(await screen.findByText('Bahasa Indonesia'));
    // The row, the other rows and the tab bar follow without a reload.
    expect(await screen.findByText('Pengaturan')).toBeOnTheScreen();
    // The chooser has closed, so the row's subtitle is the one left.
    await waitFor(() => expect(screen.getAllByText('Bahasa Indonesia')).toHaveLength(1));
    expect(screen.getByText('Mode gelap')).toBeOnTheScreen();
    expect(screen.getByLabelText('Beranda')).toBeOnTheScreen();
    await waitFor(() => expect(prefs.values.get('ui_language')).toBe('id'));

    // The first tree has to go before the second is rendered, or its texts could satisfy the
    // queries that follow.
    first.unmount();
    await open(undefined, undefined, prefs);
    expect(await screen.findByText('Pengaturan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Bahasa'));
    await fireEvent.press(await screen.findByText('English (default)'));
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
    expect(screen.getByLabelText('Home')).toBeOnTheScreen();
    await waitFor(() => expect(prefs.values.get('ui_language')).toBe('en'));
  });
});
