import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { danger, success, useAppTheme, white } from '../config/app_theme';
import { translateMessage } from '../i18n/messages';
import { useT } from '../providers/language_provider';
import { useColumnInset } from './content_column';

export type SnackTone = 'success' | 'error' | 'info';

const background: Record<SnackTone, string | undefined> = {
  success,
  error: danger,
  info: undefined,
};

/**
 * The transient message bar: hidden while `message` is null. A new `serial`
 * restarts its timer, so a repeated message stays its full time.
 */
export function SnackBarView({
  message,
  tone,
  serial,
  onDismiss,
}: {
  message: string | null;
  tone: SnackTone;
  serial: number;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  const inset = useColumnInset();
  // The plain bar is the theme's inverse surface: its text and action take the matching colours.
  const coloured = background[tone] !== undefined;
  const textColor = coloured ? white : theme.colors.inverseOnSurface;
  return (
    <Snackbar
      key={serial}
      visible={message !== null}
      onDismiss={onDismiss}
      duration={4000}
      // Over the content column on a wide window, not across the whole window.
      wrapperStyle={inset > 0 ? { left: inset, right: inset, width: 'auto' } : undefined}
      style={[styles.bar, coloured ? { backgroundColor: background[tone] } : null]}
      action={{
        label: t('common.ok'),
        onPress: onDismiss,
        textColor: coloured ? white : theme.colors.inversePrimary,
      }}
    >
      <Text style={{ color: textColor }}>
        {message === null ? '' : translateMessage(message, t)}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 88 },
});
