import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useCanGoBack, useRouter } from '../../config/app_router';
import { useAppTheme } from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, peek, readOnce, useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import type { BibleVerse } from '../../models/verse';
import { VerseCommentParams } from '../../models/verse_comment';
import { authProvider } from '../../providers/auth_provider';
import { commentSheetProvider } from '../../providers/comment_sheet_provider';
import { VerseParams, versesProvider } from '../../providers/bible_provider';
import { approvedCommentCountProvider } from '../../providers/verse_comments_provider';
import { useVerseRow } from '../../providers/verse_row';
import { useHasSelection } from '../../providers/verse_selection_provider';
import { LoadableView } from '../../widgets/loadable_view';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { VerseCard } from '../../widgets/verse_card';
import { useT } from '../../providers/language_provider';
import { BackAction, TitleAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { useRecordPlace } from './reading_place';
import { TextSizeAction } from './text_size_action';
import { useReaderTextScale } from '../../providers/reader_text_scale_provider';
import { ProposalMark, TranslateChapterAction } from './translation_marks';
import { TOP_ROW_VIEWABILITY, useTopRow, useVerseFocus, VerseMark } from './verse_focus';
import {
  ChapterNavActions,
  ChapterNavFooter,
  useChapterNeighbours,
  useOpenChapter,
} from './chapter_nav';

/**
 * All verses of one chapter. `sourceKey` is the plain key (the router has
 * already decoded the path segment). Contributors get a comment button per
 * verse; everyone else reads without any count requests. With `verseNumber`
 * the list opens scrolled to that verse, marked for a moment.
 */
export function VerseReaderScreen({
  sourceKey,
  bookNumber,
  chapter,
  verseNumber,
}: {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verseNumber?: number;
}) {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const canGoBack = useCanGoBack();
  const t = useT();
  const params = new VerseParams(sourceKey, bookNumber, chapter);
  // Ask for the verses while the screen is first built rather than after it
  // has been committed: on a cold start that commit waits for the whole app's
  // first frame. The query dedupes, so the watch below joins this request.
  useState(() => {
    const p = versesProvider(params);
    if (peek(container, p).status === 'loading') void readOnce(container, p).catch(() => {});
  });
  const verses = useLoadable(versesProvider(params));
  const isContributor = useWatch(
    useProvider(authProvider),
    (s) => s.isAuthenticated && s.user?.isContributor === true,
  );
  const listRef = useRef<FlatList<BibleVerse>>(null);
  const focus = useVerseFocus(listRef, Loadable.valueOf(verses), verseNumber);
  const { marked } = focus;
  const textScale = useReaderTextScale();
  const recordPlace = useRecordPlace(sourceKey, bookNumber, chapter, Loadable.valueOf(verses));
  const onViewableItemsChanged = useTopRow(focus.onTopRow, recordPlace);
  const shown = Loadable.valueOf(verses) !== undefined;
  const neighbours = useChapterNeighbours(sourceKey, bookNumber, chapter, shown);
  const openChapter = useOpenChapter(sourceKey);
  // The action bar covers the list's end while verses are selected.
  const selecting = useHasSelection();

  const renderItem = useCallback(
    ({ item }: { item: BibleVerse }) => (
      <_VerseItem
        sourceKey={sourceKey}
        bookNumber={bookNumber}
        chapter={chapter}
        verseNumber={item.verse}
        text={item.text}
        isContributor={isContributor}
        marked={item.verse === marked}
        textScale={textScale}
      />
    ),
    [sourceKey, bookNumber, chapter, isContributor, marked, textScale],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TitleAppBar
        title={t('bible.chapter', { chapter })}
        leading={canGoBack ? <BackAction onPress={router.back} label={t('common.back')} /> : null}
        trailing={
          <>
            <ChapterNavActions neighbours={neighbours} open={openChapter} />
            <TextSizeAction />
            {isContributor ? (
              <TranslateChapterAction
                sourceKey={sourceKey}
                bookNumber={bookNumber}
                chapter={chapter}
              />
            ) : null}
          </>
        }
      />
      <SavedCopyBanner
        value={verses}
        onRetry={() => void invalidate(container, versesProvider(params))}
      />
      <LoadableView
        value={verses}
        loadingMessage={t('bible.loadingVerses')}
        unreachableMessage={t('offline.notSaved')}
        onRetry={() => void invalidate(container, versesProvider(params))}
      >
        {(list) => (
          <FlatList
            ref={listRef}
            onScrollToIndexFailed={focus.onScrollToIndexFailed}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={TOP_ROW_VIEWABILITY}
            data={list}
            keyExtractor={(v, i) => `${i}:${v.verse}`}
            renderItem={renderItem}
            ListFooterComponent={<ChapterNavFooter neighbours={neighbours} open={openChapter} />}
            contentContainerStyle={[styles.list, column.reading, selecting && styles.selecting]}
            // A contributor's row asks for its count as soon as it is built, so build little
            // beyond the screen: the first rows fill a tall phone (or reach the verse opened),
            // then a quarter screen above and below what is in view.
            initialNumToRender={focus.initialRows}
            maxToRenderPerBatch={6}
            windowSize={1.5}
            // Near a built edge the list builds rows at once, elsewhere only when the browser is
            // idle, which it may not be while scrolling. A trigger wider than the quarter screen
            // built ahead finds nothing to build and then blocks the next eager build, so rows
            // stop appearing: the end's fires once the last built row shows, the start's within
            // an eighth of a screen.
            onEndReachedThreshold={0}
            onStartReachedThreshold={0.25}
          />
        )}
      </LoadableView>
    </View>
  );
}

interface VerseItemProps {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verseNumber: number;
  text: string;
  isContributor: boolean;
  marked: boolean;
  textScale: number;
}

type RowMarks = ReturnType<typeof useVerseRow>;

/**
 * One verse row: a tap on its text selects it. In contributor mode it also watches the verse's
 * approved count.
 */
const _VerseItem = memo(function VerseItem(props: VerseItemProps) {
  const { sourceKey, bookNumber, chapter, verseNumber, text } = props;
  const marks = useVerseRow('reader', sourceKey, bookNumber, chapter, verseNumber, text);
  return (
    <VerseMark marked={props.marked}>
      {props.isContributor ? (
        <ContributorVerse {...props} marks={marks} />
      ) : (
        <VerseCard verseNumber={verseNumber} text={text} textScale={props.textScale} {...marks} />
      )}
    </VerseMark>
  );
});

// A separate component so that plain mode never creates a count query at all.
function ContributorVerse({
  sourceKey,
  bookNumber,
  chapter,
  verseNumber,
  text,
  textScale,
  marks,
}: VerseItemProps & { marks: RowMarks }) {
  const params = new VerseCommentParams(sourceKey, bookNumber, chapter, verseNumber);
  const count = useLoadable(approvedCommentCountProvider(params));
  const sheets = useProvider(commentSheetProvider);
  return (
    <VerseCard
      verseNumber={verseNumber}
      text={text}
      textScale={textScale}
      commentCount={Loadable.valueOf(count) ?? 0}
      onComment={() => void sheets.open(params)}
      {...marks}
      mark={
        <ProposalMark
          sourceKey={sourceKey}
          bookNumber={bookNumber}
          chapter={chapter}
          verse={verseNumber}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingVertical: 12, paddingBottom: 32 },
  selecting: { paddingBottom: 160 },
});
