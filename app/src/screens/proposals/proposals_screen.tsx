/*
 * Draws the proposals tab from the state held by the proposals notifier, and narrows the list by a
 * status kept in the screen itself. A render shows the loading text, the error or the list,
 * depending on what that state holds, with the filter menu laid over it while open. Picking a
 * status changes only local state, whereas a refresh or a retry calls the notifier's load, whose
 * new state is then drawn through useWatch. The pure helpers for filtering and for the empty text
 * are exported so they can be checked without rendering.
 */
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Appbar,
  Card,
  FAB,
  Portal,
  Surface,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import {
  brandOrange,
  fontFamilyFor,
  type KelomiraTheme,
  useAppTheme,
  white,
} from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import type { TranslationProposal } from '../../models/translation_proposal';
import { authProvider } from '../../providers/auth_provider';
import { proposalsProvider } from '../../providers/proposals_provider';
import { ErrorDisplay } from '../../widgets/error_display';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MaterialIcon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';
import type { TFunction } from '../../i18n/i18n';
import { TabAppBar } from '../../widgets/back_app_bar';
import { column, useNarrowWindow } from '../../widgets/content_column';
import { WebRefreshAction } from '../../widgets/web_refresh_action';
import { byTestId, useModalLayer } from '../../widgets/modal_layer';
import {
  _statusColor,
  _statusLabel,
  ProposalStatusChip,
  statusName,
} from '../../widgets/proposal_status_chip';

/** The filter menu's entries, in order; undefined shows every proposal. */
export const STATUS_FILTERS = [
  { label: 'all', status: undefined },
  { label: 'pending', status: 'pending' },
  { label: 'approved', status: 'approved' },
  { label: 'revision_needed', status: 'revision_needed' },
  { label: 'rejected', status: 'rejected' },
] as const satisfies readonly { label: string; status: string | undefined }[];

/**
 * Compares the status exactly and keeps the order: for pending, approved, pending, the filter
 * 'pending' leaves the first and third. A status that no proposal has gives an empty list.
 */
export function visibleProposals(
  proposals: readonly TranslationProposal[],
  filter: string | undefined,
): readonly TranslationProposal[] {
  // Without a filter the same array is returned, not a copy, so callers must not change it; the
  // readonly type says so.
  return filter === undefined ? proposals : proposals.filter((p) => p.status === filter);
}

/** The empty list's text; a filter is named by its status word as stored. */
export function emptyText(filter: string | undefined, t: TFunction): string {
  // The status word comes from statusName in the language of t, so 'rejected' reads "rejected" in
  // English and "Ditolak" in Indonesian.
  return filter === undefined
    ? t('proposals.empty')
    : t('proposals.emptyFiltered', { status: statusName(filter, t) });
}

/**
 * Passed on from the chip's module, so code importing this screen can take the status helpers from
 * here too.
 */
export { _statusColor, _statusLabel, statusName };

/** The proposals tab: the user's proposals, filtered on the device. */
export function ProposalsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The notifier itself is kept as well as its state, because refresh and the error's retry call
  // load on it.
  const notifier = useProvider(proposalsProvider);
  const state = useWatch(notifier);
  const isAuthenticated = useWatch(useProvider(authProvider), (s) => s.isAuthenticated);
  // Undefined means no filter. The choice lives in this component, so it is lost when the screen
  // unmounts.
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept apart from state.isLoading: it is true only during a refresh started by pulling or from
  // the app bar, not during the first load or a retry.
  const [refreshing, setRefreshing] = useState(false);
  const t = useT();
  const narrow = useNarrowWindow();

  // Shared by the pull gesture and the app bar's refresh action, so both show the same progress.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await notifier.load();
    } finally {
      // Runs in finally so that a load that throws cannot leave the spinner turning.
      setRefreshing(false);
    }
  };

  // Derived again on each render from the full list, so new proposals and a new filter both take
  // effect without a request.
  const visible = visibleProposals(state.proposals, filter);

  // Chooses what fills the screen below the app bar. The loading and error cases test the full
  // list, not the filtered one, so a filter that matches nothing still reaches the list and its
  // own empty text.
  const body = () => {
    // Tested before the error, so a retry on an empty list shows the loading text even if the last
    // error is still set. Proposals already held stay drawn during a reload.
    if (state.isLoading && state.proposals.length === 0) {
      return <LoadingIndicator message={t('proposals.loading')} />;
    }
    // The error takes over only when there is nothing to list. Signed-out users also get a sign-in
    // action beside the retry.
    if (state.error !== undefined && state.proposals.length === 0) {
      return (
        <ErrorDisplay
          message={state.error}
          onRetry={() => void notifier.load()}
          action={
            isAuthenticated
              ? undefined
              : { label: t('common.signIn'), onPress: () => router.push(paths.login()) }
          }
        />
      );
    }
    // Keys join index and id, so two entries with id 7 at positions 0 and 1 still differ, as "0:7"
    // and "1:7". The empty text is drawn inside the list, which keeps pull-to-refresh available
    // there, and its spacer takes 30% of the window height: 240 for a height of 800.
    return (
      <FlatList
        data={visible}
        keyExtractor={(p, i) => `${i}:${p.id}`}
        contentContainerStyle={[styles.list, column.content]}
        ItemSeparatorComponent={Gap}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[brandOrange]}
            tintColor={brandOrange}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <View style={{ height: height * 0.3 }} />
            <MaterialIcon name="description" size={48} color={theme.colors.outline} />
            <Text
              variant="bodyMedium"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
            >
              {emptyText(filter, t)}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <_ProposalCard
            proposal={item}
            theme={theme}
            t={t}
            narrow={narrow}
            onPress={() => router.push(paths.proposal(item.id))}
          />
        )}
      />
    );
  };

  // The order of children matters: the button is positioned absolutely and comes after the body,
  // so it lies over the list. The menu is mounted only while open, and its top follows the safe
  // area: an inset of 24 puts it at 80.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      {/* A tab's root: no back action. */}
      <TabAppBar
        title={t('proposals.title')}
        trailing={
          <>
            <WebRefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />
            <Tooltip title={t('proposals.filterLabel')}>
              <Appbar.Action
                icon="filter-variant"
                onPress={() => setMenuOpen(true)}
                accessibilityLabel={t('proposals.filterLabel')}
              />
            </Tooltip>
          </>
        }
      />
      {body()}
      {isAuthenticated ? (
        <FAB
          icon="plus"
          label={t('proposals.newProposal')}
          onPress={() => router.push(paths.submitProposal())}
          color={white}
          style={[styles.fab, { backgroundColor: brandOrange }]}
        />
      ) : null}
      {menuOpen ? (
        <FilterMenu
          top={insets.top + 56}
          onPick={(status) => {
            // Both updates happen in one press handler, so React applies them in a single render
            // and the menu closes as the list changes.
            setMenuOpen(false);
            setFilter(status);
          }}
          onDismiss={() => setMenuOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The status menu, opened below the app bar's filter button. Drawn here
 * rather than as an anchored pop-up, whose measuring is unreliable on the web.
 */
const FILTER_MENU_ID = 'filter-menu';

/**
 * Mounted only while open. The full-screen Pressable comes first, so the surface drawn after it
 * receives presses on the entries, and a press elsewhere dismisses the menu.
 */
function FilterMenu({
  top,
  onPick,
  onDismiss,
}: {
  top: number;
  /**
   * The 'all' entry passes undefined, which is a real choice that removes the filter, not a
   * cancelled one.
   */
  onPick: (status: string | undefined) => void;
  /**
   * Closes the menu and leaves the current filter as it was.
   */
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  // The flag can be a constant true because the component exists only while the menu is open. The
  // id must match the surface's testID below, as that is how the layer refers to the menu.
  useModalLayer(true, onDismiss, byTestId(FILTER_MENU_ID));
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('proposals.closeMenuLabel')}
      />
      <Surface
        elevation={2}
        style={[styles.menu, { top, backgroundColor: theme.colors.elevation.level2 }]}
        accessibilityRole="menu"
        testID={FILTER_MENU_ID}
      >
        {STATUS_FILTERS.map((entry) => (
          <TouchableRipple
            key={entry.label}
            onPress={() => onPick(entry.status)}
            accessibilityRole="menuitem"
            style={styles.menuItem}
          >
            <Text variant="bodyLarge">{t(`proposals.filter.${entry.label}`)}</Text>
          </TouchableRipple>
        ))}
      </Surface>
    </Portal>
  );
}

/**
 * Defined at module level so its identity stays the same; a function created inside the screen
 * would be a new component type on each render and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** One proposal as a tappable card (theme and texts are passed in: this draws, it watches nothing). */
function _ProposalCard({
  proposal,
  theme,
  t,
  narrow,
  onPress,
}: {
  proposal: TranslationProposal;
  theme: KelomiraTheme;
  t: TFunction;
  /** A narrow window shows the whole text. */
  narrow: boolean;
  /**
   * Fires for a press anywhere on the card, since the ripple wraps all of its content.
   */
  onPress: () => void;
}) {
  // Card and ripple share one style, so the ripple has the same rounded corners. The text stops at
  // two lines unless the window is narrow, where undefined lifts the limit. The counter appears
  // only above zero, and is one accessible element, so a screen reader hears "3 messages" rather
  // than a bare number.
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.card}>
        <View style={styles.cardInner}>
          <View style={styles.cardText}>
            <Text variant="titleSmall" style={styles.bold}>
              {t('proposals.verse', { verse: proposal.verseRef })}
            </Text>
            <Text variant="bodySmall" numberOfLines={narrow ? undefined : 2}>
              {proposal.proposedText}
            </Text>
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {proposal.languageCode}
            </Text>
          </View>
          <View style={styles.cardEnd}>
            <ProposalStatusChip status={proposal.status} t={t} />
            {proposal.messagesCount > 0 ? (
              <View
                style={styles.count}
                accessible
                accessibilityLabel={t('proposals.messagesLabel', { count: proposal.messagesCount })}
              >
                <MaterialIcon name="chat-bubble-outline" size={12} color={theme.colors.outline} />
                <Text style={[styles.countText, { color: theme.colors.outline }]}>
                  {proposal.messagesCount}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The list's larger bottom padding lets the last card scroll clear of the floating button, and
 * flexGrow makes short content fill the height. In a card, the text column's flex of 1 takes the
 * width that the chip column leaves.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  gap: { height: 8 },
  empty: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  bold: { fontFamily: fontFamilyFor('700') },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  card: { borderRadius: 12 },
  cardInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  cardText: { flex: 1, gap: 4 },
  cardEnd: { alignItems: 'center', gap: 6 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  countText: { fontSize: 10 },
  menu: { position: 'absolute', right: 8, minWidth: 200, borderRadius: 4, paddingVertical: 8 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
