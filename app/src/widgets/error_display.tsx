import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { danger } from '../config/app_theme';
import { translateMessage } from '../i18n/messages';
import { useT } from '../providers/language_provider';
import { MaterialIcon } from './icon';

/** A second way out below "Retry", for a failure that retrying cannot mend (signing in). */
export interface ErrorAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A failure message with a retry button. */
export function ErrorDisplay({
  message,
  onRetry,
  action,
}: {
  message: string;
  onRetry: () => void;
  action?: ErrorAction;
}) {
  const t = useT();
  // A long message (a server's validation list, a large font scale) scrolls instead of pushing
  // "Retry" out of reach; a short one stays centred.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <MaterialIcon name="error-outline" size={48} color={danger} />
        <Text variant="bodyLarge" style={styles.message}>
          {translateMessage(message, t)}
        </Text>
        <Button mode="contained" icon="refresh" onPress={onRetry}>
          {t('common.retry')}
        </Button>
        {action ? (
          <Button mode="outlined" icon="login" onPress={action.onPress}>
            {action.label}
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Sized by its content where the parent is (a section of a scrolling page), else filling it.
  root: { flexGrow: 1, flexShrink: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, maxWidth: 480 },
  message: { textAlign: 'center' },
});
