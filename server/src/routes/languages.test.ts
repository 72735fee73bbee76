/*
 * Checks how the contributor language routes refuse additions and deletions. Refused additions,
 * and a deletion by a pending account, come back as 200 with success false and a readable message,
 * while missing, foreign and anonymous deletions keep their error statuses. Reads of the database
 * before and after confirm that a refusal changes nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverPerSuite, type Tokens } from '../test/harness.ts';

type Json = Record<string, unknown>;

/**
 * Builds a body that is valid apart from what a case replaces. The parameters are unknown so that
 * a case can send any value, even one of the wrong type.
 */
const add = (code: unknown, type: unknown = 'local', level: unknown = 'native') => ({
  language_type: type,
  language_code: code,
  proficiency_level: level,
});

describe('contributor languages', () => {
  const suite = serverPerSuite({ tokens: true });

  const count = async () =>
    (
      await suite.server.repo.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM contributor_languages',
      )
    )?.n;

  // The language list reads the envelope only from 2xx answers: a refusal in any
  // other status would reach the user as a bare "Request failed with status code …".
  test('refused additions answer 200 with success false and a message a user understands', async () => {
    // Each case holds a label, the account, the body, the expected message and, where the form is
    // at fault, the field that must carry it. The two account refusals name no field.
    const cases: [string, keyof Tokens, Json, string, string?][] = [
      [
        'pending account',
        'pending',
        add('set-x-csentani'),
        'Your account is waiting for approval by an administrator.',
      ],
      [
        'rejected account',
        'rejected',
        add('set-x-csentani'),
        'Your account registration was not approved.',
      ],
      [
        'a name instead of a code',
        'contributor',
        add('Bahasa Indonesia'),
        'The language code format is invalid.',
        'language_code',
      ],
      [
        'empty code',
        'contributor',
        add('  '),
        'The language code field is required.',
        'language_code',
      ],
      [
        'unknown proficiency',
        'contributor',
        add('set-x-csentani', 'local', 'expert'),
        'The selected proficiency level is invalid.',
        'proficiency_level',
      ],
      [
        'already registered',
        'contributor',
        add('ind'),
        'This language is already in your list.',
        'language_code',
      ],
    ];
    const before = await count();
    for (const [label, who, body, message, field] of cases) {
      const answer = await suite.server.post('/me/languages', { token: suite.t[who], json: body });
      assert.equal(answer.status, 200, label);
      assert.equal(answer.body.success, false, label);
      assert.equal(answer.body.message, message, label);
      // The field's list must hold exactly the one message that is also the answer's main message.
      if (field) assert.deepEqual((answer.body.errors as Json)[field], [message], label);
    }
    assert.equal(await count(), before);
  });

  test('a pending account keeps its languages; unknown and foreign entries keep 404 and 403', async () => {
    const pendingId = (await suite.server.repo.users.byEmail('pending@kelomira.test'))
      ?.id as number;
    // Relies on the test data giving the pending account at least one language; the entry is used
    // for the refusals that follow.
    const own = (await suite.server.repo.languages.forUser(pendingId))[0]?.id as number;
    const refused = await suite.server.delete(`/me/languages/${own}`, { token: suite.t.pending });
    assert.deepEqual(
      [refused.status, refused.body.success, refused.body.message],
      [200, false, 'Your account is waiting for approval by an administrator.'],
    );
    // A status of 200 alone could hide a deletion, so the row itself is looked up.
    assert.ok(await suite.server.repo.languages.byId(own));
    // The entry exists but belongs to the pending account, hence 403; the id in the next request
    // matches no entry and gives 404.
    assert.equal(
      (await suite.server.delete(`/me/languages/${own}`, { token: suite.t.contributor })).status,
      403,
    );
    assert.equal(
      (await suite.server.delete('/me/languages/999999', { token: suite.t.contributor })).status,
      404,
    );
    // Sent without a token, so it is refused with 401 although the entry exists.
    assert.equal((await suite.server.delete(`/me/languages/${own}`)).status, 401);
  });
});
