/*
 * Shows the chapters of one book as square tiles and opens the reader on a tap. The source key and
 * book number together select the provider whose value feeds both the banner and the grid, and
 * each of their retries invalidates that provider. The download action and its progress line take
 * the same pair, so they cover this book and not the whole source.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useCanGoBack, useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { brandOrange, fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import type { BibleChapter } from '../../models/chapter';
import { ChapterParams, chaptersProvider } from '../../providers/bible_provider';
import { VirtualTileGrid } from '../../widgets/virtual_tile_grid';
import { LoadableView } from '../../widgets/loadable_view';
import { useShownOnce } from '../../core/use_shown_once';
import { useT } from '../../providers/language_provider';
import { BackAction, TitleAppBar } from '../../widgets/back_app_bar';
import { WordGap } from '../../widgets/word_gap';
import { column, useNarrowWindow } from '../../widgets/content_column';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { DownloadAction, DownloadProgressLine } from './offline_download';

/** The chapters of one book; `sourceKey` is the plain key, `bookNumber` the number text. */
export function ChapterListScreen({
  sourceKey,
  bookNumber,
}: {
  sourceKey: string;
  /**
   * Stays text all the way through, from the props to the provider's params and on into the
   * reader's path.
   */
  bookNumber: string;
}) {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const canGoBack = useCanGoBack();
  // A new object on each render, yet equal values lead to the same cached list, so returning to
  // this screen sends no second request.
  const params = new ChapterParams(sourceKey, bookNumber);
  const chapters = useLoadable(chaptersProvider(params));
  // Holds back the grid and its loading message; the bar, progress line and banner do not wait for
  // it.
  const shown = useShownOnce();
  const t = useT();
  const narrow = useNarrowWindow();

  // Chapter 3 of book 43 gives a path ending in /43/3.
  const open = (chapter: BibleChapter) =>
    router.go(paths.reader(sourceKey, bookNumber, chapter.chapter));

  // One section without a title is enough here, as the chapters are not grouped; narrow windows
  // get three columns and others five.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TitleAppBar
        title={t('bible.chapters')}
        leading={canGoBack ? <BackAction onPress={router.back} label={t('common.back')} /> : null}
        trailing={<DownloadAction source={sourceKey} book={bookNumber} />}
      />
      <DownloadProgressLine source={sourceKey} book={bookNumber} />
      <SavedCopyBanner
        value={chapters}
        onRetry={() => void invalidate(container, chaptersProvider(params))}
      />
      {!shown ? null : (
        <LoadableView
          value={chapters}
          loadingMessage={t('bible.loadingChapters')}
          onRetry={() => void invalidate(container, chaptersProvider(params))}
        >
          {(list) => (
            <VirtualTileGrid
              sections={[{ key: 'chapters', items: list }]}
              columns={narrow ? 3 : 5}
              aspectRatio={1}
              tileKey={chapterKey}
              renderTile={(chapter) => (
                <ChapterTile chapter={chapter} onTap={() => open(chapter)} />
              )}
              contentContainerStyle={[styles.content, column.content]}
            />
          )}
        </LoadableView>
      )}
    </View>
  );
}

/**
 * Defined outside the component, so the grid gets the same function on every render.
 */
const chapterKey = (chapter: BibleChapter, index: number) => `${index}:${chapter.chapter}`;

function ChapterTile({ chapter, onTap }: { chapter: BibleChapter; onTap: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const count = chapter.verseCount;
  // Tested against undefined, not for truthiness, so a count of 0 would still be shown. A count of
  // 51 becomes 51v in English; without a count the tile shows the number alone and the label names
  // just the chapter.
  const verses = count !== undefined ? t('bible.verseCount', { count }) : undefined;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={
        // Holds the tile's visible texts as shown ("23", "6v"), so a spoken command can name it.
        verses !== undefined
          ? t('bible.chapterVersesLabel', { chapter: chapter.chapter, verses })
          : t('bible.chapter', { chapter: chapter.chapter })
      }
      borderless
      style={[styles.tile, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={styles.tileContent}>
        <Text
          variant="titleMedium"
          maxFontSizeMultiplier={1.4}
          style={[styles.number, { color: brandOrange }]}
        >
          {chapter.chapter}
        </Text>
        <WordGap />
        {verses !== undefined ? (
          <Text
            variant="bodySmall"
            maxFontSizeMultiplier={1.4}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {verses}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The hidden overflow clips the ripple to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  tile: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: fontFamilyFor('700') },
});
