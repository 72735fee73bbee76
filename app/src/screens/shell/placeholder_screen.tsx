import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useCanGoBack, useRouter } from '../../config/app_router';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        {canGoBack ? <Appbar.BackAction onPress={router.back} accessibilityLabel="Back" /> : null}
        <Appbar.Content title={name} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{name}</Text>
        <Text variant="bodyMedium">coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
