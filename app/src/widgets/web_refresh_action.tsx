import { Platform, StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { brandOrange } from '../config/app_theme';
import { useT } from '../providers/language_provider';

/**
 * A list's refresh as an app bar action on the web, which has no pull gesture: a spinner while
 * the list is fetched again. Elsewhere nothing (the list's pull-to-refresh serves).
 */
export function WebRefreshAction({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const t = useT();
  if (Platform.OS !== 'web') return null;
  return refreshing ? (
    <ActivityIndicator
      size={20}
      color={brandOrange}
      style={styles.refreshing}
      accessibilityLabel={t('common.refreshing')}
    />
  ) : (
    <Appbar.Action icon="refresh" onPress={onRefresh} accessibilityLabel={t('common.refresh')} />
  );
}

const styles = StyleSheet.create({ refreshing: { marginHorizontal: 14 } });
