/*
 * Drives the app from a start path against a canned HTTP server and checks what the books,
 * chapters and verses pages show, where the router ends up and how many requests were sent. Each
 * test registers its routes first, then builds a container pointed at that server, then renders.
 * Answers are cached per container, so rendering twice with one container exercises the cache.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';

/**
 * The number is text and no testament is given: the app has to work that out from these two
 * fields.
 */
const book = (number: string, name: string) => ({ number, name });
/**
 * The success envelope that the app unwraps before it decodes the payload.
 */
const ok = (data: unknown) => ({ body: { success: true, data } });

describe('browsing a source', () => {
  const backend = cannedServerPerTest();

  it.each([
    [
      'both testaments',
      [book('39', 'Malachi'), book('40', 'Matthew')],
      ['Old Testament', 'New Testament'],
    ],
    ['New Testament only', [book('40', 'Matthew'), book('66', 'Revelation')], ['New Testament']],
    ['no books', [], []],
  ])('%s: only the sections that have books', async (_, books, headers) => {
    // The colon of aquifer:webu is encoded as %3A in the request path as well as in the app's own
    // location.
    backend.server.on('GET /api/v1/sources/aquifer%3Awebu/books', ok(books));
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await renderApp(container, '/bible/aquifer%3Awebu');
    // The title comes from the key alone: aquifer:webu loses its prefix and is put in capitals.
    expect(await screen.findByText('WEBU')).toBeOnTheScreen();
    for (const b of books) expect(await screen.findByText(b.name)).toBeOnTheScreen();
    // Other headers on the page are dropped, so the comparison covers just the testament titles
    // and their order.
    const shown = screen
      .queryAllByRole('header')
      .map((h) => h.props.children as unknown)
      .filter((t) => t === 'Old Testament' || t === 'New Testament');
    expect(shown).toEqual(headers);
  });

  it('a key with a literal percent sign arrives intact, titled and fetched as itself', async () => {
    // The plain key is promo:50% off. Decoding it twice would trip over the bare percent sign, and
    // encoding it twice would turn %25 into %2525; either way this route would not match.
    backend.server.on('GET /api/v1/sources/promo%3A50%25%20off/books', ok([book('1', 'Genesis')]));
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const { router } = await renderApp(container, '/bible/promo%3A50%25%20off');
    expect(await screen.findByText('Genesis')).toBeOnTheScreen();
    expect(screen.getByText('50% OFF')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Book 1, Genesis' }));
    expect(router.location).toBe('/bible/promo%3A50%25%20off/1');
  });

  it('walks books → chapters → verses and back without asking again', async () => {
    backend.server
      .on(
        'GET /api/v1/sources/aquifer%3Awebu/books',
        ok([book('1', 'Genesis'), book('43', 'John')]),
      )
      .on(
        'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters',
        ok({ chapters: [{ chapter: 1, verse_count: 51 }, { chapter: 3 }] }),
      )
      .on(
        'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses',
        ok({ verses: [{ verse: 16, text: 'For God so loved the world' }] }),
      );
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const { router } = await renderApp(container, '/bible/aquifer%3Awebu');

    await fireEvent.press(await screen.findByRole('button', { name: 'Book 43, John' }));
    // 51v is the visible verse count of chapter 1, and finding it also shows that the list has
    // arrived.
    expect(await screen.findByText('51v')).toBeOnTheScreen();
    // A chapter without a verse count shows its number alone.
    expect(screen.getByRole('button', { name: 'Chapter 3' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Chapter 3' }));
    expect(await screen.findByText(/For God so loved the world/)).toBeOnTheScreen();
    expect(router.location).toBe('/bible/aquifer%3Awebu/43/3');

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Chapters')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('WEBU')).toBeOnTheScreen();
    expect(router.location).toBe('/bible/aquifer%3Awebu');
    // From here on each page has been visited before, so the second walk must be served from the
    // container's cache.
    await fireEvent.press(screen.getByRole('button', { name: 'Book 43, John' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Chapter 3' }));
    expect(await screen.findByText(/For God so loved the world/)).toBeOnTheScreen();

    for (const route of [
      'GET /api/v1/sources/aquifer%3Awebu/books',
      'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters',
      'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses',
    ]) {
      // One request per route for the whole walk, though every page was shown at least twice.
      expect(backend.server.seen(route)).toHaveLength(1);
    }
  });

  it('a failed list offers a retry that fetches that list again', async () => {
    // Counts the requests so that the first fails and the later ones succeed.
    let calls = 0;
    backend.server.on('GET /api/v1/sources/aquifer%3Awebu/books', () =>
      ++calls === 1
        ? { status: 503, body: { success: false, message: 'busy' } }
        : ok([book('1', 'Genesis')]),
    );
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await renderApp(container, '/bible/aquifer%3Awebu');
    // The message is built from the HTTP status; the body's own text, busy, is not what appears.
    expect(await screen.findByText('Request failed with status code 503')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Genesis')).toBeOnTheScreen();
  });

  it('a failure is held for the run: a second screen shows it without asking, Retry asks again', async () => {
    const route = 'GET /api/v1/sources/aquifer%3Awebu/books';
    backend.server.on(route, { status: 500, body: { success: false, message: 'down' } });
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const first = await renderApp(container, '/bible/aquifer%3Awebu');
    expect(await screen.findByText('Request failed with status code 500')).toBeOnTheScreen();
    // Unmounting removes the screen but leaves the container, which holds the failure.
    await first.unmount();
    await renderApp(container, '/bible/aquifer%3Awebu');
    expect(await screen.findByText('Request failed with status code 500')).toBeOnTheScreen();
    expect(backend.server.seen(route)).toHaveLength(1);
    // The new answer alone changes nothing on screen; the press on Retry is what sends the second
    // request.
    backend.server.on(route, ok([book('1', 'Genesis')]));
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Genesis')).toBeOnTheScreen();
    expect(backend.server.seen(route)).toHaveLength(2);
  });
});
