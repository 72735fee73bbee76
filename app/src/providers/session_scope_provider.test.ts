/*
 * Checks that a change of user leaves nothing of the previous user behind, neither in the query
 * cache nor in the holders nor on screen. A canned server answers by the bearer token of the
 * request, so the texts that arrive tell whose session asked for them. The tests sign in as Ana,
 * let her lists load, then sign out and sign in as Budi on the same container; the last one starts
 * with a stored token instead and counts the requests.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { CannedServer, type SeenRequest } from '../../test/canned_server';
import { commentJson, VERSE_PATH } from '../../test/comment_fixtures';
import { renderApp, testContainer } from '../../test/render';
import { accountJson } from '../../test/user_fixtures';
import { readOnce } from '../core/fetch_once';
import { VerseCommentParams } from '../models/verse_comment';
import { messageJson, proposalJson } from '../models/translation_proposal.fixtures';
import { authProvider } from './auth_provider';
import { contributorLanguagesProvider } from './contributor_languages_provider';
import { notificationsProvider, unreadNotificationCountProvider } from './notifications_provider';
import {
  proposalDetailProvider,
  proposalMessagesProvider,
  proposalsProvider,
} from './proposals_provider';
import { verseCommentsProvider } from './verse_comments_provider';
import { startSessionScope } from './session_scope_provider';

const user = (id: number, name: string) =>
  accountJson({ id, name, email: `${name.toLowerCase()}@example.test` });

/**
 * 'Bearer tok-ana' gives 'tok-ana'; a request without the header gives undefined, which the
 * callers turn into '' and so match no user.
 */
const tokenOf = (r: SeenRequest) => r.headers.authorization?.replace('Bearer ', '');

/** A server where each token sees only its own proposals, notifications and count. */
function server() {
  // The keys must equal the tokens the login route hands out, `tok-` plus the name. The proposal
  // ids differ here, 1 for Ana and 2 for Budi.
  const byToken: Record<string, { proposals: unknown[]; unread: number }> = {
    'tok-ana': { proposals: [proposalJson({ id: 1, proposed_text: 'Ana’s verse' })], unread: 3 },
    'tok-budi': { proposals: [proposalJson({ id: 2, proposed_text: 'Budi’s verse' })], unread: 0 },
  };
  // Undefined for a guest or an unknown token; the routes below answer 401 in that case, as they
  // would after a logout.
  const mine = (r: SeenRequest) => byToken[tokenOf(r) ?? ''];
  return new CannedServer()
    .on('POST /api/v1/auth/login', (r) => {
      const who = (r.json as { email: string }).email.startsWith('ana') ? 'ana' : 'budi';
      return {
        body: {
          success: true,
          data: { token: `tok-${who}`, user: who === 'ana' ? user(1, 'Ana') : user(2, 'Budi') },
        },
      };
    })
    .on('POST /api/v1/auth/logout', { body: { success: true } })
    .on('GET /api/v1/proposals', (r) =>
      mine(r)
        ? { body: { success: true, data: mine(r).proposals } }
        : { status: 401, body: { success: false, message: 'Unauthenticated.' } },
    )
    .on('GET /api/v1/notifications', (r) =>
      mine(r)
        ? { body: { success: true, data: [] } }
        : { status: 401, body: { success: false, message: 'Unauthenticated.' } },
    )
    .on('GET /api/v1/notifications/unread-count', (r) =>
      mine(r)
        ? { body: { success: true, data: { unread_count: mine(r).unread } } }
        : { status: 401, body: { success: false, message: 'Unauthenticated.' } },
    );
}

/** Every per-user list of the server, each carrying its owner's name in its text. */
function everyListServer() {
  // A request without a known token is answered as 'Guest' rather than refused, so a list fetched
  // while signed out would carry that name.
  const owner = (r: SeenRequest) =>
    ({ 'tok-ana': 'Ana', 'tok-budi': 'Budi' })[tokenOf(r) ?? ''] ?? 'Guest';
  const author = (r: SeenRequest) => ({ id: 1, name: owner(r) });
  const ok = (data: unknown) => ({ body: { success: true, data } });
  // Three routes of server() are given again here, and the new answers have to win: the
  // notifications there are empty, while the test looks for a text in them. Proposal 1 now belongs
  // to both users, so the same id is asked for before and after the change and only the owner's
  // name tells the answers apart.
  return server()
    .on('GET /api/v1/proposals', (r) =>
      ok([proposalJson({ id: 1, proposed_text: `${owner(r)}’s verse`, author: author(r) })]),
    )
    .on('GET /api/v1/proposals/1', (r) =>
      ok(proposalJson({ id: 1, notes: `${owner(r)}’s note`, author: author(r) })),
    )
    .on('GET /api/v1/proposals/1/messages', (r) =>
      ok([messageJson({ proposal_id: 1, body: `${owner(r)}’s message` })]),
    )
    .on('GET /api/v1/notifications', (r) =>
      ok([
        {
          id: 'n1',
          type: 'comment_replied',
          message: `${owner(r)}’s notification`,
          created_at: '2026-01-02T03:04:05Z',
        },
      ]),
    )
    .on('GET /api/v1/me/languages', (r) =>
      ok([
        {
          id: 1,
          language_type: 'local',
          language_code: `${owner(r).toLowerCase()}-lang`,
          source_key: 'aquifer:webu',
          proficiency_level: 'native',
          created_at: '2026-01-02T03:04:05Z',
        },
      ]),
    )
    .on(`GET ${VERSE_PATH}`, (r) => ok([commentJson({ body: `${owner(r)}’s comment` })]));
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second, and answers the result of a last
 * check instead of throwing. Callers therefore have to compare it with true, or a timeout would
 * pass unnoticed.
 */
const settle = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
};

describe('session scope', () => {
  it('after a change of user nothing of the one before is in the cache or on screen', async () => {
    const api = everyListServer();
    const baseUrl = await api.start();
    const { container } = testContainer({ baseUrl });
    startSessionScope(container);
    const auth = container.read(authProvider);
    await auth.ready;
    await auth.login('ana@example.test', 'password1');
    await renderApp(container, '/proposals');
    expect(await screen.findByText('Ana’s verse')).toBeTruthy();

    // Read once and used again after Budi signs in, so the same holder has to fetch for the new
    // user.
    const comments = container.read(
      verseCommentsProvider(new VerseCommentParams('aquifer:webu', '43', 3, 16)),
    );
    // Proposals are left out because the rendered screen and their holder load them. It runs once
    // per user, so the second run asks for the same things under the other token.
    const loadEveryList = () =>
      Promise.all([
        container.read(notificationsProvider).load(),
        container.read(unreadNotificationCountProvider)._fetch(),
        readOnce(container, container.read(contributorLanguagesProvider).languages),
        comments.load(),
        readOnce(container, proposalDetailProvider(1)),
        readOnce(container, container.read(proposalMessagesProvider(1)).messages),
      ]);
    await loadEveryList();
    // Turns the data of all cached queries into one text, so a leftover is found whichever query
    // holds it.
    const cached = () =>
      JSON.stringify(
        container.queryClient
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      );
    // The detail and the conversation are dropped as soon as nothing watches them.
    for (const text of ['verse', 'notification', 'comment']) {
      expect(cached()).toContain(`Ana’s ${text}`);
    }
    expect(cached()).toContain('ana-lang');

    // The app is not rendered again between the two users: the mounted screen itself has to move
    // from Ana's list to Budi's.
    await auth.logout();
    await auth.login('budi@example.test', 'password1');
    expect(await screen.findByText('Budi’s verse')).toBeTruthy();
    await loadEveryList();
    // An empty cache would also contain nothing of Ana, so the check below counts only once Budi's
    // data has arrived.
    await waitFor(() => expect(cached()).toContain('Budi’s notification'));
    // The match is case-sensitive: 'Ana' covers the names in the texts, while the language code is
    // built in lower case and needs its own alternative.
    expect(cached()).not.toMatch(/Ana|ana-lang/);
    expect(screen.queryByText(/Ana/)).toBeNull();
    container.dispose();
    await api.stop();
  });

  it("drops one user's proposals, notifications and count when another signs in", async () => {
    const api = server();
    const baseUrl = await api.start();
    const { container } = testContainer({ baseUrl });
    const auth = container.read(authProvider);
    await auth.ready;
    startSessionScope(container);

    await auth.login('ana@example.test', 'password1');
    // Creating the holder after the login starts its first load at once; the list is empty until
    // that answer arrives, hence the `?.` below.
    const proposals = container.read(proposalsProvider);
    const count = container.read(unreadNotificationCountProvider);
    container.read(notificationsProvider);
    expect(await settle(() => proposals.state.proposals[0]?.proposedText === 'Ana’s verse')).toBe(
      true,
    );
    expect(await settle(() => count.state === 3)).toBe(true);

    await auth.logout();
    // Checked without settle: the list and the count have to be empty by the time logout()
    // resolves, not only after the next user's data replaces them.
    expect(proposals.state.proposals).toEqual([]);
    expect(count.state).toBe(0);

    await auth.login('budi@example.test', 'password1');
    expect(await settle(() => proposals.state.proposals[0]?.proposedText === 'Budi’s verse')).toBe(
      true,
    );
    // Budi has no unread notifications, so Ana's 3 must not have come back.
    expect(count.state).toBe(0);
    container.dispose();
    await api.stop();
  });

  it('a stored token confirmed at start-up is not a change of user: one fetch each', async () => {
    const api = server();
    const baseUrl = await api.start();
    const { container } = testContainer({ baseUrl, token: 'tok-ana' });
    api.on('GET /api/v1/auth/me', { body: { success: true, data: user(1, 'Ana') } });
    // Started before auth.ready, so the scope is already running while the stored token is being
    // confirmed; that confirmation must not count as a new user and load the lists again.
    startSessionScope(container);
    const auth = container.read(authProvider);
    const proposals = container.read(proposalsProvider);
    container.read(unreadNotificationCountProvider);
    await auth.ready;
    expect(await settle(() => proposals.state.proposals.length === 1)).toBe(true);
    // A repeated fetch could follow shortly after the first answer; without this pause the counts
    // below might be taken before it was sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.seen('GET /api/v1/proposals')).toHaveLength(1);
    expect(api.seen('GET /api/v1/notifications/unread-count')).toHaveLength(1);
    container.dispose();
    await api.stop();
  });
});
