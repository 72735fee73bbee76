/*
 * Puts three icon buttons in a row for an app bar's trailing slot. Search and bookmarks are pushed
 * as routes of their own, while the verse button brings its own dialog and needs nothing from this
 * component.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { useT } from '../../providers/language_provider';
import { GoToVerseAction } from './go_to_verse';

/** The Bible tab's app bar actions: go to a verse, the search of the saved chapters, bookmarks. */
export function BibleTabActions() {
  const router = useRouter();
  const t = useT();
  return (
    <View style={styles.row}>
      <GoToVerseAction />
      <IconButton
        icon="magnify"
        onPress={() => router.push(paths.search())}
        accessibilityLabel={t('verses.search')}
      />
      <IconButton
        icon="bookmark-multiple-outline"
        onPress={() => router.push(paths.bookmarks())}
        accessibilityLabel={t('verses.bookmarks')}
      />
    </View>
  );
}

/**
 * Without the row direction the buttons would stack, since a View lays its children out in a
 * column.
 */
const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
