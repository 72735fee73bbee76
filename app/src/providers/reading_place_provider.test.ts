/*
 * Checks what is kept of the reading place between runs: first the decoding of a stored record,
 * then the notifier on top of a key-value store. A second notifier over the same in-memory store
 * plays the restart, and a store whose calls reject shows that the place still holds in memory.
 */
import { memoryKeyValueStore, type KeyValueStore } from '../services/key_value_store';
import { decodePlaces, ReadingPlaceNotifier, type ReadingPlace } from './reading_place_provider';

const john3: ReadingPlace = {
  sourceKey: 'aquifer:webu',
  bookNumber: '43',
  bookName: 'John',
  chapter: 3,
  verse: 16,
};
const mazmur: ReadingPlace = { ...john3, sourceKey: 'local:cti', bookNumber: '19', chapter: 23 };

describe('decodePlaces', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"last":'],
    ['not an object', '[1,2]'],
    ['a place with a text chapter', JSON.stringify({ last: { ...john3, chapter: '3' } })],
    ['a place without its book', JSON.stringify({ last: { ...john3, bookNumber: undefined } })],
  ])('%s reads as no place', (_, text) => {
    expect(decodePlaces(text).last).toBeUndefined();
  });

  it('keeps the readable places of a record with broken ones', () => {
    // The entry under 'a' comes back under 'local:cti', because decodePlaces takes the key from
    // the place's own sourceKey; 'b' lacks the needed fields and is dropped.
    const text = JSON.stringify({ last: john3, bySource: { a: mazmur, b: { verse: 'x' } } });
    expect(decodePlaces(text)).toEqual({ last: john3, bySource: { 'local:cti': mazmur } });
  });
});

describe('ReadingPlaceNotifier', () => {
  it('keeps the last place overall and per source across a restart', async () => {
    const kv = memoryKeyValueStore();
    const first = new ReadingPlaceNotifier(kv);
    await first.ready;
    first.record(mazmur);
    first.record(john3);
    // Both places open another chapter, so record has already started its writes without the
    // delay; awaiting a flush makes sure the final state is stored before the next notifier reads.
    await first.flush();

    const again = new ReadingPlaceNotifier(kv);
    expect(again.state.loaded).toBe(false);
    await again.ready;
    expect(again.state).toEqual({
      loaded: true,
      last: john3,
      bySource: { 'aquifer:webu': john3, 'local:cti': mazmur },
    });
  });

  it('a place read while the store opens wins over the stored one; a failing store costs only the record', async () => {
    const kv = memoryKeyValueStore({ 'reading:place': JSON.stringify({ last: mazmur }) });
    const notifier = new ReadingPlaceNotifier(kv);
    // Recorded while the stored text is still being read; _load then prefers current.last, so John
    // 3 stays and the stored place is passed over.
    notifier.record(john3);
    await notifier.ready;
    expect(notifier.state.last).toEqual(john3);

    const broken: KeyValueStore = {
      ...kv,
      get: () => Promise.reject(new Error('closed')),
      set: () => Promise.reject(new Error('full')),
    };
    const other = new ReadingPlaceNotifier(broken);
    await other.ready;
    other.record(john3);
    await expect(other.flush()).resolves.toBeUndefined();
    expect(other.state.last).toEqual(john3);
  });
});
