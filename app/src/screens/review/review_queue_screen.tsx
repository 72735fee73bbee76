/*
 * Lists what waits for a reviewer in one scrolling list and sends a tap to the route where that
 * item is handled. queueSections flattens the loaded ReviewQueue into QueueRow values, so the list
 * and Row need not know whether a comment or a proposal stands behind a row. The data comes from
 * useLoadable(reviewQueueProvider). Pulling the list and the app bar's action share one refresh,
 * which refetches, while the retry in LoadableView goes through invalidate. Texts that depend on
 * the clock and the language are built while a row renders, through rowDetails.
 */
import { useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { brandOrange, fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { DateTime } from '../../core/dates';
import { invalidate, refetch, useLoadable } from '../../core/fetch_once';
import { formatAge } from '../../i18n/formats';
import type { TFunction } from '../../i18n/i18n';
import type { ReviewQueue } from '../../models/review_queue';
import { useLanguage, useT } from '../../providers/language_provider';
import { reviewQueueProvider } from '../../providers/review_queue_provider';
import { BackAction, TitleAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { WebRefreshAction } from '../../widgets/web_refresh_action';
import { Icon } from '../../widgets/icon';
import { LoadableView } from '../../widgets/loadable_view';
import { WordGap } from '../../widgets/word_gap';

/** One row of the queue, whatever waits: what the reviewer needs to pick it. */
export interface QueueRow {
  /**
   * Carries the kind as a prefix, as in `comment:7` and `proposal:7`, so that a comment and a
   * proposal with the same id still get different list keys.
   */
  key: string;
  verseRef: string;
  source: string;
  author: string;
  createdAt: Date;
  /**
   * Already cut by firstLine when the row is built; Row limits it again to one line on the screen,
   * since a single paragraph can still be too wide.
   */
  text: string;
  /**
   * A finished route, chosen while the kind is still known, so the press handler pushes it without
   * a switch.
   */
  path: string;
}

interface Section {
  /**
   * Also the last part of the header's translation key: 'comments' is looked up as
   * `review.comments`. Another key here needs a text of that name.
   */
  key: 'comments' | 'proposals';
  data: QueueRow[];
}

/** The first line of a text, for a row that shows only that much. */
export const firstLine = (text: string): string => text.trim().split(/\r?\n/, 1)[0] ?? '';

/** The queue as sections: waiting comments, then waiting proposals; an empty one is left out. */
export function queueSections(queue: ReviewQueue): Section[] {
  // The verse reference stands beside the comment in the queue entry, not inside it, hence the
  // nested destructuring. firstLine trims before it splits, so a body that starts with blank lines
  // still gives its first written line, and a body of spaces gives an empty text.
  const comments: QueueRow[] = queue.comments.map(({ comment: c, verseRef }) => ({
    key: `comment:${c.id}`,
    verseRef,
    source: c.sourceKey,
    author: c.author.name,
    createdAt: c.createdAt,
    text: firstLine(c.body),
    path: paths.verseComments(c.sourceKey, c.bookNumber, c.chapter, c.verseNumber),
  }));
  // A proposal carries its verse reference itself, and its route needs only the id, where a
  // comment's route needs source, book, chapter and verse.
  const proposals: QueueRow[] = queue.proposals.map((p) => ({
    key: `proposal:${p.id}`,
    verseRef: p.verseRef,
    source: p.referenceSource,
    author: p.author.name,
    createdAt: p.createdAt,
    text: firstLine(p.proposedText),
    path: paths.proposal(p.id),
  }));
  // The order of this array is the order on the screen.
  const sections: Section[] = [
    { key: 'comments', data: comments },
    { key: 'proposals', data: proposals },
  ];
  // An empty section would still draw its header with a count of 0. With both removed the array
  // itself is empty, and only then does SectionList show its ListEmptyComponent. Three comments
  // and no proposals give one section.
  return sections.filter((s) => s.data.length > 0);
}

/** What waits for a reviewer: comments open their verse's comments, proposals their detail. */
export function ReviewQueueScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const queue = useLoadable(reviewQueueProvider);
  // Separate from the state of `queue`: it turns the spinners of a refresh the user asked for, and
  // stays false during the first load.
  const [refreshing, setRefreshing] = useState(false);
  const t = useT();

  // The `finally` clears the flag when the refetch rejects too; otherwise both spinners would keep
  // turning after a failure.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await refetch(container, reviewQueueProvider);
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TitleAppBar
        title={t('review.title')}
        leading={<BackAction onPress={router.back} label={t('common.back')} />}
        trailing={<WebRefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
      <LoadableView
        value={queue}
        loadingMessage={t('review.loading')}
        onRetry={() => void invalidate(container, reviewQueueProvider)}
      >
        {(loaded) => (
          <SectionList
            sections={loaded ? queueSections(loaded) : []}
            keyExtractor={(row) => row.key}
            contentContainerStyle={[styles.list, column.content]}
            stickySectionHeadersEnabled={false}
            renderSectionHeader={({ section }) => (
              <SectionHeader title={t(`review.${section.key}`)} count={section.data.length} />
            )}
            renderItem={({ item }) => <Row row={item} onPress={() => router.push(item.path)} />}
            ItemSeparatorComponent={Divider}
            ListEmptyComponent={<Empty />}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                colors={[brandOrange]}
                tintColor={brandOrange}
              />
            }
          />
        )}
      </LoadableView>
    </View>
  );
}

/**
 * The count is the number of rows handed to the section, so it always agrees with what is listed
 * below it.
 */
function SectionHeader({ title, count }: { title: string; count: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text variant="titleSmall" accessibilityRole="header" style={styles.bold}>
        {title}
      </Text>
      <WordGap />
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {count}
      </Text>
    </View>
  );
}

/**
 * Stands inside the list and does not replace it, so an empty queue can still be pulled to
 * refresh.
 */
function Empty() {
  const theme = useAppTheme();
  // The spacer takes a quarter of the window: a height of 800 puts 200 above the icon. The hook
  // renders again after a rotation or a resize, so the gap follows.
  const { height } = useWindowDimensions();
  const t = useT();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.empty}>
      <View style={{ height: height * 0.25 }} />
      <Icon name="check-circle-outline" size={48} color={muted} />
      <Text variant="bodyLarge" style={[styles.centred, { color: muted }]}>
        {t('review.empty')}
      </Text>
    </View>
  );
}

/** "source • author • age" under a row's verse. */
export function rowDetails(row: QueueRow, now: DateTime, t: TFunction, locale: string): string {
  // The row holds a plain Date, which goes through its epoch milliseconds into the app's DateTime,
  // the type `now` has as well. `now` is a parameter and not read here, so a fixed time gives a
  // fixed text.
  const age = formatAge(new DateTime(row.createdAt.getTime(), true), now, t, locale);
  return [row.source, row.author, age].join(' • ');
}

/**
 * The age is worked out from DateTime.now() on each render. No timer runs here, so it moves on
 * only when the row renders again.
 */
function Row({ row, onPress }: { row: QueueRow; onPress: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const { locale } = useLanguage();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
            {row.verseRef}
          </Text>
          <WordGap />
          <Text variant="bodyMedium" numberOfLines={1} style={{ color: theme.bodyText }}>
            {row.text}
          </Text>
          <WordGap />
          <Text variant="labelSmall" style={{ color: muted }}>
            {rowDetails(row, DateTime.now(), t, locale)}
          </Text>
        </View>
        <Icon name="chevron-right" size={24} color={muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `flexGrow` lets a short or empty list fill the viewport, and `flex: 1` on `texts` gives the text
 * column the width left over, which keeps the chevron at the edge and makes a long line end in an
 * ellipsis.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32, flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  bold: { fontFamily: fontFamilyFor('700') },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  texts: { flex: 1, gap: 2 },
  empty: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
});
