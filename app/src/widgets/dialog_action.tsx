import { useState, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

/** An app-bar icon that opens `Dialog` over the screen until the dialog dismisses itself. */
export function DialogAction({
  icon,
  label,
  style,
  Dialog,
}: {
  icon: string;
  label: string;
  style?: StyleProp<ViewStyle>;
  Dialog: ComponentType<{ onDismiss: () => void }>;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        icon={icon}
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={style}
      />
      {open ? <Dialog onDismiss={() => setOpen(false)} /> : null}
    </>
  );
}
