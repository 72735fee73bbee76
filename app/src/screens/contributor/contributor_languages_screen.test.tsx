/*
 * Drives the contributor languages screen against a local canned server, from the rendered text
 * down to the request bodies. Each test starts with a fresh server that answers the list with one
 * entry; a test may override or add routes before it renders. The screen loads the list once on
 * opening, so the count of list requests tells whether an action reloaded it: 1 means it did not,
 * 2 means it did. Snack bar messages are read through a spy on the same container the screen is
 * rendered with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderScreen, testContainer } from '../../../test/render';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { ContributorLanguagesScreen } from './contributor_languages_screen';

/**
 * An entry in the server's own snake-case shape. The fields of over win because they are spread
 * last: entry({ id: 5, language_code: 'ind' }) changes those two and keeps the rest.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 3,
  language_type: 'local',
  language_code: 'set-x-csentani',
  source_key: 'local:sentani',
  proficiency_level: 'native',
  created_at: '2026-01-02T03:04:05Z',
  ...over,
});

let server: CannedServer;
/**
 * Assigned by open() and not by beforeEach, so a test that renders without open() must not read
 * it.
 */
let showSnackBar: jest.SpyInstance;
let base: string;

// The base address is known only once start() has resolved, so containers are built inside the
// tests and not up here.
beforeEach(async () => {
  server = new CannedServer().on('GET /api/v1/me/languages', {
    body: { success: true, data: [entry()] },
  });
  base = await server.start();
});
afterEach(() => server.stop());

/**
 * The spy must be in place before rendering, because the screen takes show off the provider's
 * value as it renders. Waiting for the entry's code means the first list request has been answered
 * by the time this returns.
 */
async function open() {
  const { container } = testContainer({ baseUrl: base, token: 't' });
  showSnackBar = jest.spyOn(container.read(snackBarProvider), 'show');
  await renderScreen(<ContributorLanguagesScreen />, container);
  await screen.findByText('set-x-csentani');
}

/**
 * A string query matches the whole text, so 'Add Language' finds the floating button and not the
 * sheet's title, which begins with the same words.
 */
const openSheet = async () => {
  await fireEvent.press(screen.getByText('Add Language'));
  await screen.findByText('Add Language Proficiency');
};

describe('ContributorLanguagesScreen', () => {
  it('lists entries as LOCAL · native', async () => {
    await open();
    expect(screen.getByText('LOCAL · native')).toBeTruthy();
  });

  // The two cases differ in kind: an answer with success false reads as an empty list, while a
  // single malformed entry fails the whole load and brings up the retry.
  it.each([
    [
      'a refusal',
      { body: { success: false } },
      'No languages registered yet.\nTap + to add your language proficiency.',
    ],
    [
      'an entry with a null source_key',
      { body: { success: true, data: [entry({ source_key: null })] } },
      'Retry',
    ],
  ])('%s shows %s', async (_, answer, text) => {
    // Replaces the default answer before the first request. open() is no use here, since neither
    // case shows the entry it waits for.
    server.on('GET /api/v1/me/languages', answer);
    const { container } = testContainer({ baseUrl: base, token: 't' });
    await renderScreen(<ContributorLanguagesScreen />, container);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('an all-space code shows "Required" and sends nothing; a padded code is sent trimmed', async () => {
    server.on('POST /api/v1/me/languages', { body: { success: true, data: entry({ id: 4 }) } });
    await open();
    await openSheet();
    // Three spaces are not an empty string, so this passes only if the code is trimmed before it
    // is tested for emptiness.
    await fireEvent.changeText(screen.getByLabelText('Language Code (e.g. set-x-csentani)'), '   ');
    await fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByText('Add Language Proficiency')).toBeTruthy();
    expect(server.seen('POST /api/v1/me/languages')).toHaveLength(0);

    await fireEvent.changeText(
      screen.getByLabelText('Language Code (e.g. set-x-csentani)'),
      '  abc-x-y ',
    );
    // The field's label includes its current choice, so finding 'Proficiency Level: Native' also
    // proves the starting value.
    await fireEvent.press(screen.getByLabelText('Proficiency Level: Native'));
    await fireEvent.press(await screen.findByText('Fluent'));
    await fireEvent.press(screen.getByText('Add'));
    // The second list request is the reload that follows the add, so by then the POST has arrived
    // and its body can be read.
    await waitFor(() => expect(server.seen('GET /api/v1/me/languages')).toHaveLength(2));
    expect(server.seen('POST /api/v1/me/languages')[0]?.json).toEqual({
      language_type: 'local',
      language_code: 'abc-x-y',
      proficiency_level: 'fluent',
    });
    expect(screen.queryByText('Add Language Proficiency')).toBeNull();
  });

  it('a sheet closed without "Add" starts fresh on the next opening', async () => {
    await open();
    await openSheet();
    // Type and code are both moved off their defaults, so the checks after reopening can't pass
    // merely because nothing had changed.
    await fireEvent.press(screen.getByLabelText('Language Type: Local'));
    await fireEvent.press(await screen.findByText('Aquifer'));
    expect(screen.getByLabelText('Language Type: Aquifer')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Language Code (e.g. set-x-csentani)'), 'zz');
    // Pressing the backdrop dismisses the modal sheet.
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('Add Language Proficiency')).toBeNull());
    await openSheet();
    expect(screen.getByLabelText('Language Type: Local')).toBeTruthy();
    expect(screen.getByLabelText('Proficiency Level: Native')).toBeTruthy();
    expect(screen.getByLabelText('Language Code (e.g. set-x-csentani)').props.value).toBe('');
  });

  it('an add refused by the server closes the sheet, shows its message and does not reload', async () => {
    server.on('POST /api/v1/me/languages', {
      status: 422,
      body: { success: false, message: 'This language is already in your list.' },
    });
    await open();
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Language Code (e.g. set-x-csentani)'), 'abc');
    await fireEvent.press(screen.getByLabelText('Proficiency Level: Native'));
    await fireEvent.press(await screen.findByText('Fluent'));
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalled());
    // Transport refusals are shown as the failure describes itself.
    expect(showSnackBar).toHaveBeenCalledWith('Request failed with status code 422');
    expect(screen.queryByText('Add Language Proficiency')).toBeNull();
    expect(server.seen('GET /api/v1/me/languages')).toHaveLength(1);

    // The refused entry is offered again, to correct and send; closing without "Add" drops it.
    await openSheet();
    // A function and not a stored element: the sheet is unmounted between openings, so a result
    // from the earlier one would be stale.
    const code = () => screen.getByLabelText('Language Code (e.g. set-x-csentani)');
    expect(code().props.value).toBe('abc');
    expect(screen.getByLabelText('Proficiency Level: Fluent')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('Add Language Proficiency')).toBeNull());
    await openSheet();
    expect(code().props.value).toBe('');
  });

  it('a 2xx answer to an add that is not an object shows how that failure describes itself', async () => {
    // The request itself succeeds and only the reading of its plain-text body fails, a different
    // path from the 422 above.
    server.on('POST /api/v1/me/languages', { body: 'OK', contentType: 'text/plain' });
    await open();
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Language Code (e.g. set-x-csentani)'), 'abc');
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalled());
    // Only the prefix is matched, which leaves the rest of the wording free to change.
    expect(jest.mocked(showSnackBar).mock.calls[0]?.[0]).toMatch(/^DecodeFault: /);
    expect(server.seen('GET /api/v1/me/languages')).toHaveLength(1);
  });

  it('removal: cancel sends nothing; confirm deletes and reloads; a refusal shows its fallback', async () => {
    // The counter refuses the first removal and accepts later ones, so one rendered screen goes
    // through both outcomes.
    let removals = 0;
    server.on('DELETE /api/v1/me/languages/3', () =>
      ++removals === 1 ? { body: { success: false } } : { body: { success: true, data: null } },
    );
    await open();
    await fireEvent.press(screen.getByLabelText('Remove set-x-csentani'));
    expect(
      await screen.findByText('Remove "set-x-csentani" from your language list?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // While it fades out the dialog still names the entry.
    expect(screen.queryByText('Remove "" from your language list?')).toBeNull();
    expect(server.seen('DELETE /api/v1/me/languages/3')).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('Remove set-x-csentani'));
    await fireEvent.press(await screen.findByText('Remove'));
    // The refusal carries no message of its own, hence the fixed text. The list is not asked for
    // again, and the entry stays there to be removed in the next attempt.
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('Failed to remove language.'));
    expect(server.seen('GET /api/v1/me/languages')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Remove set-x-csentani'));
    await fireEvent.press(await screen.findByText('Remove'));
    await waitFor(() => expect(server.seen('GET /api/v1/me/languages')).toHaveLength(2));
  });

  it('names the languages the sources name, and offers them by name in the sheet', async () => {
    // Only the language and its code matter to the checks; the other fields fill out a source as
    // the server lists it.
    const source = (key: string, language: string, code: string) => ({
      key,
      name: key,
      short_name: 'X',
      type: 'aquifer',
      language,
      language_code: code,
    });
    server
      .on('GET /api/v1/sources', {
        body: {
          success: true,
          data: [source('a', 'Bahasa Indonesia', 'ind'), source('b', 'English', 'eng')],
        },
      })
      .on('GET /api/v1/me/languages', {
        body: { success: true, data: [entry(), entry({ id: 5, language_code: 'ind' })] },
      })
      .on('POST /api/v1/me/languages', { body: { success: true, data: entry({ id: 6 }) } });
    await open();
    // Names come from the sources request, which may be answered after the list, so this waits
    // instead of reading at once. The other entry, whose code no source names, is still shown by
    // its bare code, which open() relies on.
    expect(await screen.findByText('Bahasa Indonesia (ind)')).toBeTruthy();

    await openSheet();
    const field = screen.getByLabelText('Language Code (e.g. set-x-csentani)');
    expect(screen.getByText('English (eng)')).toBeTruthy();
    // 'ENGL' occurs in 'English' only if case is ignored, and it is longer than the code 'eng', so
    // the search has to look at names too.
    await fireEvent.changeText(field, 'ENGL');
    // Only the tile is left: the search dropped the suggestion.
    expect(screen.getAllByText('Bahasa Indonesia (ind)')).toHaveLength(1);
    // Picking fills in the code and not the label that was pressed, so the request below carries
    // 'eng'.
    await fireEvent.press(screen.getByText('English (eng)'));
    expect(field.props.value).toBe('eng');
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(server.seen('POST /api/v1/me/languages')).toHaveLength(1));
    expect(server.seen('POST /api/v1/me/languages')[0]?.json).toMatchObject({
      language_code: 'eng',
    });
  });
});
