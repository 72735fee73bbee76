import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { paths } from '../../config/route_table';
import { useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import { BibleSource, sourceKeyTitle } from '../../models/source';
import { booksProvider } from '../../providers/bible_provider';
import { useT } from '../../providers/language_provider';
import { readingPlaceProvider, type ReadingPlace } from '../../providers/reading_place_provider';
import { useNarrowWindow } from '../../widgets/content_column';
import { MaterialIcon } from '../../widgets/icon';
import { SourceBadge } from '../../widgets/source_badge';
import { WordGap } from '../../widgets/word_gap';

/**
 * Home's way back to where reading stopped: the chapter, scrolled so that the verse that was at
 * the top is at the top again. Nothing before anything was read.
 */
export function ContinueReadingCard({ sources }: { sources: readonly BibleSource[] | undefined }) {
  const last = useWatch(useProvider(readingPlaceProvider), (s) => s.last);
  if (!last) return null;
  const source =
    sources?.find((s) => s.key === last.sourceKey) ??
    // A source the list no longer holds (or not yet): named by its key, as its book list is.
    new BibleSource(last.sourceKey, '', sourceKeyTitle(last.sourceKey), '', '', undefined);
  return last.bookName ? (
    <PlaceCard place={last} bookName={last.bookName} source={source} />
  ) : (
    <UnnamedPlaceCard place={last} source={source} />
  );
}

// A place noted before the source's books were known: the name comes from its book list.
function UnnamedPlaceCard({ place, source }: { place: ReadingPlace; source: BibleSource }) {
  const books = Loadable.valueOf(useLoadable(booksProvider(place.sourceKey)));
  const name = books?.find((b) => b.number === place.bookNumber)?.name ?? place.bookNumber;
  return <PlaceCard place={place} bookName={name} source={source} />;
}

function PlaceCard({
  place,
  bookName,
  source,
}: {
  place: ReadingPlace;
  bookName: string;
  source: BibleSource;
}) {
  const theme = useAppTheme();
  const router = useRouter();
  const t = useT();
  const narrow = useNarrowWindow();
  const title = t('home.continueReading');
  const where = t('home.readingPlace', { book: bookName, chapter: place.chapter });
  const open = () =>
    router.go(
      place.verse > 1
        ? paths.readerVerse(place.sourceKey, place.bookNumber, place.chapter, place.verse)
        : paths.reader(place.sourceKey, place.bookNumber, place.chapter),
    );
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${where}, ${source.shortName}`}
        borderless
        style={styles.card}
      >
        <View style={[styles.row, narrow && styles.narrowRow]}>
          {/* A narrow window gives the texts the whole line, the badge and arrow below them. */}
          {narrow ? null : <MaterialIcon name="menu-book" size={24} color={theme.colors.primary} />}
          <View style={[styles.texts, narrow && styles.narrowTexts]}>
            <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
              {title}
            </Text>
            <WordGap />
            <Text variant="titleMedium" style={styles.place}>
              {where}
            </Text>
          </View>
          <SourceBadge source={source} />
          <MaterialIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  narrowRow: { flexWrap: 'wrap', justifyContent: 'space-between' },
  narrowTexts: { flexBasis: '100%' },
  place: { fontFamily: fontFamilyFor('600') },
});
