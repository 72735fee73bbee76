/*
 * Opens the comment sheet over a canned server and drives it through its list, its form and its
 * delete dialog. serveList sets the answers, openSheet signs in and mounts the sheet beside a
 * probe of the approved count, and the tests compare the screen with the requests seen. The list
 * and the count share one address and differ only in the status query, so the helpers tell them
 * apart by it. A second count request after a write is the sign that the count was refreshed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { CannedServer, cannedServerPerTest, type SeenRequest } from '../../../test/canned_server';
import {
  commentJson,
  envelope,
  signedInContainer,
  userJson,
  VERSE_PATH,
} from '../../../test/comment_fixtures';
import { openSheetOf } from '../../../test/comment_sheet';
import { useLoadable } from '../../core/fetch_once';
import { VerseCommentParams } from '../../models/verse_comment';
import { approvedCommentCountProvider } from '../../providers/verse_comments_provider';
import { commentSheetProvider } from '../../providers/comment_sheet_provider';

/**
 * Must name the same verse as VERSE_PATH, or the canned answers would not match the sheet's
 * requests.
 */
const TARGET = new VerseCommentParams('aquifer:webu', '43', 3, 16);
const LIST = `GET ${VERSE_PATH}`;
/**
 * Counts only the requests for approved comments. The sheet's own list request goes to the same
 * address without a status and is left out.
 */
const COUNT_SEEN = (s: CannedServer) =>
  s.seen(LIST).filter((r: SeenRequest) => r.query.status === 'approved').length;

/**
 * Keeps the approved count in use beside the sheet, as a verse row of the reader would, so that a
 * refresh shows up as one more request.
 */
function CountProbe() {
  const count = useLoadable(
    approvedCommentCountProvider(new VerseCommentParams('aquifer:webu', '43', 3, 16)),
  );
  return <Text>{count.status === 'data' ? `count ${count.value}` : 'count ?'}</Text>;
}

const backend = cannedServerPerTest();

/**
 * Ownership is decided by this id in a comment's author, not by the name.
 */
const ME = 7;
/**
 * Ids 1 and 5 are approved, 2 and 3 are the user's own pending and rejected ones, and 4 is pending
 * from somebody else, so 4 is the one the user must not see. Only 2 is both own and pending, which
 * makes it the single editable comment. Id 1 carries a suggestion although it is a note, to prove
 * that it is not drawn.
 */
const COMMENTS = [
  commentJson({
    id: 1,
    status: 'approved',
    type: 'note',
    suggested_text: 'hidden for notes',
    author: { id: 8, name: 'budi' },
  }),
  commentJson({
    id: 2,
    status: 'pending',
    type: 'correction',
    suggested_text: 'Better words',
    author: { id: ME, name: 'Ani' },
  }),
  commentJson({ id: 3, status: 'rejected', type: 'question', author: { id: ME, name: 'Ani' } }),
  commentJson({ id: 4, status: 'pending', author: { id: 8, name: 'budi' } }),
  commentJson({ id: 5, status: 'approved', type: 'correction', author: { id: ME, name: 'Ani' } }),
];

/**
 * With the default list the count request gets two comments, 1 and 5, while the plain request gets
 * all five. Hiding number 4 is therefore left to the sheet.
 */
function serveList(list: unknown[] = COMMENTS) {
  backend.server.on(LIST, (r) =>
    r.query.status === 'approved'
      ? { body: envelope((list as { status: string }[]).filter((c) => c.status === 'approved')) }
      : { body: envelope(list) },
  );
}

/**
 * Called without a user, it opens the sheet for a guest.
 */
async function openSheet(user?: ReturnType<typeof userJson>) {
  const { container } = await signedInContainer(backend.server, backend.baseUrl, user);
  const { isClosed } = await openSheetOf(container, TARGET, <CountProbe />);
  return { container, isClosed };
}

/**
 * Has to agree with the body that the fixtures give a comment by default.
 */
const bodyOf = (id: number) => `Comment body ${id}`;

describe('comment sheet, list mode', () => {
  it('shows the verse in its header', async () => {
    serveList([]);
    await openSheet();
    expect(await screen.findByText('Comments — Verse 16')).toBeTruthy();
    expect(screen.getByText('aquifer:webu · 43:3')).toBeTruthy();
    expect(await screen.findByText('No comments yet.')).toBeTruthy();
  });

  it("closes on the phone's back button, which goes no further", async () => {
    serveList([]);
    // The spy must be in place before the sheet opens, or the sheet's registration would be
    // missed.
    const back = jest.spyOn(BackHandler, 'addEventListener');
    const { isClosed } = await openSheet();
    await screen.findByText('No comments yet.');
    // Back handlers are asked from the newest to the oldest, so the last one registered is the one
    // a real press would reach first.
    const onBack = back.mock.calls
      .filter(([event]) => event === 'hardwareBackPress')
      .at(-1)?.[1] as (() => boolean | null | undefined) | undefined;
    // Returning true is what keeps the press from going on to older handlers.
    await act(async () => expect(onBack?.()).toBe(true));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByText('Comments — Verse 16')).toBeNull();
    back.mockRestore();
  });

  // The columns are the user, the visible ids, whether Add Comment is offered, and how many
  // comments can be edited. The verifier may not add but still edits number 2, because editing
  // depends on authorship and not on the role.
  it.each([
    ['a contributor', userJson(ME, 'contributor'), [1, 2, 3, 5], true, 1],
    ['a verifier who wrote some', userJson(ME, 'verifier'), [1, 2, 3, 5], false, 1],
    ['a guest', undefined, [1, 5], false, 0],
  ])('shows %s the approved comments and their own', async (_, user, visible, canAdd, editable) => {
    serveList();
    await openSheet(user);
    // Comment 1 is visible to all three, so once it is there the list has loaded and a missing
    // comment means a hidden one.
    await screen.findByText(bodyOf(1));
    for (const id of [1, 2, 3, 4, 5]) {
      expect(screen.queryByText(bodyOf(id)) !== null).toBe(visible.includes(id));
    }
    expect(screen.queryByRole('button', { name: 'Add Comment' }) !== null).toBe(canAdd);
    expect(screen.queryAllByLabelText('Edit comment')).toHaveLength(editable);
    expect(screen.queryAllByLabelText('Delete comment')).toHaveLength(editable);
  });

  it('shows status chips except for approved, and suggestions only on corrections', async () => {
    serveList();
    await openSheet(userJson(ME, 'contributor'));
    await screen.findByText(bodyOf(1));
    // getByText fails on two matches, so this also proves that the other person's pending comment
    // 4 is not drawn.
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.getByText('rejected')).toBeTruthy();
    expect(screen.queryByText('approved')).toBeNull();
    expect(screen.getByText('Suggested: Better words')).toBeTruthy();
    expect(screen.queryByText(/hidden for notes/)).toBeNull();
  });

  it('offers a retry after a failed load, and no add button', async () => {
    // Counts only the requests without a status. The first of them fails and later ones succeed,
    // while the probe's request is answered apart, so it cannot use up the failure.
    let calls = 0;
    backend.server.on(LIST, (r) =>
      r.query.status
        ? { body: envelope([]) }
        : calls++ === 0
          ? { status: 500, body: {} }
          : { body: envelope([]) },
    );
    await openSheet(userJson(ME, 'contributor'));
    expect(await screen.findByText('Failed to load comments.')).toBeTruthy();
    // The button sits at the foot of the list, which is not drawn after a failed load.
    expect(screen.queryByRole('button', { name: 'Add Comment' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No comments yet.')).toBeTruthy();
  });

  it('shows the list held in memory when opened again, without a new request', async () => {
    serveList();
    const { container } = await openSheet(userJson(ME, 'contributor'));
    await screen.findByText(bodyOf(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText(bodyOf(1))).toBeNull());
    await act(async () => {
      void container.read(commentSheetProvider).open(TARGET);
    });
    // Read without waiting, because the comments have to be there as soon as the sheet is.
    expect(screen.getByText(bodyOf(1))).toBeTruthy();
    // Only plain list requests are counted, since the approved count may be asked for on its own.
    expect(backend.server.seen(LIST).filter((r) => !r.query.status)).toHaveLength(1);
  });
});

describe('comment sheet, form mode', () => {
  // Signs in as a contributor, because nobody else gets the Add button, and waits for it, since it
  // appears only once the list has loaded.
  async function startNew() {
    serveList([]);
    const opened = await openSheet(userJson(ME, 'contributor'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Add Comment' }));
    expect(screen.getByText('New Comment')).toBeTruthy();
    return opened;
  }

  // Length is judged after trimming: the third body has eight characters, but only four are left,
  // one below the minimum.
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['  abcd  ', 'Minimum 5 characters'],
  ])('refuses the body %j with %s and sends nothing', async (text, problem) => {
    await startNew();
    await fireEvent.changeText(screen.getByLabelText('Comment'), text);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText(problem)).toBeTruthy();
    expect(backend.server.seen(`POST ${VERSE_PATH}`)).toHaveLength(0);
  });

  it('hides the suggestion for notes and sends none; it comes back for corrections', async () => {
    backend.server.on(`POST ${VERSE_PATH}`, { body: envelope(commentJson()) });
    await startNew();
    // The field is there at once because a new form starts as a correction.
    await fireEvent.changeText(
      screen.getByLabelText('Suggested Text (optional)'),
      'Typed suggestion',
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'Note' }));
    expect(screen.queryByLabelText('Suggested Text (optional)')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Correction' }));
    // Choosing Note only hides the field. The typed text stays in the form's state and returns
    // with the type.
    expect(screen.getByLabelText('Suggested Text (optional)').props.value).toBe('Typed suggestion');
    // Back to Note with a suggestion still held in memory, so the request below shows that the
    // type decides what is sent.
    await fireEvent.press(screen.getByRole('radio', { name: 'Note' }));
    await fireEvent.changeText(screen.getByLabelText('Comment'), '  A useful note  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.server.seen(`POST ${VERSE_PATH}`)).toHaveLength(1));
    expect(backend.server.seen(`POST ${VERSE_PATH}`)[0]?.json).toEqual({
      type: 'note',
      body: 'A useful note',
    });
  });

  it('sends a trimmed correction once, however often pressed, then confirms and refetches the count', async () => {
    // The delay keeps the first submission under way while the second press and the disabled
    // button are checked.
    backend.server.on(`POST ${VERSE_PATH}`, { body: envelope(commentJson()), delay: 150 });
    await startNew();
    // The probe's first count must be in before anything is sent. Otherwise the 2 expected at the
    // end could not be put down to the refetch.
    await waitFor(() => expect(COUNT_SEEN(backend.server)).toBe(1));
    await fireEvent.changeText(screen.getByLabelText('Comment'), ' Wrong word here ');
    await fireEvent.changeText(
      screen.getByLabelText('Suggested Text (optional)'),
      '  Right words  ',
    );
    const submit = screen.getByRole('button', { name: 'Submit' });
    await fireEvent.press(submit);
    // The second press lands while the first is still being sent and must add no request.
    await fireEvent.press(submit);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(await screen.findByText('Comment submitted.')).toBeTruthy();
    expect(backend.server.seen(`POST ${VERSE_PATH}`).map((r) => r.json)).toEqual([
      { type: 'correction', body: 'Wrong word here', suggested_text: 'Right words' },
    ]);
    await waitFor(() => expect(COUNT_SEEN(backend.server)).toBe(2));
    expect(screen.queryByText('New Comment')).toBeNull();
  });

  it('keeps the form and shows the message when the server refuses', async () => {
    backend.server.on(`POST ${VERSE_PATH}`, {
      status: 403,
      body: { success: false, message: 'No' },
    });
    await startNew();
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'My careful comment');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // A 403 is shown as the app's own advice to register the language, not as the server's "No".
    expect(
      await screen.findByText('You need to register this language first in your profile settings.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Comment').props.value).toBe('My careful comment');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('keeps a form started after Cancel when the earlier submission then succeeds', async () => {
    // The answer takes 150 ms, which leaves time to cancel and start a second form before it
    // arrives.
    backend.server.on(`POST ${VERSE_PATH}`, { body: envelope(commentJson()), delay: 150 });
    await startNew();
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'The first comment');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Add Comment' }));
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'Typed while it was sent');
    // The first submission is still confirmed, although its form is gone. Only the reset must be
    // held back, as the next two checks show.
    expect(await screen.findByText('Comment submitted.')).toBeTruthy();
    expect(screen.getByText('New Comment')).toBeTruthy();
    expect(screen.getByLabelText('Comment').props.value).toBe('Typed while it was sent');
  });

  it('drops a result that arrives after the sheet was closed', async () => {
    // The 100 ms delay lets the sheet close before the failure is known.
    backend.server.on(`POST ${VERSE_PATH}`, {
      status: 500,
      body: { success: false, message: 'Late' },
      delay: 100,
    });
    const { isClosed } = await startNew();
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'Closing too soon');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Makes sure the request really went out. Without it, the missing message could simply mean
    // that nothing was sent.
    await waitFor(() => expect(backend.server.seen(`POST ${VERSE_PATH}`)).toHaveLength(1));
    // 200 ms outlasts the server's 100 ms, so the late answer has arrived before its absence from
    // the screen is checked.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByText('Late')).toBeNull();
  });

  it('edits its own pending comment without type chips, then Add Comment opens an empty form', async () => {
    serveList();
    backend.server.on('PUT /api/v1/comments/2', { body: { success: true } });
    await openSheet(userJson(ME, 'contributor'));
    // This query accepts exactly one match, and number 2 is the only comment of the five that can
    // be edited.
    await fireEvent.press(await screen.findByLabelText('Edit comment'));
    expect(screen.getByText('Edit Comment')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Note' })).toBeNull();
    expect(screen.getByLabelText('Comment').props.value).toBe(bodyOf(2));
    expect(screen.getByLabelText('Suggested Text (optional)').props.value).toBe('Better words');
    // A suggestion of blanks counts as none, so the update below carries the body alone.
    await fireEvent.changeText(screen.getByLabelText('Suggested Text (optional)'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Comment updated.')).toBeTruthy();
    expect(backend.server.seen('PUT /api/v1/comments/2')[0]?.json).toEqual({ body: bodyOf(2) });
    // A new form after an edit must not inherit its text, and its type goes back to the default.
    await fireEvent.press(await screen.findByRole('button', { name: 'Add Comment' }));
    expect(screen.getByLabelText('Comment').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Correction' })).toBeSelected();
  });
});

describe('comment sheet, delete', () => {
  // Each row gives the button pressed in the dialog and the number of delete requests it may
  // cause.
  it.each([
    ['Cancel', 0],
    ['Delete', 1],
  ])('asks first; %s sends %i request(s)', async (answer, sent) => {
    serveList();
    backend.server.on('DELETE /api/v1/comments/2', { body: { success: true } });
    await openSheet(userJson(ME, 'contributor'));
    // As with submitting, the first count has to be in, so that a second one can only come from
    // the delete.
    await waitFor(() => expect(COUNT_SEEN(backend.server)).toBe(1));
    await fireEvent.press(await screen.findByLabelText('Delete comment'));
    expect(screen.getByText('Are you sure you want to delete this comment?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(() =>
      expect(backend.server.seen('DELETE /api/v1/comments/2')).toHaveLength(sent),
    );
    if (sent) await waitFor(() => expect(COUNT_SEEN(backend.server)).toBe(2));
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete this comment?')).toBeNull(),
    );
  });
});
