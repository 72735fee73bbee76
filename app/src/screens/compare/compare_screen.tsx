import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import { brandOrange, fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { failureText } from '../../core/failures';
import { when } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import {
  CompareBookParams,
  CompareChapterParams,
  commonBooksProvider,
  commonChaptersProvider,
  compareSourceAProvider,
  compareSourceBProvider,
} from '../../providers/compare_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { BookGridItem, TileGrid } from '../../widgets/book_grid_item';
import { LoadableView } from '../../widgets/loadable_view';
import { SourceSelector } from '../../widgets/source_selector';
import { BackAppBar } from '../../widgets/back_app_bar';
import { useT } from '../../providers/language_provider';
import { translateMessage } from '../../i18n/messages';
import { column } from '../../widgets/content_column';

interface PickedBook {
  readonly sourceA: string;
  readonly sourceB: string;
  readonly number: string;
  readonly name: string;
}

/** Picks two sources and lists the books both contain; a book opens its common chapters. */
export function CompareScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const cellA = useProvider(compareSourceAProvider);
  const cellB = useProvider(compareSourceBProvider);
  const sourceA = useWatch(cellA);
  const sourceB = useWatch(cellB);
  const sources = useLoadable(sourcesProvider);
  const [picked, setPicked] = useState<PickedBook | null>(null);
  const t = useT();

  const _showChapterPicker = (a: string, b: string, number: string, name: string) =>
    setPicked({ sourceA: a, sourceB: b, number, name });

  const openChapter = (book: PickedBook, chapter: number) => {
    setPicked(null);
    router.push(paths.compareRead(), {
      source_a: book.sourceA,
      source_b: book.sourceB,
      book: book.number,
      chapter,
    });
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('compare.title')} onBack={router.back} />
      <LoadableView value={sources} onRetry={() => void invalidate(container, sourcesProvider)}>
        {(list) => (
          <ScrollView contentContainerStyle={[styles.content, column.content]} alwaysBounceVertical>
            <SourceSelector
              label={t('compare.sourceA')}
              sources={list}
              selected={sourceA}
              onChanged={(key) => cellA.set(key)}
            />
            <SourceSelector
              label={t('compare.sourceB')}
              sources={list}
              selected={sourceB}
              onChanged={(key) => cellB.set(key)}
            />
            {sourceA !== undefined && sourceB !== undefined ? (
              <>
                <Text variant="titleMedium" accessibilityRole="header" style={styles.header}>
                  {t('compare.commonBooks')}
                </Text>
                <_CommonBooksGrid
                  sourceA={sourceA}
                  sourceB={sourceB}
                  onBook={(number, name) => _showChapterPicker(sourceA, sourceB, number, name)}
                />
              </>
            ) : null}
          </ScrollView>
        )}
      </LoadableView>
      <ChapterSheet book={picked} onDismiss={() => setPicked(null)} onChapter={openChapter} />
    </View>
  );
}

const _CommonBooksGrid = memo(function CommonBooksGrid({
  sourceA,
  sourceB,
  onBook,
}: {
  sourceA: string;
  sourceB: string;
  onBook: (number: string, name: string) => void;
}) {
  const container = useContainer();
  const books = commonBooksProvider(new CompareBookParams(sourceA, sourceB));
  const loadable = useLoadable(books);
  const t = useT();
  return (
    <LoadableView value={loadable} onRetry={() => void invalidate(container, books)}>
      {(list) =>
        list.length === 0 ? (
          <View style={styles.fill}>
            <Text variant="bodyLarge" style={styles.centred}>
              {t('compare.noCommonBooks')}
            </Text>
          </View>
        ) : (
          <TileGrid columns={4} aspectRatio={0.85}>
            {list.map((book) => (
              <BookGridItem
                key={book.number}
                name={book.name}
                number={book.number}
                onTap={() => onBook(book.number, book.name)}
              />
            ))}
          </TileGrid>
        )
      }
    </LoadableView>
  );
});

/** The modal sheet of one book's common chapters. */
function ChapterSheet({
  book,
  onDismiss,
  onChapter,
}: {
  book: PickedBook | null;
  onDismiss: () => void;
  onChapter: (book: PickedBook, chapter: number) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={book !== null}
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={[
          styles.sheet,
          column.content,
          { backgroundColor: theme.colors.elevation.level1, paddingBottom: 24 + insets.bottom },
        ]}
      >
        {book ? <ChapterSheetBody book={book} onChapter={onChapter} /> : null}
      </Modal>
    </Portal>
  );
}

function ChapterSheetBody({
  book,
  onChapter,
}: {
  book: PickedBook;
  onChapter: (book: PickedBook, chapter: number) => void;
}) {
  const chapters = useLoadable(
    commonChaptersProvider(new CompareChapterParams(book.sourceA, book.sourceB, book.number)),
  );
  const t = useT();
  return (
    <ScrollView contentContainerStyle={styles.sheetContent}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.header}>
        {book.name}
      </Text>
      {when(chapters, {
        loading: () => (
          <View style={styles.sheetLoading}>
            <ActivityIndicator color={brandOrange} accessibilityLabel={t('common.loading')} />
          </View>
        ),
        // No retry in the sheet: a failed key is asked again when the sheet is next opened.
        error: (error) => (
          <Text variant="bodyMedium">
            {t('common.error', { message: translateMessage(failureText(error), t) })}
          </Text>
        ),
        data: (list) => (
          <View style={styles.chips}>
            {list.map((chapter) => (
              <Chip
                key={chapter}
                mode="outlined"
                onPress={() => onChapter(book, chapter)}
                accessibilityLabel={t('bible.chapter', { chapter })}
              >
                {String(chapter)}
              </Chip>
            ))}
          </View>
        ),
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, padding: 16, gap: 16 },
  header: { fontFamily: fontFamilyFor('700') },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxHeight: '70%',
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  sheetContent: { gap: 16 },
  sheetLoading: { alignItems: 'center', paddingVertical: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
