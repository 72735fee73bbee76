import { MaterialIcons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { failureText } from '../../core/failures';
import { when } from '../../core/loadable';
import type { BibleSource } from '../../models/source';
import { sourcesProvider } from '../../providers/source_provider';
import { ErrorDisplay } from '../../widgets/error_display';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { SourceBadge } from '../../widgets/source_selector';

/** The sources' subtitle: language and type, and the book count when the server gave one. */
export function sourceSubtitle(source: BibleSource): string {
  const parts = [source.language, source.type.toUpperCase()];
  if (source.bookCount !== undefined) parts.push(`${source.bookCount} books`);
  return parts.join(' • ');
}

/**
 * Whether the screen has been in front at least once. A deep link builds the
 * whole chain below the screen it opens; the screens below draw their lists
 * only when first shown, so the opened one paints first. Their data is still
 * fetched at once, so going back shows it without waiting.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

/** The scripture tab's root (so no back action): every source the server offers. */
export function BibleScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const sources = useLoadable(sourcesProvider);
  const shown = useShownOnce();

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.Content title="Bible" />
      </Appbar.Header>
      {!shown
        ? null
        : when(sources, {
            loading: () => <LoadingIndicator message="Loading translations..." />,
            error: (error) => (
              <ErrorDisplay
                message={failureText(error)}
                onRetry={() => void invalidate(container, sourcesProvider)}
              />
            ),
            data: (list) => (
              <FlatList
                data={list}
                keyExtractor={(s, i) => `${i}:${s.key}`}
                contentContainerStyle={styles.list}
                renderItem={({ item }) => (
                  <SourceCard
                    source={item}
                    subtitle={sourceSubtitle(item)}
                    onTap={() => router.go(`/bible/${encodeURIComponent(item.key)}`)}
                  />
                )}
              />
            ),
          })}
    </View>
  );
}

/** One source as a tappable card row: badge, name, subtitle, chevron. */
export function SourceCard({
  source,
  subtitle,
  onTap,
}: {
  source: BibleSource;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${source.name}, ${subtitle}`}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <SourceBadge source={source} />
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.title}>
              {source.name}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 8 },
  card: { borderRadius: 12 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilyFor('600') },
});
