/*
 * Exercises the verse comments screen against a canned HTTP server, from what each role may do to
 * the exact JSON that is sent. Tests register server answers first, then render through a shared
 * helper, which signs in and waits for the screen to settle. Most share one comment list, while
 * those that need changing answers register their own handler. The draft tests rely on texts
 * outliving a closed sheet, and the last group goes through the real router to check key decoding
 * and the way back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cannedServerPerTest, type CannedAnswer } from '../../../test/canned_server';
import {
  commentJson,
  envelope,
  signedInContainer,
  userJson,
  VERSE_PATH,
} from '../../../test/comment_fixtures';
import { renderApp, renderScreen } from '../../../test/render';
import { SnackBarHost } from '../shell/snack_bar_host';
import { VerseCommentsScreen } from './verse_comments_screen';

const LIST = `GET ${VERSE_PATH}`;
/**
 * The id shared by comments 1 and 2 and by the signed-in user in the ownership tests.
 */
const AUTHOR = 7;

const backend = cannedServerPerTest();

/**
 * The order matters: tests pick buttons by position, so index 1 is comment 2 and index 3 is
 * comment 4. Reply 11 is nested in comment 1 and is pending too, which lets the tests tell replies
 * from top-level comments.
 */
const COMMENTS = [
  commentJson({
    id: 1,
    status: 'pending',
    type: 'correction',
    author: { id: AUTHOR, name: 'ani' },
    replies: [
      commentJson({
        id: 11,
        parent_id: 1,
        status: 'pending',
        author: { id: 9, name: 'Vera' },
        reviewer_note: 'Seen',
      }),
    ],
  }),
  commentJson({
    id: 2,
    status: 'approved',
    type: 'question',
    suggested_text: 'Ask this',
    author: { id: AUTHOR, name: 'ani' },
  }),
  commentJson({ id: 3, status: 'rejected', author: { id: 8, name: '' } }),
  commentJson({ id: 4, status: 'pending', author: { id: 8, name: 'Budi' } }),
];

/**
 * Signs in, renders the screen with a snack bar and returns once it has settled. With 'served' the
 * test must have registered its own list answer beforehand, because none is set here.
 */
async function show(user?: ReturnType<typeof userJson>, list: unknown[] | 'served' = COMMENTS) {
  // Has to come before rendering, since the screen requests the list as it opens.
  if (list !== 'served') backend.server.on(LIST, { body: envelope(list) });
  const { container } = await signedInContainer(backend.server, backend.baseUrl, user);
  await renderScreen(
    <>
      <VerseCommentsScreen sourceKey="aquifer:webu" bookNumber="43" chapter={3} verseNumber={16} />
      <SnackBarHost />
    </>,
    container,
  );
  await screen.findByText('Comments — Verse 16');
  // The title can show before the list has arrived, so this waits for a comment too. An empty or
  // self-served list has no such text to wait for.
  if (list !== 'served' && list.length) await screen.findByText('Comment body 1');
  return container;
}

/**
 * The name must match in full, so 'Reply' doesn't count the card labelled 'Reply by Vera'. The
 * query returns an empty array when nothing matches, which lets a test expect 0.
 */
const count = (label: string) => screen.queryAllByRole('button', { name: label }).length;

describe('VerseCommentsScreen role matrix', () => {
  // Four top-level comments: 1 pending and 2 approved by the author, 3 rejected and 4 pending by another.
  it.each([
    ['a guest', undefined, 0, 0, false],
    ['the contributor who wrote 1 and 2', userJson(AUTHOR, 'contributor'), 1, 0, true],
    ['another contributor', userJson(20, 'contributor'), 0, 0, true],
    ['a verifier', userJson(21, 'verifier'), 0, 2, false],
    ['an admin_master', userJson(22, 'admin_master'), 4, 2, false],
    ['a developer', userJson(23, 'developer'), 4, 2, false],
  ])('%s', async (_, user, editable, reviewable, fab) => {
    // The numbers follow from the list. The author of 1 and 2 may change only 1, as 2 is already
    // approved. Reviewers get buttons on the pending comments 1 and 4, and the pending reply 11
    // adds none. The two highest roles may edit all 4 but still review only 2.
    await show(user);
    expect(screen.queryAllByLabelText('Edit comment')).toHaveLength(editable);
    expect(screen.queryAllByLabelText('Delete comment')).toHaveLength(editable);
    expect(count('Approve')).toBe(reviewable);
    expect(count('Reject')).toBe(reviewable);
    // Every top-level comment can be answered; the reply card has no action row.
    expect(count('Reply')).toBe(4);
    expect(screen.queryByRole('button', { name: 'Add Comment' }) !== null).toBe(fab);
  });

  it('draws every comment with both chips, "?" for a nameless author, suggestions and notes', async () => {
    await show(userJson(21, 'verifier'));
    // Comments 1 and 4 plus reply 11; replies carry a status chip as well.
    expect(screen.getAllByText('pending')).toHaveLength(3);
    expect(screen.getByText('approved')).toBeTruthy();
    expect(screen.getByText('rejected')).toBeTruthy();
    // The avatar is hidden from accessibility, so the query skips it unless hidden elements are
    // included.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Suggested: Ask this')).toBeTruthy();
    expect(screen.getByText('Reviewer: Seen')).toBeTruthy();
    expect(screen.getByLabelText('Reply by Vera')).toBeTruthy();
  });

  it('shows the empty state and a failure with its retry', async () => {
    let calls = 0;
    // The counter makes only the first request fail, so the retry receives an empty list.
    backend.server.on(LIST, () =>
      calls++ === 0 ? { status: 500, body: '<html>' } : { body: envelope([]) },
    );
    await show(undefined, 'served');
    expect(await screen.findByText('Request failed with status code 500')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No comments yet.')).toBeTruthy();
  });
});

describe('VerseCommentsScreen actions', () => {
  it.each([
    ['approve', 'Approve', 'Comment approved.', 'approved'],
    ['reject', 'Reject', 'Comment rejected.', 'rejected'],
  ])('%s confirms and shows the reloaded list', async (action, button, text, status) => {
    // Flipped by the review request and read at each list request, so the new status can only
    // appear if the screen loads the list again.
    let reviewed = false;
    backend.server.on(LIST, () => ({
      body: envelope(
        reviewed
          ? [commentJson({ id: 1, status, type: 'correction' })]
          : [commentJson({ id: 1, status: 'pending' })],
      ),
    }));
    backend.server.on('POST /api/v1/comments/1/review', () => {
      reviewed = true;
      return { body: { success: true } };
    });
    await show(userJson(21, 'verifier'), 'served');
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.server.seen('POST /api/v1/comments/1/review')[0]?.json).toEqual({ action });
    // Matches the whole text, so the message 'Comment approved.' can't stand in for the chip
    // 'approved'.
    expect(await screen.findByText(status)).toBeTruthy();
    expect(count('Approve')).toBe(0);
  });

  it('edits a note without a suggestion field and sends none', async () => {
    backend.server.on('PUT /api/v1/comments/4', { body: { success: true } });
    await show(userJson(22, 'admin_master'));
    // An admin_master sees an edit icon on all four comments, so index 3 is comment 4.
    await fireEvent.press(screen.getAllByLabelText('Edit comment')[3]!);
    expect(screen.getByText('Edit Comment')).toBeTruthy();
    expect(screen.queryByLabelText('Suggested Text (optional)')).toBeNull();
    // Editing offers no type choice, so the type can't be changed here.
    expect(screen.queryByRole('radio', { name: 'Note' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Comment'), '  Admin rewrote this  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Comment updated.')).toBeTruthy();
    // The spaces around the typed text are trimmed, and neither a type nor a suggestion key is
    // sent.
    expect(backend.server.seen('PUT /api/v1/comments/4')[0]?.json).toEqual({
      body: 'Admin rewrote this',
    });
  });

  it('deletes only after the dialog says yes', async () => {
    backend.server.on('DELETE /api/v1/comments/1', { body: { success: true } });
    await show(userJson(AUTHOR, 'contributor'));
    // This user may delete only comment 1, so the single-match query finds exactly one icon.
    await fireEvent.press(screen.getByLabelText('Delete comment'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(backend.server.seen('DELETE /api/v1/comments/1')).toHaveLength(0);
    // The first dialog must be gone before the next one opens, or the later checks could pass on
    // its leftovers.
    await waitFor(() => expect(screen.queryByText('Delete Comment')).toBeNull());
    await fireEvent.press(screen.getByLabelText('Delete comment'));
    expect(screen.getByText('Are you sure you want to delete this comment?')).toBeTruthy();
    // Matches the dialog's button and not the card's icon, whose label is 'Delete comment'.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(backend.server.seen('DELETE /api/v1/comments/1')).toHaveLength(1));
  });
});

describe('VerseCommentsScreen keeps the text of a failed submission', () => {
  const ADD = `POST ${VERSE_PATH}`;

  it('offers a failed new comment again, then clears it once the server accepts it', async () => {
    // Used up in order: the first submission is refused and the second accepted. A third would
    // find no answer left.
    const answers: CannedAnswer[] = [
      { status: 403, body: { success: false, message: 'No' } },
      { body: envelope(commentJson()) },
    ];
    backend.server.on(ADD, () => answers.shift()!);
    await show(userJson(20, 'contributor'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add Comment' }));
    // The suggestion field is drawn only for corrections, so the type has to be chosen before it
    // can be filled.
    await fireEvent.press(screen.getByRole('radio', { name: 'Correction' }));
    await fireEvent.changeText(screen.getByLabelText('Comment'), 'A long careful comment');
    await fireEvent.changeText(screen.getByLabelText('Suggested Text (optional)'), 'Better text');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    // The sheet comes back with what was typed, and says why.
    const forbidden = 'You need to register this language first in your profile settings.';
    // The same message may stand in the sheet and in the snack bar, so the check asks for at least
    // one match.
    await waitFor(() => expect(screen.getAllByText(forbidden).length).toBeGreaterThan(0));
    expect(screen.getByLabelText('Comment').props.value).toBe('A long careful comment');
    expect(screen.getByLabelText('Suggested Text (optional)').props.value).toBe('Better text');

    // Nothing is typed again, so the two equal request bodies below show that type, text and
    // suggestion all survived the failure.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Comment submitted.')).toBeTruthy();
    expect(backend.server.seen(ADD).map((r) => r.json)).toEqual([
      { type: 'correction', body: 'A long careful comment', suggested_text: 'Better text' },
      { type: 'correction', body: 'A long careful comment', suggested_text: 'Better text' },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Comment' }));
    // An empty field shows that the stored draft was cleared on success, not merely hidden with
    // the sheet.
    expect(screen.getByLabelText('Comment').props.value).toBe('');
  });

  it('offers a failed reply again, also after the sheet was dismissed', async () => {
    backend.server.on('POST /api/v1/comments/2/replies', { status: 500, body: '<html>' });
    await show(undefined);
    // Index 1 is comment 2, written by 'ani', which the sheet's title confirms.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply' })[1]!);
    expect(screen.getByText('Reply to ani')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Write your reply...'),
      '  Thank you kindly  ',
    );
    // Every card has a Reply button too; the sheet's own is the last one in the tree.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply' }).at(-1)!);
    await waitFor(() => expect(screen.getAllByText('Failed to reply.').length).toBeGreaterThan(0));
    // Only the request is trimmed. The field below keeps the spaces as typed, so the draft holds
    // the raw text.
    expect(backend.server.seen('POST /api/v1/comments/2/replies')[0]?.json).toEqual({
      type: 'note',
      body: 'Thank you kindly',
    });
    expect(screen.getByPlaceholderText('Write your reply...').props.value).toBe(
      '  Thank you kindly  ',
    );

    // Dismissed and opened again for the same comment, it still holds the text.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('Reply to ani')).toBeNull());
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply' })[1]!);
    expect(screen.getByPlaceholderText('Write your reply...').props.value).toBe(
      '  Thank you kindly  ',
    );
    // Another comment's reply sheet starts empty.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('Reply to ani')).toBeNull());
    // Index 2 is comment 3. Its empty field shows that drafts are kept per comment.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply' })[2]!);
    expect(screen.getByPlaceholderText('Write your reply...').props.value).toBe('');
  });

  it('validates before closing: a short reply sends nothing', async () => {
    await show(undefined);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply' })[0]!);
    // Six characters as typed but four without the outer spaces, so the minimum of 5 is measured
    // on the trimmed text.
    await fireEvent.changeText(screen.getByPlaceholderText('Write your reply...'), ' abcd ');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply' }).at(-1)!);
    expect(screen.getByText('Minimum 5 characters')).toBeTruthy();
    expect(backend.server.seen('POST /api/v1/comments/1/replies')).toHaveLength(0);
  });
});

describe('VerseCommentsScreen on its route', () => {
  it('uses the source key as the router decoded it, once', async () => {
    // "%41" would become "A" if decoded a second time.
    const path = '/api/v1/sources/local%3Ax%2541/books/1/chapters/2/verses/3/comments';
    // The route's `%2541` decodes once to `%41`, making the key `local:x%41`, which is encoded
    // back to `%2541` in this path. A second decoding would give `local:xA` and request a path
    // that has no answer here.
    backend.server.on(`GET ${path}`, { body: envelope([]) });
    const { container } = await signedInContainer(backend.server, backend.baseUrl);
    await renderApp(container, '/bible/local%3Ax%2541/1/2/3/comments');
    expect(await screen.findByText('No comments yet.')).toBeTruthy();
    expect(screen.getByText('Comments — Verse 3')).toBeTruthy();
    expect(backend.server.seen(`GET ${path}`)).toHaveLength(1);
  });

  it('offers a way back when opened directly, with nothing below it', async () => {
    backend.server.on(LIST, { body: envelope([]) });
    const { container } = await signedInContainer(backend.server, backend.baseUrl);
    const { router } = await renderApp(container, '/bible/aquifer%3Awebu/43/3/16/comments');
    expect(await screen.findByText('No comments yet.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // There is no earlier screen to return to, so Back leads to the start page.
    await waitFor(() => expect(router.location).toBe('/'));
  });
});
