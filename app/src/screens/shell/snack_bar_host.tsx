import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { SnackBarView } from '../../widgets/snackbar';

/** Placed once at the root, above the navigation and the comment sheet. */
export function SnackBarHost() {
  const snackBar = useProvider(snackBarProvider);
  const { message, tone, serial } = useWatch(snackBar);
  // A hidden bar draws nothing: until the first message the bar is not built, so the first frame
  // does not pay for it. Once built it stays, so it can animate out.
  if (serial === 0) return null;
  return <SnackBarView message={message} tone={tone} serial={serial} onDismiss={snackBar.hide} />;
}
