import { useT } from '../../providers/language_provider';
import { DialogAction } from '../../widgets/dialog_action';

import { lazyDialog } from './lazy_dialog';

/** The dialog, with the text field and what parses a reference: fetched when first opened. */
export const GoToVerseDialog = lazyDialog(
  () => import('./go_to_verse_dialog').then((m) => m.GoToVerseDialog),
  (props) => props.onDismiss(),
);

/** The Bible tab's app-bar action that opens the reference field. */
export function GoToVerseAction() {
  const t = useT();
  return (
    <DialogAction
      icon="book-search-outline"
      label={t('bible.goToVerse')}
      Dialog={GoToVerseDialog}
    />
  );
}
