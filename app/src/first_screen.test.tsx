import { screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../test/canned_server';
import { renderScreen, testContainer } from '../test/render';
import { prefetchFirstScreen } from './first_screen';
import { VerseReaderScreen } from './screens/bible/verse_reader_screen';

const VERSES = '/api/v1/sources/aquifer%3Awebu/books/19/chapters/119/verses';

describe('prefetchFirstScreen', () => {
  let server: CannedServer;
  beforeEach(() => {
    server = new CannedServer().on(`GET ${VERSES}`, {
      body: { success: true, data: { verses: [{ verse: 1, text: 'Blessed are the undefiled.' }] } },
    });
  });
  afterEach(() => server.stop());

  it('asks for a deep-linked chapter before the reader is built, which then joins it', async () => {
    const { container } = testContainer({ baseUrl: await server.start() });
    prefetchFirstScreen(container, '/bible/aquifer%3Awebu/19/119');
    await waitFor(() => expect(server.seen(`GET ${VERSES}`)).toHaveLength(1));
    await renderScreen(
      <VerseReaderScreen sourceKey="aquifer:webu" bookNumber="19" chapter={119} />,
      container,
    );
    expect(await screen.findByText(/Blessed are the undefiled/)).toBeOnTheScreen();
    expect(server.seen(`GET ${VERSES}`)).toHaveLength(1);
  });

  it.each(['/', '/bible/aquifer%3Awebu/19', '/bible/aquifer%3Awebu/19/x', '/bible/%E0%A4/19/1'])(
    'asks for nothing at %s',
    async (path) => {
      const { container } = testContainer({ baseUrl: await server.start() });
      prefetchFirstScreen(container, path);
      await new Promise((r) => setTimeout(r, 50));
      expect(server.requests).toHaveLength(0);
    },
  );
});
