/*
 * Shows one source's books as a tile grid split by testament and opens a book's chapters on a tap.
 * The book list comes from a provider keyed by the source key; the banner and the loading view
 * read the same value and retry by invalidating that same provider. Saved copies are looked up
 * separately and mark the tiles of books held on the device, while the download action and
 * progress line work on the source as a whole.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCanGoBack, useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import type { BibleBook } from '../../models/book';
import { sourceKeyTitle } from '../../models/source';
import { booksProvider } from '../../providers/bible_provider';
import { BookGridItem } from '../../widgets/book_grid_item';
import { VirtualTileGrid, type TileSection } from '../../widgets/virtual_tile_grid';
import { LoadableView } from '../../widgets/loadable_view';
import { useShownOnce } from '../../core/use_shown_once';
import { useT } from '../../providers/language_provider';
import { BackAction, TitleAppBar } from '../../widgets/back_app_bar';
import { column, useNarrowWindow } from '../../widgets/content_column';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { DownloadAction, DownloadProgressLine } from './offline_download';
import { useSavedCopies } from '../../providers/offline_provider';

/**
 * The books of one source by testament. `sourceKey` is the plain key: the
 * router has already decoded its path segment.
 */
export function BookListScreen({ sourceKey }: { sourceKey: string }) {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const canGoBack = useCanGoBack();
  const books = useLoadable(booksProvider(sourceKey));
  const shown = useShownOnce();
  const t = useT();
  const narrow = useNarrowWindow();
  const saved = useSavedCopies();
  // A book counts as offline only when its saved copy is complete; a partly saved one gets no
  // mark.
  const isOffline = (book: BibleBook) => saved.isComplete(sourceKey, book.number);

  // Takes the plain key and leaves the encoding to the routing code: aquifer:webu, book 43, ends
  // up under /bible/aquifer%3Awebu/43.
  const open = (book: BibleBook) => router.go(paths.chapters(sourceKey, book.number));

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TitleAppBar
        title={sourceKeyTitle(sourceKey)}
        leading={canGoBack ? <BackAction onPress={router.back} label={t('common.back')} /> : null}
        trailing={<DownloadAction source={sourceKey} />}
      />
      <DownloadProgressLine source={sourceKey} />
      <SavedCopyBanner
        value={books}
        onRetry={() => void invalidate(container, booksProvider(sourceKey))}
      />
      {!shown ? null : (
        <LoadableView
          value={books}
          loadingMessage={t('bible.loadingBooks')}
          onRetry={() => void invalidate(container, booksProvider(sourceKey))}
        >
          {(list) => {
            // Built anew from the list: Malachi, 39, falls into the first filter and Matthew, 40,
            // into the second. Each filter keeps the list's own order, and a book with neither
            // flag gets no tile.
            const sections: TileSection<BibleBook>[] = [];
            const oldTestament = list.filter((b) => b.isOldTestament);
            const newTestament = list.filter((b) => b.isNewTestament);
            // An empty testament adds no section, so its heading is not shown either; a list with
            // no books leaves sections empty.
            if (oldTestament.length > 0) {
              sections.push({
                key: 'old',
                title: <SectionTitle title={t('bible.oldTestament')} />,
                items: oldTestament,
              });
            }
            if (newTestament.length > 0) {
              sections.push({
                key: 'new',
                title: <SectionTitle title={t('bible.newTestament')} />,
                items: newTestament,
              });
            }
            return (
              <VirtualTileGrid
                sections={sections}
                columns={narrow ? 2 : 4}
                aspectRatio={0.85}
                tileKey={bookKey}
                renderTile={(book) => (
                  <BookGridItem
                    name={book.name}
                    number={book.number}
                    onTap={() => open(book)}
                    offline={isOffline(book)}
                  />
                )}
                contentContainerStyle={[styles.content, column.content]}
                footer={<View style={styles.foot} />}
              />
            );
          }}
        </LoadableView>
      )}
    </View>
  );
}

/**
 * The index keeps tiles apart when a book number comes up twice: 0:1 and 1:1.
 */
const bookKey = (book: BibleBook, index: number) => `${index}:${book.number}`;

/**
 * The header role lets screen readers treat the title as a heading, and the tests find the
 * sections by it.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.header}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  header: { fontFamily: fontFamilyFor('700') },
  foot: { height: 24 },
});
