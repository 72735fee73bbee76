/*
 * Mounts the comment sheet's host and opens a sheet through the provider, leaving the test a probe
 * that tells whether the promise from `open` has resolved.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppContainer } from '../src/core/provider';
import type { VerseCommentParams } from '../src/models/verse_comment';
import { commentSheetProvider } from '../src/providers/comment_sheet_provider';
import { CommentBottomSheetHost } from '../src/screens/comments/comment_sheet_host';
import { SnackBarHost } from '../src/screens/shell/snack_bar_host';
import { renderScreen } from './render';

/** Renders the sheet host (beside `beside`) and the snack bar, then opens the sheet of `target`. */
export async function openSheetOf(
  container: AppContainer,
  target: VerseCommentParams,
  beside?: ReactElement,
): Promise<{ isClosed: () => boolean }> {
  await renderScreen(
    <>
      {beside}
      <CommentBottomSheetHost />
      <SnackBarHost />
    </>,
    container,
  );
  let closed = false;
  // That promise is deliberately not awaited: the helper has to return while the sheet is still
  // open.
  await act(async () => {
    void container
      .read(commentSheetProvider)
      .open(target)
      .then(() => {
        closed = true;
      });
  });
  // A function, since `closed` may change after this returns; a plain value would stay as it was.
  return { isClosed: () => closed };
}
