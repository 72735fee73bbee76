import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme, warning, withOpacity } from '../config/app_theme';
import { Loadable } from '../core/loadable';
import { useT } from '../providers/language_provider';
import { MaterialIcon } from './icon';

/**
 * Shown above a list that comes from the device because the fetch failed;
 * nothing otherwise. "Retry" asks the server again while the copy stays.
 */
export function SavedCopyBanner({
  value,
  onRetry,
}: {
  value: Loadable<unknown>;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  if (!Loadable.isSavedCopy(value)) return null;
  return (
    <View
      style={[styles.root, { backgroundColor: withOpacity(warning, 0.15) }]}
      accessibilityRole="alert"
    >
      <MaterialIcon name="cloud-off" size={20} color={theme.colors.onSurface} />
      <Text variant="bodyMedium" style={styles.text}>
        {t('offline.banner')}
      </Text>
      <Button compact onPress={onRetry}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { flex: 1 },
});
