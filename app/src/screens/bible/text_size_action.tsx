import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useT } from '../../providers/language_provider';
import { lazyComponent, NoPlaceholder } from '../../widgets/lazy_component';

/** The sheet, fetched when first opened. */
export const TextSizeSheet = lazyComponent(
  () => import('./text_size_sheet').then((m) => m.TextSizeSheet),
  NoPlaceholder,
);

/** The reader's app-bar action that opens the text size sheet. */
export function TextSizeAction() {
  const t = useT();
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        icon="format-size"
        accessibilityLabel={t('bible.textSize')}
        onPress={() => setOpen(true)}
        style={styles.action}
      />
      {open ? <TextSizeSheet onDismiss={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  action: { marginHorizontal: 0 },
});
