/*
 * Searches the verse text of one source and lists the matching verses, each of which opens the
 * reader when pressed. The typed query and the chosen source feed a delayed effect, which asks the
 * search provider and stores the hits together with the query that produced them. The list and the
 * "no results" text are drawn from that stored pair, not from the text field, so they describe the
 * same query. The index object tells whether the source is ready, how many chapters it holds and
 * its revision, and a new revision makes the effect search again. HitRow draws one hit with its
 * matching words in heavier type.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Chip, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { sourceKeyTitle } from '../../models/source';
import { useT } from '../../providers/language_provider';
import { sourcesProvider } from '../../providers/source_provider';
import {
  markMatches,
  useSourceIndex,
  verseSearchProvider,
  type SearchHit,
} from '../../providers/verse_search_provider';
import { BackAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { useBookName } from './book_name';
import { openVerse } from './open_verse';

/** Results follow the typing after this pause. */
const TYPING_PAUSE_MS = 250;

/** The search of one source's chapters kept on the device; it needs no network. */
export function SearchScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const t = useT();
  const search = useProvider(verseSearchProvider);
  // Undefined as long as the list has no value; the code below then works without names and chips.
  const sources = Loadable.valueOf(useLoadable(sourcesProvider));
  // The function form reads the last read source once, at the first render, so reading elsewhere
  // later does not move the choice made here.
  const [chosen, setChosen] = useState<string | undefined>(() => search.lastReadSource());
  // A pressed chip or the last read source wins over the first listed one. With neither, the
  // source stays undefined until the list has loaded, and the effects below do nothing with it.
  const source = chosen ?? sources?.[0]?.key;
  const [query, setQuery] = useState('');
  const index = useSourceIndex(source);

  // Opens the index when the source becomes known and again when it changes. The result is not
  // awaited: readiness and progress reach the screen through the index object instead.
  useEffect(() => {
    if (source !== undefined) void search.open(source);
  }, [search, source]);

  // Asked again after a pause in the typing, and whenever the index changes.
  const revision = index?.revision ?? 0;
  // Query and hits change together. While "love" is being typed over a settled "lo", the list goes
  // on showing the hits for "lo" until the pause has passed.
  const [result, setResult] = useState<{ query: string; hits: SearchHit[] }>({
    query: '',
    hits: [],
  });
  useEffect(() => {
    // Each key press replaces the timer of the one before. Three letters typed 100 ms apart start
    // one search, 250 ms after the third.
    const timer = setTimeout(() => {
      // Revision 0 also stands for an index that is still undefined. The query is stored with no
      // hits then, and the first real revision runs the effect again.
      const hits = source === undefined || revision === 0 ? [] : search.search(source, query);
      setResult({ query, hits });
    }, TYPING_PAUSE_MS);
    // Also runs when the screen closes, so no late timer sets its state.
    return () => clearTimeout(timer);
  }, [search, source, query, revision]);
  const { query: settled, hits } = result;
  const sourceName = sources?.find((s) => s.key === source)?.name ?? sourceKeyTitle(source ?? '');
  // A blank query or an index that is not ready shows neither hits nor "no results", because
  // nothing has been searched yet. The trim serves this test alone; the search gets the query as
  // typed.
  const asked = settled.trim() !== '' && index?.ready === true;

  // The row keys leave out the source because one list holds the hits of one source. Taps are
  // "handled" with the keyboard open, so a chip or a hit reacts to the first tap instead of only
  // closing the keyboard.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('verses.search')} onBack={router.back} />
      <FlatList
        data={asked ? hits : []}
        keyExtractor={(h) => `${h.book}:${h.chapter}:${h.verse}`}
        contentContainerStyle={[styles.list, column.content]}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <TextInput
              mode="outlined"
              label={t('verses.searchField')}
              accessibilityLabel={t('verses.searchField')}
              value={query}
              onChangeText={setQuery}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              autoFocus
            />
            {sources && sources.length > 1 ? (
              <View style={styles.sources}>
                <Text variant="labelLarge" style={styles.sourceLabel}>
                  {t('verses.source')}
                </Text>
                <View style={styles.chips}>
                  {sources.map((s, i) => (
                    <Chip
                      key={`${i}:${s.key}`}
                      selected={s.key === source}
                      showSelectedCheck={false}
                      onPress={() => setChosen(s.key)}
                    >
                      {s.name}
                    </Chip>
                  ))}
                </View>
              </View>
            ) : null}
            {source === undefined ? (
              <Text variant="bodyMedium">{t('verses.noSources')}</Text>
            ) : index?.ready ? (
              <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                {t('verses.searching', { count: index.chapters, source: sourceName })}
              </Text>
            ) : null}
            {asked && hits.length === 0 ? (
              <View style={styles.none}>
                <Text variant="bodyLarge">{t('verses.noResults')}</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {t('verses.downloadHint')}
                </Text>
              </View>
            ) : null}
          </View>
        }
        renderItem={({ item }) => <HitRow source={source ?? ''} hit={item} />}
      />
    </View>
  );
}

/**
 * The source comes from the screen, since a hit carries just book, chapter and verse; it is needed
 * for the book's name and for the reader's path.
 */
function HitRow({ source, hit }: { source: string; hit: SearchHit }) {
  const theme = useAppTheme();
  const router = useRouter();
  const book = useBookName(source, hit.book);
  // Text and terms both belong to the hit, so the hit alone decides when the split is made again.
  const parts = useMemo(() => markMatches(hit.text, hit.terms), [hit]);
  return (
    <TouchableRipple
      onPress={() => openVerse(router, source, hit.book, hit.chapter, hit.verse)}
      accessibilityRole="link"
      style={[styles.hit, { borderColor: theme.colors.outlineVariant }]}
    >
      <View style={styles.hitTexts}>
        <Text variant="titleSmall" style={styles.reference}>
          {`${book} ${hit.chapter}:${hit.verse}`}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.bodyText }}>
          {parts.map((part, i) =>
            part.match ? (
              <Text key={i} style={styles.match}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 8 },
  header: { gap: 12, paddingBottom: 4 },
  none: { gap: 6, paddingTop: 8 },
  sources: { gap: 6 },
  sourceLabel: { fontFamily: fontFamilyFor('600') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hit: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12 },
  hitTexts: { padding: 12, gap: 4 },
  reference: { fontFamily: fontFamilyFor('700') },
  match: { fontFamily: fontFamilyFor('800') },
});
