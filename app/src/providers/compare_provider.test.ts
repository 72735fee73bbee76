import { CannedServer, type CannedAnswer } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { readOnce } from '../core/fetch_once';
import type { AppContainer } from '../core/provider';
import {
  CompareBookParams,
  CompareChapterParams,
  CompareVerseParams,
  commonBooksProvider,
  commonChaptersProvider,
  compareVersesProvider,
} from './compare_provider';

describe('comparison keys', () => {
  it.each<[string, { equals(o: unknown): boolean }, unknown, boolean]>([
    ['equal books pairs', new CompareBookParams('a', 'b'), new CompareBookParams('a', 'b'), true],
    ['swapped sources', new CompareBookParams('a', 'b'), new CompareBookParams('b', 'a'), false],
    [
      'equal chapter keys',
      new CompareChapterParams('a', 'b', '43'),
      new CompareChapterParams('a', 'b', '43'),
      true,
    ],
    [
      'another book',
      new CompareChapterParams('a', 'b', '43'),
      new CompareChapterParams('a', 'b', '42'),
      false,
    ],
    [
      'equal verse keys',
      new CompareVerseParams('a', 'b', '43', 3),
      new CompareVerseParams('a', 'b', '43', 3),
      true,
    ],
    [
      'swapped verse sources',
      new CompareVerseParams('a', 'b', '43', 3),
      new CompareVerseParams('b', 'a', '43', 3),
      false,
    ],
    [
      'another chapter',
      new CompareVerseParams('a', 'b', '43', 3),
      new CompareVerseParams('a', 'b', '43', 4),
      false,
    ],
    ['another kind', new CompareBookParams('a', 'b'), { sourceA: 'a', sourceB: 'b' }, false],
  ])('%s', (_, key, other, equal) => {
    expect(key.equals(other)).toBe(equal);
  });

  it('equal keys share one query and swapped sources do not', () => {
    const ab = commonBooksProvider(new CompareBookParams('x:one', 'y:two'));
    expect(ab.queryKey).toEqual(
      commonBooksProvider(new CompareBookParams('x:one', 'y:two')).queryKey,
    );
    expect(ab.queryKey).not.toEqual(
      commonBooksProvider(new CompareBookParams('y:two', 'x:one')).queryKey,
    );
  });
});

describe('comparison providers', () => {
  let server: CannedServer;
  let container: AppContainer;
  const answers: Record<string, CannedAnswer> = {};
  beforeEach(async () => {
    server = new CannedServer()
      .on('GET /api/v1/compare/books', () => answers.books)
      .on('GET /api/v1/compare/chapters', () => answers.chapters)
      .on('GET /api/v1/compare/verses', () => answers.verses);
    container = testContainer({ baseUrl: await server.start() }).container;
  });
  afterEach(async () => {
    container.dispose();
    await server.stop();
  });

  const data = (inner: unknown): CannedAnswer => ({ body: { success: false, data: inner } });

  it('asks with the sources in the key order and reads past a false success', async () => {
    answers.verses = data({
      verses: [
        { verse: 1, text_a: 'In the beginning', text_b: 'Pada mulanya' },
        { verse: 2, text_b: 'Only in B' },
        { verse: 3, text_a: null, text_b: null },
      ],
    });
    const verses = await readOnce(
      container,
      compareVersesProvider(new CompareVerseParams('b:second', 'a:first', '1', 1)),
    );
    expect(server.seen('GET /api/v1/compare/verses')[0].query).toEqual({
      source_a: 'b:second',
      source_b: 'a:first',
      book: '1',
      chapter: '1',
    });
    expect(verses.map((v) => [v.verse, v.textA, v.textB])).toEqual([
      [1, 'In the beginning', 'Pada mulanya'],
      [2, undefined, 'Only in B'],
      [3, undefined, undefined],
    ]);
  });

  it('reads chapter numbers from the elements and fails on one that is not an integer', async () => {
    answers.chapters = data({ chapters: [{ chapter: 1, verse_count: 31 }, { chapter: 23 }] });
    const key = new CompareChapterParams('a', 'b', '19');
    await expect(readOnce(container, commonChaptersProvider(key))).resolves.toEqual([1, 23]);

    answers.chapters = data({ chapters: [{ chapter: 1 }, { chapter: '2' }] });
    const other = new CompareChapterParams('a', 'b', '20');
    await expect(readOnce(container, commonChaptersProvider(other))).rejects.toThrow(
      /data\.chapters\[1\]\.chapter/,
    );
  });

  it.each<[string, CannedAnswer]>([
    ['a body without data', { body: { success: true } }],
    ['books given as an object', data({ books: { number: '1' } })],
    ['a book without a name', data({ books: [{ number: '1', name: 'Genesis' }, { number: '2' }] })],
    ['a refusal', { status: 422, body: { success: false, errors: {} } }],
  ])('the common books fail on %s', async (_, answer) => {
    answers.books = answer;
    await expect(
      readOnce(container, commonBooksProvider(new CompareBookParams('a', 'b'))),
    ).rejects.toThrow();
  });

  it('an empty list is an empty value, not a failure', async () => {
    answers.books = data({ books: [] });
    await expect(
      readOnce(container, commonBooksProvider(new CompareBookParams('a', 'a'))),
    ).resolves.toEqual([]);
  });
});
