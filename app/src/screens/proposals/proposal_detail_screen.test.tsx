/*
 * Runs the proposal screen against a canned HTTP server and checks what is drawn, which requests
 * went out and what JSON they carried. Each test starts with a new server whose default answers
 * make user 1 the author of proposal 7; a test then registers a route again to replace its answer,
 * before opening the screen or before the step that should fetch it anew. The helpers share the
 * server, its address and the snack bar spy through module variables, so they work only after the
 * setup has run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer, type CannedAnswer } from '../../../test/canned_server';
import { renderScreen, testContainer } from '../../../test/render';
import { brandOrange, warning, withOpacity } from '../../config/app_theme';
import { messageJson, proposalJson } from '../../models/translation_proposal.fixtures';
import { authProvider } from '../../providers/auth_provider';
import { proposalsProvider } from '../../providers/proposals_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { ProposalDetailScreen } from './proposal_detail_screen';

/**
 * Wraps data in the success envelope. Refusals are written out by hand in the tests, with success
 * false or an error status.
 */
const ok = (data: unknown): CannedAnswer => ({ body: { success: true, data } });
const user = (id: number, role = 'contributor') => ({
  id,
  name: `User ${id}`,
  email: `u${id}@example.test`,
  role,
  account_status: 'approved',
  created_at: '2026-01-01T00:00:00Z',
});

/**
 * The server and its address are replaced before each test, but the spy is set by open. A test
 * that renders the screen without open must not rely on it.
 */
let server: CannedServer;
let showSnackBar: jest.SpyInstance;
let base: string;

beforeEach(async () => {
  server = new CannedServer()
    .on('GET /api/v1/auth/me', ok(user(1)))
    .on('GET /api/v1/proposals/7', ok(proposalJson()))
    .on('GET /api/v1/proposals/7/messages', ok([]))
    .on('GET /api/v1/proposals', ok([proposalJson()]));
  // The address comes from starting the server, so containers are built after this.
  base = await server.start();
});
afterEach(() => server.stop());

/** Opens proposal 7 as user 1 (its author), or as nobody when `signedIn` is false. */
async function open(signedIn = true) {
  const { container } = testContainer({ baseUrl: base, token: signedIn ? 't' : undefined });
  // The spy has to be in place before the render, because the screen takes the show function out
  // of the provider while rendering and would otherwise hold the real one.
  showSnackBar = jest.spyOn(container.read(snackBarProvider), 'show');
  await container.read(authProvider).ready;
  await renderScreen(<ProposalDetailScreen id={7} />, container);
  // This heading is drawn once the proposal has loaded. The messages come from a request of their
  // own and may still be on their way, so tests that need a bubble wait for it separately.
  await screen.findByText('Conversation');
  return container;
}

/**
 * A function, not a constant, so that each use looks the field up again and reads its current
 * value.
 */
const input = () => screen.getByLabelText('Type a message...');

describe('ProposalDetailScreen', () => {
  // The columns are the case's name, the fields changed in the proposal, whether someone is signed
  // in, and whether Edit is shown. Being the author is not enough: an approved or rejected
  // proposal hides the button from its author too.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the author, pending', {}, true, true],
    ['the author, revision needed', { status: 'revision_needed' }, true, true],
    ['the author, approved', { status: 'approved' }, true, false],
    ['the author, rejected', { status: 'rejected' }, true, false],
    ['a reviewer who is not the author', { author: { id: 2, name: 'Other' } }, true, false],
    ['nobody signed in', {}, false, false],
  ])('%s: Edit shown %s', async (_, over, signedIn, shown) => {
    // Replaced before opening, since the screen fetches the proposal as it is rendered.
    server.on('GET /api/v1/proposals/7', ok(proposalJson(over)));
    await open(signedIn);
    expect(screen.queryByText('Edit') !== null).toBe(shown);
  });

  it('draws the badge, "—" without reference text, and no empty notes or admin note', async () => {
    // Two kinds of absence are covered: a null reference text is drawn as a dash, while empty
    // notes leave out their whole section, heading included.
    server.on(
      'GET /api/v1/proposals/7',
      ok(
        proposalJson({
          status: 'revision_needed',
          reference_text: null,
          notes: '',
          admin_note: '',
        }),
      ),
    );
    await open();
    // The status 'revision_needed' loses its underscore and is put in capitals, as the badge does
    // in English.
    expect(screen.getByText('REVISION NEEDED')).toHaveStyle({ color: warning });
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Source: aquifer:webu')).toBeTruthy();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.queryByText('Admin Note')).toBeNull();
  });

  it('shows notes and the admin note when they have text', async () => {
    server.on('GET /api/v1/proposals/7', ok(proposalJson({ notes: 'Mine', admin_note: 'Fix v2' })));
    await open();
    expect(screen.getByText('Mine')).toBeTruthy();
    expect(screen.getByText('Fix v2')).toBeTruthy();
  });

  it('own bubbles are orange on the right; nobody signed in sees only others', async () => {
    server.on(
      'GET /api/v1/proposals/7/messages',
      ok([
        messageJson({ id: 1, body: 'mine', author: { id: 1, name: 'Ana' } }),
        messageJson({ id: 2, body: 'theirs', author: { id: 2, name: 'Vera' } }),
      ]),
    );
    await open();
    // The label says "You" although the author's name is Ana, because author id 1 matches the
    // signed-in user. Once this bubble is found the other is there too, as both come from one
    // answer.
    expect(await screen.findByLabelText('You: mine')).toHaveStyle({
      alignSelf: 'flex-end',
      backgroundColor: withOpacity(brandOrange, 0.15),
    });
    expect(screen.getByLabelText('Vera: theirs')).toHaveStyle({ alignSelf: 'flex-start' });
  });

  it('a cancelled edit is discarded; a save of spaces does nothing; a save refetches', async () => {
    await open();
    await fireEvent.press(screen.getByText('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Proposed Translation'), 'abandoned');
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText('Edit'));
    // Opening the editor again shows the fixture's text, not 'abandoned', because it is filled
    // from the proposal each time.
    expect(screen.getByLabelText('Proposed Translation').props.value).toBe(
      'Karena begitu besar kasih Allah',
    );

    await fireEvent.changeText(screen.getByLabelText('Proposed Translation'), '   ');
    await fireEvent.press(screen.getByText('Save'));
    // Three spaces trim to nothing, so no request leaves. Save still being on screen shows that
    // the editor stayed open.
    expect(server.seen('PUT /api/v1/proposals/7')).toHaveLength(0);
    expect(screen.getByText('Save')).toBeTruthy();

    server.on('PUT /api/v1/proposals/7', ok(proposalJson()));
    // The PUT answers with the old text and the GET with the new one, so 'Baru' as plain text can
    // come only from fetching the proposal again.
    server.on('GET /api/v1/proposals/7', ok(proposalJson({ proposed_text: 'Baru' })));
    await fireEvent.changeText(screen.getByLabelText('Proposed Translation'), ' Baru ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Baru')).toBeTruthy();
    // The typed ' Baru ' is sent trimmed. Index 0 is this save, as the one made of spaces sent
    // nothing.
    expect(server.seen('PUT /api/v1/proposals/7')[0]?.json).toEqual({ proposed_text: 'Baru' });
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('a refused save stays in edit mode with the edited text and shows the message', async () => {
    server.on('PUT /api/v1/proposals/7', {
      status: 403,
      body: { success: false, message: 'This proposal can no longer be edited.' },
    });
    await open();
    await fireEvent.press(screen.getByText('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Proposed Translation'), 'Edited');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('This proposal can no longer be edited.'),
    );
    // The editor is still open and holds the user's text, so nothing has to be typed again after a
    // refusal.
    expect(screen.getByLabelText('Proposed Translation').props.value).toBe('Edited');
  });

  it('a refusal to show the proposal is "Exception: …" with a retry', async () => {
    server.on('GET /api/v1/proposals/7', { body: { success: false, message: 'Hidden.' } });
    // Does not use open, which waits for a heading that a refused proposal never draws.
    const { container } = testContainer({ baseUrl: base });
    await renderScreen(<ProposalDetailScreen id={7} />, container);
    expect(await screen.findByText('Exception: Hidden.')).toBeTruthy();
    // The good answer is registered before the press, so the retry's request finds it.
    server.on('GET /api/v1/proposals/7', ok(proposalJson()));
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Conversation')).toBeTruthy();
  });
});

describe('sending a message', () => {
  it('spaces only: nothing is cleared or sent', async () => {
    await open();
    await fireEvent.changeText(input(), '   ');
    await fireEvent.press(screen.getByLabelText('Send message'));
    // The check for blank text comes before the field is cleared, so the spaces stay.
    expect(input().props.value).toBe('   ');
    expect(server.seen('POST /api/v1/proposals/7/messages')).toHaveLength(0);
  });

  it('clears at once, sends the trimmed text, and shows the conversation fetched again', async () => {
    // The delay holds the request open, so the field can be seen empty before the server has
    // answered.
    server.on('POST /api/v1/proposals/7/messages', { ...ok(messageJson()), delay: 50 });
    await open();
    await fireEvent.changeText(input(), '  Halo  ');
    // Registered after opening, so the first fetch gave an empty conversation. The bubble can
    // therefore appear only if the messages are fetched again after the send.
    server.on(
      'GET /api/v1/proposals/7/messages',
      ok([messageJson({ body: 'Halo', author: { id: 1, name: 'Ana' } })]),
    );
    // Sends through the keyboard's submit key; the failure tests below use the button.
    await fireEvent(input(), 'submitEditing');
    expect(input().props.value).toBe('');
    expect(await screen.findByLabelText('You: Halo')).toBeTruthy();
    expect(server.seen('POST /api/v1/proposals/7/messages')[0]?.json).toEqual({ body: 'Halo' });
  });

  it('a failed send shows its message and gives the typed text back', async () => {
    // The answer carries no message of its own, so the snack bar shows the general text expected
    // below.
    server.on('POST /api/v1/proposals/7/messages', { body: { success: false }, delay: 30 });
    await open();
    await fireEvent.changeText(input(), ' Halo ');
    await fireEvent.press(screen.getByLabelText('Send message'));
    expect(input().props.value).toBe('');
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('Failed to send message.'));
    // The text comes back as typed, with its outer spaces, not in the trimmed form that was sent.
    expect(input().props.value).toBe(' Halo ');
  });

  it('a failed send keeps what was typed meanwhile', async () => {
    server.on('POST /api/v1/proposals/7/messages', { body: { success: false }, delay: 80 });
    await open();
    await fireEvent.changeText(input(), 'first');
    await fireEvent.press(screen.getByLabelText('Send message'));
    // Typed while the first send is still held by its delay, so the failure finds a field that is
    // no longer empty.
    await fireEvent.changeText(input(), 'second');
    await waitFor(() => expect(showSnackBar).toHaveBeenCalled());
    // Lets updates that follow the snack bar finish, since the typed text would be put back only
    // after it is shown.
    await act(async () => undefined);
    expect(input().props.value).toBe('second');
  });
});

describe('ProposalDetailScreen for a reviewer', () => {
  const REVIEW = 'POST /api/v1/proposals/7/review';
  const QUEUE = 'GET /api/v1/review/queue';
  // A queue with nothing in it still counts as an answer: with it a verifier sees the buttons, and
  // with a 404 in its place they stay hidden.
  const emptyQueue = ok({ comments: [], proposals: [], counts: { comments: 0, proposals: 0 } });

  /** Opens proposal 7 (by user 1) as user `id` in `role`. */
  async function openAs(id: number, role: string, queue = emptyQueue) {
    // The role comes from the signed-in user's answer, so it is replaced before open lets the
    // container read it.
    server.on('GET /api/v1/auth/me', ok(user(id, role))).on(QUEUE, queue);
    return open();
  }

  it.each<[string, number, string, CannedAnswer, boolean]>([
    ['a verifier sees', 2, 'verifier', emptyQueue, true],
    ['an administrator who wrote it does not see', 1, 'admin_master', emptyQueue, false],
    ['a contributor does not see', 2, 'contributor', emptyQueue, false],
    ['without a queue (404) a verifier does not see', 2, 'verifier', { status: 404 }, false],
  ])('%s the review buttons', async (_, id, role, queue, shown) => {
    await openAs(id, role, queue);
    if (shown) await screen.findByText('Approve');
    // Hidden buttons give nothing to wait for: the queue's answer is given time to arrive.
    else await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    for (const label of ['Approve', 'Request revision', 'Reject'])
      expect(screen.queryByText(label) !== null).toBe(shown);
  });

  it("approves at once, or sends back with a note; shows the server's message and fetches again", async () => {
    server.on(REVIEW, { body: { success: true, message: 'Proposal reviewed.', data: null } });
    const container = await openAs(2, 'verifier');
    // The proposals tab's list, as when it was opened before.
    await act(() => container.read(proposalsProvider).load());
    // Counts the requests seen so far on the three routes a review should refresh. The test
    // compares differences, so it does not depend on how many fetches opening the screen took.
    const fetched = () =>
      ['GET /api/v1/proposals/7', 'GET /api/v1/proposals', QUEUE].map(
        (route) => server.seen(route).length,
      );
    const before = fetched();

    await fireEvent.press(await screen.findByText('Approve'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('Proposal reviewed.', 'success'));
    expect(server.seen(REVIEW)[0]?.json).toEqual({ status: 'approved' });
    // Each route must be fetched exactly once more: counts of [1, 1, 1] would have to become [2,
    // 2, 2].
    await waitFor(() => expect(fetched()).toEqual(before.map((n) => n + 1)));

    // The buttons are still there after the approval because the canned proposal is answered
    // unchanged.
    await fireEvent.press(await screen.findByText('Request revision'));
    await fireEvent.changeText(screen.getByLabelText('Note for the contributor'), '  Fix v2  ');
    await fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(server.seen(REVIEW)).toHaveLength(2));
    // Index 1 is the second review. Unlike the approval it carries a note, trimmed from '  Fix v2
    // '.
    expect(server.seen(REVIEW)[1]?.json).toEqual({
      status: 'revision_needed',
      admin_note: 'Fix v2',
    });
    await waitFor(() => expect(screen.queryByLabelText('Note for the contributor')).toBeNull());
  });

  it('a refused review keeps the dialog and its note; a second press while one runs is ignored', async () => {
    // The 200 ms delay keeps the first request running while Send is pressed again. The text
    // expected in the snack bar is the one listed under the refused field.
    server.on(REVIEW, {
      status: 422,
      delay: 200,
      body: { success: false, errors: { admin_note: ['The admin note field is required.'] } },
    });
    await openAs(2, 'verifier');
    await fireEvent.press(await screen.findByText('Reject'));
    await fireEvent.changeText(screen.getByLabelText('Note for the contributor'), 'Nope');
    await fireEvent.press(screen.getByText('Send'));
    await fireEvent.press(screen.getByText('Send'));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('The admin note field is required.', 'error'),
    );
    // Checked after the failure was shown, so a second request from the second press would have
    // been counted by now.
    expect(server.seen(REVIEW)).toHaveLength(1);
    expect(server.seen(REVIEW)[0]?.json).toEqual({ status: 'rejected', admin_note: 'Nope' });
    expect(screen.getByLabelText('Note for the contributor')).toHaveProp('value', 'Nope');
  });
});
