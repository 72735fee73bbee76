/*
 * Checks the search index against saved copies held in memory: built on open, then kept in step as
 * chapters are saved and removed, with one source kept apart from another.
 */
import { memoryKeyValueStore } from '../services/key_value_store';
import { SavedCopies } from '../services/saved_copies';
import { VerseSearchNotifier } from './verse_search';

/**
 * The arguments of one SavedCopies.write call, spread by the callers; verses number from 1 in the
 * order of the texts.
 */
const chapter = (source: string, book: string, n: number, texts: string[]) =>
  [
    ['verses', source, book, n],
    { kind: 'chapter', source, book },
    texts.map((text, i) => ({ verse: i + 1, text })),
  ] as const;

/**
 * A save or removal starts a resync whose promise nobody receives, so the tests wait a fixed time
 * for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));

describe('search over the saved chapters', () => {
  let saved: SavedCopies;
  let search: VerseSearchNotifier;
  beforeEach(async () => {
    saved = new SavedCopies(memoryKeyValueStore());
    await saved.write(...chapter('s', '43', 3, ['For God so loved the world', 'Not to judge']));
    await saved.write(...chapter('s', '1', 1, ['In the beginning God created']));
    await saved.write(...chapter('other', '43', 3, ['God other source']));
    // A copy that no longer reads as verses is left out, not a failure.
    await saved.write(['verses', 's', '2', 1], { kind: 'chapter', source: 's', book: '2' }, [{}]);
    search = new VerseSearchNotifier(saved);
  });
  afterEach(() => {
    search.dispose();
    saved.dispose();
  });

  const found = (query: string) =>
    search.search('s', query).map((h) => `${h.book} ${h.chapter}:${h.verse}`);

  it('indexes one source’s readable chapters and follows saves and removals', async () => {
    await search.open('s');
    // Two, not three: book 2's copy holds an object that cannot be read as a verse, and the other
    // source is not counted.
    expect(search.state.s).toMatchObject({ chapters: 2, ready: true });
    expect(found('god')).toEqual(['1 1:1', '43 3:1']);

    await saved.write(...chapter('s', '40', 5, ['Blessed are the poor, God said']));
    await settle();
    expect(found('god')).toEqual(['1 1:1', '40 5:1', '43 3:1']);

    await saved.removeSource('s');
    await settle();
    expect(found('god')).toEqual([]);
    expect(search.state.s.chapters).toBe(0);
  });

  it('names the source read last as the first choice', async () => {
    // Writing counts too: the last copy saved in beforeEach belongs to 's'.
    expect(search.lastReadSource()).toBe('s');
    await saved.read(['verses', 'other', '43', 3]);
    expect(search.lastReadSource()).toBe('other');
  });
});
