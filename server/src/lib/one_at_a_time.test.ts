/*
 * Starts three calls at once, two of them under one key, and reads the order of their log entries
 * to see which one waited.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { OneAtATime } from './one_at_a_time.ts';

test('calls under one key never overlap, other keys go on, and a failure hands over', async () => {
  const queue = new OneAtATime<string>();
  const log: string[] = [];
  const call = (key: string, name: string, fail = false) =>
    queue.run(key, async () => {
      log.push(`${name} in`);
      // The pause keeps each call open long enough for another to slip in if nothing held it back.
      await sleep(5);
      log.push(`${name} out`);
      if (fail) throw new Error(name);
      return name;
    });
  const results = await Promise.allSettled([
    call('a', 'a1', true),
    call('a', 'a2'),
    call('b', 'b1'),
  ]);
  assert.deepEqual(
    results.map((r) => r.status),
    ['rejected', 'fulfilled', 'fulfilled'],
  );
  // Only the order that the queue decides: when b1 ends beside a2 is up to the timers.
  const at = (entry: string) => log.indexOf(entry);
  // indexOf gives -1 for a missing entry, which could pass the comparisons below, so the count is
  // checked first.
  assert.equal(log.length, 6);
  assert.ok(at('b1 in') < at('a1 out'), 'another key goes on meanwhile');
  assert.ok(at('a1 out') < at('a2 in'), 'a call under the same key waits, even for a failure');
  assert.ok(at('a2 in') < at('a2 out'));
});
