import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { authProvider } from '../../providers/auth_provider';
import {
  commentSheetProvider,
  type CommentSheetRequest,
} from '../../providers/comment_sheet_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import {
  lazyComponent,
  LOAD_FAILED,
  preloadAfterStart,
  type PlaceholderProps,
} from '../../widgets/lazy_component';

type SheetProps = { request: CommentSheetRequest };

/** Until the sheet's code is there nothing shows; if it cannot be fetched, the opening ends. */
function SheetUnavailable({ request, failed }: SheetProps & PlaceholderProps) {
  const sheets = useProvider(commentSheetProvider);
  const snackBar = useProvider(snackBarProvider);
  useEffect(() => {
    if (!failed) return;
    sheets.close(request.serial);
    snackBar.show(LOAD_FAILED, 'error');
  }, [failed, request, sheets, snackBar]);
  return null;
}

const CommentSheet = lazyComponent<SheetProps>(
  () => import('./comment_bottom_sheet').then((m) => m.CommentSheet),
  SheetUnavailable,
);

/**
 * Mounted once at the root, after the navigation and before the snack bar,
 * so that the sheet lies over every screen and messages show above the sheet.
 * Only contributors open it, so only their runs fetch its code ahead of use.
 */
export function CommentBottomSheetHost() {
  const request = useWatch(useProvider(commentSheetProvider), (s) => s.request);
  const contributor = useWatch(useProvider(authProvider), (s) => s.user?.isContributor ?? false);
  useEffect(() => (contributor ? preloadAfterStart([CommentSheet]) : undefined), [contributor]);
  if (!request) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <CommentSheet key={request.serial} request={request} />
    </View>
  );
}
