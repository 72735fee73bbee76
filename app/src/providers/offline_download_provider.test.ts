import { cannedServerPerTest, type CannedServer } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { savedCopiesProvider } from './offline_provider';
import { DOWNLOAD_CONCURRENCY, offlineDownloadProvider } from './offline_download_provider';

const BASE = '/api/v1/sources/aquifer%3Awebu/books';
const ok = (data: unknown) => ({ body: { success: true, data } });
const versesKey = (book: string, chapter: number) => ['verses', 'aquifer:webu', book, chapter];

/** A book of `count` chapters whose verse requests are counted while in flight. */
function serveBook(server: CannedServer, book: string, count: number, failAt?: number) {
  const flight = { now: 0, max: 0 };
  server.on(
    `GET ${BASE}/${book}/chapters`,
    ok({ chapters: Array.from({ length: count }, (_, i) => ({ chapter: i + 1 })) }),
  );
  for (let n = 1; n <= count; n++) {
    server.on(`GET ${BASE}/${book}/chapters/${n}/verses`, async () => {
      flight.max = Math.max(flight.max, ++flight.now);
      await new Promise((r) => setTimeout(r, 5));
      flight.now -= 1;
      return n === failAt
        ? { status: 500, body: { success: false } }
        : ok({ verses: [{ verse: 1, text: `Chapter ${n}` }] });
    });
  }
  return flight;
}

describe('download for offline', () => {
  const backend = cannedServerPerTest();

  it('saves every chapter of a book a few at a time and marks the book', async () => {
    const flight = serveBook(backend.server, '19', 21);
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const notifier = container.read(offlineDownloadProvider);
    const seen: string[] = [];
    notifier.subscribe((s) => {
      if (s.running?.total !== undefined) seen.push(`${s.running.done}/${s.running.total}`);
    });

    expect(await notifier.start('aquifer:webu', '19')).toEqual({ outcome: 'done' });
    const saved = container.read(savedCopiesProvider);
    expect(saved.isComplete('aquifer:webu', '19')).toBe(true);
    expect(await saved.read(versesKey('19', 21))).toEqual([{ verse: 1, text: 'Chapter 21' }]);
    expect(flight.max).toBeGreaterThan(1);
    expect(flight.max).toBeLessThanOrEqual(DOWNLOAD_CONCURRENCY);
    expect(seen[0]).toBe('0/21');
    expect(seen.at(-1)).toBe('21/21');
    expect(notifier.state.running).toBeNull();
  });

  it('a whole source reads its book list, then every book', async () => {
    backend.server.on(
      `GET ${BASE}`,
      ok([
        { number: '1', name: 'Genesis' },
        { number: '2', name: 'Exodus' },
      ]),
    );
    serveBook(backend.server, '1', 3);
    serveBook(backend.server, '2', 2);
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    expect(await container.read(offlineDownloadProvider).start('aquifer:webu')).toEqual({
      outcome: 'done',
    });
    const saved = container.read(savedCopiesProvider);
    expect(['1', '2'].map((b) => saved.isComplete('aquifer:webu', b))).toEqual([true, true]);
    expect(saved.usage().sources).toEqual([
      expect.objectContaining({ source: 'aquifer:webu', chapters: 5 }),
    ]);
  });

  it('stops at a failure and, started again, fetches only what is missing', async () => {
    serveBook(backend.server, '19', 12, 6);
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const notifier = container.read(offlineDownloadProvider);
    const failed = await notifier.start('aquifer:webu', '19');
    expect(failed.outcome).toBe('failed');
    const saved = container.read(savedCopiesProvider);
    expect(saved.isComplete('aquifer:webu', '19')).toBe(false);
    const before = backend.server.requests.filter((r) => r.path.endsWith('/verses')).length;
    expect(before).toBeLessThan(12);

    serveBook(backend.server, '19', 12);
    expect(await notifier.start('aquifer:webu', '19')).toEqual({ outcome: 'done' });
    const after = backend.server.requests.filter((r) => r.path.endsWith('/verses')).length;
    // Each chapter saved before the failure is not asked for again.
    const savedBefore = before - 1;
    expect(after - before).toBe(12 - savedBefore);
  });

  it('cancel stops taking chapters; what was saved stays', async () => {
    serveBook(backend.server, '19', 40);
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const notifier = container.read(offlineDownloadProvider);
    const unsubscribe = notifier.subscribe((s) => {
      if ((s.running?.done ?? 0) >= 5) notifier.cancel();
    });
    expect(await notifier.start('aquifer:webu', '19')).toEqual({ outcome: 'cancelled' });
    unsubscribe();
    const saved = container.read(savedCopiesProvider).usage().sources[0];
    expect(saved.chapters).toBeGreaterThanOrEqual(5);
    expect(saved.chapters).toBeLessThan(40);
    expect(container.read(savedCopiesProvider).isComplete('aquifer:webu', '19')).toBe(false);
  });
});
