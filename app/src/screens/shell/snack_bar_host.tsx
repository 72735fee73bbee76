import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { SnackBarView } from '../../widgets/snackbar';

/** Placed once at the root, above the navigation and the comment sheet. */
export function SnackBarHost() {
  const snackBar = useProvider(snackBarProvider);
  const { message, tone, serial } = useWatch(snackBar);
  return <SnackBarView message={message} tone={tone} serial={serial} onDismiss={snackBar.hide} />;
}
