import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';
import { authProvider } from '../../providers/auth_provider';
import { sharingProvider, type Sharing } from '../../providers/sharing_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { verseMarksProvider } from '../../providers/verse_marks_provider';
import { verseSelectionProvider } from '../../providers/verse_selection_provider';
import { VerseActionBarHost } from './verse_action_bar_host';

const renders: number[] = [];
jest.mock('../../widgets/verse_card', () => {
  const actual = jest.requireActual<typeof import('../../widgets/verse_card')>(
    '../../widgets/verse_card',
  );
  return {
    VerseCard(props: Parameters<typeof actual.VerseCard>[0]) {
      renders.push(props.verseNumber);
      return actual.VerseCard(props);
    },
  };
});

const SOURCE = '/api/v1/sources/aquifer%3Awebu';
// The whole app opens at the chapter: on a busy machine that takes longer than a lookup's second.
const SLOW = { timeout: 5000 };
const versesOf = (count: number, text: (v: number) => string) => ({
  body: {
    success: true,
    data: {
      verses: Array.from({ length: count }, (_, i) => ({ verse: i + 1, text: text(i + 1) })),
    },
  },
});

async function openReader(server: CannedServer, book: string, chapter: number) {
  const baseUrl = await server.start();
  const copied: string[] = [];
  const sharing: Sharing = {
    copy: async (text) => void copied.push(text),
    share: async () => 'copied',
  };
  const { container } = testContainer({ baseUrl, overrides: [[sharingProvider, sharing]] });
  await container.read(authProvider).ready;
  await renderApp(container, `/bible/aquifer%3Awebu/${book}/${chapter}`, <VerseActionBarHost />);
  return { container, copied };
}

describe('selecting verses in the reader', () => {
  let server: CannedServer;
  beforeEach(() => {
    renders.length = 0;
    server = new CannedServer()
      .on(
        `GET ${SOURCE}/books/19/chapters/119/verses`,
        versesOf(176, (v) => `Psalm verse ${v}.`),
      )
      .on(
        `GET ${SOURCE}/books/43/chapters/3/verses`,
        versesOf(18, (v) => `John verse ${v}.`),
      )
      .on(`GET ${SOURCE}/books`, {
        body: { success: true, data: [{ number: '43', name: 'John' }] },
      });
  });
  afterEach(() => server.stop());

  it('re-renders only the rows whose selection changes, in Psalm 119; Back clears it first', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    await openReader(server, '19', 119);
    await screen.findByText(/Psalm verse 1\./, undefined, SLOW);
    const tap = async (verse: number) => {
      renders.length = 0;
      await fireEvent.press(screen.getByText(new RegExp(`Psalm verse ${verse}\\.`)));
      return [...renders];
    };
    expect(await tap(5)).toEqual([5]);
    expect(await screen.findByText('1 verse selected')).toBeOnTheScreen();
    expect(await tap(7)).toEqual([7]);
    expect(await tap(5)).toEqual([5]);
    expect(screen.getByRole('checkbox', { checked: true })).toHaveTextContent(/Psalm verse 7/);

    const onBack = back.mock.calls
      .filter(([event]) => event === 'hardwareBackPress')
      .at(-1)?.[1] as (() => boolean | null | undefined) | undefined;
    await act(async () => expect(onBack?.()).toBe(true));
    expect(screen.queryByRole('checkbox', { checked: true })).toBeNull();
    expect(screen.queryByText('1 verse selected')).toBeNull();
    back.mockRestore();
  });

  it('copies, bookmarks and highlights the selected verses with their reference', async () => {
    const { container, copied } = await openReader(server, '43', 3);
    await screen.findByText(/John verse 2\./, undefined, SLOW);
    await fireEvent.press(screen.getByText(/John verse 3\./));
    await fireEvent.press(screen.getByText(/John verse 2\./));

    await screen.findByText('2 verses selected', undefined, SLOW);
    await fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    await waitFor(
      () => expect(copied).toEqual(['2 John verse 2. 3 John verse 3. — John 3:2–3 (WEBU)']),
      SLOW,
    );
    expect(container.read(snackBarProvider).state.message).toBe('Copied');

    const marks = container.read(verseMarksProvider);
    await fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
    await act(() => marks.settled());
    expect(marks.state.marks.bookmarks.map((b) => b.verse)).toEqual([3, 2]);

    await fireEvent.press(screen.getByRole('button', { name: 'Highlight' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Green' }));
    await act(() => marks.settled());
    expect(Object.values(marks.state.marks.highlights)).toEqual(['green', 'green']);
    // Highlighting ends the selection, so the highlight shows.
    expect(container.read(verseSelectionProvider).state.place).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });
});
