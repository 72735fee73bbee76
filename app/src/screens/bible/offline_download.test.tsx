/*
 * Walks one download through the whole app against a canned server: the question with its
 * estimate, the progress line, the mark on the book's tile, and the entry in Settings until it is
 * removed. The steps build on each other in a single container, so what the download stored is
 * what the later screens show.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';

const BASE = '/api/v1/sources/aquifer%3Awebu/books';
const ok = (data: unknown) => ({ body: { success: true, data } });

describe('download for offline, on screen', () => {
  const backend = cannedServerPerTest();

  it('downloads a book from its chapters, marks its tile, and is listed and removed in Settings', async () => {
    backend.server
      .on(
        `GET ${BASE}`,
        ok([
          { number: '19', name: 'Psalms' },
          { number: '43', name: 'John' },
        ]),
      )
      .on(`GET ${BASE}/19/chapters`, ok({ chapters: [{ chapter: 1 }, { chapter: 2 }] }));
    // The delay keeps each verses request open for 150 ms, so the progress line can be seen at 0
    // of 2 before the download ends.
    for (const n of [1, 2])
      backend.server.on(`GET ${BASE}/19/chapters/${n}/verses`, {
        ...ok({ verses: [{ verse: 1, text: 'Blessed' }] }),
        delay: 150,
      });
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    const { router } = await renderApp(container, '/bible/aquifer%3Awebu/19');
    // The estimate counts the chapters shown: ask once they are in.
    expect(await screen.findByRole('button', { name: /^Chapter 2\b/ })).toBeOnTheScreen();

    await fireEvent.press(await screen.findByRole('button', { name: 'Download for offline' }));
    // It asks first, from the counts it has (two chapters without verse counts), fetching nothing.
    expect(await screen.findByText('Download Psalms: 2 chapters, about 42 KB?')).toBeOnTheScreen();
    // No verses request may go out before the question is answered; opening the chapter list alone
    // does not ask for verses.
    expect(backend.server.seen(`GET ${BASE}/19/chapters/1/verses`)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Downloading 0 of 2 chapters')).toBeOnTheScreen();
    // The question's own "Cancel" leaves with its closing animation; the progress line keeps one.
    await waitFor(() => expect(screen.getAllByText('Cancel')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(/Downloading/)).toBeNull());

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(
      await screen.findByRole('button', { name: 'Book 19, Psalms, Available offline' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book 43, John' })).toBeOnTheScreen();
    // A string matches the whole label, so the tile's longer label does not count here: the one
    // match is the mark itself, on Psalms and not on John.
    expect(screen.getAllByLabelText('Available offline')).toHaveLength(1);

    router.go('/settings');
    await fireEvent.press(await screen.findByRole('button', { name: /Offline reading/ }));
    expect(await screen.findByText(/^2 chapters • \d+ B$/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove WEBU' }));
    // Checked without waiting: the list and the total must already have changed once the press is
    // handled.
    expect(screen.queryByText(/2 chapters/)).toBeNull();
    expect(screen.getByText('0 B')).toBeOnTheScreen();
  });
});
