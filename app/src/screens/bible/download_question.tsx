/*
 * Asks for a yes or no in a dialog drawn through a portal. It holds no open state: visible is
 * fixed, so the parent shows it by mounting it and has to unmount it from the callbacks.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useT } from '../../providers/language_provider';
import { KeyboardDialog } from '../../widgets/keyboard_dialog';

/** "Download N chapters (about X)?" with "Cancel" and "Download". */
export function DownloadQuestion({
  question,
  onCancel,
  onDownload,
}: {
  question: string;
  /**
   * Also runs when the dialog is dismissed without a button.
   */
  onCancel: () => void;
  onDownload: () => void;
}) {
  const t = useT();
  return (
    <Portal>
      <KeyboardDialog testID="download-dialog" visible onDismiss={onCancel}>
        <Dialog.Content>
          <Text variant="bodyLarge">{question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
          <Button onPress={onDownload}>{t('offline.downloadShort')}</Button>
        </Dialog.Actions>
      </KeyboardDialog>
    </Portal>
  );
}
