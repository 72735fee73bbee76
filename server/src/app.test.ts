import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { JOHN_3_16, TestServer } from './test/harness.ts';

type Json = Record<string, unknown>;

const SQL = `Robert'); DROP TABLE users; -- "x" % _ \\ ; SELECT * FROM auth_tokens`;

describe('bad input', () => {
  let server: TestServer;
  let t: Awaited<ReturnType<TestServer['tokens']>>;
  before(async () => {
    server = await TestServer.start({ bodyLimit: 32 * 1024 });
    t = await server.tokens();
  });
  after(() => server.stop());

  test('bodies that are not JSON objects answer 400 in the envelope', async () => {
    const bodies = ['{"email":', 'not json', '[1,2,3]', '"text"', '42', 'null'];
    for (const raw of bodies) {
      for (const [method, path, token] of [
        ['POST', '/auth/login', null],
        ['POST', '/proposals', t.contributor],
        ['PUT', '/auth/profile', t.contributor],
        ['POST', JOHN_3_16, t.contributor],
      ] as const) {
        const answer = await server.request(method, path, { raw, token });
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

  test('a bodiless POST with the JSON content type is accepted', async () => {
    const answer = await server.request('POST', '/notifications/read-all', {
      token: t.contributor,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 200);
  });

  test('oversized bodies answer 413 and store nothing', async () => {
    const answer = await server.put('/auth/profile', {
      token: t.contributor,
      json: { name: 'n'.repeat(64 * 1024) },
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.message, 'The request body is too large.');
    assert.equal(server.repo.users.byEmail('contributor@kelomira.test')?.name, 'Demo Contributor');
  });

  test('values of the wrong type are field errors, never server errors', async () => {
    const weird: unknown[] = [{}, [], true, 1.5, -1, 'x'.repeat(3), null];
    for (const value of weird) {
      // The language list reads messages only from 2xx answers: its refusals come in 200.
      for (const [path, field, status] of [
        ['/proposals', 'chapter', 422],
        ['/proposals', 'proposed_text', 422],
        ['/me/languages', 'language_code', 200],
        [JOHN_3_16, 'type', 422],
      ] as const) {
        const answer = await server.post(path, { token: t.contributor, json: { [field]: value } });
        const label = `${path} ${field}=${JSON.stringify(value)}`;
        assert.equal(answer.status, status, label);
        assert.equal(answer.body.success, false, label);
        assert.equal(typeof answer.body.errors, 'object', label);
      }
    }
  });

  test('control characters and broken UTF-16 are refused rather than stored altered', async () => {
    for (const name of ['a\u0000b', 'bell\u0007', '\ud800half']) {
      const answer = await server.put('/auth/profile', { token: t.verifier, json: { name } });
      assert.equal(answer.body.success, false, JSON.stringify(name));
      assert.ok((answer.body.errors as Record<string, unknown>).name);
    }
    const multiline = await server.put('/auth/profile', {
      token: t.verifier,
      json: { name: 'Ibu\tSari' },
    });
    assert.equal(multiline.body.success, true);
    assert.equal(server.repo.users.byEmail('verifier@kelomira.test')?.name, 'Ibu\tSari');
  });

  test('SQL metacharacters in text fields are stored as plain text', async () => {
    const users = server.repo.users.count();
    assert.equal(
      (await server.put('/auth/profile', { token: t.contributor, json: { name: SQL } })).body
        .success,
      true,
    );
    const registered = await server.post('/auth/register', {
      json: {
        name: SQL,
        email: "o'brien+test@example.org",
        password: SQL,
        password_confirmation: SQL,
      },
    });
    assert.equal(registered.body.success, true);
    const proposal = await server.post('/proposals', {
      token: t.contributor,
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
    await server.post(`/proposals/${id}/messages`, { token: t.contributor, json: { body: SQL } });
    const comment = await server.post(JOHN_3_16, {
      token: t.contributor,
      json: { type: 'correction', body: SQL, suggested_text: SQL },
    });
    assert.equal(comment.status, 201);
    const language = await server.post('/me/languages', {
      token: t.contributor,
      json: { language_type: 'local', language_code: "ind'; --", proficiency_level: 'native' },
    });
    assert.equal(language.body.success, false);
    assert.deepEqual(Object.keys(language.body.errors as Json), ['language_code']);
    assert.equal(
      (await server.post('/auth/login', { json: { email: `' OR 1=1 --`, password: SQL } })).body
        .success,
      false,
    );
    assert.equal(
      (await server.get(`/compare/books?source_a=${encodeURIComponent(SQL)}&source_b=x`)).status,
      404,
    );

    const detail = (await server.get(`/proposals/${id}`, { token: t.contributor })).body
      .data as Json;
    assert.equal(detail.proposed_text, SQL);
    assert.equal(detail.notes, SQL);
    assert.equal(((detail.messages as Json[])[0] as Json).body, SQL);
    assert.equal((comment.body.data as Json).suggested_text, SQL);
    assert.equal(
      ((await server.get('/auth/me', { token: t.contributor })).body.data as Json).name,
      SQL,
    );
    assert.equal(server.repo.users.count(), users + 1);
    assert.equal((await server.login("O'Brien+test@example.org", SQL)).length > 0, true);
  });

  test('CORS lets the web app call with a bearer token from another origin', async () => {
    const preflight = await fetch(`${server.url}/api/v1/proposals`, {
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
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
  });
});
