import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import { useAppTheme } from '../../config/app_theme';
import { BackAppBar } from '../../widgets/back_app_bar';
import { MaterialIcon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';

/** Shown for a path that matches no route or a route that cannot be built from it. */
export function NotFoundScreen() {
  const router = useRouter();
  const theme = useAppTheme();
  const t = useT();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title="Kelomira" onBack={router.back} />
      <View style={styles.body}>
        <MaterialIcon name="explore-off" size={48} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleLarge" accessibilityRole="header">
          {t('notFound.title')}
        </Text>
        <Text variant="bodyMedium" style={styles.center}>
          {t('notFound.body')}
        </Text>
        <Button mode="contained" icon="home" onPress={() => router.go(paths.home())}>
          {t('notFound.home')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  center: { textAlign: 'center' },
});
