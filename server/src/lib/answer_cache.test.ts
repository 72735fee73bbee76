import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AnswerCache } from './answer_cache.ts';

test('answers are kept per key until the revision moves, and the least recently used go first', () => {
  let revision = 1;
  let computed = 0;
  const cache = new AnswerCache(() => revision, undefined, 30);
  const answer = (key: string) =>
    cache.get(key, () => {
      computed++;
      return { key, pad: '12345' };
    });

  answer('a');
  answer('a');
  assert.equal(computed, 1);
  revision = 2;
  answer('a');
  assert.equal(computed, 2, 'a new revision drops what was kept');

  // Each answer is 25 characters: a second one pushes out the least recently used.
  answer('b');
  answer('a');
  assert.equal(computed, 4);
  assert.throws(() => cache.get('c', () => JSON.parse('{')));
  answer('a');
  assert.equal(computed, 4, 'a failed computation keeps nothing and evicts nothing');
});
