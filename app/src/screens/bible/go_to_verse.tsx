import { useState } from 'react';
import { IconButton } from 'react-native-paper';

import { useT } from '../../providers/language_provider';
import { lazyComponent, NoPlaceholder } from '../../widgets/lazy_component';

/** The dialog, with the text field and what parses a reference: fetched when first opened. */
export const GoToVerseDialog = lazyComponent(
  () => import('./go_to_verse_dialog').then((m) => m.GoToVerseDialog),
  NoPlaceholder,
);

/** The Bible tab's app-bar action that opens the reference field. */
export function GoToVerseAction() {
  const t = useT();
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        icon="book-search-outline"
        accessibilityLabel={t('bible.goToVerse')}
        onPress={() => setOpen(true)}
      />
      {open ? <GoToVerseDialog onDismiss={() => setOpen(false)} /> : null}
    </>
  );
}
