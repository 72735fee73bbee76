/*
 * Shows the list of sources under an app bar and turns a tap on a card into navigation to that
 * source's books. One loadable from sourcesProvider feeds both the saved-copy banner and the list,
 * and a retry from either one invalidates that same provider. The list area waits for the shown
 * flag, while the bar and the banner render from the first pass.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import { useAppTheme } from '../../config/app_theme';
import { useContainer } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { useShownOnce } from '../../core/use_shown_once';
import { sourcesProvider } from '../../providers/source_provider';
import { LoadableView } from '../../widgets/loadable_view';
import { SourceCard, sourceSubtitle } from '../../widgets/source_card';
import { useT } from '../../providers/language_provider';
import { column } from '../../widgets/content_column';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { TitleAppBar } from '../../widgets/back_app_bar';
import { BibleTabActions } from './bible_tab_actions';

/** The scripture tab's root (so no back action): every source the server offers. */
export function BibleScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const sources = useLoadable(sourcesProvider);
  // While this is false neither the loading message nor any card is mounted; the loadable above is
  // watched all the same.
  const shown = useShownOnce();
  const t = useT();

  // Row keys carry the index, so a source key listed twice still gives two distinct rows, such as
  // 0:web and 1:web.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TitleAppBar title={t('bible.title')} trailing={<BibleTabActions />} />
      <SavedCopyBanner
        value={sources}
        onRetry={() => void invalidate(container, sourcesProvider)}
      />
      {!shown ? null : (
        <LoadableView
          value={sources}
          loadingMessage={t('bible.loadingTranslations')}
          onRetry={() => void invalidate(container, sourcesProvider)}
        >
          {(list) => (
            <FlatList
              data={list}
              keyExtractor={(s, i) => `${i}:${s.key}`}
              contentContainerStyle={[styles.list, column.content]}
              renderItem={({ item }) => (
                <SourceCard
                  source={item}
                  subtitle={sourceSubtitle(item, t)}
                  onTap={() => router.go(paths.books(item.key))}
                />
              )}
            />
          )}
        </LoadableView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 8 },
});
