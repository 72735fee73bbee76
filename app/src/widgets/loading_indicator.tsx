/*
 * Centres a spinner in the space its parent gives, with the message beneath if there is one. That
 * message also names the spinner for screen readers, with a translated loading text as the
 * default.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { brandOrange } from '../config/app_theme';
import { useT } from '../providers/language_provider';

/** A centred progress indicator with an optional text below it. */
export function LoadingIndicator({ message }: { message?: string }) {
  const t = useT();
  return (
    <View style={styles.root}>
      <View style={styles.column}>
        <ActivityIndicator
          color={brandOrange}
          accessibilityLabel={message ?? t('common.loading')}
        />
        {message ? <Text variant="bodyMedium">{message}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Without the flex of 1 the root would shrink to its content's height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16 },
});
