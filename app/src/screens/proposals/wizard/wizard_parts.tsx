/*
 * Holds the pieces the wizard's steps are put together from. A step passes its loadable to
 * ListStep, which draws the spinner or the error itself and calls the step's function when there
 * is data; that function usually returns a StepList, whose rows are Row or a step's own variant.
 * The parts fetch no lists and remember no choice: data comes from the step, and presses go back
 * to it.
 */
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { aquiferBlue, fontFamilyFor, useAppTheme, withOpacity } from '../../../config/app_theme';
import { failureText } from '../../../core/failures';
import { when, type Loadable } from '../../../core/loadable';
import { translateMessage } from '../../../i18n/messages';
import { useT } from '../../../providers/language_provider';
import { column } from '../../../widgets/content_column';
import { MaterialIcon } from '../../../widgets/icon';
import { LoadingIndicator } from '../../../widgets/loading_indicator';

/**
 * Centres one text in the space it is given; ListStep uses it for errors, and steps use it when
 * loaded data leaves nothing to show.
 */
export function CentredMessage({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/** A list step's body while its list loads or after it failed; the data case is the caller's. */
export function ListStep<T>({
  value,
  children,
}: {
  value: Loadable<T>;
  /**
   * Runs inside ListStep's render and only in the data case, so it must not call hooks: their
   * number would change when loading ends.
   */
  children: (data: T) => ReactNode;
}) {
  const t = useT();
  return when(value, {
    loading: () => <LoadingIndicator />,
    error: (error) => (
      <CentredMessage
        text={t('common.error', { message: translateMessage(failureText(error), t) })}
      />
    ),
    data: (data) => <>{children(data)}</>,
  });
}

/**
 * A list step: title, optional subtitle, a gap, then the rows. The server can make a list long,
 * so rows are built as they come into view.
 */
export function StepList<T>({
  title,
  subtitle,
  data,
  keyOf,
  renderRow,
}: {
  title: string;
  subtitle?: string;
  data: readonly T[];
  /**
   * Must be unique within the list. The steps build the index into the key, so repeated items
   * still get different ones.
   */
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactElement;
}) {
  const theme = useAppTheme();
  // A windowSize of 5 keeps about two screens of rows mounted above the visible one and two below.
  // Rows farther off may be unmounted, so state held inside a row can be lost on scrolling.
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={[wizardStyles.list, column.content]}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text variant="titleMedium" style={wizardStyles.bold} accessibilityRole="header">
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The whole card is the press target. An undefined subtitle leaves its line out, while an empty
 * string still draws an empty one.
 */
export function Row({
  title,
  subtitle,
  leading,
  onPress,
}: {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Card
      mode="contained"
      style={[wizardStyles.row, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={wizardStyles.rowRipple}>
        <View style={wizardStyles.rowInner}>
          {leading}
          <View style={wizardStyles.rowText}>
            <Text variant="bodyLarge" style={{ fontFamily: fontFamilyFor('600') }}>
              {title}
            </Text>
            {subtitle !== undefined ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          <MaterialIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

export function ShortNameBadge({ text }: { text: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(aquiferBlue, 0.15) }]}>
      <Text style={[wizardStyles.badgeText, { color: aquiferBlue }]}>{text}</Text>
    </View>
  );
}

/**
 * Shared by Row and by rows that steps draw themselves, so a change here shows in several steps.
 * The row's hidden overflow clips the ripple to the rounded corners, and rowText's flex keeps the
 * chevron at the right edge while long text wraps.
 */
export const wizardStyles = StyleSheet.create({
  bold: { fontFamily: fontFamilyFor('700') },
  list: { padding: 16, gap: 8 },
  row: { borderRadius: 12, overflow: 'hidden' },
  rowRipple: { borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  badgeText: { fontSize: 11, fontFamily: fontFamilyFor('700') },
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  // The title, its subtitle, then a gap as wide again as the one between rows.
  header: { gap: 8, marginBottom: 8 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
});
