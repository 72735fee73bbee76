/*
 * Checks that chapters already read can be read again from the device, by running the reader
 * several times over one key-value store. Each run gets a fresh container, so only what was
 * written to that store carries over. The canned server's answer is changed between runs, to a
 * failure or to new wording, which tells a saved copy from a fetched one.
 */
import { screen } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { renderScreen, testContainer } from '../../../test/render';
import { memoryKeyValueStore, type KeyValueStore } from '../../services/key_value_store';
import { deviceStoreProvider, savedCopiesProvider } from '../../providers/offline_provider';
import { VerseReaderScreen } from './verse_reader_screen';

const JOHN_3 = 'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses';
const JOHN_4 = 'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters/4/verses';
const verses = (text: string) => ({
  body: { success: true, data: { verses: [{ verse: 16, text }] } },
});
const down = { status: 503, body: { success: false, message: 'down' } };

/** One run of the app over a device store that outlives it. */
async function run(kv: KeyValueStore, baseUrl: string, chapter: number) {
  // The new container drops everything held in memory; the overridden store is the one link
  // between runs.
  const { container } = testContainer({ baseUrl, overrides: [[deviceStoreProvider, kv]] });
  await renderScreen(
    <VerseReaderScreen sourceKey="aquifer:webu" bookNumber="43" chapter={chapter} />,
    container,
  );
  return container;
}

describe('reading from saved copies', () => {
  const backend = cannedServerPerTest();

  it('a chapter read once reads in the next run with the server down, under the banner', async () => {
    const kv = memoryKeyValueStore();
    backend.server.on(JOHN_3, verses('For God so loved the world'));
    const first = await run(kv, backend.baseUrl, 3);
    expect(await screen.findByText(/For God so loved/)).toBeOnTheScreen();
    expect(screen.queryByText('Offline: showing saved copy')).toBeNull();
    // The copy has to be in the store before this run is taken down, or the next run might find
    // nothing to show. The second test relies on the same order.
    await first.read(savedCopiesProvider).flush();
    await screen.unmount();

    // Both chapters now answer 503, so the text of chapter 3 can come only from the store.
    backend.server.on(JOHN_3, down).on(JOHN_4, down);
    await run(kv, backend.baseUrl, 3);
    expect(await screen.findByText('Offline: showing saved copy')).toBeOnTheScreen();
    expect(screen.getByText(/For God so loved/)).toBeOnTheScreen();
    await screen.unmount();

    // A chapter never read has no copy: the failure shows as before.
    await run(kv, backend.baseUrl, 4);
    expect(await screen.findByText('Request failed with status code 503')).toBeOnTheScreen();
    expect(screen.queryByText('Offline: showing saved copy')).toBeNull();
  });

  it('shows the copy while the fetch runs, then the answer in its place', async () => {
    const kv = memoryKeyValueStore();
    backend.server.on(JOHN_3, verses('Old wording'));
    const first = await run(kv, backend.baseUrl, 3);
    await screen.findByText(/Old wording/);
    await first.read(savedCopiesProvider).flush();
    await screen.unmount();

    // The 400 ms delay leaves time to see the old wording while the request is still open.
    backend.server.on(JOHN_3, { ...verses('New wording'), delay: 400 });
    await run(kv, backend.baseUrl, 3);
    expect(await screen.findByText(/Old wording/)).toBeOnTheScreen();
    // With a copy at hand the loading text must not replace it during the fetch.
    expect(screen.queryByText('Loading verses...')).toBeNull();
    expect(await screen.findByText(/New wording/)).toBeOnTheScreen();
    expect(screen.queryByText(/Old wording/)).toBeNull();
    // One request from each run: having a saved copy does not spare the second run its fetch.
    expect(backend.server.seen(JOHN_3)).toHaveLength(2);
  });
});
