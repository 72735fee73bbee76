/*
 * Shows one chapter of two sources in a single list, where each verse is a block with up to two
 * texts. CompareReaderScreen loads the verses of the pair and hands them to VerseBlock, which
 * draws a side for each text that is present. VerseText gets its selection and highlight from
 * useVerseRow, and for contributors a comment button loads its own count. The source key goes down
 * with each side, so a tap or a comment concerns one source's verse and not the pair.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import {
  aquiferBlue,
  brandOrange,
  fontFamilyFor,
  useAppTheme,
  warning,
  white,
} from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { useWatch } from '../../core/notifier';
import type { CompareVerse } from '../../models/compare_verse';
import { sourceKeyTitle } from '../../models/source';
import { VerseCommentParams } from '../../models/verse_comment';
import { authProvider } from '../../providers/auth_provider';
import { commentSheetProvider } from '../../providers/comment_sheet_provider';
import { CompareVerseParams, compareVersesProvider } from '../../providers/compare_provider';
import { approvedCommentCountProvider } from '../../providers/verse_comments_provider';
import { LoadableView } from '../../widgets/loadable_view';
import { TintedBadge } from '../../widgets/source_badge';
import { useRouter } from '../../config/app_router';
import { BackAppBar } from '../../widgets/back_app_bar';
import { useReaderTextScale } from '../../providers/reader_text_scale_provider';
import { Icon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';
import { column } from '../../widgets/content_column';
import { highlightBackground, selectionBackground } from '../../config/verse_mark_colors';
import { useVerseRow } from '../../providers/verse_row';
import { useHasSelection } from '../../providers/verse_selection_provider';
import { VersePress } from '../../widgets/verse_press';

/** One chapter of two sources, verse by verse: A in blue above B in orange. */
export function CompareReaderScreen({
  sourceA,
  sourceB,
  bookNumber,
  chapter,
}: {
  sourceA: string;
  sourceB: string;
  bookNumber: string;
  chapter: number;
}) {
  const router = useRouter();
  const theme = useAppTheme();
  const container = useContainer();
  const t = useT();
  const auth = useWatch(useProvider(authProvider));
  // Compared with true because `user` may be absent even here; undefined then counts as no
  // contributor and the buttons stay hidden.
  const contributor = auth.isAuthenticated && auth.user?.isContributor === true;
  // Both the loading and the retry use this same value, so a retry reloads this chapter of this
  // pair.
  const verses = compareVersesProvider(
    new CompareVerseParams(sourceA, sourceB, bookNumber, chapter),
  );
  const loadable = useLoadable(verses);
  // The action bar covers the list's end while verses are selected.
  const selecting = useHasSelection();

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('bible.chapter', { chapter })} onBack={router.back} />
      <LoadableView
        value={loadable}
        loadingMessage={t('compare.comparing')}
        onRetry={() => void invalidate(container, verses)}
      >
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(v) => String(v.verse)}
            ItemSeparatorComponent={Divider}
            contentContainerStyle={[column.content, selecting && styles.selecting]}
            renderItem={({ item }) => (
              <VerseBlock
                verse={item}
                sourceA={sourceA}
                sourceB={sourceB}
                bookNumber={bookNumber}
                chapter={chapter}
                contributor={contributor}
              />
            )}
          />
        )}
      </LoadableView>
    </View>
  );
}

/**
 * Lays out both sources of a verse under one number. A side without text disappears together with
 * its label and comment button: a verse with only `textB` shows just the orange row.
 */
function VerseBlock({
  verse,
  sourceA,
  sourceB,
  bookNumber,
  chapter,
  contributor,
}: {
  verse: CompareVerse;
  sourceA: string;
  sourceB: string;
  bookNumber: string;
  chapter: number;
  contributor: boolean;
}) {
  const t = useT();
  // A stands first and is therefore drawn on top. The order is fixed, so the index can serve as
  // the React key; the source key would occur twice if a source were compared with itself.
  const sides = [
    { key: sourceA, text: verse.textA, color: aquiferBlue },
    { key: sourceB, text: verse.textB, color: brandOrange },
  ];
  return (
    <View style={styles.block}>
      <TintedBadge
        text={t('compare.verse', { verse: verse.verse })}
        color={brandOrange}
        style={styles.verseChip}
      />
      {sides.map((side, index) =>
        side.text === undefined ? null : (
          <View key={index} style={styles.side}>
            <View style={styles.sideHeader}>
              <Text variant="labelSmall" style={[styles.sourceLabel, { color: side.color }]}>
                {sourceKeyTitle(side.key)}
              </Text>
              {contributor ? (
                <_CommentButton
                  sourceKey={side.key}
                  bookNumber={bookNumber}
                  chapter={chapter}
                  verseNumber={verse.verse}
                />
              ) : null}
            </View>
            <VerseText
              sourceKey={side.key}
              bookNumber={bookNumber}
              chapter={chapter}
              verse={verse.verse}
              text={side.text}
            />
          </View>
        ),
      )}
    </View>
  );
}

/** One source's text of a verse; a tap selects it, and its highlight shows behind it. */
function VerseText({
  sourceKey,
  bookNumber,
  chapter,
  verse,
  text,
}: {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verse: number;
  text: string;
}) {
  const theme = useAppTheme();
  // The line height is derived from the scaled size so that the spacing grows with the text. With
  // a base size of 14 and a scale of 1.5, the text is 21 and its lines are 33.6 high.
  const fontSize = theme.fonts.bodyMedium.fontSize * useReaderTextScale();
  // The row keeps no selection state of its own. It describes its verse to the hook and draws what
  // comes back, which is why source, book, chapter and verse all have to be passed.
  const { selected, highlight, onPress } = useVerseRow(
    'compare',
    sourceKey,
    bookNumber,
    chapter,
    verse,
    text,
  );
  // Selection wins over a highlight, so a highlighted verse shows the selection colour while it is
  // selected. With neither, the result is the falsy `highlight` itself and no colour is computed.
  const background = selected
    ? selectionBackground(theme.dark)
    : highlight && highlightBackground(theme.dark, highlight);
  return (
    <VersePress selected={selected} background={background} onPress={onPress} style={styles.press}>
      <Text
        variant="bodyMedium"
        style={{ fontSize, lineHeight: fontSize * 1.6, color: theme.bodyText }}
      >
        {text}
      </Text>
    </VersePress>
  );
}

/** Opens the comment sheet of one verse of one source; an amber badge counts approved comments. */
const _CommentButton = memo(function CommentButton({
  sourceKey,
  bookNumber,
  chapter,
  verseNumber,
}: {
  /**
   * These props are plain strings and numbers, so memo finds them equal when the list is drawn
   * again and skips the button. An object or inline callback added here would defeat that.
   */
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verseNumber: number;
}) {
  const params = new VerseCommentParams(sourceKey, bookNumber, chapter, verseNumber);
  // Read for this source and verse only, so a count that fails in one row leaves the badges of the
  // others alone.
  const loadable = useLoadable(approvedCommentCountProvider(params));
  const sheets = useProvider(commentSheetProvider);
  // Loading and failure both give 0, which means an outline icon, no badge and a label without a
  // number. Pressing still opens the sheet.
  const count = loadable.status === 'data' ? loadable.value : 0;
  const label = sourceKeyTitle(sourceKey);
  const t = useT();
  // The explicit label stands in for the badge's text in a screen reader, so the count has to be
  // part of it: with 2 approved comments the label with the number is chosen, with 0 the plain
  // one.
  return (
    <TouchableRipple
      borderless
      onPress={() => void sheets.open(params)}
      accessibilityRole="button"
      accessibilityLabel={
        count > 0
          ? t('compare.commentsApprovedLabel', { source: label, verse: verseNumber, count })
          : t('compare.commentsLabel', { source: label, verse: verseNumber })
      }
      style={styles.commentButton}
    >
      <View>
        <Icon name={count > 0 ? 'comment' : 'comment-outline'} size={18} color={aquiferBlue} />
        {count > 0 ? (
          <View style={[styles.countBadge, { backgroundColor: warning }]}>
            <Text style={styles.countText} maxFontSizeMultiplier={1.3}>
              {String(count)}
            </Text>
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

/**
 * The padding of 160 lets the last verses scroll out from under the action bar. The badge's
 * minimum width equals its height of 16, so one digit sits in a circle and a longer number widens
 * it. Its text may grow by 1.3 at most, which takes the line height from 12 to 15.6 and still
 * fits.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  selecting: { paddingBottom: 160 },
  block: { paddingHorizontal: 16, paddingVertical: 14, gap: 10, alignItems: 'stretch' },
  verseChip: { alignSelf: 'flex-start' },
  side: { gap: 4 },
  press: { paddingHorizontal: 4, marginHorizontal: -7 },
  sideHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  sourceLabel: { flex: 1, fontFamily: fontFamilyFor('600') },
  commentButton: {
    borderRadius: 8,
    minWidth: 36,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countBadge: {
    position: 'absolute',
    top: -7,
    right: -10,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: white, fontSize: 10, lineHeight: 12, fontFamily: fontFamilyFor('700') },
});
