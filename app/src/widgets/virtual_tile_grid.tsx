import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A run of tiles under an optional title (a testament's books). */
export interface TileSection<T> {
  readonly key: string;
  readonly title?: ReactNode;
  readonly items: readonly T[];
}

type Entry<T> =
  | { readonly kind: 'title'; readonly key: string; readonly title: ReactNode }
  | { readonly kind: 'row'; readonly key: string; readonly items: readonly T[] };

/**
 * A grid of equal tiles, `columns` to a row, drawn as a virtualized list of rows: a server may
 * send ten thousand chapters, and only the rows near the screen are ever built. Rows and
 * section titles scroll as one list, so the page's wheel, keys and pull to refresh still work.
 */
export function VirtualTileGrid<T>({
  sections,
  columns,
  aspectRatio,
  gap = 8,
  renderTile,
  tileKey,
  contentContainerStyle,
  sectionGap = 20,
  header,
  footer,
}: {
  sections: readonly TileSection<T>[];
  columns: number;
  aspectRatio: number;
  gap?: number;
  renderTile: (item: T) => ReactElement;
  tileKey: (item: T, index: number) => string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Space above each section's title but the first. */
  sectionGap?: number;
  /** Scrolls above the tiles (a screen's pickers). */
  header?: ReactElement;
  footer?: ReactElement;
}) {
  const entries = useMemo(() => {
    const out: Entry<T>[] = [];
    for (const section of sections) {
      if (section.title !== undefined) {
        out.push({ kind: 'title', key: `t:${section.key}`, title: section.title });
      }
      for (let i = 0; i < section.items.length; i += columns) {
        const items = section.items.slice(i, i + columns);
        out.push({
          kind: 'row',
          key: `r:${section.key}:${items.map((item, c) => tileKey(item, i + c)).join('|')}`,
          items,
        });
      }
    }
    return out;
  }, [sections, columns, tileKey]);

  return (
    <FlatList
      data={entries}
      keyExtractor={(entry) => entry.key}
      contentContainerStyle={contentContainerStyle}
      // About a phone's screen of rows first; the rest one row per batch as they come near, in
      // a short window, so no batch holds the main thread for long (the bench's long-list row).
      initialNumToRender={14}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      renderItem={({ item: entry, index }) =>
        entry.kind === 'title' ? (
          <View style={[styles.title, index > 0 ? { marginTop: sectionGap } : null]}>
            {entry.title}
          </View>
        ) : (
          <View style={[styles.row, { gap, marginBottom: gap }]}>
            {Array.from({ length: columns }, (_, c) => (
              <View key={c} style={[styles.cell, { aspectRatio }]}>
                {entry.items[c] !== undefined ? renderTile(entry.items[c]) : null}
              </View>
            ))}
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  title: { marginBottom: 12 },
});
