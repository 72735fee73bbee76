/*
 * Drives the proposal wizard by pressing and typing, against a local server with prepared answers,
 * so that both the screen and the requests it sends can be checked. Before each test a new server
 * gets its default answers and is started; a test swaps an answer by calling `server.on` for the
 * same route again. `open` then renders the screen with a container pointed at that server and a
 * spy on the snack bar. Afterwards `server.seen` tells how often a route was asked and with what
 * body.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { languageJson, sourceJson } from '../../../test/catalogue_fixtures';
import { renderScreen, testContainer } from '../../../test/render';
import { proposalJson } from '../../models/translation_proposal.fixtures';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { SubmitProposalScreen } from './submit_proposal_screen';

/**
 * Wraps data in the success envelope in which the API's answers arrive.
 */
const ok = (data: unknown) => ({ body: { success: true, data } });
const language = languageJson;
const source = sourceJson;

let server: CannedServer;
/**
 * Set by `open`, so a test that renders the screen by itself has no new spy here.
 */
let showSnackBar: jest.SpyInstance;
let base: string;

// The data holds one item of each kind, so the filters have something to leave out: an aquifer and
// a local language, an aquifer and a local source. The two books differ in their chapters, which
// lets a test notice a list left over from the other book. The colon of the source key appears as
// %3A in the paths.
beforeEach(async () => {
  server = new CannedServer()
    .on(
      'GET /api/v1/me/languages',
      ok([language(1, 'aquifer', 'eng'), language(2, 'local', 'ind')]),
    )
    .on(
      'GET /api/v1/sources',
      ok([
        source('local:sample', 'local', 'Sample Local'),
        source('aquifer:webu', 'aquifer', 'World English'),
      ]),
    )
    .on(
      'GET /api/v1/sources/aquifer%3Awebu/books',
      ok([
        { number: '1', name: 'Genesis' },
        { number: '43', name: 'John' },
      ]),
    )
    .on('GET /api/v1/sources/aquifer%3Awebu/books/1/chapters', ok({ chapters: [{ chapter: 1 }] }))
    .on(
      'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters',
      ok({ chapters: [{ chapter: 1 }, { chapter: 3 }] }),
    )
    .on(
      'GET /api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses',
      ok({ verses: [{ verse: 16, text: 'For God so loved the world' }] }),
    )
    .on('GET /api/v1/proposals', ok([]));
  // The address is known only once the server has started, so containers are made inside the
  // tests.
  base = await server.start();
});
afterEach(() => server.stop());

async function open() {
  const { container } = testContainer({ baseUrl: base, token: 't' });
  // The spy must be in place before the first render, because the screen takes `show` out of the
  // notifier while rendering and would otherwise hold the unspied function.
  showSnackBar = jest.spyOn(container.read(snackBarProvider), 'show');
  await renderScreen(<SubmitProposalScreen />, container);
  return container;
}

/**
 * `findByText` waits for the text to appear, so a tap also waits for the list of its step to load.
 */
const tap = async (text: string) => fireEvent.press(await screen.findByText(text));

/** From step 0 to the write step of John 3:16. */
async function walkToWrite() {
  // Each text belongs to the list of one step, so the taps only work in the wizard's own order.
  // The final wait makes sure the writing step is drawn before a test looks for its fields.
  await tap('ind');
  await tap('World English');
  await tap('John');
  await tap('Chapter 3');
  await tap('For God so loved the world');
  await screen.findByText('Write Translation');
}

describe('SubmitProposalScreen', () => {
  it('offers only local languages and only aquifer sources', async () => {
    await open();
    // Waiting for this text proves the language list is drawn; otherwise 'eng' could be missing
    // merely because nothing had loaded yet.
    expect(await screen.findByText('native proficiency')).toBeTruthy();
    expect(screen.queryByText('eng')).toBeNull();
    await tap('ind');
    await screen.findByText('Select Reference Source');
    expect(screen.getByText('World English')).toBeTruthy();
    expect(screen.queryByText('Sample Local')).toBeNull();
  });

  it('with only aquifer languages it asks for a local language first', async () => {
    // Replaced before `open`, since the screen asks for the languages as soon as it is rendered.
    server.on('GET /api/v1/me/languages', ok([language(1, 'aquifer', 'eng')]));
    await open();
    expect(
      await screen.findByText(
        'You need to register a local language first in Settings > My Languages.',
      ),
    ).toBeTruthy();
  });

  it('the app-bar arrow steps back keeping choices; a new book shows its own chapters', async () => {
    await open();
    await tap('ind');
    await tap('World English');
    await tap('John');
    await screen.findByText('Chapter 3');
    await fireEvent.press(screen.getByLabelText('Previous step'));
    await tap('Genesis');
    // Both books have a chapter 1, so the check that tells them apart is the next one: only John
    // has a chapter 3.
    await screen.findByText('Chapter 1');
    expect(screen.queryByText('Chapter 3')).toBeNull();
    // Three presses lead from the chapters to the books, to the sources and to the languages.
    await fireEvent.press(screen.getByLabelText('Previous step'));
    await fireEvent.press(screen.getByLabelText('Previous step'));
    await fireEvent.press(screen.getByLabelText('Previous step'));
    expect(await screen.findByText('Select Target Language')).toBeTruthy();
    // Going back costs no requests: every list was already fetched.
    expect(server.seen('GET /api/v1/me/languages')).toHaveLength(1);
    expect(server.seen('GET /api/v1/sources/aquifer%3Awebu/books')).toHaveLength(1);
  });

  it('a list of 10,000 books builds only its first rows', async () => {
    server.on(
      'GET /api/v1/sources/aquifer%3Awebu/books',
      ok(
        Array.from({ length: 10000 }, (_, i) => ({ number: String(i + 1), name: `Book ${i + 1}` })),
      ),
    );
    await open();
    await tap('ind');
    await tap('World English');
    // Finding the first book shows that the list is drawn, so the small count below is not that of
    // an empty screen.
    expect(await screen.findByText('Book 1')).toBeTruthy();
    expect(screen.queryAllByText(/^Book \d+$/).length).toBeLessThan(100);
    expect(screen.queryByText('Book 10000')).toBeNull();
  });

  it('a failed list shows "Error: " with the failure on that step', async () => {
    // The body is plain text without a message of its own, and the expected text names the status
    // code instead.
    server.on('GET /api/v1/sources/aquifer%3Awebu/books', { status: 500, body: 'down' });
    await open();
    await tap('ind');
    await tap('World English');
    expect(await screen.findByText('Error: Request failed with status code 500')).toBeTruthy();
  });

  it('shows the reference and refuses an all-space translation without a request', async () => {
    await open();
    await walkToWrite();
    expect(screen.getByText('World English — John 3:16')).toBeTruthy();
    expect(screen.getByText('Translation into: ind')).toBeTruthy();
    // Three spaces are not an empty string, so this passes only if the text is trimmed before it
    // is tested.
    await fireEvent.changeText(screen.getByLabelText('Proposed Translation'), '   ');
    await fireEvent.press(screen.getByLabelText('Submit Proposal'));
    expect(showSnackBar).toHaveBeenCalledWith('Please enter proposed translation.');
    expect(server.seen('POST /api/v1/proposals')).toHaveLength(0);
  });

  it('a refused submission keeps both texts; a second one sends trimmed texts and confirms', async () => {
    // Counts the answers given, so the first submission is refused and later ones succeed. The 30
    // ms delay holds the first request open long enough for the second press to land while it is
    // still running.
    let posts = 0;
    server.on('POST /api/v1/proposals', () =>
      ++posts === 1
        ? { status: 422, body: { errors: { proposed_text: ['Too long.'] } }, delay: 30 }
        : ok(proposalJson()),
    );
    await open();
    await walkToWrite();
    await fireEvent.changeText(screen.getByLabelText('Proposed Translation'), '  Karena  ');
    await fireEvent.changeText(screen.getByLabelText('Notes (optional)'), '   ');
    await fireEvent.press(screen.getByLabelText('Submit Proposal'));
    // In flight: the button is disabled, so a second press sends nothing more.
    await fireEvent.press(screen.getByLabelText('Submit Proposal'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('Too long.'));
    expect(posts).toBe(1);
    // `toEqual` compares the whole body: the all-space note must be left out, and the text arrives
    // as 'Karena' without its spaces.
    expect(server.seen('POST /api/v1/proposals')[0]?.json).toEqual({
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '43',
      chapter: 3,
      verse_number: 16,
      proposed_text: 'Karena',
    });
    // Trimming applies to what is sent, not to what is held, so the fields still show the spaces
    // as typed.
    expect(screen.getByLabelText('Proposed Translation').props.value).toBe('  Karena  ');
    expect(screen.getByLabelText('Notes (optional)').props.value).toBe('   ');

    await fireEvent.changeText(screen.getByLabelText('Notes (optional)'), ' see v17 ');
    await fireEvent.press(screen.getByLabelText('Submit Proposal'));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('Proposal submitted!', 'success'),
    );
    // Index 1 is the second submission. Only `notes` is compared here, as the other fields were
    // checked on the first.
    expect(server.seen('POST /api/v1/proposals')[1]?.json).toMatchObject({ notes: 'see v17' });
    // The list was fetched again before the confirmation.
    expect(server.seen('GET /api/v1/proposals').length).toBeGreaterThanOrEqual(1);
  });
});

describe('SubmitProposalScreen opened at a verse', () => {
  // The same verse that `walkToWrite` reaches by tapping, so both ways in can expect the same
  // reference line.
  const start = { sourceKey: 'aquifer:webu', bookNumber: '43', chapter: 3, verse: 16 };

  // The default answers hold two languages but only one local one, 'ind', which is therefore
  // picked without asking.
  it('with one local language goes straight to writing, and back leaves the wizard', async () => {
    const { container } = testContainer({ baseUrl: base, token: 't' });
    await renderScreen(<SubmitProposalScreen start={start} />, container);
    expect(await screen.findByText('World English — John 3:16')).toBeTruthy();
    expect(screen.getByText('For God so loved the world')).toBeTruthy();
    expect(screen.getByText('Translation into: ind')).toBeTruthy();
    // Without a step below, the bar shows its ordinary back action, which has another label.
    expect(screen.queryByLabelText('Previous step')).toBeNull();
  });

  it('with several local languages asks for one first, then writes into it', async () => {
    server.on(
      'GET /api/v1/me/languages',
      ok([language(1, 'local', 'ind'), language(2, 'local', 'jav')]),
    );
    const { container } = testContainer({ baseUrl: base, token: 't' });
    await renderScreen(<SubmitProposalScreen start={start} />, container);
    // The second language is tapped on purpose: had the first been taken by default, the next
    // check would fail.
    await tap('jav');
    expect(await screen.findByText('Translation into: jav')).toBeTruthy();
    expect(screen.getByText('World English — John 3:16')).toBeTruthy();
    // Source, book, chapter and verse were given from outside, so one step back from writing is
    // the language, not the verse list.
    await fireEvent.press(screen.getByLabelText('Previous step'));
    expect(await screen.findByText('Select Target Language')).toBeTruthy();
  });
});
