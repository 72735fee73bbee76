import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { byTestId, useModalLayer } from './modal_layer';

type Props = ComponentProps<typeof Dialog> & { testID: string };

/**
 * Paper's dialog that the keyboard can leave: Escape dismisses it, Tab stays inside it, and the
 * focus returns to the control that opened it. Its parts are Paper's (`Dialog.Title`, ...).
 */
export function KeyboardDialog({ testID, visible, onDismiss, ...rest }: Props) {
  // Paper's modal names its surface after the dialog's test id.
  useModalLayer(visible, () => onDismiss?.(), byTestId(`${testID}-surface`));
  return <Dialog testID={testID} visible={visible} onDismiss={onDismiss} {...rest} />;
}
