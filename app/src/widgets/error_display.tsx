import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { danger } from '../config/app_theme';

/** A failure message with a retry button. */
export function ErrorDisplay({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.root}>
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={48} color={danger} accessibilityElementsHidden />
        <Text variant="bodyLarge" style={styles.message}>
          {message}
        </Text>
        <Button mode="contained" icon="refresh" onPress={onRetry}>
          Retry
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, maxWidth: 480 },
  message: { textAlign: 'center' },
});
