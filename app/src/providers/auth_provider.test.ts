/*
 * Runs the auth notifier against a canned server and an in-memory view of what the device stores,
 * and compares the state, the stored token and the requests sent. A case usually sets the route
 * answers first, because reading the provider with a stored token starts a check against the
 * server, then calls an operation and looks at the result. The thread through the cases is when a
 * session may end: a rejected token, a sign-out or a deleted account clears it, while faults and
 * refusals leave the token in place. Late answers and overlapping calls are staged with delays.
 */
import { onlineManager } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { cannedServerPerTest, type CannedAnswer } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { TransportFailure } from '../core/failures';
import { AppUser } from '../models/user';
import type { ApiService } from '../services/api_service';
import { memoryKeyStore, TOKEN_KEY, type KeyStore } from '../services/secure_store';
import { AuthNotifier, AuthState, authProvider, DELETION_UNSUPPORTED } from './auth_provider';

/**
 * Both secrets are distinctive texts, so the last test can search messages and log output for them
 * without matching ordinary wording.
 */
const SECRET_TOKEN = 'tok-7f3a9c-secret';
const SECRET_PASSWORD = 'hunter2-Password!';

/**
 * Overrides are spread last and win. A field overridden with undefined disappears when the body is
 * turned into JSON, which is how a case leaves a field out of an answer. The default status is
 * pending, so a plain signed-in user is one awaiting approval.
 */
const userJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Budi Santoso',
  email: 'budi@example.test',
  avatar_url: '/storage/avatars/7.jpg',
  role: 'contributor',
  account_status: 'pending',
  theme: 'light',
  created_at: '2025-03-01T08:30:00Z',
  ...over,
});

/**
 * The overrides reach the user alone; the token stays the same, so a case can spoil the user while
 * the token remains valid.
 */
const sessionBody = (over: Record<string, unknown> = {}) => ({
  success: true,
  data: { token: SECRET_TOKEN, user: userJson(over) },
});

const backend = cannedServerPerTest();

/** A notifier over the canned server, with its start-up check finished. */
async function setup(options: { token?: string; store?: KeyStore } = {}) {
  // Passing the store of an earlier container stands for the next start of the app on the same
  // device, with the token and the saved user still there.
  const { container, store } = testContainer({ baseUrl: backend.baseUrl, ...options });
  const auth = container.read(authProvider);
  // Without this wait, the outcome of the start-up check could land in the middle of a test and
  // change the state it is looking at.
  await auth.ready;
  return { auth, store, container };
}

/** A signed-in notifier (through `login`) whose requests have been cleared. */
async function signedIn(over: Record<string, unknown> = {}) {
  backend.server.on('POST /api/v1/auth/login', { body: sessionBody(over) });
  const s = await setup();
  // Asserting here makes a broken login fail at its source rather than as a puzzling state in the
  // test that asked for a session.
  expect(await s.auth.login('budi@example.test', SECRET_PASSWORD)).toBe(true);
  // Emptied in place, so the server keeps recording into the same array and later counts leave out
  // the login.
  backend.server.requests.length = 0;
  return s;
}

describe('AppUser.fromJson', () => {
  // The record has no status, theme or avatar. The missing status reads as approved, which is why
  // isApproved is true for it.
  it('applies the defaults and the role getters', () => {
    const user = AppUser.fromJson({
      id: 1,
      name: 'a',
      email: 'a@b',
      role: 'verifier',
      created_at: '2025-01-01T00:00:00',
    });
    expect(user.accountStatus).toBe('approved');
    expect(user.theme).toBe('dark');
    expect(user.avatarUrl).toBeUndefined();
    expect([user.isApproved, user.isReviewer, user.isAdmin, user.isContributor]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The roles overlap: an admin is also a reviewer, but a reviewer need not be an admin. A role
  // outside the known ones gets no rights rather than failing.
  it.each([
    ['contributor', { contributor: true, reviewer: false, admin: false }],
    ['verifier', { contributor: false, reviewer: true, admin: false }],
    ['admin_master', { contributor: false, reviewer: true, admin: true }],
    ['developer', { contributor: false, reviewer: true, admin: true }],
    ['guest', { contributor: false, reviewer: false, admin: false }],
  ])('role %s', (role, expected) => {
    const user = AppUser.fromJson(userJson({ role }));
    expect({
      contributor: user.isContributor,
      reviewer: user.isReviewer,
      admin: user.isAdmin,
    }).toEqual(expected);
  });

  // Values are not converted: the text "7" is refused as an id just as a missing one is. The
  // start-up cases rely on this to treat a malformed user as a server fault.
  it.each([
    ['a missing id', { id: undefined }],
    ['a text id', { id: '7' }],
    ['a null name', { name: null }],
    ['a numeric account status', { account_status: 1 }],
    ['a numeric avatar', { avatar_url: 5 }],
    ['an unreadable date', { created_at: 'yesterday' }],
  ])('fails on %s', (_label, over) => {
    expect(() => AppUser.fromJson(userJson(over))).toThrow();
  });

  // 08:30 at +07:00 is 01:30 UTC. The bare time is checked through the local getters, so the
  // result does not depend on the time zone of the machine running the test.
  it('reads a zoned time as UTC and a bare one as local time', () => {
    expect(
      AppUser.fromJson(
        userJson({ created_at: '2025-03-01T08:30:00+07:00' }),
      ).createdAt.toISOString(),
    ).toBe('2025-03-01T01:30:00.000Z');
    const local = AppUser.fromJson(userJson({ created_at: '2025-03-01 08:30:00' })).createdAt;
    expect([local.getHours(), local.getMinutes()]).toEqual([8, 30]);
  });

  it('copyWith keeps what is not given', () => {
    const user = AppUser.fromJson(userJson());
    // An explicit undefined counts as not given, so copyWith cannot clear an avatar. An upload
    // answered with a null URL therefore keeps the old picture.
    expect(user.copyWith({ avatarUrl: undefined }).avatarUrl).toBe('/storage/avatars/7.jpg');
    expect(user.copyWith({ name: 'X' }).name).toBe('X');
    expect(AppUser.fromJson(userJson({ name: '' })).initial).toBe('?');
    // The initial is upper-cased beyond ASCII, and an empty name gives a question mark instead of
    // an empty text.
    expect(AppUser.fromJson(userJson({ name: 'élan' })).initial).toBe('É');
  });
});

describe('AuthState', () => {
  // The error is the one field here that does not carry over: leaving it out drops "old", so
  // marking a new attempt as loading also removes the previous message.
  it('copyWith keeps the session and clears an error left out', () => {
    const user = AppUser.fromJson(userJson());
    const state = new AuthState({ user, isAuthenticated: true, error: 'old' });
    const next = state.copyWith({ isLoading: true });
    expect([next.user, next.isAuthenticated, next.isLoading, next.error]).toEqual([
      user,
      true,
      true,
      undefined,
    ]);
  });

  // A guest has no account status at all, so code that chooses by these getters needs its own
  // branch for the signed-out case.
  it('has no status getter true for a guest', () => {
    const guest = AuthState.initial;
    expect([guest.isActive, guest.isPendingApproval, guest.isRejected]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('start-up check', () => {
  it('does not call me without a stored token', async () => {
    const { auth } = await setup();
    // toBe compares identity: the state must be the shared initial object itself, not an equal
    // copy. The same check after a sign-out also proves that no error or loading flag was left
    // behind.
    expect(auth.state).toBe(AuthState.initial);
    expect(backend.server.seen('GET /api/v1/auth/me')).toHaveLength(0);
  });

  it('treats a user without account_status as approved', async () => {
    backend.server.on('GET /api/v1/auth/me', {
      body: { data: userJson({ account_status: undefined }) },
    });
    const { auth } = await setup({ token: SECRET_TOKEN });
    expect(auth.state.isActive).toBe(true);
    // The token read from the store has to be on the very first request, or the server would
    // answer the check as if for a guest.
    expect(backend.server.seen('GET /api/v1/auth/me')[0]?.headers.authorization).toBe(
      `Bearer ${SECRET_TOKEN}`,
    );
  });

  it.each<[string, CannedAnswer]>([
    ['a 401', { status: 401, body: { success: false, message: 'Unauthenticated.' } }],
    ['a 403', { status: 403, body: { success: false, message: 'Forbidden.' } }],
  ])('drops the token quietly on %s', async (_label, answer) => {
    // Both statuses count as the server rejecting the token, so it is deleted. The state ends as
    // the initial object, which carries no error, so the user sees a plain guest and no message.
    backend.server.on('GET /api/v1/auth/me', answer);
    const { auth, store } = await setup({ token: SECRET_TOKEN });
    expect(auth.state).toBe(AuthState.initial);
    expect(await store.read(TOKEN_KEY)).toBeNull();
  });

  // One bad deploy must not sign every user out: only a rejection of the token ends the session.
  it.each<[string, CannedAnswer]>([
    ['a body without data', { body: { success: true } }],
    ['empty data', { body: { success: true, data: {} } }],
    ['a user of the wrong shape', { body: { data: userJson({ id: 'x' }) } }],
    ['numbers as texts', { body: { data: { ...userJson(), id: '7' } } }],
    ['nested nulls', { body: { data: { ...userJson(), name: null, role: null } } }],
    ['success false', { body: { success: false, message: 'Maintenance.' } }],
    ['an HTML page', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['a list', { body: [] }],
    ['a text', { body: '"x"' }],
    ['null', { body: 'null' }],
    ['a number', { body: '42' }],
    ['a 404', { status: 404, body: { success: false } }],
    ['a 422', { status: 422, body: { success: false, errors: {} } }],
  ])('keeps the token on %s, showing the user saved with it', async (_label, answer) => {
    // The first start succeeds so that a user is saved beside the token; the second start then has
    // something to show when its check fails.
    backend.server.on('GET /api/v1/auth/me', { body: { data: userJson() } });
    const first = await setup({ token: SECRET_TOKEN });
    expect(first.auth.state.isSavedCopy).toBe(false);
    // The saved user may still be on its way to the store when ready resolves, so its arrival is
    // polled for. Starting the second container earlier could find no record.
    await waitFor(async () => expect(await first.store.read('auth_user')).not.toBeNull());

    backend.server.on('GET /api/v1/auth/me', answer);
    // Same store, new container: the token survives the bad answer and the user comes from the
    // device, with isSavedCopy telling that the server has not confirmed it.
    const { auth, store } = await setup({ store: first.store });
    expect(await store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);
    expect(auth.state.isAuthenticated).toBe(true);
    expect(auth.state.isSavedCopy).toBe(true);
    expect(auth.state.user?.name).toBe('Budi Santoso');

    // Retry, once the server is sound again: the session is confirmed.
    backend.server.on('GET /api/v1/auth/me', { body: { data: userJson({ name: 'Budi S.' }) } });
    await auth.recheck();
    // The new name proves that the user came from this answer and not from the saved record, which
    // still said "Budi Santoso".
    expect(auth.state.isSavedCopy).toBe(false);
    expect(auth.state.user?.name).toBe('Budi S.');
  });

  it('a saved user belongs to its token: another token, a rejection or a sign-out ends it', async () => {
    backend.server.on('GET /api/v1/auth/me', { body: { data: userJson() } });
    const first = await setup({ token: SECRET_TOKEN });
    await waitFor(async () => expect(await first.store.read('auth_user')).not.toBeNull());
    // With the server failing, the saved record is the one possible source of a user in the starts
    // that follow.
    backend.server.on('GET /api/v1/auth/me', { status: 500, body: 'down' });

    // The record of another token is never shown.
    await first.store.write(TOKEN_KEY, 'another-token');
    const other = await setup({ store: first.store });
    // The token in the store no longer matches the one the user was saved with, so the start ends
    // as a guest instead of showing somebody else's account.
    expect(other.auth.state).toBe(AuthState.initial);
    // Putting the first token back makes the same record usable again, so the mismatch hid it
    // without deleting it.
    await first.store.write(TOKEN_KEY, SECRET_TOKEN);

    // Shown from the device, then rejected once the server answers: signed out.
    const { auth, store } = await setup({ store: first.store });
    expect(auth.state.isSavedCopy).toBe(true);
    backend.server.on('GET /api/v1/auth/me', { status: 401, body: {} });
    await auth.recheck();
    expect(auth.state).toBe(AuthState.initial);
    expect(await store.read(TOKEN_KEY)).toBeNull();

    // A sign-out takes the record with the token.
    backend.server.on('POST /api/v1/auth/login', { body: sessionBody() });
    backend.server.on('POST /api/v1/auth/logout', { body: { success: true } });
    expect(await auth.login('budi@example.test', SECRET_PASSWORD)).toBe(true);
    // Waits until the login has saved its user, since otherwise the null after the sign-out could
    // mean that nothing had been written yet.
    await waitFor(async () => expect(await store.read('auth_user')).not.toBeNull());
    await auth.logout();
    expect(await store.read('auth_user')).toBeNull();
  });

  describe('keeps the token when the server could not be asked, and asks again once online', () => {
    // onlineManager is one object for the whole module, so a case that fails while offline would
    // leave the tests after it offline too.
    afterEach(() => onlineManager.setOnline(true));

    it.each<[string, (api: ApiService) => void]>([
      ['no answer', (api) => (api.client.defaults.baseURL = 'http://127.0.0.1:9/api/v1')],
      [
        'a time-out',
        (api) =>
          jest
            .spyOn(api, 'me')
            .mockRejectedValueOnce(new TransportFailure('connectTimeout', { message: 't' })),
      ],
      ['a 500', () => backend.server.on('GET /api/v1/auth/me', { status: 500, body: 'down' })],
      [
        'a 503',
        () => backend.server.on('GET /api/v1/auth/me', { status: 503, body: { success: false } }),
      ],
    ])('%s', async (_label, fail) => {
      // Built without setup, because the fault must be in place before authProvider is first read
      // and the check begins.
      const { container, store, api } = testContainer({
        baseUrl: backend.baseUrl,
        token: SECRET_TOKEN,
      });
      // Kept before the fault is applied, since the unreachable case overwrites the address that
      // the retry needs.
      const baseURL = api.client.defaults.baseURL;
      fail(api);
      const auth = container.read(authProvider);
      await auth.ready;
      // This store has no saved user, so the state is a guest although the token is kept. With a
      // saved user, the same kind of fault shows that user instead.
      expect(auth.state).toBe(AuthState.initial);
      expect(await store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);

      api.client.defaults.baseURL = baseURL;
      backend.server.on('GET /api/v1/auth/me', { body: { data: userJson() } });
      // onlineManager tells its listeners about changes only, so it has to go offline first;
      // setting true while already online would start nothing.
      onlineManager.setOnline(false);
      expect(auth.state.isAuthenticated).toBe(false);
      onlineManager.setOnline(true);
      await waitFor(() => expect(auth.state.isAuthenticated).toBe(true));
      // Once settled, going offline and online again asks nothing more.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
      await new Promise((r) => setTimeout(r, 20));
      expect(auth.state.user?.name).toBe('Budi Santoso');
      container.dispose();
    });
  });

  // The check takes 150 ms and the login fails before it answers. A failed attempt must not make
  // the pending check void: its 401 still deletes the token and its user still signs in. The
  // signedIn parameter is the expected flag and hides the helper of that name.
  it.each<[string, CannedAnswer, string | null, boolean]>([
    ['drops a rejected token', { status: 401, body: {} }, null, false],
    ['restores an accepted token', { body: { data: userJson() } }, SECRET_TOKEN, true],
  ])('%s even when a sign-in attempt failed meanwhile', async (_l, answer, kept, signedIn) => {
    backend.server
      .on('GET /api/v1/auth/me', { ...answer, delay: 150 })
      .on('POST /api/v1/auth/login', { body: { success: false } });
    const { container, store } = testContainer({ baseUrl: backend.baseUrl, token: SECRET_TOKEN });
    const auth = container.read(authProvider);
    expect(await auth.login('budi@example.test', SECRET_PASSWORD)).toBe(false);
    await auth.ready;
    expect(await store.read(TOKEN_KEY)).toBe(kept);
    expect(auth.state.isAuthenticated).toBe(signedIn);
  });

  // The check was sent with the token "stale", and its 401 arrives after the login has stored a
  // new one. It judges the old token alone; acting on it would delete the new token and sign the
  // user out right after signing in.
  it('does not undo a sign-in that finished first', async () => {
    backend.server
      .on('GET /api/v1/auth/me', { status: 401, body: {}, delay: 150 })
      .on('POST /api/v1/auth/login', { body: sessionBody() });
    const { container, store } = testContainer({ baseUrl: backend.baseUrl, token: 'stale' });
    const auth = container.read(authProvider);
    expect(await auth.login('budi@example.test', SECRET_PASSWORD)).toBe(true);
    await auth.ready;
    expect(await store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);
    expect(auth.state.isAuthenticated).toBe(true);
  });
});

describe('login and register', () => {
  it('stores the token, signs in and sends the fields as given', async () => {
    backend.server.on('POST /api/v1/auth/register', { body: sessionBody() });
    const { auth, store } = await setup();
    // The email comes before the name in this call, while the body lists the name first. Both are
    // plain texts, so swapping them would compile and be noticed just by the comparison below.
    expect(await auth.register('a@b.test', 'Budi', SECRET_PASSWORD, SECRET_PASSWORD)).toBe(true);
    expect(backend.server.seen('POST /api/v1/auth/register')[0]?.json).toEqual({
      name: 'Budi',
      email: 'a@b.test',
      password: SECRET_PASSWORD,
      password_confirmation: SECRET_PASSWORD,
    });
    expect(await store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);
    // The account is signed in although it still awaits approval: holding a session and being
    // active are separate things.
    expect(auth.state.isPendingApproval).toBe(true);
    expect(auth.state.isLoading).toBe(false);
  });

  // Success must be the boolean true, so the text "true" counts as a refusal. A refusal in a 200
  // shows the server's message or a fallback for the operation; an error status shows the
  // transport's text, and a body of the wrong shape gives the general message.
  it.each<[string, 'login' | 'register', CannedAnswer, string]>([
    ['success false without message', 'login', { body: { success: false } }, 'Login failed.'],
    [
      'success false without message',
      'register',
      { body: { success: 'true' } },
      'Registration failed.',
    ],
    [
      'success false with message',
      'login',
      { body: { success: false, message: 'Invalid credentials' } },
      'Invalid credentials',
    ],
    [
      'a 422 with a JSON body (the transport text, not the body)',
      'login',
      { status: 422, body: { success: false, message: 'The email field is required.' } },
      'Request failed with status code 422',
    ],
    ['a body that is a list', 'login', { body: [1, 2] }, 'An unexpected error occurred.'],
    [
      'a success without token',
      'register',
      { body: { success: true, data: { user: userJson() } } },
      'An unexpected error occurred.',
    ],
  ])('%s (%s) answers false with its message', async (_label, op, answer, message) => {
    backend.server.on(`POST /api/v1/auth/${op}`, answer);
    const { auth } = await setup();
    const ok =
      op === 'login'
        ? await auth.login('a@b.test', SECRET_PASSWORD)
        : await auth.register('a@b.test', 'B', SECRET_PASSWORD, SECRET_PASSWORD);
    expect(ok).toBe(false);
    expect(auth.state.error).toBe(message);
    expect(auth.state.isLoading).toBe(false);
    expect(auth.state.isAuthenticated).toBe(false);
  });

  // The email 42 makes the user unreadable, so login answers false, yet the token has been stored
  // by then. The call's result alone does not tell whether the store holds a token.
  it('keeps the token when the user object fails to parse', async () => {
    backend.server.on('POST /api/v1/auth/login', { body: sessionBody({ email: 42 }) });
    const { auth, store } = await setup();
    expect(await auth.login('a@b.test', SECRET_PASSWORD)).toBe(false);
    expect(auth.state.error).toBe('An unexpected error occurred.');
    expect(await store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);
  });

  it('clears the previous error as soon as a new attempt starts', async () => {
    backend.server.on('POST /api/v1/auth/login', { body: { success: false } });
    const { auth } = await setup();
    await auth.login('a@b.test', 'x');
    expect(auth.state.error).toBe('Login failed.');
    backend.server.on('POST /api/v1/auth/login', { body: sessionBody(), delay: 50 });
    // Not awaited on purpose: the next line reads the state at once, so the error must be cleared
    // and loading set before login first waits for anything. The 50 ms delay keeps the answer from
    // getting in between.
    const pending = auth.login('a@b.test', 'y');
    expect([auth.state.error, auth.state.isLoading]).toEqual([undefined, true]);
    // Lets the login finish inside this test, so its answer does not arrive during the next one.
    await pending;
  });

  it('reaches the caller with a message when the server is unreachable', async () => {
    const { container } = testContainer({ baseUrl: 'http://127.0.0.1:9' });
    const auth = container.read(authProvider);
    expect(await auth.login('a@b.test', SECRET_PASSWORD)).toBe(false);
    // The wording of a connection failure depends on the platform, so the test asks for some text
    // without the "Exception: " prefix rather than a fixed sentence.
    expect(auth.state.error).toEqual(expect.any(String));
    expect(auth.state.error).not.toMatch(/^Exception: /);
  });
});

describe('logout', () => {
  // Telling the server is a courtesy: a 500 must not keep the user signed in on the device.
  it.each<[string, CannedAnswer | undefined]>([
    ['answered', { body: { success: true } }],
    ['failing with 500', { status: 500, body: 'down' }],
  ])('returns to the guest record when the server is %s', async (_label, answer) => {
    const s = await signedIn();
    if (answer) backend.server.on('POST /api/v1/auth/logout', answer);
    await s.auth.logout();
    expect(s.auth.state).toBe(AuthState.initial);
    expect(await s.store.read(TOKEN_KEY)).toBeNull();
  });

  it('goes on when the server is unreachable and the platform sign-out fails', async () => {
    const store = memoryKeyStore({ [TOKEN_KEY]: SECRET_TOKEN });
    const { api, token } = testContainer({ baseUrl: 'http://127.0.0.1:9', store });
    // Built by hand to pass in a platform sign-in that fails; the container supplies the client
    // and the token. The start-up check fails as well, which keeps the token, so logout still has
    // one to delete.
    const auth = new AuthNotifier(api, token, {
      googleSignIn: { signOut: () => Promise.reject(new Error('no play services')) },
    });
    await auth.ready;
    await auth.logout();
    expect(auth.state).toBe(AuthState.initial);
    expect(await store.read(TOKEN_KEY)).toBeNull();
  });

  // Unlike a server fault, a failed delete is passed on, because the token may still be on the
  // device. The state becomes a guest all the same, so the screens do not stay signed in while the
  // caller handles the error.
  it('lets a failing key store reach the caller, still as a guest', async () => {
    const s = await signedIn();
    jest.spyOn(s.store, 'delete').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(s.auth.logout()).rejects.toThrow('keystore locked');
    expect(s.auth.state).toBe(AuthState.initial);
  });
});

describe('deleteAccount', () => {
  const ROUTE = 'DELETE /api/v1/auth/account';

  it("sends the password, then ends the session as sign-out does and answers the server's message", async () => {
    const s = await signedIn();
    backend.server.on(ROUTE, { body: { success: true, message: 'Gone for good.' } });
    // The outcome is returned as a value with its message, so the caller can show it after the
    // session and its state are gone.
    expect(await s.auth.deleteAccount(SECRET_PASSWORD)).toEqual({
      deleted: true,
      message: 'Gone for good.',
    });
    const [sent] = backend.server.seen(ROUTE);
    expect(sent.json).toEqual({ password: SECRET_PASSWORD });
    // The request has to carry the token, so the session may be cleared only after the server has
    // answered.
    expect(sent.headers.authorization).toBe(`Bearer ${SECRET_TOKEN}`);
    expect(s.auth.state).toBe(AuthState.initial);
    expect(await s.store.read(TOKEN_KEY)).toBeNull();
    // The server ended every session itself: there is nothing to sign out of.
    expect(backend.server.seen('POST /api/v1/auth/logout')).toHaveLength(0);
  });

  // Here the server's own message is shown even with an error status, unlike in login, so a 422
  // says the password is incorrect. A 404 and a 405 both mean that the server cannot delete
  // accounts, and a body without a message falls back to a fixed text.
  it.each<[string, CannedAnswer | undefined, string]>([
    [
      'a wrong password (422)',
      {
        status: 422,
        body: {
          success: false,
          message: 'The password is incorrect.',
          errors: { password: ['The password is incorrect.'] },
        },
      },
      'The password is incorrect.',
    ],
    ['a server without the route (404)', undefined, DELETION_UNSUPPORTED],
    [
      'a server refusing the method (405)',
      { status: 405, body: { success: false, message: 'Method Not Allowed' } },
      DELETION_UNSUPPORTED,
    ],
    [
      'the limit (429)',
      {
        status: 429,
        body: {
          success: false,
          message: 'Too many requests. Please wait 5 seconds and try again.',
        },
      },
      'Too many requests. Please wait 5 seconds and try again.',
    ],
    [
      'a fault without an envelope (500)',
      { status: 500, body: 'down' },
      'Account deletion failed.',
    ],
    ['a refusal in 200', { body: { success: false, message: 'Not now.' } }, 'Not now.'],
  ])('keeps the session after %s and answers its message', async (_label, answer, message) => {
    const s = await signedIn();
    // The 404 row sets no answer, leaving the route unknown to the canned server.
    if (answer) backend.server.on(ROUTE, answer);
    const before = s.auth.state.user;
    expect(await s.auth.deleteAccount('wrong')).toEqual({ deleted: false, message });
    // Identity again: the user object must be the same one, so a refused deletion does not even
    // replace it with a copy.
    expect(s.auth.state.user).toBe(before);
    expect(s.auth.state.isAuthenticated).toBe(true);
    expect(s.auth.state.isLoading).toBe(false);
    // The failure travels in the returned message; leaving it in the state as well would show it
    // on screens that display the auth error.
    expect(s.auth.state.error).toBeUndefined();
    expect(await s.store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);
  });
});

describe('refreshUser', () => {
  it('moves a pending account to approved', async () => {
    const s = await signedIn();
    backend.server.on('GET /api/v1/auth/me', {
      body: { data: userJson({ account_status: 'approved' }) },
    });
    await s.auth.refreshUser();
    // The session began as pending, the default of userJson, so this can come from nowhere but the
    // refreshed user.
    expect(s.auth.state.isActive).toBe(true);
  });

  it('keeps the session and the token on failure', async () => {
    const s = await signedIn();
    backend.server.on('GET /api/v1/auth/me', { status: 503, body: { message: 'Maintenance' } });
    await s.auth.refreshUser();
    expect(s.auth.state.isPendingApproval).toBe(true);
    // A refresh reports its failure, and with the transport's text rather than the "Maintenance"
    // of the body. The session itself stays as it was.
    expect(s.auth.state.error).toBe('Request failed with status code 503');
    expect(await s.store.read(TOKEN_KEY)).toBe(SECRET_TOKEN);
  });
});

describe('an answer that arrives after a sign-out', () => {
  // Each row would spoil the guest record in its own way if its answer were applied: a success
  // would bring the user back, a failure would leave an error on a signed-out state.
  it.each<[string, string, CannedAnswer, (a: AuthNotifier) => Promise<unknown>]>([
    [
      'a refresh that succeeds',
      'GET /api/v1/auth/me',
      { body: { data: userJson({ account_status: 'approved' }) } },
      (a) => a.refreshUser(),
    ],
    [
      'a refresh that fails',
      'GET /api/v1/auth/me',
      { status: 503, body: {} },
      (a) => a.refreshUser(),
    ],
    [
      'a name change',
      'PUT /api/v1/auth/profile',
      { body: { success: true } },
      (a) => a.updateProfile('Late'),
    ],
  ])('%s leaves the guest record alone', async (_label, route, answer, run) => {
    const s = await signedIn();
    backend.server.on(route, { ...answer, delay: 100 });
    // Started but not awaited, so the sign-out overtakes it during the 100 ms delay; awaiting it
    // afterwards makes sure the late answer has been handled before the state is checked.
    const late = run(s.auth);
    await s.auth.logout();
    await late;
    expect(s.auth.state).toBe(AuthState.initial);
    expect(await s.store.read(TOKEN_KEY)).toBeNull();
  });
});

describe('profile updates', () => {
  // The answer has null data, so the new name can come just from the argument.
  it('updateProfile takes the new name without reading the answer', async () => {
    const s = await signedIn();
    backend.server.on('PUT /api/v1/auth/profile', { body: { success: true, data: null } });
    expect(await s.auth.updateProfile('Budi S.')).toBe(true);
    expect(s.auth.state.user?.name).toBe('Budi S.');
  });

  // The avatar, unlike the name, is taken from the answer. When that gives no URL, the upload
  // still counts as done and the previous address stays.
  it.each<[string, unknown, string | undefined]>([
    ['a new URL', { avatar_url: '/storage/avatars/new.jpg' }, '/storage/avatars/new.jpg'],
    ['a null URL', { avatar_url: null }, '/storage/avatars/7.jpg'],
    ['no data', null, '/storage/avatars/7.jpg'],
  ])('updateAvatar with %s', async (_label, data, expected) => {
    const s = await signedIn();
    backend.server.on('POST /api/v1/auth/avatar', { body: { success: true, data } });
    expect(await s.auth.updateAvatar('data:image/png;base64,iVBORw0KGgo=')).toBe(true);
    expect(s.auth.state.user?.avatarUrl).toBe(expected);
  });

  // A refusal shows the server's message when there is one and otherwise a text of the operation.
  // The 413 shows the transport's text, not its plain body "too big". In each row the user object
  // stays the same and loading ends, so the form can be sent again.
  it.each<[string, (a: AuthNotifier) => Promise<boolean>, string, CannedAnswer, string]>([
    [
      'updateProfile',
      (a) => a.updateProfile('N'),
      'PUT /api/v1/auth/profile',
      { body: { success: false } },
      'Update failed.',
    ],
    [
      'updatePassword',
      (a) => a.updatePassword(SECRET_PASSWORD, 'newpassword', 'newpassword'),
      'PUT /api/v1/auth/password',
      { body: { success: false } },
      'Password update failed.',
    ],
    [
      'updatePassword',
      (a) => a.updatePassword(SECRET_PASSWORD, 'newpassword', 'newpassword'),
      'PUT /api/v1/auth/password',
      { body: { success: false, message: 'Current password is incorrect.' } },
      'Current password is incorrect.',
    ],
    [
      'updateAvatar',
      (a) => a.updateAvatar('data:image/png;base64,AA=='),
      'POST /api/v1/auth/avatar',
      { body: { success: false } },
      'Upload failed.',
    ],
    [
      'updateAvatar',
      (a) => a.updateAvatar('data:image/png;base64,AA=='),
      'POST /api/v1/auth/avatar',
      { status: 413, body: 'too big' },
      'Request failed with status code 413',
    ],
  ])(
    '%s failure keeps the user and sets the message',
    async (_label, run, route, answer, message) => {
      const s = await signedIn();
      const before = s.auth.state.user;
      backend.server.on(route, answer);
      expect(await run(s.auth)).toBe(false);
      expect(s.auth.state.user).toBe(before);
      expect([s.auth.state.error, s.auth.state.isLoading, s.auth.state.isAuthenticated]).toEqual([
        message,
        false,
        true,
      ]);
    },
  );

  // The blob address points to nothing, so reading the picture fails before there is anything to
  // upload. That error must end as false with a message, like a refusal by the server.
  it('updateAvatar of a file that vanished ends in a message, not a crash', async () => {
    const s = await signedIn();
    expect(await s.auth.updateAvatar('blob:http://localhost/gone')).toBe(false);
    expect(s.auth.state.error).toEqual(expect.any(String));
  });
});

it('never puts the password or the token into a message', async () => {
  const messages: string[] = [];
  // The last two answers are the risky ones: a user whose id is the token, and cut-off JSON
  // holding it. A parse error that quoted the offending value would carry the secret into the
  // message.
  const answers: CannedAnswer[] = [
    { status: 401, body: { message: 'no' } },
    { body: { success: false } },
    { body: sessionBody({ id: SECRET_TOKEN }) },
    { body: `{"token":"${SECRET_TOKEN}"` },
  ];
  const log = jest.spyOn(console, 'log');
  for (const answer of answers) {
    backend.server.on('POST /api/v1/auth/login', answer);
    // A new notifier for each answer, so every message belongs to its own attempt.
    const { auth } = await setup();
    await auth.login('a@b.test', SECRET_PASSWORD);
    messages.push(String(auth.state.error));
  }
  // Log calls are flattened into their single arguments and turned into text, so a secret passed
  // as a later argument is found too.
  for (const text of [...messages, ...log.mock.calls.flat().map(String)]) {
    expect(text).not.toContain(SECRET_PASSWORD);
    expect(text).not.toContain(SECRET_TOKEN);
  }
});
