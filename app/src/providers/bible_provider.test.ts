/*
 * Runs one set of tests over four catalogue providers: sources, books, chapters and verses. A
 * table gives each provider its route, a second key, and good and bad sample data, and
 * `describe.each` repeats the suite for each entry. A test first registers canned answers on the
 * local server, then builds a container pointed at that server and reads through `readOnce`. The
 * checks cover both the decoded result and the requests the server saw, since caching shows only
 * in the request count.
 */
import { cannedServerPerTest } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { DecodeFault, TransportFailure } from '../core/failures';
import { invalidate, readOnce, type FetchOnce } from '../core/fetch_once';
import {
  ChapterParams,
  VerseParams,
  booksProvider,
  chaptersProvider,
  versesProvider,
} from './bible_provider';
import { sourcesProvider } from './source_provider';

const SOURCE = {
  key: 'aquifer:webu',
  name: 'World English Bible',
  short_name: 'WEBU',
  type: 'aquifer',
  language: 'English',
  language_code: 'en',
};

interface Row {
  name: string;
  /** Route of the key used throughout, and of a second, different key. */
  route: string;
  /**
   * Equal to `route` for a provider that takes no key; the second-key steps are then skipped.
   */
  otherRoute: string;
  /** Built anew on every call, as separate screens would. */
  provider: () => FetchOnce<unknown[]>;
  other: () => FetchOnce<unknown[]>;
  /** The envelope's data around a list. */
  wrap: (list: unknown[]) => unknown;
  good: unknown[];
  /**
   * A single element that must fail decoding, through a missing field or a value of the wrong
   * type, such as a book number sent as 40 instead of '40'.
   */
  bad: unknown;
}

const KEY = 'aquifer:webu';
/**
 * Holds a space, a slash and a percent sign, so the route matches only if the key is escaped as
 * one path segment: `a%20b%2Fc%25d`.
 */
const ODD = 'a b/c%d';

const ROWS: Row[] = [
  {
    name: 'sourcesProvider',
    route: 'GET /api/v1/sources',
    otherRoute: 'GET /api/v1/sources',
    provider: () => sourcesProvider,
    other: () => sourcesProvider,
    wrap: (list) => list,
    good: [SOURCE, { ...SOURCE, key: 'local:x', book_count: 2 }],
    bad: { ...SOURCE, language_code: undefined },
  },
  {
    name: 'booksProvider',
    route: 'GET /api/v1/sources/aquifer%3Awebu/books',
    otherRoute: 'GET /api/v1/sources/a%20b%2Fc%25d/books',
    provider: () => booksProvider(KEY),
    other: () => booksProvider(ODD),
    wrap: (list) => list,
    good: [
      { number: '1', name: 'Genesis' },
      { number: '40', name: 'Matthew' },
    ],
    bad: { number: 40, name: 'Matthew' },
  },
  {
    name: 'chaptersProvider',
    route: 'GET /api/v1/sources/aquifer%3Awebu/books/19/chapters',
    otherRoute: 'GET /api/v1/sources/aquifer%3Awebu/books/019/chapters',
    provider: () => chaptersProvider(new ChapterParams(KEY, '19')),
    // Book numbers are strings: '019' must stay distinct from '19' in both the cache key and the
    // URL.
    other: () => chaptersProvider(new ChapterParams(KEY, '019')),
    wrap: (chapters) => ({ source: KEY, chapters }),
    good: [{ chapter: 1, verse_count: 6 }, { chapter: 2 }],
    bad: { chapter: '3' },
  },
  {
    name: 'versesProvider',
    route: 'GET /api/v1/sources/aquifer%3Awebu/books/19/chapters/119/verses',
    otherRoute: 'GET /api/v1/sources/aquifer%3Awebu/books/19/chapters/118/verses',
    provider: () => versesProvider(new VerseParams(KEY, '19', 119)),
    other: () => versesProvider(new VerseParams(KEY, '19', 118)),
    wrap: (verses) => ({ chapter: 119, verses }),
    good: [
      { verse: 1, text: 'Blessed are those' },
      { verse: 2, text: 'Blessed are those who keep' },
    ],
    bad: { verse: 3 },
  },
];

/**
 * Recorded requests hold the path without the method, so 'GET /api/v1/sources' is compared as
 * '/api/v1/sources'.
 */
const path = (route: string) => route.replace(/^GET /, '');

describe.each(ROWS)('$name', (row) => {
  const backend = cannedServerPerTest();

  const answer = (route: string, data: unknown) =>
    backend.server.on(route, { body: { success: true, data } });

  it('fetches once per key for the run and keeps the server order', async () => {
    answer(row.route, row.wrap(row.good));
    // With equal routes, this would register an empty list for the very route under test.
    if (row.otherRoute !== row.route) answer(row.otherRoute, row.wrap([]));
    const { container } = testContainer({ baseUrl: backend.baseUrl });

    // Both reads start before either is answered, so the single request seen below proves that
    // they share one fetch.
    const [first, second] = await Promise.all([
      readOnce(container, row.provider()),
      readOnce(container, row.provider()),
    ]);
    const again = await readOnce(container, row.provider());
    expect(backend.server.seen(row.route)).toHaveLength(1);
    expect(second).toBe(first);
    expect(again).toBe(first);
    expect(first).toHaveLength(row.good.length);
    // Compares only the first property of each element, so a model's first field must match the
    // sample's first key; for books this gives ['1', '40'] on both sides.
    expect(first.map((r) => Object.values(r as object)[0])).toEqual(
      row.good.map((g) => Object.values(g as object)[0]),
    );

    if (row.otherRoute !== row.route) {
      // A different key is its own entry (an empty list is a value, not an error).
      await expect(readOnce(container, row.other())).resolves.toEqual([]);
      expect(backend.server.seen(row.otherRoute)).toHaveLength(1);
    }

    // A retry drops the value and asks again.
    await invalidate(container, row.provider());
    await readOnce(container, row.provider());
    // The count covers the whole test: one request for the three earlier reads, one after the
    // invalidation.
    expect(backend.server.seen(row.route)).toHaveLength(2);
  });

  it('fails whole on one bad element, never a partial list', async () => {
    answer(row.route, row.wrap([...row.good, row.bad]));
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await expect(readOnce(container, row.provider())).rejects.toBeInstanceOf(DecodeFault);
  });

  it.each([
    ['a body that is not an object', { body: '[1,2]', contentType: 'application/json' }],
    ['data of another kind', { body: { success: true, data: 'none' } }],
    ['no data at all', { body: { success: true } }],
  ])('fails on %s', async (_, canned) => {
    backend.server.on(row.route, canned);
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await expect(readOnce(container, row.provider())).rejects.toBeInstanceOf(DecodeFault);
  });

  it('does not read success: a list with success false is still the list', async () => {
    backend.server.on(row.route, { body: { success: false, data: row.wrap(row.good) } });
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await expect(readOnce(container, row.provider())).resolves.toHaveLength(row.good.length);
  });

  it('an error status is the transport failure, and the next read asks again', async () => {
    backend.server.on(row.route, { status: 500, body: { success: false, message: 'down' } });
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    // Turns the rejection into a value so its status can be inspected; a read that wrongly
    // succeeds yields a list and fails the next check.
    const failure = await readOnce(container, row.provider()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBe(500);
    expect(backend.server.requests[0]?.path).toBe(path(row.route));
    // A failure is not kept as the run's value.
    answer(row.route, row.wrap(row.good));
    // Reuses the same container, so a cached failure would surface here.
    await expect(readOnce(container, row.provider())).resolves.toHaveLength(row.good.length);
  });
});
