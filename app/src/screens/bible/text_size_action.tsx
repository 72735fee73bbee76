import { StyleSheet } from 'react-native';

import { useT } from '../../providers/language_provider';
import { DialogAction } from '../../widgets/dialog_action';
import { lazyComponent, NoPlaceholder } from '../../widgets/lazy_component';

/** The sheet, fetched when first opened. */
export const TextSizeSheet = lazyComponent(
  () => import('./text_size_sheet').then((m) => m.TextSizeSheet),
  NoPlaceholder,
);

/** The reader's app-bar action that opens the text size sheet. */
export function TextSizeAction() {
  const t = useT();
  return (
    <DialogAction
      icon="format-size"
      label={t('bible.textSize')}
      style={styles.action}
      Dialog={TextSizeSheet}
    />
  );
}

const styles = StyleSheet.create({
  action: { marginHorizontal: 0 },
});
