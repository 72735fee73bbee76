/*
 * Drives one cache through a repeated read, a revision change, an eviction and a failed
 * computation, using the running count of computations to tell a hit from a miss.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AnswerCache } from './answer_cache.ts';

test('answers are kept per key until the revision moves, and the least recently used go first', async () => {
  let revision = 1;
  let computed = 0;
  const cache = new AnswerCache(async () => revision, undefined, 30);
  const answer = (key: string) =>
    cache.get(key, async () => {
      computed++;
      return { key, pad: '12345' };
    });

  await answer('a');
  await answer('a');
  assert.equal(computed, 1);
  revision = 2;
  await answer('a');
  assert.equal(computed, 2, 'a new revision drops what was kept');

  // Each answer is 25 characters: a second one pushes out the least recently used.
  await answer('b');
  // Storing b brought the total to 50 characters against a limit of 30, so a was evicted and is
  // computed again here.
  await answer('a');
  assert.equal(computed, 4);
  await assert.rejects(() => cache.get('c', async () => JSON.parse('{')));
  await answer('a');
  assert.equal(computed, 4, 'a failed computation keeps nothing and evicts nothing');
});
