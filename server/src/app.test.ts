/*
 * Sends malformed, hostile and excessive requests to a running server and pins that they end in
 * orderly refusals, with stored data unharmed. The first suite covers parsing, validation and
 * storage; it often reads the repository afterwards to see what was really kept. The second runs
 * with very low limits and takes the client address from a header, so a few requests use up a
 * budget and one test can play several clients. Tests within a suite share state: the limit tests
 * therefore keep to separate address ranges, and some checks in the first suite depend on names
 * that later tests change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JOHN_3_16, PASSWORD, serverPerSuite } from './test/harness.ts';

type Json = Record<string, unknown>;

/**
 * Joins quotes, a statement end, comment marks, LIKE wildcards and a backslash (the doubled one is
 * a single character in the string). It must come back unchanged from the fields that store it.
 */
const SQL = `Robert'); DROP TABLE users; -- "x" % _ \\ ; SELECT * FROM auth_tokens`;

describe('bad input', () => {
  // The body limit of 32 KiB is kept small so that the 413 test can pass it with a 64 KiB name.
  const suite = serverPerSuite({ app: { bodyLimit: 32 * 1024 }, tokens: true });

  test('bodies that are not JSON objects answer 400 in the envelope', async () => {
    // The first two do not parse; the rest are valid JSON but not objects. Only null is let
    // through to validation, as an absent body.
    const bodies = ['{"email":', 'not json', '[1,2,3]', '"text"', '42', 'null'];
    for (const raw of bodies) {
      for (const [method, path, token] of [
        ['POST', '/auth/login', null],
        ['POST', '/proposals', suite.t.contributor],
        ['PUT', '/auth/profile', suite.t.contributor],
        ['POST', JOHN_3_16, suite.t.contributor],
      ] as const) {
        const answer = await suite.server.request(method, path, { raw, token });
        // "null" is an absent body: the fields are then missing (refused or 422).
        const expected = raw === 'null' ? [200, 422] : [400];
        assert.ok(
          expected.includes(answer.status),
          `${method} ${path} with ${raw}: ${answer.status}`,
        );
        assert.equal(answer.body.success, false);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
  });

  // An empty body must not be handed to the JSON parser as broken input, which would give the 400
  // of the test above.
  test('a bodiless POST with the JSON content type is accepted', async () => {
    const answer = await suite.server.request('POST', '/notifications/read-all', {
      token: suite.t.contributor,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 200);
  });

  test('oversized bodies answer 413 and store nothing', async () => {
    const answer = await suite.server.put('/auth/profile', {
      token: suite.t.contributor,
      json: { name: 'n'.repeat(64 * 1024) },
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.message, 'The request body is too large.');
    // Expects the contributor's original name, so this has to run before the SQL test below, which
    // renames the same account.
    assert.equal(
      (await suite.server.repo.users.byEmail('contributor@kelomira.test'))?.name,
      'Demo Contributor',
    );
  });

  test('values of the wrong type are field errors, never server errors', async () => {
    // Only one field is sent per request. A value that would suit its field, such as 'xxx' for
    // proposed_text, is therefore still refused, because the other required fields are missing.
    const weird: unknown[] = [{}, [], true, 1.5, -1, 'x'.repeat(3), null];
    for (const value of weird) {
      // The language list reads messages only from 2xx answers: its refusals come in 200.
      for (const [path, field, status] of [
        ['/proposals', 'chapter', 422],
        ['/proposals', 'proposed_text', 422],
        ['/me/languages', 'language_code', 200],
        [JOHN_3_16, 'type', 422],
      ] as const) {
        const answer = await suite.server.post(path, {
          token: suite.t.contributor,
          json: { [field]: value },
        });
        const label = `${path} ${field}=${JSON.stringify(value)}`;
        assert.equal(answer.status, status, label);
        assert.equal(answer.body.success, false, label);
        assert.equal(typeof answer.body.errors, 'object', label);
      }
    }
  });

  test('forms are tidied as they always were before their fields are judged', async () => {
    const comment = { type: 'note', body: 'Hi' };
    const cases: [string, Record<string, unknown>, Record<string, string[]> | null][] = [
      [
        'blank text is missing',
        { ...comment, body: '   ' },
        { body: ['The body field is required.'] },
      ],
      ['null is missing', { ...comment, type: null }, { type: ['The type field is required.'] }],
      [
        'a choice is not trimmed',
        { ...comment, type: ' note ' },
        { type: ['The selected type is invalid.'] },
      ],
      ['length counts after trimming', { ...comment, body: ` ${'é'.repeat(2000)} ` }, null],
      [
        'length counts characters',
        { ...comment, body: '😀'.repeat(2001) },
        { body: ['The body may not be greater than 2000 characters.'] },
      ],
      [
        'a control character is not trimmed away',
        { ...comment, body: '\u000bHi' },
        { body: ['The body contains characters that are not allowed.'] },
      ],
      [
        'every field at once, in order',
        { type: 'rant', body: 7 },
        { type: ['The selected type is invalid.'], body: ['The body must be a text.'] },
      ],
    ];
    for (const [label, json, errors] of cases) {
      const answer = await suite.server.post(JOHN_3_16, { token: suite.t.admin, json });
      assert.equal(answer.status, errors ? 422 : 201, label);
      if (errors) {
        assert.deepEqual(answer.body.errors, errors, label);
        assert.equal(answer.body.message, 'The given data was invalid.', label);
      }
    }
    // In a query string an empty value counts as a wrong choice, not as a filter left out.
    const blankFilter = await suite.server.get(`${JOHN_3_16}?status=`);
    assert.deepEqual(blankFilter.body.errors, { status: ['The selected status is invalid.'] });
  });

  test('control characters and broken UTF-16 are refused rather than stored altered', async () => {
    // A NUL, a bell and a high surrogate without its partner. The last has no valid UTF-8 form, so
    // storing it would mean replacing it; JSON can still carry it as an escape.
    for (const name of ['a\u0000b', 'bell\u0007', '\ud800half']) {
      const answer = await suite.server.put('/auth/profile', {
        token: suite.t.verifier,
        json: { name },
      });
      assert.equal(answer.body.success, false, JSON.stringify(name));
      assert.ok((answer.body.errors as Record<string, unknown>).name);
    }
    // A tab is a control character as well, but an allowed one, and it must be stored exactly as
    // sent.
    const multiline = await suite.server.put('/auth/profile', {
      token: suite.t.verifier,
      json: { name: 'Ibu\tSari' },
    });
    assert.equal(multiline.body.success, true);
    assert.equal(
      (await suite.server.repo.users.byEmail('verifier@kelomira.test'))?.name,
      'Ibu\tSari',
    );
  });

  test('SQL metacharacters in text fields are stored as plain text', async () => {
    // Taken before the registration below, so that the final count can expect exactly one more.
    // Had the DROP TABLE in the text run, that count would fail or differ.
    const users = await suite.server.repo.users.count();
    assert.equal(
      (await suite.server.put('/auth/profile', { token: suite.t.contributor, json: { name: SQL } }))
        .body.success,
      true,
    );
    const registered = await suite.server.post('/auth/register', {
      json: {
        name: SQL,
        email: "o'brien+test@example.org",
        password: SQL,
        password_confirmation: SQL,
      },
    });
    assert.equal(registered.body.success, true);
    const proposal = await suite.server.post('/proposals', {
      token: suite.t.contributor,
      json: {
        language_code: 'ind',
        reference_source: 'aquifer:webu',
        book_number: '43',
        chapter: 3,
        verse_number: 16,
        proposed_text: SQL,
        notes: SQL,
      },
    });
    assert.equal(proposal.status, 201);
    const id = (proposal.body.data as Json).id as number;
    await suite.server.post(`/proposals/${id}/messages`, {
      token: suite.t.contributor,
      json: { body: SQL },
    });
    const comment = await suite.server.post(JOHN_3_16, {
      token: suite.t.contributor,
      json: { type: 'correction', body: SQL, suggested_text: SQL },
    });
    assert.equal(comment.status, 201);
    // A language code is not free text, so here the quote is refused. The other two fields are
    // valid, which leaves language_code as the only key in the errors.
    const language = await suite.server.post('/me/languages', {
      token: suite.t.contributor,
      json: { language_type: 'local', language_code: "ind'; --", proficiency_level: 'native' },
    });
    assert.equal(language.body.success, false);
    assert.deepEqual(Object.keys(language.body.errors as Json), ['language_code']);
    // The password is the one just registered, so the sign-in has to fail on the email alone: the
    // OR condition must be looked up as text and match nobody.
    assert.equal(
      (await suite.server.post('/auth/login', { json: { email: `' OR 1=1 --`, password: SQL } }))
        .body.success,
      false,
    );
    assert.equal(
      (await suite.server.get(`/compare/books?source_a=${encodeURIComponent(SQL)}&source_b=x`))
        .status,
      404,
    );

    // Fetched in a new request, so the texts compared below have been through the database and are
    // not just echoed input.
    const detail = (await suite.server.get(`/proposals/${id}`, { token: suite.t.contributor })).body
      .data as Json;
    assert.equal(detail.proposed_text, SQL);
    assert.equal(detail.notes, SQL);
    assert.equal(((detail.messages as Json[])[0] as Json).body, SQL);
    assert.equal((comment.body.data as Json).suggested_text, SQL);
    assert.equal(
      ((await suite.server.get('/auth/me', { token: suite.t.contributor })).body.data as Json).name,
      SQL,
    );
    assert.equal(await suite.server.repo.users.count(), users + 1);
    // The address was registered in lower case, so this also pins that sign-in ignores case in
    // emails, while the password with all its special characters must still match.
    assert.equal((await suite.server.login("O'Brien+test@example.org", SQL)).length > 0, true);
  });

  test('path values no column can hold are refused, never server errors', async () => {
    // %00 decodes to a NUL, which PostgreSQL text cannot hold. The long id is an exact JavaScript
    // number but lies above 2,147,483,647, the top of a 32-bit integer. The last path holds a key
    // of 300 characters, or 600 bytes in UTF-8.
    for (const path of [
      '/notifications/a%00b/read',
      '/sources/a%00b',
      '/sources/aquifer:webu/books/43/chapters/3/verses/16%00/comments',
      '/proposals/999999999999999',
      '/comments/999999999999999',
      `/sources/${'%C3%A9'.repeat(300)}/books`,
    ]) {
      // Each path is tried with both methods even if it serves only one; a 404 for the other still
      // falls in the accepted range of 400 to 499.
      const answer = await suite.server.post(path, { token: suite.t.admin, json: {} });
      const read = await suite.server.get(path, { token: suite.t.admin });
      for (const { status, body } of [answer, read]) {
        assert.ok(status >= 400 && status < 500, `${path}: ${status}`);
        assert.equal(body.success, false);
      }
    }
  });

  test('CORS lets the web app call with a bearer token from another origin', async () => {
    // Carries no token, as browsers send none with a preflight, so it has to be answered before
    // authentication.
    const preflight = await fetch(`${suite.server.url}/api/v1/proposals`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.ok(preflight.headers.get('access-control-allow-origin'));
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // The token travels in the Authorization header, so browsers need no permission to send
    // cookies along.
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
  });
});

describe('abuse limits', () => {
  // With these limits the fourth counted sign-in attempt and the third new item are refused.
  // Trusting the proxy makes X-Forwarded-For the client's address, which lets the tests choose it.
  const suite = serverPerSuite({
    app: { rateLimits: { auth: 3, writes: 2 }, trustProxy: true },
  });
  const signIn = (email: string, from: string, password: string) =>
    suite.server.post('/auth/login', {
      json: { email, password },
      headers: { 'X-Forwarded-For': from },
    });
  // A wrong password within the limit still answers 200 with success false, so the status shows
  // only whether the limit was hit.
  const login = (email: string, from: string) => signIn(email, from, 'wrong-password');

  test('failed sign-ins are limited per account and address; the owner is slowed, never locked out', async () => {
    const guesses = [];
    for (let i = 0; i < 4; i++) guesses.push(await login('verifier@kelomira.test', '10.0.0.1'));
    assert.deepEqual(
      guesses.map((a) => a.status),
      [200, 200, 200, 429],
      'one address guessing one account',
    );
    const refused = guesses[3] as (typeof guesses)[number];
    assert.equal(refused.body.success, false);
    assert.match(String(refused.body.message), /^Too many requests\. Please wait \d+ seconds?/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);

    // Past the account's ceiling its answers come later, but its owner still signs in.
    const started = performance.now();
    const owner = await signIn('verifier@kelomira.test', '10.0.0.2', PASSWORD);
    assert.equal(owner.body.success, true, JSON.stringify(owner.body));
    assert.ok(performance.now() - started >= 200, 'the account is slowed down');
    // A different account from the blocked address: the wrong password is judged normally, so
    // failures are counted for the pair and not for the address alone.
    const other = await login('developer@kelomira.test', '10.0.0.1');
    assert.equal(other.status, 200, 'the guessing address may still try other accounts');
  });

  test('successful sign-ins never count, and one clears its address’s failures', async () => {
    const answers = [];
    // Five sign-ins are more than the limit of three, so a 429 would appear here if successes were
    // counted.
    for (let i = 0; i < 5; i++)
      answers.push(await signIn('contributor@kelomira.test', '10.0.1.1', PASSWORD));
    assert.ok(
      answers.every((a) => a.body.success === true),
      'people behind one address sign in freely',
    );
    // Two failures and a success, twice. Without the clearing, the second round's failures would
    // be the third and fourth, and the fourth would answer 429.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++)
        assert.equal((await login('admin@kelomira.test', '10.0.1.2')).status, 200);
      const right = await signIn('admin@kelomira.test', '10.0.1.2', PASSWORD);
      assert.equal(right.body.success, true, `round ${round}`);
    }
  });

  test('registrations are limited per address, password changes per account', async () => {
    // Each call uses a new email, so the shared address is what the four registrations are counted
    // by.
    const register = (n: number) =>
      suite.server.post('/auth/register', {
        json: { name: 'N', email: `n${n}@example.org`, password: 'x', password_confirmation: 'x' },
        headers: { 'X-Forwarded-For': '10.0.3.1' },
      });
    const registered = [];
    for (let n = 0; n < 4; n++) registered.push((await register(n)).status);
    assert.deepEqual(registered, [200, 200, 200, 429]);

    // Signing in from a second address keeps the used-up registration budget out of the next part.
    const signedIn = await suite.server.post('/auth/login', {
      json: { email: 'developer@kelomira.test', password: PASSWORD },
      headers: { 'X-Forwarded-For': '10.0.3.2' },
    });
    const token = (signedIn.body.data as { token: string }).token;
    const changes = [];
    // The address changes each time while the token stays, so the fourth answer can be 429 only if
    // attempts are counted by account. The wrong current password keeps the real one unchanged.
    for (const from of ['10.0.4.1', '10.0.4.2', '10.0.4.3', '10.0.4.4']) {
      const answer = await suite.server.put('/auth/password', {
        token,
        json: { current_password: 'wrong', password: 'long-enough', password_confirmation: 'x' },
        headers: { 'X-Forwarded-For': from },
      });
      changes.push(answer.status);
    }
    assert.deepEqual(changes, [200, 200, 200, 429]);
  });

  test('new content is limited per user', async () => {
    const token = async (email: string, from: string): Promise<string> => {
      const answer = await suite.server.post('/auth/login', {
        json: { email, password: PASSWORD },
        headers: { 'X-Forwarded-For': from },
      });
      assert.equal(answer.body.success, true, JSON.stringify(answer.body));
      return (answer.body.data as { token: string }).token;
    };
    const contributor = await token('contributor@kelomira.test', '10.0.2.1');
    // The parameter token is a string and hides the sign-in function of the same name inside this
    // helper.
    const post = (token: string) =>
      suite.server.post(JOHN_3_16, { token, json: { type: 'note', body: 'Hello' } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(contributor)).status);
    assert.deepEqual(statuses, [201, 201, 429]);
    // Two comments have spent the contributor's budget of two, so the reply is refused though it
    // is the first one sent.
    const reply = await suite.server.post('/comments/1/replies', {
      token: contributor,
      json: { body: 'Hi' },
    });
    assert.equal(reply.status, 429, 'one budget for every kind');
    // Another user can still post after the contributor is stopped, which shows that the budgets
    // are separate.
    assert.equal((await post(await token('admin@kelomira.test', '10.0.2.2'))).status, 201);
  });

  test('security headers on every answer, with CORS and cross-origin images still allowed', async () => {
    // An existing route, an unknown one and one outside the API prefix, so the headers cannot
    // depend on a route having matched.
    for (const path of ['/api/v1/sources', '/api/v1/nowhere', '/health']) {
      const answer = await fetch(`${suite.server.url}${path}`, {
        headers: { Origin: 'http://127.0.0.1:8081' },
      });
      const h = answer.headers;
      assert.equal(h.get('x-content-type-options'), 'nosniff', path);
      assert.match(h.get('content-security-policy') ?? '', /default-src 'none'/, path);
      assert.ok(h.get('x-frame-options'), path);
      assert.ok(h.get('strict-transport-security'), path);
      // The web app runs on another origin; with same-origin here, browsers would refuse to show
      // images loaded from this server.
      assert.equal(h.get('cross-origin-resource-policy'), 'cross-origin', path);
      assert.ok(h.get('access-control-allow-origin'), path);
    }
  });
});
