import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { sourceKeyTitle } from '../../models/source';
import { VerseParams, versesProvider } from '../../providers/bible_provider';
import { useT } from '../../providers/language_provider';
import {
  useBookmarks,
  verseMarksProvider,
  type Bookmark,
} from '../../providers/verse_marks_provider';
import { BackAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { useBookName } from './book_name';
import { openVerse } from './open_verse';

/** The reader's bookmarks, newest first; a tap opens the verse. */
export function BookmarksScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const t = useT();
  const bookmarks = useBookmarks();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('verses.bookmarks')} onBack={router.back} />
      {bookmarks === undefined ? null : bookmarks.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('verses.noBookmarks')}
          </Text>
        </View>
      ) : (
        <FlatList
          data={bookmarks}
          keyExtractor={(b) => JSON.stringify([b.source, b.book, b.chapter, b.verse])}
          contentContainerStyle={[styles.list, column.content]}
          renderItem={({ item }) => <BookmarkRow bookmark={item} />}
        />
      )}
    </View>
  );
}

function BookmarkRow({ bookmark }: { bookmark: Bookmark }) {
  const theme = useAppTheme();
  const router = useRouter();
  const t = useT();
  const marks = useProvider(verseMarksProvider);
  const { source, book, chapter, verse } = bookmark;
  const reference = `${useBookName(source, book)} ${chapter}:${verse}`;
  const verses = useLoadable(versesProvider(new VerseParams(source, book, chapter)));
  const text = Loadable.valueOf(verses)?.find((v) => v.verse === verse)?.text;
  return (
    <View style={[styles.row, { borderColor: theme.colors.outlineVariant }]}>
      <TouchableRipple
        onPress={() => openVerse(router, source, book, chapter, verse)}
        accessibilityRole="link"
        style={styles.open}
      >
        <View style={styles.texts}>
          <View style={styles.heading}>
            <Text variant="titleMedium" style={styles.reference}>
              {reference}
            </Text>
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {sourceKeyTitle(source)}
            </Text>
          </View>
          {text !== undefined ? (
            <Text variant="bodyMedium" numberOfLines={1} style={{ color: theme.bodyText }}>
              {text}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
      <Button
        onPress={() => void marks.removeBookmark(bookmark)}
        accessibilityLabel={t('verses.removeBookmarkLabel', { reference })}
        textColor={theme.colors.error}
      >
        {t('verses.remove')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    overflow: 'hidden',
  },
  open: { flex: 1, minWidth: 0 },
  texts: { padding: 12, gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  reference: { fontFamily: fontFamilyFor('700') },
});
