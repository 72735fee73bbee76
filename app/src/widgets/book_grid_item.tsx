import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { aquiferBlue, brandOrange, success, useAppTheme } from '../config/app_theme';
import { bookOrdinal } from '../models/book';
import { TintedBadge } from './source_badge';
import { useT } from '../providers/language_provider';

/** Old Testament numbers (below 40) are blue, the rest orange. */
export function bookNumberColor(number: string): string {
  const n = bookOrdinal(number);
  return n !== undefined && n < 40 ? aquiferBlue : brandOrange;
}

/** The tile of one book: its number badge above its name; `offline` marks a book saved whole. */
export function BookGridItem({
  name,
  number,
  onTap,
  offline = false,
}: {
  name: string;
  number: string;
  onTap: () => void;
  offline?: boolean;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      // The visible number and name, in that order, so a spoken command can name the tile.
      accessibilityLabel={
        offline
          ? `${t('bible.bookLabel', { name, number })}, ${t('offline.available')}`
          : t('bible.bookLabel', { name, number })
      }
      borderless
      style={[styles.tile, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={styles.content}>
        <TintedBadge text={number} color={bookNumberColor(number)} style={styles.numberBadge} />
        <Text
          variant="bodySmall"
          numberOfLines={2}
          ellipsizeMode="tail"
          // The tile's shape is fixed; past this scale the name would be cut to nothing.
          maxFontSizeMultiplier={1.4}
          style={styles.name}
        >
          {name}
        </Text>
        {offline ? (
          <MaterialIcons
            name="offline-pin"
            size={16}
            color={success}
            accessibilityRole="image"
            accessibilityLabel={t('offline.available')}
            style={styles.offline}
          />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * A grid of equal tiles, `columns` to a row, each `aspectRatio` wide per
 * unit of height. Rows are plain flex rows so tiles size with the screen.
 */
export function TileGrid({
  columns,
  aspectRatio,
  gap = 8,
  children,
}: {
  columns: number;
  aspectRatio: number;
  gap?: number;
  children: ReactNode;
}) {
  const items = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <View style={{ gap }}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { gap }]}>
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={[styles.cell, { aspectRatio }]}>
              {row[c] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 6,
  },
  numberBadge: { minWidth: 34, aspectRatio: 1, borderRadius: 8 },
  name: { textAlign: 'center' },
  offline: { position: 'absolute', top: 4, right: 4 },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
