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
  assert.deepEqual(log, ['a1 in', 'b1 in', 'a1 out', 'b1 out', 'a2 in', 'a2 out']);
});
