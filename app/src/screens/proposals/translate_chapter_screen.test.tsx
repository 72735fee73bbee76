/*
 * Checks the chapter workspace on Psalm 119, whose 176 verses are enough to show whether cards are
 * built only as needed. The screen talks to a local server with prepared answers, and two of its
 * components are wrapped so that each of their renders is recorded. `open` signs in, renders the
 * screen and waits for the progress line, which appears once verses, languages and proposals are
 * in. From there the tests count cards, renders and requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { languageJson, sourceJson } from '../../../test/catalogue_fixtures';
import { renderScreen, testContainer } from '../../../test/render';
import { meAnswer } from '../../../test/user_fixtures';
import { proposalJson } from '../../models/translation_proposal.fixtures';
import { authProvider } from '../../providers/auth_provider';
import { proposalsProvider } from '../../providers/proposals_provider';
import { TranslateChapterScreen } from './translate_chapter_screen';

// Each card draws its reference box once per render (counted by verse), and its fields once per
// render of its writer (counted together, with the text drawn).
const mockRenders = new Map<string, number>();
const mockFieldRenders: string[] = [];
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names begin with `mock`. The two records are touched when a component renders, by which time
// they exist.
jest.mock('./proposal_writing', () => {
  // The real module supplies everything else, so drafts and submissions run as they do in the app.
  const actual = jest.requireActual<typeof import('./proposal_writing')>('./proposal_writing');
  return {
    ...actual,
    // Verse texts differ from each other, so the text can serve as the key of the count. The real
    // component is called as a plain function, which makes its output part of this wrapper's
    // render.
    ReferenceBox: (props: Parameters<typeof actual.ReferenceBox>[0]) => {
      mockRenders.set(props.verseText, (mockRenders.get(props.verseText) ?? 0) + 1);
      return actual.ReferenceBox(props);
    },
    ProposalFields: (props: Parameters<typeof actual.ProposalFields>[0]) => {
      mockFieldRenders.push(props.draft.text);
      return actual.ProposalFields(props);
    },
  };
});

const ok = (data: unknown) => ({ body: { success: true, data } });
const VERSES = '/api/v1/sources/aquifer%3Awebu/books/19/chapters/119/verses';
const verseText = (n: number) => `Psalm verse ${n}`;
/**
 * `over` is spread last, so a test can replace any of the values above it, such as the status or
 * the language.
 */
const proposal = (id: number, verse: number, over: Record<string, unknown> = {}) =>
  proposalJson({
    id,
    book_number: '19',
    chapter: 119,
    verse_number: verse,
    verse_ref: `Psalms 119:${verse}`,
    ...over,
  });

let server: CannedServer;
let base: string;

beforeEach(async () => {
  // The records live as long as the module, so renders of an earlier test must be cleared. The
  // array is emptied in place because the mock goes on pushing to this same one.
  mockRenders.clear();
  mockFieldRenders.length = 0;
  // The remembered language lives in the device's preferences.
  await AsyncStorage.clear();
  // For 'ind' only verse 1 has a proposal and for 'jav' only verse 2, so either language reads '1
  // of 176'. The proposal on verse 3 is against another source and counts in neither.
  server = new CannedServer()
    .on('GET /api/v1/auth/me', meAnswer())
    .on(
      'GET /api/v1/me/languages',
      ok([
        languageJson(1, 'aquifer', 'eng'),
        languageJson(2, 'local', 'ind'),
        languageJson(3, 'local', 'jav'),
      ]),
    )
    .on('GET /api/v1/sources', ok([sourceJson('aquifer:webu', 'aquifer', 'World English')]))
    .on('GET /api/v1/sources/aquifer%3Awebu/books', ok([{ number: '19', name: 'Psalms' }]))
    .on(
      `GET ${VERSES}`,
      ok({
        verses: Array.from({ length: 176 }, (_, i) => ({ verse: i + 1, text: verseText(i + 1) })),
      }),
    )
    .on(
      'GET /api/v1/proposals',
      ok([
        proposal(1, 1, { status: 'rejected', created_at: '2026-01-01T00:00:00Z' }),
        // The later proposal of verse 1 is the one shown.
        proposal(2, 1, { status: 'approved', created_at: '2026-01-03T00:00:00Z' }),
        proposal(3, 2, { language_code: 'jav' }),
        proposal(4, 3, { reference_source: 'aquifer:other' }),
      ]),
    );
  base = await server.start();
});
afterEach(() => server.stop());

async function open() {
  const { container } = testContainer({ baseUrl: base, token: 't' });
  // The session is settled before the first render, so the screen does not start out as a guest's.
  await container.read(authProvider).ready;
  await renderScreen(
    <TranslateChapterScreen sourceKey="aquifer:webu" bookNumber="19" chapter={119} />,
    container,
  );
  await screen.findByText('1 of 176 verses proposed');
  return container;
}

describe('TranslateChapterScreen', () => {
  it('counts and shows the latest proposal per verse in the chosen language, one request each', async () => {
    await open();
    expect(screen.getByText('Translate Psalms 119')).toBeTruthy();
    expect(screen.getByText('approved')).toBeTruthy();
    expect(screen.queryByText('rejected')).toBeNull();
    // Verse 2's proposal is in another language, verse 3's against another source.
    expect(screen.getAllByLabelText('Your translation').length).toBeGreaterThan(1);
    // Only the first screenful of 176 cards is built.
    expect(mockRenders.size).toBeLessThan(40);
    // Both lists are asked for once, however many cards read from them.
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(1);
    expect(server.seen(`GET ${VERSES}`)).toHaveLength(1);

    // The progress line reads the same in both languages, so it is the status chips that show the
    // switch took place.
    await fireEvent.press(screen.getByRole('radio', { name: 'jav' }));
    expect(await screen.findByText('1 of 176 verses proposed')).toBeTruthy();
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.queryByText('approved')).toBeNull();
    // Changing the language filters the list already held and asks the server for nothing.
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(1);

    // The choice is remembered on the device: a new run opens in it.
    screen.unmount();
    // `open` makes a new container, so the choice cannot come from memory left over from the first
    // run.
    await open();
    expect(screen.getByRole('radio', { name: 'jav' })).toBeChecked();
    expect(screen.getByText('pending')).toBeTruthy();
  });

  it('reuses a fresh list the app already holds', async () => {
    const { container } = testContainer({ baseUrl: base, token: 't' });
    await container.read(authProvider).ready;
    // Reading the provider starts the first fetch. Once that is over the list is seconds old, and
    // opening the screen must not add a second request.
    const notifier = container.read(proposalsProvider);
    await waitFor(() => expect(notifier.state.isLoading).toBe(false));
    await renderScreen(
      <TranslateChapterScreen sourceKey="aquifer:webu" bookNumber="19" chapter={119} />,
      container,
    );
    await screen.findByText('1 of 176 verses proposed');
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(1);
  });

  it('typing into a card renders that card alone', async () => {
    await open();
    // A copy is needed, because the live map would change along with what it is compared to.
    const before = new Map(mockRenders);
    mockFieldRenders.length = 0;
    // Verse 1 shows its proposal and has no field, so index 0 is verse 2 and index 1 is verse 3.
    const fields = screen.getAllByLabelText('Your translation');
    await fireEvent.changeText(fields[1], 'Berbahagialah');
    await fireEvent.changeText(fields[1], 'Berbahagialah orang');
    // No card drew itself again; one writer drew its fields once per keystroke.
    expect(mockRenders).toEqual(before);
    expect(mockFieldRenders).toEqual(['Berbahagialah', 'Berbahagialah orang']);
  });

  it('submits as the wizard does; a refusal keeps the text and shows the message', async () => {
    let posts = 0;
    server.on('POST /api/v1/proposals', () =>
      ++posts === 1
        ? { status: 422, body: { success: false, message: 'Too similar to the reference.' } }
        : ok(proposal(9, 3)),
    );
    await open();
    // Looked up anew on each call, so the check reads the field as last rendered.
    const field = () => screen.getAllByLabelText('Your translation')[1];
    // With nothing typed, the press must end in the card's own message and leave `posts` at 0.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Submit' })[1]);
    expect(await screen.findByText('Please enter proposed translation.')).toBeTruthy();
    expect(posts).toBe(0);

    await fireEvent.changeText(field(), '  Berbahagialah  ');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Submit' })[1]);
    expect(await screen.findByText('Too similar to the reference.')).toBeTruthy();
    expect(field().props.value).toBe('  Berbahagialah  ');
    expect(server.seen('POST /api/v1/proposals')[0]?.json).toEqual({
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '19',
      chapter: 119,
      verse_number: 3,
      proposed_text: 'Berbahagialah',
    });

    // The new answer must be in place before the second submission, since success fetches the list
    // again. Proposal 9 covers verse 3, which lifts the count from 1 to 2.
    server.on(
      'GET /api/v1/proposals',
      ok([proposal(2, 1, { status: 'approved' }), proposal(9, 3)]),
    );
    await fireEvent.press(screen.getAllByRole('button', { name: 'Submit' })[1]);
    expect(await screen.findByText('2 of 176 verses proposed')).toBeTruthy();
    expect(screen.getByText('pending')).toBeTruthy();
    // One request from opening and one after the success; the refusal caused none.
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(2);
  });

  it('keeps what is typed as a draft per language and verse', async () => {
    const container = await open();
    await fireEvent.changeText(screen.getAllByLabelText('Your translation')[0], 'Draf ayat dua');
    // Lets 300 ms of real time pass between the last keystroke and the unmount, so the draft has
    // time to be kept.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    screen.unmount();
    // The same container is used again, so this is a return to the screen within one run of the
    // app.
    await renderScreen(
      <TranslateChapterScreen sourceKey="aquifer:webu" bookNumber="19" chapter={119} />,
      container,
    );
    await waitFor(() =>
      expect(screen.getAllByLabelText('Your translation')[0].props.value).toBe('Draf ayat dua'),
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'jav' }));
    await screen.findByText('pending');
    expect(screen.getAllByLabelText('Your translation')[0].props.value).toBe('');
  });
});
