/*
 * Runs the saved copies over an in-memory key-value store and checks what they keep, drop and
 * report. A restart is played by building a second `SavedCopies` over the same store, which loses
 * whatever the first held only in memory. The index reaches the store 300 ms after a change, so a
 * test whose copies must survive flushes first, and the one that plays a crash leaves that flush
 * out.
 */
import { memoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { SavedCopies } from './saved_copies';

/**
 * The key is stored as its JSON text, so types count: the book is a string and the chapter a
 * number, as in `["verses","a","43",3]`.
 */
const verses = (source: string, book: string, chapter: number) => ['verses', source, book, chapter];
const chapter = (source: string, book: string) => ({ kind: 'chapter' as const, source, book });

/** A second run over the same device store. */
async function restart(kv: KeyValueStore, options?: { format?: number; maxChapters?: number }) {
  // Waiting for `ready` matters because `has` and `usage` answer from the index in memory, which
  // is empty until the store has opened.
  const copies = new SavedCopies(kv, options);
  await copies.ready;
  return copies;
}

describe('saved copies', () => {
  it('survive a restart and read back as stored', async () => {
    const kv = memoryKeyValueStore();
    const first = await restart(kv);
    await first.write(['sources'], { kind: 'list' }, [{ key: 'a' }]);
    await first.write(verses('a', '43', 3), chapter('a', '43'), [{ verse: 16, text: 'For God' }]);
    // Without this the second run would find no index and delete both entries as it opens.
    await first.flush();

    const second = await restart(kv);
    expect(await second.read(['sources'])).toEqual([{ key: 'a' }]);
    expect(await second.read(verses('a', '43', 3))).toEqual([{ verse: 16, text: 'For God' }]);
    expect(await second.read(verses('a', '43', 4))).toBeUndefined();
  });

  it('a read that starts before the first save of the same key does not forget it', async () => {
    const kv = memoryKeyValueStore();
    const copies = new SavedCopies(kv);
    const key = verses('a', '43', 3);
    // Neither call waits for `ready` first. The read may fetch its entry before the write stores
    // it and get null, yet find the key indexed afterwards; it must then look again or leave a key
    // still being written alone.
    const [early] = await Promise.all([
      copies.read(key),
      copies.write(key, chapter('a', '43'), [{ verse: 16, text: 'For God' }]),
    ]);
    // Either answer is right, depending on which call reaches the store first; only losing the key
    // would be wrong.
    expect(early === undefined || Array.isArray(early)).toBe(true);
    expect(copies.has(key)).toBe(true);
    await copies.flush();
    expect(await (await restart(kv)).read(key)).toEqual([{ verse: 16, text: 'For God' }]);
  });

  it('drop every entry of an older format at start', async () => {
    const kv = memoryKeyValueStore({ unrelated: 'kept' });
    const old = await restart(kv, { format: 1 });
    await old.write(verses('a', '1', 1), chapter('a', '1'), [{ verse: 1, text: 'In' }]);
    await old.flush();

    const next = await restart(kv, { format: 2 });
    expect(await next.read(verses('a', '1', 1))).toBeUndefined();
    expect(next.usage().bytes).toBe(0);
    // The format key is written anew after the old `saved:` keys are removed, so it is left out of
    // the comparison.
    expect((await kv.keys()).filter((k) => k !== 'saved:format')).toEqual(['unrelated']);
  });

  it('keep at most the bound of chapters, dropping the least recently used first', async () => {
    const kv = memoryKeyValueStore();
    const copies = await restart(kv, { maxChapters: 3 });
    for (const n of [1, 2, 3]) await copies.write(verses('a', '19', n), chapter('a', '19'), [n]);
    await copies.markComplete('a', '19');
    await copies.read(verses('a', '19', 1)); // read again: now the newest
    await copies.write(['books', 'a'], { kind: 'list', source: 'a' }, []); // lists are not counted
    // The saves gave chapters 1 to 3 the numbers 1, 2 and 3, the read moved chapter 1 to 4, and
    // the list took 5. This save takes 6 and makes four chapters against a bound of 3, so the
    // lowest number, chapter 2, goes.
    await copies.write(verses('a', '19', 4), chapter('a', '19'), [4]);

    expect([1, 2, 3, 4].map((n) => copies.has(verses('a', '19', n)))).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(copies.has(['books', 'a'])).toBe(true);
    // A book that lost a chapter is no longer whole.
    expect(copies.isComplete('a', '19')).toBe(false);
    expect(await kv.get(`saved:e:${JSON.stringify(verses('a', '19', 2))}`)).toBeNull();
  });

  it('sweep entries a crash left out of the index, and read a broken index as empty', async () => {
    const kv = memoryKeyValueStore();
    const copies = await restart(kv);
    await copies.write(verses('a', '1', 1), chapter('a', '1'), [1]);
    await copies.flush();
    await copies.write(verses('a', '1', 2), chapter('a', '1'), [2]); // index not yet written

    const after = await restart(kv);
    // Opening alone does not delete the stray entry; the sweep runs after `ready`.
    await after.swept;
    expect(after.has(verses('a', '1', 1))).toBe(true);
    expect((await kv.keys()).some((k) => k.includes('"a","1",2'))).toBe(false);

    // A `seq` that is not a number makes the whole index invalid, so opening drops every entry,
    // even the intact one.
    await kv.set('saved:index', '{"seq": "x"}');
    const broken = await restart(kv);
    await broken.swept;
    expect(await broken.read(verses('a', '1', 1))).toBeUndefined();
    expect((await kv.keys()).filter((k) => k.startsWith('saved:e:'))).toEqual([]);
  });

  it('remove one source, then everything, and report the space per source', async () => {
    const kv = memoryKeyValueStore();
    const copies = await restart(kv);
    await copies.write(['sources'], { kind: 'list' }, ['a', 'b']);
    await copies.write(['books', 'a'], { kind: 'list', source: 'a' }, ['Genesis']);
    await copies.write(verses('a', '1', 1), chapter('a', '1'), ['In the beginning']);
    await copies.write(verses('b', '1', 1), chapter('b', '1'), ['Pada mulanya']);
    await copies.markComplete('a', '1');

    const usage = copies.usage();
    expect(usage.sources.map((s) => [s.source, s.chapters])).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    // The `sources` list belongs to no single source, so its bytes count in the total only.
    expect(usage.bytes).toBeGreaterThan(usage.sources[0].bytes + usage.sources[1].bytes);

    await copies.removeSource('a');
    expect(copies.has(['books', 'a'])).toBe(false);
    expect(copies.isComplete('a', '1')).toBe(false);
    expect(copies.has(verses('b', '1', 1))).toBe(true);
    // No flush is needed here, since `removeSource` writes the index itself before it resolves.
    expect((await restart(kv)).usage().sources.map((s) => s.source)).toEqual(['b']);

    await copies.clear();
    expect(copies.usage().bytes).toBe(0);
    expect((await kv.keys()).filter((k) => k.startsWith('saved:e:'))).toEqual([]);
  });
});
