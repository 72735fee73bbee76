import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useT } from '../providers/language_provider';

/**
 * The blocking update dialog, laid over `child` (drawn unchanged). It opens
 * once per mounting, after the first frame has been drawn; rebuilds and theme
 * changes keep the same gate and so never open a second one. Nothing closes
 * it: not a tap outside, not the back button, not "Update Now".
 */
export function ForceUpdateGate({ child }: { child?: ReactNode }) {
  const [open, setOpen] = useState(false);
  const t = useT();
  const showDialog = useCallback(() => setOpen(true), []);

  useEffect(() => {
    const frame = requestAnimationFrame(showDialog);
    return () => cancelAnimationFrame(frame);
  }, [showDialog]);

  return (
    <>
      {child ?? null}
      <Portal>
        <Dialog visible={open} dismissable={false} dismissableBackButton={false}>
          <Dialog.Title>{t('update.title')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('update.body')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {/* No store address is known for any platform, so there is nowhere to go yet. */}
            <Button mode="contained" onPress={() => {}}>
              {t('update.action')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
