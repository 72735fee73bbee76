import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '../config/app_theme';
import { useT } from '../providers/language_provider';

/** A change on its way to the server: a small spinner and "Sending…", read out when it shows. */
export function SendingLine() {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator size={14} />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('common.sending')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
