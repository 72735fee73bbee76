/*
 * Runs the whole app from '/' against a canned HTTP server and checks what a guest and a signed-in
 * user see and where their taps lead. Each test builds a new server and container, so neither a
 * sign-in nor a loaded list carries over to the next. Texts that depend on an answer are awaited
 * with findBy, and absence is checked only after such a wait.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { AppTheme } from '../../config/app_theme';
import { authProvider } from '../../providers/auth_provider';

/**
 * The second source has no book_count, so the Bible tab is expected to leave that part out:
 * "Sundanese • COMMUNITY" beside "English • AQUIFER • 66 books".
 */
const SOURCES = [
  {
    key: 'aquifer:webu',
    name: 'World English Bible',
    short_name: 'WEBU',
    type: 'aquifer',
    language: 'English',
    language_code: 'en',
    book_count: 66,
  },
  {
    key: 'local:sunda',
    name: 'Sundanese Sample',
    short_name: 'SUN',
    type: 'community',
    language: 'Sundanese',
    language_code: 'su',
  },
];

describe('HomeScreen', () => {
  let server: CannedServer;
  let baseUrl: string;
  beforeEach(async () => {
    // The colon in a source key is percent-encoded in request paths, so the books of local:sunda
    // must be registered under local%3Asunda.
    server = new CannedServer()
      .on('GET /api/v1/sources', { body: { success: true, data: SOURCES } })
      .on('GET /api/v1/sources/local%3Asunda/books', {
        body: { success: true, data: [{ number: '40', name: 'Matthew' }] },
      })
      .on('GET /api/v1/auth/me', meAnswer({ role: 'verifier' }));
    baseUrl = await server.start();
  });
  afterEach(() => server.stop());

  it('greets a guest and offers Login, not the comparison', async () => {
    const { container } = testContainer({ baseUrl });
    const { router } = await renderApp(container, '/');
    expect(await screen.findByText('Welcome to Kelomira')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Compare Translations' })).toBeNull();
    // Only the language under each name here; the Bible tab adds type and book count.
    expect(await screen.findByText('Sundanese')).toBeOnTheScreen();
    expect(screen.queryByText(/COMMUNITY/)).toBeNull();
    await fireEvent.press(screen.getByText('Login'));
    expect(router.location).toBe('/login');
  });

  it('greets a signed-in user by name and pushes the comparison', async () => {
    const { container } = testContainer({ baseUrl, token: 't' });
    // Lets the stored token be settled before the first render, so the screen is not drawn while
    // the sign-in is still open.
    await container.read(authProvider).ready;
    const { router } = await renderApp(container, '/');
    expect(await screen.findByText('Hello, Dewi')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
    // A plain icon button: no tonal container behind the icon.
    const backgrounds: unknown[] = [];
    // The background may sit on a wrapper, so the walk climbs from the button through up to four
    // nodes. A node without one adds undefined, which cannot match a theme colour.
    for (
      let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', {
        name: 'Compare Translations',
      });
      node && backgrounds.length < 4;
      node = node.parent
    ) {
      backgrounds.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    }
    // Both themes are checked, so the result does not depend on which one is active.
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(backgrounds).not.toContain(theme.colors.surfaceVariant);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Compare Translations' }));
    expect(router.location).toBe('/compare');
    // Holds because the comparison is pushed on top of Home.
    expect(router.canGoBack()).toBe(true);
  });

  it('a source card opens its books in the Bible tab, which then lists the sources', async () => {
    const { container } = testContainer({ baseUrl });
    const { router } = await renderApp(container, '/');
    await fireEvent.press(await screen.findByRole('button', { name: /Sundanese Sample/ }));
    expect(await screen.findByText('Matthew')).toBeOnTheScreen();
    expect(router.location).toBe('/bible/local%3Asunda');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Sundanese • COMMUNITY')).toBeOnTheScreen();
    expect(screen.getByText('English • AQUIFER • 66 books')).toBeOnTheScreen();
    // Home and the Bible tab share one sources list.
    expect(server.seen('GET /api/v1/sources')).toHaveLength(1);
  });
});
