import { useT } from '../../providers/language_provider';
import { DialogAction } from '../../widgets/dialog_action';
import { lazyComponent, NoPlaceholder } from '../../widgets/lazy_component';

/** The dialog, with the text field and what parses a reference: fetched when first opened. */
export const GoToVerseDialog = lazyComponent(
  () => import('./go_to_verse_dialog').then((m) => m.GoToVerseDialog),
  NoPlaceholder,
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
