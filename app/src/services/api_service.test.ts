/*
 * Checks which requests ApiService sends and how it reads the answers, by running it against a
 * canned HTTP server through an adapter for Node. A test usually scripts its routes with on(),
 * calls the service and then examines the requests the server recorded. The cases go from headers
 * and the request of each operation to answers, answers fetched early by the page, time limits and
 * avatar uploads. Two helpers keep the tests strict: one demands exactly one request on a route,
 * the other a rejection of the right class. Tokens live in key stores made in memory for a single
 * test, so none carries over to the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Platform } from 'react-native';

import { cannedServerPerTest, type SeenRequest } from '../../test/canned_server';
import { nodeHttpAdapter } from '../../test/node_adapter';
import { AppException, TransportFailure } from '../core/failures';
import { ApiService, avatarFile } from './api_service';
import { memoryKeyStore, TOKEN_KEY, type KeyStore } from './secure_store';
import { SessionToken } from './session_token';
import { EarlyAnswers } from './transport';

/**
 * Binary content rather than text: the upload tests compare it byte for byte, so a conversion to
 * text on the way would show as a difference.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * The record of requests starts empty for each test; the operations table relies on that when it
 * expects exactly one request per row. The helpers read the base URL when they are called, inside
 * a running test, not while the module loads.
 */
const backend = cannedServerPerTest();

/**
 * Without arguments the store is empty, so requests go out with no Authorization. An undefined
 * connect limit leaves the service's default in force, which the time limit tests expect to be 15
 * s.
 */
function api(store: KeyStore = memoryKeyStore(), connectTimeoutMs?: number) {
  return new ApiService({
    baseUrl: `${backend.baseUrl}/api/v1`,
    token: new SessionToken(store),
    adapter: nodeHttpAdapter,
    connectTimeoutMs,
  });
}

/**
 * Returns the one request on a route and fails when there was none or a second one, so a repeated
 * send cannot slip through.
 */
const only = (route: string): SeenRequest => {
  const seen = backend.server.seen(route);
  expect(seen).toHaveLength(1);
  return seen[0];
};

/**
 * Success becomes undefined, which fails the class check below. A call that should have been
 * refused but went through therefore fails the test instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return error as TransportFailure;
}

/** Multipart bodies parsed by Node's own form reader: a wrong boundary fails here. */
async function formOf(seen: SeenRequest): Promise<{ get(name: string): unknown }> {
  // Nothing is sent here. The Request joins the received content type, which holds the boundary,
  // with the raw bytes, so that formData() can parse them; the URL is there because the
  // constructor asks for one.
  const form: unknown = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': String(seen.headers['content-type']) },
    body: new Uint8Array(seen.raw),
  }).formData();
  return form as { get(name: string): unknown };
}

describe('headers', () => {
  it('go out exactly as set: JSON types, and no Authorization without a token', async () => {
    backend.server
      .on('GET /api/v1/sources', { body: {} })
      .on('POST /api/v1/auth/login', { body: {} });
    // The default store holds no token, so both calls show the headers of a user who is not signed
    // in.
    const service = api();
    await service.getSources();
    await service.login('a@b.c', 'secret');
    const get = only('GET /api/v1/sources');
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers).not.toHaveProperty('authorization');
    // No body, no content type (a JSON type on an empty body is refused by many servers).
    expect(get.headers).not.toHaveProperty('content-type');
    const post = only('POST /api/v1/auth/login');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers).not.toHaveProperty('authorization');
  });

  it('carry the interface language as it is when each request goes', async () => {
    backend.server.on('GET /api/v1/sources', { body: {} });
    let language = 'en';
    const service = new ApiService({
      baseUrl: `${backend.baseUrl}/api/v1`,
      token: new SessionToken(memoryKeyStore()),
      adapter: nodeHttpAdapter,
      // Reads the variable at each call. A service that asked once and kept the answer would send
      // "en" twice, and the comparison with "en", "id" would fail.
      language: () => Promise.resolve(language),
    });
    await service.getSources();
    language = 'id';
    await service.getSources();
    const sent = backend.server
      .seen('GET /api/v1/sources')
      .map((r) => r.headers['accept-language']);
    expect(sent).toEqual(['en', 'id']);
  });

  it('carry the token the session holder has at each request; the store is read once', async () => {
    const store = memoryKeyStore({ [TOKEN_KEY]: 'tok-0' });
    // The spy still runs the real read; it is there to count the calls.
    const read = jest.spyOn(store, 'read');
    const token = new SessionToken(store);
    const service = new ApiService({
      baseUrl: `${backend.baseUrl}/api/v1`,
      token,
      adapter: nodeHttpAdapter,
    });
    backend.server.on('GET /api/v1/auth/me', { body: {} });
    await service.me();
    // Write and delete go through the holder while the service stays the same object, so the
    // second and third request show that the token is looked up for each one.
    await token.write('tok-1');
    await service.me();
    await token.delete();
    await service.me();
    const me = backend.server.seen('GET /api/v1/auth/me').map((r) => r.headers.authorization);
    // The undefined at the end means that the header was missing, not that it was sent empty.
    expect(me).toEqual(['Bearer tok-0', 'Bearer tok-1', undefined]);
    // Once, beside the record of the user last seen with it.
    expect(read.mock.calls.filter(([key]) => key === TOKEN_KEY)).toHaveLength(1);
    // The deletion has to reach the store as well as the holder, or a new holder on the same store
    // would find the token again.
    expect(await store.read(TOKEN_KEY)).toBeNull();
  });

  it('a token the key store refuses to take is not sent; one it refuses to delete still is', async () => {
    const store = memoryKeyStore({ [TOKEN_KEY]: 'old' });
    const token = new SessionToken(store);
    // Refuses one write; later calls reach the real store again.
    jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(token.write('new')).rejects.toThrow('keychain locked');
    // Memory must not run ahead of the store: a refused write leaves the holder with "old", the
    // same value a fresh read would give.
    expect(await token.current()).toBe('old');
    jest.spyOn(store, 'delete').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(token.delete()).rejects.toThrow('keychain locked');
    // The token is still in the store after a refused delete, so the holder goes on giving it.
    // Dropping it from memory alone would let it come back with the next holder.
    expect(await token.current()).toBe('old');
  });

  it('a key store that fails to read lets the request go out without a token', async () => {
    // Only read rejects; the other two are there to satisfy the interface.
    const broken: KeyStore = {
      read: () => Promise.reject(new Error('keychain locked')),
      write: async () => {},
      delete: async () => {},
    };
    backend.server.on('GET /api/v1/settings', { body: { success: true } });
    const answer = await api(broken).getSettings();
    // An unreadable store counts as having no token. The call itself succeeds, so public data
    // stays reachable with a locked keychain.
    expect(answer).toEqual({ status: 200, data: { success: true } });
    expect(only('GET /api/v1/settings').headers).not.toHaveProperty('authorization');
  });
});

describe('every operation sends its method, path, query and body', () => {
  // In order: the test's name, the call, method and path below /api/v1, the query, and the JSON
  // body, where undefined means that none is sent. Query values are strings even where the
  // argument is a number: chapter 119 arrives as "119", while chapter 2 in a proposal's body stays
  // a number.
  type Row = [string, (s: ApiService) => Promise<unknown>, string, Record<string, string>, unknown];
  // Arguments that could be mixed up get different values. In updatePassword, "old", "new" and
  // "new2" must each land under their own key, so passing two of them in the wrong order fails the
  // row. A new operation needs a row here, and one more for each optional argument that adds a key
  // or a query.
  const rows: Row[] = [
    [
      'login',
      (s) => s.login('e@x.id', 'pw'),
      'POST /auth/login',
      {},
      { email: 'e@x.id', password: 'pw' },
    ],
    [
      'register',
      (s) => s.register('e@x.id', 'Nama', 'pw1', 'pw2'),
      'POST /auth/register',
      {},
      { name: 'Nama', email: 'e@x.id', password: 'pw1', password_confirmation: 'pw2' },
    ],
    ['me', (s) => s.me(), 'GET /auth/me', {}, undefined],
    ['logout', (s) => s.logout(), 'POST /auth/logout', {}, undefined],
    ['updateProfile', (s) => s.updateProfile('Baru'), 'PUT /auth/profile', {}, { name: 'Baru' }],
    [
      'updatePassword',
      (s) => s.updatePassword('old', 'new', 'new2'),
      'PUT /auth/password',
      {},
      { current_password: 'old', password: 'new', password_confirmation: 'new2' },
    ],
    ['getSettings', (s) => s.getSettings(), 'GET /settings', {}, undefined],
    ['getSources', (s) => s.getSources(), 'GET /sources', {}, undefined],
    [
      'getBooks',
      (s) => s.getBooks('aquifer:webu'),
      'GET /sources/aquifer%3Awebu/books',
      {},
      undefined,
    ],
    [
      'getChapters',
      (s) => s.getChapters('tb', '43'),
      'GET /sources/tb/books/43/chapters',
      {},
      undefined,
    ],
    [
      'getVerses',
      (s) => s.getVerses('tb', '43', 3),
      'GET /sources/tb/books/43/chapters/3/verses',
      {},
      undefined,
    ],
    [
      'getCommonBooks',
      (s) => s.getCommonBooks('a', 'b c'),
      'GET /compare/books',
      { source_a: 'a', source_b: 'b c' },
      undefined,
    ],
    [
      'getCommonChapters',
      (s) => s.getCommonChapters('a', 'b', '19'),
      'GET /compare/chapters',
      { source_a: 'a', source_b: 'b', book: '19' },
      undefined,
    ],
    [
      'getCompareVerses',
      (s) => s.getCompareVerses('a', 'b', '19', 119),
      'GET /compare/verses',
      { source_a: 'a', source_b: 'b', book: '19', chapter: '119' },
      undefined,
    ],
    ['getProposals', (s) => s.getProposals(), 'GET /proposals', {}, undefined],
    ['getProposal', (s) => s.getProposal(7), 'GET /proposals/7', {}, undefined],
    [
      'createProposal without notes: six keys',
      (s) =>
        s.createProposal({
          bookNumber: '1',
          chapter: 2,
          languageCode: 'sas',
          proposedText: 'teks',
          referenceSource: 'aquifer:webu',
          verseNumber: 3,
        }),
      'POST /proposals',
      {},
      {
        language_code: 'sas',
        reference_source: 'aquifer:webu',
        book_number: '1',
        chapter: 2,
        verse_number: 3,
        proposed_text: 'teks',
      },
    ],
    [
      'createProposal with notes: seven keys',
      (s) =>
        s.createProposal({
          bookNumber: '1',
          chapter: 2,
          languageCode: 'sas',
          notes: 'n',
          proposedText: 'teks',
          referenceSource: 'r',
          verseNumber: 3,
        }),
      'POST /proposals',
      {},
      {
        language_code: 'sas',
        reference_source: 'r',
        book_number: '1',
        chapter: 2,
        verse_number: 3,
        proposed_text: 'teks',
        notes: 'n',
      },
    ],
    [
      'updateProposal',
      (s) => s.updateProposal(7, 'baru'),
      'PUT /proposals/7',
      {},
      { proposed_text: 'baru' },
    ],
    [
      'getProposalMessages',
      (s) => s.getProposalMessages(7),
      'GET /proposals/7/messages',
      {},
      undefined,
    ],
    [
      'sendProposalMessage',
      (s) => s.sendProposalMessage(7, 'hai'),
      'POST /proposals/7/messages',
      {},
      { body: 'hai' },
    ],
    [
      'getVerseComments without status: no query',
      (s) => s.getVerseComments('tb', '1', 1, 2),
      'GET /sources/tb/books/1/chapters/1/verses/2/comments',
      {},
      undefined,
    ],
    [
      'getVerseComments approved',
      (s) => s.getVerseComments('tb', '1', 1, 2, { status: 'approved' }),
      'GET /sources/tb/books/1/chapters/1/verses/2/comments',
      { status: 'approved' },
      undefined,
    ],
    [
      'createVerseComment without suggestion',
      (s) =>
        s.createVerseComment({
          source: 'tb',
          book: '1',
          chapter: 1,
          verse: 2,
          body: 'b',
          type: 'question',
        }),
      'POST /sources/tb/books/1/chapters/1/verses/2/comments',
      {},
      { type: 'question', body: 'b' },
    ],
    [
      'createVerseComment with suggestion',
      (s) =>
        s.createVerseComment({
          source: 'tb',
          book: '1',
          chapter: 1,
          verse: 2,
          body: 'b',
          suggestedText: 's',
          type: 'correction',
        }),
      'POST /sources/tb/books/1/chapters/1/verses/2/comments',
      {},
      { type: 'correction', body: 'b', suggested_text: 's' },
    ],
    [
      'updateVerseComment without suggestion',
      (s) => s.updateVerseComment(5, 'b'),
      'PUT /comments/5',
      {},
      { body: 'b' },
    ],
    [
      'updateVerseComment with suggestion',
      (s) => s.updateVerseComment(5, 'b', 's'),
      'PUT /comments/5',
      {},
      { body: 'b', suggested_text: 's' },
    ],
    [
      'replyToComment: always a note',
      (s) => s.replyToComment(5, 'r'),
      'POST /comments/5/replies',
      {},
      { type: 'note', body: 'r' },
    ],
    [
      'reviewComment',
      (s) => s.reviewComment(5, 'reject'),
      'POST /comments/5/review',
      {},
      { action: 'reject' },
    ],
    ['deleteVerseComment', (s) => s.deleteVerseComment(5), 'DELETE /comments/5', {}, undefined],
    ['getReviewQueue', (s) => s.getReviewQueue(), 'GET /review/queue', {}, undefined],
    [
      'reviewProposal without a note',
      (s) => s.reviewProposal(7, 'approved'),
      'POST /proposals/7/review',
      {},
      { status: 'approved' },
    ],
    [
      'reviewProposal with a note',
      (s) => s.reviewProposal(7, 'rejected', 'Why'),
      'POST /proposals/7/review',
      {},
      { status: 'rejected', admin_note: 'Why' },
    ],
    ['getNotifications', (s) => s.getNotifications(), 'GET /notifications', {}, undefined],
    [
      'getUnreadNotificationCount',
      (s) => s.getUnreadNotificationCount(),
      'GET /notifications/unread-count',
      {},
      undefined,
    ],
    [
      'markNotificationRead keeps a plain text id as it is',
      (s) => s.markNotificationRead('01J9-ab_c.d~e'),
      'POST /notifications/01J9-ab_c.d~e/read',
      {},
      undefined,
    ],
    [
      'markAllNotificationsRead',
      (s) => s.markAllNotificationsRead(),
      'POST /notifications/read-all',
      {},
      undefined,
    ],
    ['getMyLanguages', (s) => s.getMyLanguages(), 'GET /me/languages', {}, undefined],
    [
      'addLanguage',
      (s) => s.addLanguage('sas', 'local', 'fluent'),
      'POST /me/languages',
      {},
      { language_type: 'local', language_code: 'sas', proficiency_level: 'fluent' },
    ],
    ['removeLanguage', (s) => s.removeLanguage(9), 'DELETE /me/languages/9', {}, undefined],
  ];

  it.each(rows)('%s', async (_name, call, route, query, body) => {
    // A route holds exactly one space, so the split gives two parts. Spaces inside values belong
    // in the query column, as with "b c".
    const [method, path] = route.split(' ');
    // The query is not part of the scripted route; it is compared on its own further down.
    backend.server.on(`${method} /api/v1${path}`, { body: { success: true, data: { ok: 1 } } });
    // A stored token lets each row check the Authorization header too, login and register
    // included.
    const answer = await call(api(memoryKeyStore({ [TOKEN_KEY]: 't' })));
    expect(answer).toEqual({ status: 200, data: { success: true, data: { ok: 1 } } });
    // Counts requests on the whole server, not on the expected route, so an extra call to another
    // path fails as well.
    expect(backend.server.requests).toHaveLength(1);
    const seen = backend.server.requests[0];
    expect(`${seen.method} ${seen.path}`).toBe(`${method} /api/v1${path}`);
    // An empty object in the row demands that no query is sent at all.
    expect(seen.query).toEqual(query);
    expect(seen.headers.authorization).toBe('Bearer t');
    // The raw body is compared here, since there is no JSON to parse when nothing was sent.
    if (body === undefined) expect(seen.body).toBe('');
    // The exact key set: a key "only when given" is absent, never null.
    else expect(seen.json).toStrictEqual(body);
  });
});

describe('path segments', () => {
  it('are encoded, so a key cannot leave its segment', async () => {
    const service = api();
    // Unknown to the server (404): only the paths that arrive matter here.
    const ignore = () => undefined;
    // The slash, question mark and hash become %2F, %3F and %23. The percent sign is encoded
    // itself, so "1%2" arrives as "1%252" and decodes back to the same key.
    await service.getVerses('a/b?c#d', '1%2', 1).catch(ignore);
    // Two dots with more behind them are an ordinary name, so this key passes unchanged; the
    // refusal tested below is for segments that are dots and nothing else.
    await service.getBooks('..x').catch(ignore);
    // Unencoded, /api/v1/notifications/../../auth/me/read would resolve to /api/auth/me/read. With
    // the slashes encoded, the id stays one segment and its dots lose their meaning.
    await service.markNotificationRead('../../auth/me').catch(ignore);
    expect(backend.server.requests.map((r) => r.path)).toEqual([
      '/api/v1/sources/a%2Fb%3Fc%23d/books/1%252/chapters/1/verses',
      '/api/v1/sources/..x/books',
      '/api/v1/notifications/..%2F..%2Fauth%2Fme/read',
    ]);
    // The question mark inside the first key must not have started a query.
    expect(backend.server.requests.every((r) => Object.keys(r.query).length === 0)).toBe(true);
  });

  // Dots are left alone by percent-encoding, and URL parsers treat even "%2e%2e" as a step up.
  // Such a key can therefore not be sent as a segment, and the service has to stop before the
  // request.
  it.each(['..', '.', ''])(
    'a segment "%s", which no encoding keeps in place, is refused unsent',
    async (key) => {
      const failure = await failureOf(api().getBooks(key));
      // No status, because no server has answered.
      expect(failure.status).toBeUndefined();
      expect(backend.server.requests).toHaveLength(0);
    },
  );
});

describe('answers', () => {
  // Each row gives the body, its content type and the data expected from the service. The first
  // row shows that decoding goes by the content: JSON labelled text/plain still becomes an object,
  // while HTML stays the string it was.
  it.each([
    [
      'a JSON object sent as text is decoded',
      '{"success":true,"data":[1]}',
      'text/plain',
      { success: true, data: [1] },
    ],
    ['a JSON object with its own type', { success: true }, 'application/json', { success: true }],
    ['text that is not JSON is kept', '<html>hi</html>', 'text/html', '<html>hi</html>'],
    ['an empty body stays empty text', '', 'text/plain', ''],
  ])('%s', async (_name, body, contentType, expected) => {
    backend.server.on('GET /api/v1/sources', { body, contentType });
    expect((await api().getSources()).data).toEqual(expected);
  });

  it('a 401 is a failure with status and body, and the token stays stored', async () => {
    const store = memoryKeyStore({ [TOKEN_KEY]: 'kept' });
    backend.server.on('GET /api/v1/auth/me', {
      status: 401,
      body: { success: false, message: 'Unauthenticated.' },
    });
    const failure = await failureOf(api(store).me());
    expect(failure).toMatchObject({ kind: 'badResponse', status: 401 });
    expect(failure.body).toEqual({ success: false, message: 'Unauthenticated.' });
    // The service reports the 401 and leaves the token alone, so ending the session is a decision
    // for the code that calls it.
    expect(await store.read(TOKEN_KEY)).toBe('kept');
  });

  it('a 500 HTML page and a 422 JSON sent as text carry their bodies', async () => {
    // Two routes with different errors let one test cover both kinds of body.
    backend.server.on('GET /api/v1/sources', {
      status: 500,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    backend.server.on('POST /api/v1/proposals', {
      status: 422,
      body: '{"success":false,"errors":{"a":["x"]}}',
      contentType: 'text/plain',
    });
    const html = await failureOf(api().getSources());
    // A body that is not JSON stays a string, so code that looks for fields in a failure's body
    // has to expect text as well.
    expect(html).toMatchObject({ status: 500, body: '<html>oops</html>' });
    const invalid = await failureOf(
      api().createProposal({
        bookNumber: '1',
        chapter: 1,
        languageCode: 'x',
        proposedText: 'y',
        referenceSource: 'z',
        verseNumber: 1,
      }),
    );
    // The body of a failure is decoded like that of a success: the JSON came as text/plain and is
    // an object here, with its field errors in reach.
    expect(invalid).toMatchObject({ status: 422, body: { success: false, errors: { a: ['x'] } } });
  });

  it('a refused connection is a connection failure without status', async () => {
    // Stopped before the call, so nothing listens at the base URL and the connection is refused.
    await backend.server.stop();
    const failure = await failureOf(api().getSources());
    expect(failure.kind).toBe('connectionError');
    expect(failure.status).toBeUndefined();
  });
});

describe('answers the page already has', () => {
  // Already in encoded form, as the service builds it from "aquifer:webu". Early answers are filed
  // under the full URL, so a difference in encoding would keep the two from meeting.
  const VERSES = '/api/v1/sources/aquifer%3Awebu/books/19/chapters/119/verses';
  // Builds a service that holds one early answer for the verses. The token is stored so that a
  // request which does go to the server can be told by its Authorization header.
  const withEarly = (answer: Promise<{ status: number; body: string }>, token = 'tok') => {
    const early = new EarlyAnswers();
    early.add(`${backend.baseUrl}${VERSES}`, answer);
    const service = new ApiService({
      baseUrl: `${backend.baseUrl}/api/v1`,
      token: new SessionToken(memoryKeyStore({ [TOKEN_KEY]: token })),
      adapter: nodeHttpAdapter,
      early,
    });
    return service;
  };

  it('answer their request once, without sending it; the next one is sent', async () => {
    // The server's data differs from the early data, so each result shows where it came from.
    backend.server.on(`GET ${VERSES}`, { body: { success: true, data: 'from the server' } });
    const service = withEarly(
      Promise.resolve({ status: 200, body: '{"success":true,"data":"early"}' }),
    );
    // Another request is not answered from it.
    backend.server.on('GET /api/v1/sources', { body: {} });
    // Runs before the verses are asked for: a request for another URL must neither take the early
    // answer nor use it up.
    await service.getSources();
    expect((await service.getVerses('aquifer:webu', '19', 119)).data).toEqual({
      success: true,
      data: 'early',
    });
    // The first call was answered without reaching the server. The second finds the early answer
    // used up and is sent, so data asked for again is fresh.
    expect(backend.server.seen(`GET ${VERSES}`)).toHaveLength(0);
    expect((await service.getVerses('aquifer:webu', '19', 119)).data).toEqual({
      success: true,
      data: 'from the server',
    });
    expect(only(`GET ${VERSES}`).headers.authorization).toBe('Bearer tok');
  });

  it('a refused early answer is the usual failure, with its status and body', async () => {
    // A 404 is an answer all the same. It becomes a failure like one from the server and is not
    // asked for again, as the empty request record shows.
    const service = withEarly(Promise.resolve({ status: 404, body: '{"success":false}' }));
    const failure = await failureOf(service.getVerses('aquifer:webu', '19', 119));
    expect(failure).toMatchObject({ kind: 'badResponse', status: 404, body: { success: false } });
    expect(backend.server.requests).toHaveLength(0);
  });

  it('an early request that failed is sent again, as usual', async () => {
    backend.server.on(`GET ${VERSES}`, { body: { success: true } });
    // A rejected promise means there was no answer at all, unlike the 404 above, so the service
    // sends the request itself, token included.
    const service = withEarly(Promise.reject(new TypeError('Failed to fetch')));
    expect((await service.getVerses('aquifer:webu', '19', 119)).data).toEqual({ success: true });
    expect(only(`GET ${VERSES}`).headers.authorization).toBe('Bearer tok');
  });
});

describe('time limits', () => {
  it('a connection that is never made fails after the connect limit, as a connect time-out', async () => {
    const service = new ApiService({
      baseUrl: 'http://never-connects.test/api/v1',
      token: new SessionToken(memoryKeyStore()),
      adapter: nodeHttpAdapter,
      connectTimeoutMs: 150,
    });
    // A name lookup that never answers keeps the request in its connecting phase.
    service.client.defaults.lookup = () => {};
    // Taken after the service is built, so the measured time covers the call alone.
    const started = Date.now();
    const failure = await failureOf(service.getSources());
    // The kind tells this case from a connected server that is slow, which ends as
    // "receiveTimeout"; isTimeout is true for both.
    expect(failure.kind).toBe('connectTimeout');
    expect(failure.isTimeout).toBe(true);
    // A little under the limit of 150 ms, because a timer and the clock can differ by a few
    // milliseconds. A failure that came at once would still be caught.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a connected server that answers long after the connect limit is waited for', async () => {
    // The answer takes 600 ms against a connect limit of 100 ms. The call can succeed only if that
    // limit stops counting once the connection stands.
    backend.server.on('GET /api/v1/sources', { body: { success: true }, delay: 600 });
    const answer = await api(memoryKeyStore(), 100).getSources();
    expect(answer.data).toEqual({ success: true });
  });

  it('the default connect limit is 15 s and the XHR time-out stays off', () => {
    const { defaults } = api().client;
    expect(defaults.connectTimeout).toBe(15_000);
    // axios takes 0 as no time-out, so this setting does not cut off a slow answer.
    expect(defaults.timeout).toBe(0);
  });

  it('an answer slower than the whole-request limit fails as a time-out; a quick one passes', async () => {
    // With a limit of 300 ms for the whole request, the answer after 5,000 ms is too late and the
    // one after 50 ms is in time.
    backend.server
      .on('GET /api/v1/sources', { body: { success: true }, delay: 5_000 })
      .on('GET /api/v1/settings', { body: { success: true }, delay: 50 });
    const service = new ApiService({
      baseUrl: `${backend.baseUrl}/api/v1`,
      token: new SessionToken(memoryKeyStore()),
      adapter: nodeHttpAdapter,
      requestTimeoutMs: 300,
    });
    const started = Date.now();
    const failure = await failureOf(service.getSources());
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.isTimeout).toBe(true);
    expect(failure.message).toBe('Connection timed out');
    // Far below the 5,000 ms of the delayed answer, which shows that the limit ended the call, and
    // far enough above 300 ms for a busy machine.
    expect(Date.now() - started).toBeLessThan(2_000);
    // The same service is used again after its time-out: the limit belongs to a request and does
    // not spoil the client for the next one.
    await expect(service.getSettings()).resolves.toMatchObject({ data: { success: true } });
  });

  it("the limit covers the wait for the page's own request", async () => {
    const early = new EarlyAnswers();
    // A promise that never settles. Without a limit over this wait, the call would hang forever,
    // since no request of its own has been sent yet.
    early.add(`${backend.baseUrl}/api/v1/sources`, new Promise(() => {}));
    const service = new ApiService({
      baseUrl: `${backend.baseUrl}/api/v1`,
      token: new SessionToken(memoryKeyStore()),
      adapter: nodeHttpAdapter,
      early,
      requestTimeoutMs: 200,
    });
    expect((await failureOf(service.getSources())).kind).toBe('receiveTimeout');
  });
});

describe('uploadAvatar', () => {
  let dir: string;
  // Each test gets its own directory and scripts the route again, so files and requests of one
  // upload do not show up in another.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'avatar-'));
    backend.server.on('POST /api/v1/auth/avatar', {
      body: { success: true, data: { avatar_url: 'u' } },
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The checks shared by the native and web uploads, followed by what the server received. It
  // expects the token "t", so callers have to build their service with it.
  async function uploaded() {
    const seen = only('POST /api/v1/auth/avatar');
    // The boundary must be part of the header: without it the receiver cannot split the body into
    // its fields.
    expect(String(seen.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(seen.headers.authorization).toBe('Bearer t');
    // The lookup is by field name. A file sent under another name gives null here, and reading its
    // name on the next line fails the test.
    const file = (await formOf(seen)).get('avatar') as File;
    return { name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
  }

  describe('on Android and iOS (React Native FormData streams the URI)', () => {
    // As on a device, React Native's FormData is the global one when axios loads (axios tells a
    // form by it), so the client is loaded afresh with it in place.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const RNFormData: typeof FormData = require('react-native/Libraries/Network/FormData').default;
    // Kept so that the form class can be put back after each test; the web tests further down need
    // the standard one.
    const standard = globalThis.FormData;
    // These classes come from a module registry of their own and are not the ones imported at the
    // top. An instanceof check on an error from this client has to use this TransportFailure.
    let native: { ApiService: typeof ApiService; TransportFailure: typeof TransportFailure };
    let adapter: typeof nodeHttpAdapter;
    beforeEach(() => {
      globalThis.FormData = RNFormData;
      // Loads the modules again although they are already imported above; a plain require would
      // return the copies that met the standard form class.
      jest.isolateModules(() => {
        native = {
          ApiService: require('./api_service').ApiService,
          TransportFailure: require('../core/failures').TransportFailure,
        };
        // Loaded in the same registry as the client, so both work with the same copies of the
        // modules they share.
        adapter = require('../../test/node_adapter').nodeHttpAdapter;
      });
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    afterEach(() => (globalThis.FormData = standard));

    const nativeApi = () =>
      new native.ApiService({
        baseUrl: `${backend.baseUrl}/api/v1`,
        token: new SessionToken(memoryKeyStore({ [TOKEN_KEY]: 't' })),
        adapter,
      });

    it('sends a file URI as the field avatar named by its last segment', async () => {
      // The capital extension is deliberate in effect: the name arrives as "foto-1.PNG", while the
      // type is still found as image/png.
      const file = join(dir, 'foto-1.PNG');
      writeFileSync(file, PNG);
      const answer = await nativeApi().uploadAvatar(pathToFileURL(file).href);
      expect(answer.data).toEqual({ success: true, data: { avatar_url: 'u' } });
      expect(await uploaded()).toEqual({ name: 'foto-1.PNG', type: 'image/png', bytes: PNG });
    });

    it('a missing file fails the call and nothing is posted', async () => {
      // Does not use failureOf, which checks against the class imported at the top and would
      // reject this error. If the upload succeeded, its answer would land in the variable and fail
      // the class check.
      const error = await nativeApi()
        .uploadAvatar(pathToFileURL(join(dir, 'gone.jpg')).href)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(native.TransportFailure);
      expect(backend.server.requests).toHaveLength(0);
    });
  });

  describe('on the web (the picked image is a blob: or data: URI)', () => {
    // The service module is already loaded at this point, so the platform has to be looked up when
    // the upload runs, not when the module loads.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('reads a data: URI into the field avatar', async () => {
      const uri = `data:image/png;base64,${PNG.toString('base64')}`;
      await api(memoryKeyStore({ [TOKEN_KEY]: 't' })).uploadAvatar(uri);
      // A data: URI has no file name, so the name is made from the media type: image/png gives
      // "avatar.png".
      expect(await uploaded()).toEqual({ name: 'avatar.png', type: 'image/png', bytes: PNG });
    });

    it("a URI that cannot be read is the caller's failure, before anything is sent", async () => {
      // No blob is registered under this address, so reading it fails. The store is empty here,
      // which does not matter because nothing may be sent.
      const error = await api()
        .uploadAvatar('blob:http://localhost/unknown-id')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect(backend.server.requests).toHaveLength(0);
    });
  });

  // Each row gives a path with the expected name and type. The name is the last segment without
  // query and fragment, so "12?x=1#y" gives "12", and it is decoded, so "a%20b.webp" gives "a
  // b.webp". Backslashes separate segments too. A name without an extension gets the general type
  // application/octet-stream. For a data: URI both come from the media type, and image/jpeg gives
  // "avatar.jpg".
  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpeg', 'abc.jpeg', 'image/jpeg'],
    ['content://media/external/images/12?x=1#y', '12', 'application/octet-stream'],
    ['file:///tmp/a%20b.webp', 'a b.webp', 'image/webp'],
    ['blob:http://localhost:8081/5b0c-11', '5b0c-11', 'application/octet-stream'],
    ['data:image/jpeg;base64,/9j/AAAA', 'avatar.jpg', 'image/jpeg'],
    ['C:\\pics\\me.gif', 'me.gif', 'image/gif'],
  ])('names %s %s (%s)', (path, name, type) => {
    expect(avatarFile(path)).toEqual({ name, type });
  });
});
