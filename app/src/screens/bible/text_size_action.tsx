import { StyleSheet } from 'react-native';

import { useT } from '../../providers/language_provider';
import { DialogAction } from '../../widgets/dialog_action';

import { lazyDialog } from './lazy_dialog';

/** The sheet, fetched when first opened. */
export const TextSizeSheet = lazyDialog(
  () => import('./text_size_sheet').then((m) => m.TextSizeSheet),
  (props) => props.onDismiss(),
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
