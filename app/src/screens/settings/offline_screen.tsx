/*
 * Lists how much space the saved copies take, in total and per source, and removes them for one
 * source or for all. The figures come from a single `usage()` call per render, so the total and
 * the rows describe the same moment. Source names are looked up separately and have a fallback, so
 * the list does not depend on them being loaded. Removal is started without waiting for it, and
 * the button for everything is disabled while the total is zero bytes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { danger, useAppTheme } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { peek } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { sourceKeyTitle } from '../../models/source';
import { useT } from '../../providers/language_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { BackAppBar } from '../../widgets/back_app_bar';
import { useSavedCopies } from '../../providers/offline_provider';

/** A size in bytes as people read it: 0 B, 12 KB, 3.4 MB. */
export function formatBytes(bytes: number): string {
  // The limits are powers of 1024 and each belongs to the larger unit: 1023 gives "1023 B" and
  // 1024 gives "1 KB".
  if (bytes < 1024) return `${bytes} B`;
  // Whole kilobytes are enough here: 1536 / 1024 is 1.5, which rounds to "2 KB".
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  // One decimal is always kept, so 1572864 gives "1.5 MB" and exactly 1048576 gives "1.0 MB".
  // Larger sizes stay in megabytes.
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** What is saved for reading offline, per source, with the ways to remove it. */
export function OfflineScreen() {
  const theme = useAppTheme();
  const container = useContainer();
  const router = useRouter();
  const t = useT();
  const saved = useSavedCopies();
  const usage = saved.usage();
  // Maps a source's key to its name. When the sources have no value to read, the map is simply
  // empty and each row takes its title from the key.
  const names = new Map(
    (Loadable.valueOf(peek(container, sourcesProvider)) ?? []).map((s) => [s.key, s.name]),
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('offline.title')} onBack={router.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyMedium" style={[styles.total, { color: theme.colors.onSurfaceVariant }]}>
          {formatBytes(usage.bytes)}
        </Text>
        {usage.sources.map((s) => {
          const name = names.get(s.source) ?? sourceKeyTitle(s.source);
          return (
            <View key={s.source}>
              <List.Item
                title={name}
                description={t('offline.sourceUsage', {
                  count: s.chapters,
                  size: formatBytes(s.bytes),
                })}
                right={() => (
                  <Button
                    textColor={danger}
                    onPress={() => void saved.removeSource(s.source)}
                    accessibilityLabel={t('offline.removeLabel', { name })}
                  >
                    {t('offline.remove')}
                  </Button>
                )}
              />
              <Divider />
            </View>
          );
        })}
        <Button
          mode="outlined"
          textColor={danger}
          icon="delete-outline"
          style={styles.clear}
          disabled={usage.bytes === 0}
          onPress={() => void saved.clear()}
        >
          {t('offline.removeAll')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The content fills the width up to 720 and is centred beyond that, so rows do not stretch across
 * a wide window.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 4, maxWidth: 720, width: '100%', alignSelf: 'center' },
  total: { paddingHorizontal: 16, paddingBottom: 8 },
  clear: { marginTop: 16, alignSelf: 'flex-start' },
});
