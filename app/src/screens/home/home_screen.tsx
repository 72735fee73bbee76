/*
 * Draws the Home tab as one scrolling page: a header that follows the sign-in state, the way back
 * to the last reading place, a fixed verse and a card for each source. One loadable of sources
 * feeds the continue-reading card, the growing count and the list, so they agree on what has
 * arrived. Scrolling raises the count, which in turn lets more cards be drawn. Both retry handlers
 * invalidate the same provider, which reloads the list for every screen that shares it. The
 * sections below the header are wrapped in AfterFirstFrame, which keeps the header independent of
 * them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import {
  brandAmber,
  brandOrange,
  fontFamilyFor,
  italicText,
  useAppTheme,
  white,
  withOpacity,
} from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { useWatch } from '../../core/notifier';
import { authProvider } from '../../providers/auth_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { LoadableView } from '../../widgets/loadable_view';
import { SourceCard } from '../../widgets/source_card';
import { useT } from '../../providers/language_provider';
import { Icon, MaterialIcon } from '../../widgets/icon';
import { column } from '../../widgets/content_column';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { AfterFirstFrame } from '../../widgets/after_first_frame';
import { Loadable } from '../../core/loadable';
import { useGrowingCount } from '../../core/use_growing_count';
import { ContinueReadingCard } from './continue_reading';

/**
 * A literal that does not go through t, so the verse stays in English whatever the app's language;
 * only the label above it is translated.
 */
const SPOTLIGHT_TEXT =
  '"For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life."';
/**
 * Must name the place and translation of the text above; nothing ties the two constants together.
 */
const SPOTLIGHT_REFERENCE = 'John 3:16 — WEBU';

/** The first tab: greeting, the verse spotlight and a short cut to each source. */
export function HomeScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  // The page has no app bar, so the top inset is added to the content's padding: an inset of 47
  // gives 63.
  const insets = useSafeAreaInsets();
  const auth = useWatch(useProvider(authProvider));
  const sources = useLoadable(sourcesProvider);
  const t = useT();

  // The fallback covers a signed-in state whose user or name is still null or undefined. An empty
  // name is not replaced, because ?? lets it through.
  const greeting = auth.isAuthenticated
    ? t('home.greetingUser', { name: auth.user?.name ?? t('home.greetingReader') })
    : t('home.welcome');
  const muted = theme.colors.onSurfaceVariant;

  // A server may offer thousands of sources: they are drawn a screen or so at a time.
  const growing = useGrowingCount(sources.status === 'data' ? sources.value.length : 0);

  // The scroll handler must stay on this ScrollView, since it is what makes the growing count
  // rise; the throttle limits its events to about one per 100 ms. Login is reached with go, while
  // the comparison is pushed so that Back returns here. Card keys join index and source key, so
  // two sources with the same key still get distinct keys. With 3,000 sources and a count of 20,
  // slice draws the first 20 cards; a count beyond the list's length simply draws them all.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <ScrollView
        alwaysBounceVertical
        onScroll={growing.onScroll}
        scrollEventThrottle={100}
        contentContainerStyle={[styles.content, column.content, { paddingTop: insets.top + 16 }]}
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text variant="headlineSmall" accessibilityRole="header" style={styles.extraBold}>
              {greeting}
            </Text>
            <Text variant="bodyMedium" style={{ color: muted }}>
              {t('home.tagline')}
            </Text>
          </View>
          {auth.isAuthenticated ? (
            <Tooltip title={t('home.compare')}>
              <IconButton
                icon={({ size, color }) => (
                  <MaterialIcon name="compare-arrows" size={size} color={color} />
                )}
                accessibilityLabel={t('home.compare')}
                onPress={() => router.push(paths.compare())}
              />
            </Tooltip>
          ) : (
            <Button mode="contained-tonal" onPress={() => router.go(paths.login())}>
              {t('home.login')}
            </Button>
          )}
        </View>

        <AfterFirstFrame>
          <ContinueReadingCard sources={Loadable.valueOf(sources)} />
          <LinearGradient
            colors={[brandOrange, brandAmber]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.spotlight}
          >
            <View style={styles.spotlightLabel}>
              <Icon name="creation" size={18} color={withOpacity(white, 0.9)} />
              <Text
                variant="labelLarge"
                style={[styles.semiBold, { color: withOpacity(white, 0.9) }]}
              >
                {t('home.spotlight')}
              </Text>
            </View>
            <Text variant="bodyLarge" style={styles.spotlightText}>
              {SPOTLIGHT_TEXT}
            </Text>
            <Text variant="labelMedium" style={{ color: withOpacity(white, 0.8) }}>
              {SPOTLIGHT_REFERENCE}
            </Text>
          </LinearGradient>

          <Text variant="titleMedium" accessibilityRole="header" style={styles.bold}>
            {t('home.availableTranslations')}
          </Text>

          <LoadableView
            value={sources}
            onRetry={() => void invalidate(container, sourcesProvider)}
            frame={styles.fill}
          >
            {(list) => (
              <View style={styles.cards}>
                <SavedCopyBanner
                  value={sources}
                  onRetry={() => void invalidate(container, sourcesProvider)}
                />
                {list.slice(0, growing.count).map((source, i) => (
                  <SourceCard
                    key={`${i}:${source.key}`}
                    source={source}
                    subtitle={source.language}
                    onTap={() => router.go(paths.books(source.key))}
                  />
                ))}
              </View>
            )}
          </LoadableView>
        </AfterFirstFrame>
        <View style={styles.foot} />
      </ScrollView>
    </View>
  );
}

/**
 * Weights are chosen by font family through fontFamilyFor, not by fontWeight. The spotlight's line
 * height is its font size times 1.6, here 25.6, so the two sixteens must change together. The
 * flexGrow on content lets a short page fill the window, which gives the fill frame room to
 * stretch; its minHeight keeps the loading or error view from collapsing when the sections above
 * already take the whole height.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, gap: 4 },
  extraBold: { fontFamily: fontFamilyFor('800') },
  bold: { fontFamily: fontFamilyFor('700') },
  semiBold: { fontFamily: fontFamilyFor('600') },
  spotlight: { borderRadius: 20, padding: 20, gap: 12 },
  spotlightLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spotlightText: {
    color: white,
    ...italicText,
    fontSize: 16,
    lineHeight: 16 * 1.6,
  },
  fill: { flex: 1, minHeight: 160 },
  cards: { gap: 8 },
  foot: { height: 24 },
});
