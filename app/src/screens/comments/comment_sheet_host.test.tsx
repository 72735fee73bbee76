/*
 * Checks that a comment sheet whose code fails to load reports the failure and closes its request,
 * so nothing waits on it forever.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { cannedServerPerTest } from '../../../test/canned_server';
import { signedInContainer } from '../../../test/comment_fixtures';
import { openSheetOf } from '../../../test/comment_sheet';
import { VerseCommentParams } from '../../models/verse_comment';
import { commentSheetProvider } from '../../providers/comment_sheet_provider';

// The sheet's code cannot be fetched (offline, an old deployment's files gone).
jest.mock('./comment_bottom_sheet', () => {
  // Throwing in the mock's factory makes the dynamic import reject, which drives the host's failed
  // branch.
  throw new Error('chunk failed to load');
});

const backend = cannedServerPerTest();

it('an opening whose sheet cannot be fetched ends, with a message instead of the sheet', async () => {
  const { container } = await signedInContainer(backend.server, backend.baseUrl);
  const { isClosed } = await openSheetOf(
    container,
    new VerseCommentParams('aquifer:webu', '43', 3, 16),
  );
  expect(
    await screen.findByText('Connection timed out. Please check your internet.'),
  ).toBeOnTheScreen();
  await waitFor(() => expect(isClosed()).toBe(true));
  // A leftover request would keep the host mounted on a sheet that can't appear.
  expect(container.read(commentSheetProvider).state.request).toBeNull();
});
