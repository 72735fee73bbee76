/*
 * Shows the chosen source in a bordered field and opens a dialog of choices when the field is
 * pressed. The parent owns the choice: a press on a row passes that source's key to `onChanged`,
 * and the field changes only when the parent hands the key back as `selected`. The component
 * itself holds just whether the dialog is open and how many rows are drawn so far, which scrolling
 * the list raises.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { fontFamilyFor, useAppTheme } from '../config/app_theme';
import { useGrowingCount } from '../core/use_growing_count';
import type { BibleSource } from '../models/source';
import { useT } from '../providers/language_provider';
import { MaterialIcon } from './icon';
import { KeyboardDialog } from './keyboard_dialog';
import { SourceBadge } from './source_badge';

/** A labelled drop-down of sources; choosing one reports its key. */
export function SourceSelector({
  sources,
  selected,
  onChanged,
  label,
}: {
  sources: readonly BibleSource[];
  /**
   * A source's key, not its name; undefined while nothing is chosen.
   */
  selected: string | undefined;
  onChanged: (key: string) => void;
  label: string;
}) {
  const theme = useAppTheme();
  const t = useT();
  const [open, setOpen] = useState(false);
  // A key that matches no source gives undefined as well, so the field falls back to the hint
  // instead of failing. If two sources share a key, the field shows the first, while the dialog
  // marks both rows; the index in each row's React key still keeps them apart.
  const current = sources.find((s) => s.key === selected);
  const muted = theme.colors.onSurfaceVariant;

  // A server may offer thousands of sources: the choices are drawn a screen or so at a time.
  const growing = useGrowingCount(sources.length);
  return (
    <View style={styles.root}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current?.name ?? t('bible.selectTranslation')}`}
        onPress={() => setOpen(true)}
        style={[styles.field, { borderColor: theme.colors.outline }]}
      >
        {current ? (
          <SourceRow source={current} />
        ) : (
          <Text variant="bodyLarge" style={[styles.grow, { color: muted }]} numberOfLines={1}>
            {t('bible.selectTranslation')}
          </Text>
        )}
        <MaterialIcon name="arrow-drop-down" size={24} color={muted} />
      </Pressable>
      {/* The choices open over the screen, so a long list stays usable on a small phone. */}
      <Portal>
        <KeyboardDialog
          testID={`source-dialog-${label}`}
          visible={open}
          onDismiss={() => setOpen(false)}
          style={styles.dialog}
        >
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView onScroll={growing.onScroll} scrollEventThrottle={100}>
              {sources.slice(0, growing.count).map((source, i) => (
                <TouchableRipple
                  key={`${i}:${source.key}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={source.name}
                  accessibilityState={{ selected: source.key === selected }}
                  onPress={() => {
                    // Picking a row closes the dialog and reports the key, even when that source
                    // is already the selected one. Dismissing the dialog only closes it, so the
                    // choice stays as it was.
                    setOpen(false);
                    onChanged(source.key);
                  }}
                  style={[
                    styles.item,
                    source.key === selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <SourceRow source={source} />
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </KeyboardDialog>
      </Portal>
    </View>
  );
}

/**
 * Used in the field and in the dialog's rows, so a source looks the same in both. The name takes
 * the width the badge leaves and is cut at its end to stay on one line.
 */
function SourceRow({ source }: { source: BibleSource }) {
  return (
    <View style={[styles.row, styles.grow]}>
      <SourceBadge source={source} />
      <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
        {source.name}
      </Text>
    </View>
  );
}

/**
 * The dialog stops at 80% of the height, and `flexShrink` lets the scroll area give way within
 * that limit, so a long list scrolls under the title.
 */
const styles = StyleSheet.create({
  root: { gap: 6, alignSelf: 'stretch' },
  label: { fontFamily: fontFamilyFor('600') },
  field: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flexShrink: 1, flexGrow: 1 },
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  item: { paddingHorizontal: 24, paddingVertical: 14 },
});
