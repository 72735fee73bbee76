import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { fontFamilyFor, useAppTheme } from '../config/app_theme';
import type { BibleSource } from '../models/source';
import { SourceBadge } from './source_badge';
import type { TFunction } from '../i18n/i18n';
import { MaterialIcon } from './icon';
import { WordGap } from './word_gap';
import { useNarrowWindow } from './content_column';

/** The sources' subtitle: language and type, and the book count when the server gave one. */
export function sourceSubtitle(source: BibleSource, t: TFunction): string {
  const parts = [source.language, source.type.toUpperCase()];
  if (source.bookCount !== undefined) parts.push(t('bible.bookCount', { count: source.bookCount }));
  return parts.join(' • ');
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
  const narrow = useNarrowWindow();
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        // Everything the card shows, in its order, so a spoken command can name it by any of it.
        accessibilityLabel={`${source.shortName} ${source.name}, ${subtitle}`}
        borderless
        style={styles.ripple}
      >
        <View style={[styles.row, narrow && styles.narrowRow]}>
          {/* A narrow window gives the texts the whole line, the badge and arrow below them. */}
          {narrow ? null : <SourceBadge source={source} />}
          <View style={[styles.texts, narrow && styles.narrowTexts]}>
            <Text variant="titleMedium" style={styles.title}>
              {source.name}
            </Text>
            <WordGap />
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          </View>
          {narrow ? <SourceBadge source={source} /> : null}
          <MaterialIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  narrowRow: { flexWrap: 'wrap', justifyContent: 'space-between' },
  narrowTexts: { flexBasis: '100%' },
  title: { fontFamily: fontFamilyFor('600') },
});
