import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { create } from 'zustand';

import { danger, success, useAppTheme, white } from '../config/app_theme';
import { translateMessage } from '../i18n/messages';
import { useT } from '../providers/language_provider';

export type SnackTone = 'success' | 'error' | 'info';

interface SnackState {
  message: string | null;
  tone: SnackTone;
  /** Bumped on every show, so a repeated message restarts its timer. */
  serial: number;
}

const useSnackStore = create<SnackState>(() => ({ message: null, tone: 'info', serial: 0 }));

/** Shows a transient message bar above every screen; it survives navigation. */
export function showSnackBar(message: string, tone: SnackTone = 'info'): void {
  useSnackStore.setState((s) => ({ message, tone, serial: s.serial + 1 }));
}

export function hideSnackBar(): void {
  useSnackStore.setState({ message: null });
}

const background: Record<SnackTone, string | undefined> = {
  success,
  error: danger,
  info: undefined,
};

/** Placed once at the root. */
export function SnackBarHost() {
  const { message, tone, serial } = useSnackStore();
  const theme = useAppTheme();
  const t = useT();
  // The plain bar is the theme's inverse surface: its text and action take the matching colours.
  const coloured = background[tone] !== undefined;
  const textColor = coloured ? white : theme.colors.inverseOnSurface;
  return (
    <Snackbar
      key={serial}
      visible={message !== null}
      onDismiss={hideSnackBar}
      duration={4000}
      style={[styles.bar, coloured ? { backgroundColor: background[tone] } : null]}
      action={{
        label: t('common.ok'),
        onPress: hideSnackBar,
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
