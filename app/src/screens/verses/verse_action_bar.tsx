/*
 * Offers the actions on the verses selected in the reader: copy, share, bookmark, highlight and,
 * for some users, a translation proposal. VerseActionBar mounts the bar while the selection has a
 * place. Bar turns the selected verses into two shapes, a quotation for the sharing provider and
 * mark records for the marks provider, and reports outcomes in the snack bar. Highlighting and
 * proposing end the selection, which removes the bar; copying, sharing and bookmarking keep it for
 * a further action. The proposal button stands behind two gates, first the user and then the
 * loaded languages and sources.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme, withOpacity } from '../../config/app_theme';
import { paths, proposalStartRecord } from '../../config/route_table';
import { highlightBackground } from '../../config/verse_mark_colors';
import { useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import { formatQuotation } from '../../models/verse_quotation';
import { authProvider } from '../../providers/auth_provider';
import { contributorLanguagesProvider } from '../../providers/contributor_languages_provider';
import { useT } from '../../providers/language_provider';
import { sharingProvider } from '../../providers/sharing_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { sourcesProvider } from '../../providers/source_provider';
import {
  HIGHLIGHT_COLORS,
  verseMarksProvider,
  type HighlightColor,
  type MarkedVerse,
} from '../../providers/verse_marks_provider';
import {
  verseSelectionProvider,
  type SelectedVerse,
  type SelectionPlace,
} from '../../providers/verse_selection_provider';
import { ContentColumn } from '../../widgets/content_column';
import { Icon, type CommunityIconName } from '../../widgets/icon';
import { useBookName } from './book_name';

/** The actions on the selected verses, at the bottom of the screen. */
export function VerseActionBar() {
  const { place, verses } = useWatch(useProvider(verseSelectionProvider));
  // Bar can rely on a place that is not null. Its own state goes with it, so a new selection
  // starts with the colour row closed.
  return place ? <Bar place={place} verses={verses} /> : null;
}

/**
 * The verses share one place, so a selection stays within one chapter of one source.
 */
function Bar({ place, verses }: { place: SelectionPlace; verses: readonly SelectedVerse[] }) {
  const t = useT();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const selection = useProvider(verseSelectionProvider);
  const marks = useProvider(verseMarksProvider);
  const sharing = useProvider(sharingProvider);
  const snackBar = useProvider(snackBarProvider);
  const [colours, setColours] = useState(false);
  const bookName = useBookName(place.sourceKey, place.bookNumber);

  // A function, so the text is put together on a press and not at each render. Verses 3 and 2 of
  // John 3, tapped in that order, are copied as "2 … 3 … — John 3:2–3 (WEBU)".
  const quotation = () =>
    formatQuotation(
      bookName,
      place.sourceKey,
      verses.map((v) => ({ chapter: place.chapter, verse: v.verse, text: v.text })),
    );
  // Source, book and chapter are repeated in each record because a mark has to name its verse
  // without the selection, which may be gone by the time it is drawn.
  const marked: MarkedVerse[] = verses.map((v) => ({
    source: place.sourceKey,
    book: place.bookNumber,
    chapter: place.chapter,
    verse: v.verse,
  }));

  // The failure handler is the second argument of then, so it answers for the copying and not for
  // an error thrown while the success message is shown.
  const copy = () =>
    sharing.copy(quotation()).then(
      () => snackBar.show(t('verses.copied'), 'success'),
      () => snackBar.show(t('verses.copyFailed'), 'error'),
    );
  const share = () =>
    sharing.share(quotation()).then(
      (outcome) => {
        // Sharing can end with the text on the clipboard instead, and the user has to be told
        // that. Other outcomes pass without a message.
        if (outcome === 'copied') snackBar.show(t('verses.copied'), 'success');
      },
      () => snackBar.show(t('verses.copyFailed'), 'error'),
    );
  // The message waits for the marks provider to finish, and the selection stays as it is.
  const bookmark = () =>
    void marks.addBookmarks(marked).then(() => snackBar.show(t('verses.bookmarked'), 'success'));
  // A colour sets the highlight on the selected verses; null takes it away.
  const highlight = (color: HighlightColor | null) => {
    // The records were built during this render, so clearing the selection right after the call
    // does not empty them, and the bar need not wait for the marks to be stored.
    void marks.setHighlight(marked, color);
    // The highlight shows once the selection's tint is gone.
    selection.clear();
  };

  // The bottom inset is padding inside the bar, so its background reaches the screen edge while
  // the buttons stay above the system's area. The proposal shows for exactly one verse, since its
  // start record holds a single verse number.
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.elevation.level2,
          borderTopColor: theme.colors.outlineVariant,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <ContentColumn>
        <View style={styles.head}>
          <IconButton
            icon="close"
            onPress={() => selection.clear()}
            accessibilityLabel={t('verses.clearSelectionLabel')}
            style={styles.close}
          />
          <Text variant="titleSmall" style={styles.count} numberOfLines={1}>
            {t('verses.selected', { count: verses.length })}
          </Text>
          {verses.length === 1 ? <ProposeAction place={place} verse={verses[0].verse} /> : null}
        </View>
        {colours ? (
          <View style={styles.actions}>
            {HIGHLIGHT_COLORS.map((color) => (
              <Action
                key={color}
                label={t(`verses.colors.${color}`)}
                swatch={highlightBackground(theme.dark, color)}
                onPress={() => highlight(color)}
              />
            ))}
            <Action
              label={t('verses.removeHighlight')}
              icon="format-color-marker-cancel"
              onPress={() => highlight(null)}
            />
          </View>
        ) : null}
        <View style={styles.actions}>
          <Action label={t('verses.copy')} icon="content-copy" onPress={() => void copy()} />
          <Action label={t('verses.share')} icon="share-variant" onPress={() => void share()} />
          <Action label={t('verses.bookmark')} icon="bookmark-outline" onPress={bookmark} />
          <Action
            label={t('verses.highlight')}
            icon="marker"
            selected={colours}
            onPress={() => setColours((open) => !open)}
          />
        </View>
      </ContentColumn>
    </View>
  );
}

/** For a contributor with a local language, on a single verse of a reference ("aquifer") source. */
function ProposeAction({ place, verse }: { place: SelectionPlace; verse: number }) {
  // The user may be missing even in an authenticated state; the comparison with true turns that
  // into a plain false.
  const contributor = useWatch(
    useProvider(authProvider),
    (s) => s.isAuthenticated && s.user?.isContributor === true,
  );
  // The button is a component of its own because hooks cannot be called conditionally: languages
  // and sources are loaded for contributors and for nobody else through this bar.
  return contributor ? <ProposeButton place={place} verse={verse} /> : null;
}

/**
 * Renders nothing until both lists have arrived and agree, so the button may appear a moment after
 * the bar does.
 */
function ProposeButton({ place, verse }: { place: SelectionPlace; verse: number }) {
  const t = useT();
  const { colors } = useAppTheme();
  const router = useRouter();
  const selection = useProvider(verseSelectionProvider);
  const languages = useLoadable(useProvider(contributorLanguagesProvider).languages);
  const sources = useLoadable(sourcesProvider);
  // A list still loading counts as having no local language.
  const hasLocal = Loadable.valueOf(languages)?.some((l) => l.isLocal) ?? false;
  // Undefined while the sources load or when the key is not among them, which is why the next line
  // compares with true.
  const aquifer = Loadable.valueOf(sources)?.find((s) => s.key === place.sourceKey)?.isAquifer;
  if (!hasLocal || aquifer !== true) return null;
  return (
    <TouchableRipple
      onPress={() => {
        // Place and verse are props held by this press, so the start record below still has them
        // after the selection is cleared.
        selection.clear();
        router.push(
          paths.submitProposal(),
          proposalStartRecord(place.sourceKey, place.bookNumber, place.chapter, verse),
        );
      }}
      accessibilityRole="button"
      accessibilityLabel={t('verses.proposeTranslation')}
      style={styles.propose}
    >
      <View style={styles.proposeInner}>
        <Icon name="translate" size={18} color={colors.primary} />
        <Text variant="labelLarge" style={{ color: colors.primary }}>
          {t('verses.proposeTranslation')}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * One button of a row, showing either a colour swatch or an icon over its label. A swatch wins
 * over an icon, and a plain circle stands in when neither is given.
 */
function Action({
  label,
  icon,
  swatch,
  selected = false,
  onPress,
}: {
  label: string;
  icon?: CommunityIconName;
  swatch?: string;
  /**
   * Tints the button. With the "marker" icon it is also announced as expanded or collapsed,
   * because that button opens the colour row; the others carry no such state.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={icon === 'marker' ? selected : undefined}
      style={[styles.action, selected && { backgroundColor: withOpacity(colors.primary, 0.12) }]}
    >
      <View style={styles.actionInner}>
        {swatch ? (
          <View style={[styles.swatch, { backgroundColor: swatch, borderColor: colors.outline }]} />
        ) : (
          <Icon name={icon ?? 'circle'} size={22} color={colors.onSurface} />
        )}
        <Text variant="labelMedium" style={[styles.label, { color: colors.onSurface }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The bar is positioned absolutely, so it lies over the content of its parent and takes no room in
 * the layout. The actions have flex 1 and share their row equally: four of them get a quarter of
 * the width each. The swatch's radius of 11 is half its side of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    // At least the tab bar's height, which it covers.
    minHeight: 80,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, minHeight: 44 },
  close: { margin: 2 },
  count: { flex: 1, fontFamily: fontFamilyFor('600') },
  actions: { flexDirection: 'row', paddingHorizontal: 4, paddingBottom: 6 },
  action: { flex: 1, borderRadius: 12, minHeight: 48 },
  actionInner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 2 },
  label: { textAlign: 'center' },
  swatch: { width: 22, height: 22, borderRadius: 11, borderWidth: 1 },
  propose: { borderRadius: 16 },
  proposeInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
