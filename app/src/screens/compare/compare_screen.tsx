/*
 * Lets a reader choose two sources, see the books found in both, and open one chapter of such a
 * book on the reading route. The choices sit in two provider cells; once both hold a key, a grid
 * loads the common books for that pair. Tapping a book stores it together with the pair in local
 * state, which raises a bottom sheet that loads the book's common chapters. Tapping a chapter
 * clears that state and pushes the route with the stored values.
 */
import { memo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import { brandOrange, fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, peek, useLoadable } from '../../core/fetch_once';
import { failureText } from '../../core/failures';
import { Loadable, when } from '../../core/loadable';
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
import { BookGridItem } from '../../widgets/book_grid_item';
import { VirtualTileGrid } from '../../widgets/virtual_tile_grid';
import { LoadableView } from '../../widgets/loadable_view';
import { SourceSelector } from '../../widgets/source_selector';
import { BackAppBar } from '../../widgets/back_app_bar';
import { useT } from '../../providers/language_provider';
import { translateMessage } from '../../i18n/messages';
import { column } from '../../widgets/content_column';

/**
 * The sources are stored with the book, so the chapter sheet and the route parameters use the pair
 * the book was listed under instead of reading the cells again.
 */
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
  // undefined means no source has been chosen yet. A picker writes to the cell and this watch
  // brings the new key back into the render, so there is no local copy to keep in step.
  const sourceA = useWatch(cellA);
  const sourceB = useWatch(cellB);
  const sources = useLoadable(sourcesProvider);
  // One value drives the whole sheet: null keeps it hidden, a book shows it. There is no separate
  // open flag that could disagree with the book.
  const [picked, setPicked] = useState<PickedBook | null>(null);
  const t = useT();

  const _showChapterPicker = (a: string, b: string, number: string, name: string) =>
    setPicked({ sourceA: a, sourceB: b, number, name });

  // The sheet is drawn in a portal, outside this screen's own view, so it is cleared before the
  // push; otherwise it could stay up over the reading page. Chapter 3 of book "1" under sources a
  // and b pushes source_a a, source_b b, book "1" and the number 3.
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
      <LoadableView
        // A saved copy of the sources has no room for its banner beside the pickers: the
        // failure shows instead, with its Retry.
        value={Loadable.isSavedCopy(sources) ? peek(container, sourcesProvider) : sources}
        onRetry={() => void invalidate(container, sourcesProvider)}
      >
        {(list) => {
          // Built once and placed in whichever branch follows, so the pickers stay in reach before
          // and after both choices are made. Both receive the full list, whatever the other has
          // selected.
          const pickers = (
            <View style={styles.pickers}>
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
            </View>
          );
          // Both keys are needed before the grid may mount, since it builds its request from plain
          // strings. With source A alone set, the pickers are shown by themselves. The test also
          // narrows the types for the onBook closure.
          return sourceA !== undefined && sourceB !== undefined ? (
            <_CommonBooksGrid
              sourceA={sourceA}
              sourceB={sourceB}
              header={pickers}
              onBook={(number, name) => _showChapterPicker(sourceA, sourceB, number, name)}
            />
          ) : (
            <ScrollView
              contentContainerStyle={[styles.content, column.content]}
              alwaysBounceVertical
            >
              {pickers}
            </ScrollView>
          );
        }}
      </LoadableView>
      <ChapterSheet book={picked} onDismiss={() => setPicked(null)} onChapter={openChapter} />
    </View>
  );
}

/**
 * Renders the common books of one pair under the header it is given. A tap is reported through
 * onBook and no picked book is held here, so the sheet stays the parent's business.
 */
const _CommonBooksGrid = memo(function CommonBooksGrid({
  sourceA,
  sourceB,
  header,
  onBook,
}: {
  sourceA: string;
  sourceB: string;
  header: ReactElement;
  onBook: (number: string, name: string) => void;
}) {
  const container = useContainer();
  // The pair is the provider's parameter, so a change of either source makes this component follow
  // the books of the new pair. The same provider value serves the peek and the retry below.
  const books = commonBooksProvider(new CompareBookParams(sourceA, sourceB));
  const loadable = useLoadable(books);
  const t = useT();
  const title = (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.header}>
      {t('compare.commonBooks')}
    </Text>
  );
  // A saved copy has no room for its banner here: the failure shows instead.
  const value = Loadable.isSavedCopy(loadable) ? peek(container, books) : loadable;
  // Only a loaded, non-empty list takes the grid. Loading, failure and an empty list fall through
  // to the second return.
  if (value.status === 'data' && value.value.length > 0) {
    return (
      <VirtualTileGrid
        sections={[{ key: 'books', title, items: value.value }]}
        columns={4}
        aspectRatio={0.85}
        tileKey={(book) => book.number}
        renderTile={(book) => (
          <BookGridItem
            name={book.name}
            number={book.number}
            onTap={() => onBook(book.number, book.name)}
          />
        )}
        header={header}
        sectionGap={16}
        contentContainerStyle={[styles.content, column.content]}
      />
    );
  }
  // Non-empty lists have already returned above, so the child callback can ignore its argument: if
  // it runs, the list is empty. Header and title are repeated here so that a source can still be
  // changed after a failure or an empty result.
  return (
    <ScrollView contentContainerStyle={[styles.content, column.content]} alwaysBounceVertical>
      {header}
      {title}
      <LoadableView value={value} onRetry={() => void invalidate(container, books)}>
        {() => (
          <View style={styles.fill}>
            <Text variant="bodyLarge" style={styles.centred}>
              {t('compare.noCommonBooks')}
            </Text>
          </View>
        )}
      </LoadableView>
    </ScrollView>
  );
});

/** The modal sheet of one book's common chapters. */
function ChapterSheet({
  book,
  onDismiss,
  onChapter,
}: {
  /**
   * null hides the sheet and also removes its body, so no chapters are watched while it is closed.
   */
  book: PickedBook | null;
  onDismiss: () => void;
  onChapter: (book: PickedBook, chapter: number) => void;
}) {
  const theme = useAppTheme();
  // The inset is added to the sheet's own bottom padding of 24, so the content ends above the
  // system's bottom area: an inset of 34 gives 58, and 0 leaves 24.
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

/**
 * Kept apart from ChapterSheet because hooks can't be called conditionally: this component mounts
 * only with a book, so its chapter request has real parameters from the first render.
 */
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
    <View style={styles.sheetContent}>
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
        // A chapter is a plain number that serves as key, label and callback value, so the list
        // must not hold the same number twice. The book goes back with the chapter, which spares
        // openChapter from reading the state it clears.
        data: (list) => (
          <VirtualTileGrid
            sections={[{ key: 'chapters', items: list }]}
            columns={5}
            aspectRatio={1.6}
            tileKey={(chapter) => String(chapter)}
            renderTile={(chapter) => (
              <Chip
                mode="outlined"
                onPress={() => onChapter(book, chapter)}
                accessibilityLabel={t('bible.chapter', { chapter })}
                style={styles.chip}
              >
                {String(chapter)}
              </Chip>
            )}
          />
        ),
      })}
    </View>
  );
}

/**
 * sheetFrame pushes the sheet to the bottom edge, and maxHeight caps it at 70% of the frame.
 * flexShrink on sheetContent lets a long chapter list be squeezed into that cap instead of running
 * past it. flexGrow on content lets a short page fill the height of its scroll view.
 */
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
  sheetContent: { gap: 16, flexShrink: 1 },
  sheetLoading: { alignItems: 'center', paddingVertical: 24 },
  chip: { flex: 1, justifyContent: 'center' },
  pickers: { gap: 16, marginBottom: 16 },
});
