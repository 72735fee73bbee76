/*
 * Draws the notifications held by one shared notifier and sends taps, reloads and mark-as-read
 * requests back to it. The screen picks one of four bodies from the watched state, and the first
 * matching case wins: loading, error, empty, or the list. A row takes its icon from the
 * notification's type but its accent from the colour sent along with it, and a tap may mark the
 * row read and open a route. The code here calls load from a pull, the web button or a retry, not
 * on mount.
 */
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Avatar, Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { paths } from '../../config/route_table';
import { useRouter, type AppRouter } from '../../config/app_router';
import {
  aquiferBlue,
  brandOrange,
  danger,
  fontFamilyFor,
  sky,
  success,
  useAppTheme,
  warning,
  withOpacity,
} from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { DateTime } from '../../core/dates';
import { formatAge } from '../../i18n/formats';
import type { TFunction } from '../../i18n/i18n';
import type { AppNotification } from '../../models/app_notification';
import {
  notificationsProvider,
  type NotificationsNotifier,
} from '../../providers/notifications_provider';
import { authProvider } from '../../providers/auth_provider';
import { useLanguage, useT } from '../../providers/language_provider';
import { ErrorDisplay } from '../../widgets/error_display';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { type CommunityIconName, Icon } from '../../widgets/icon';
import { WordGap } from '../../widgets/word_gap';
import { TabAppBar } from '../../widgets/back_app_bar';
import { column, useNarrowWindow } from '../../widgets/content_column';

type IconName = CommunityIconName;

/**
 * Types whose tap opens a proposal. The strings are matched exactly, and the icon switch below is
 * separate, so a further proposal type needs an entry in both places: without one here its tap
 * opens nothing, without one there it shows the bell.
 */
const PROPOSAL_TYPES = [
  'translation_proposal_submitted',
  'translation_proposal_reviewed',
  'proposal_message_sent',
];

/** The row's icon, chosen by the notification's type. */
export function _iconForType(type: string): IconName {
  switch (type) {
    case 'comment_submitted':
    case 'comment_reviewed':
    case 'comment_replied':
      return 'chat-outline';
    case 'translation_proposal_submitted':
    case 'translation_proposal_reviewed':
      return 'file-document-outline';
    case 'proposal_message_sent':
      return 'message-outline';
    case 'language_assigned':
      return 'translate';
    case 'account_status_changed':
      return 'account-outline';
    // A type not listed above still gets a row, with the bell as its icon.
    default:
      return 'bell-outline';
  }
}

/** The row's accent, chosen by the colour name the server sent (not by type). */
export function _colorForType(color: string | undefined): string {
  switch (color) {
    case 'flame':
      return brandOrange;
    case 'blue':
      return aquiferBlue;
    case 'success':
      return success;
    case 'danger':
      return danger;
    case 'warning':
      return warning;
    // Both an absent colour and a name not listed end here, so a row has an accent either way.
    default:
      return sky;
  }
}

/** How long ago, in whole units; a week or more shows the date in the zone it was given in. */
export function _formatTime(
  createdAt: DateTime,
  now: DateTime,
  t: TFunction,
  locale: string,
): string {
  return formatAge(createdAt, now, t, locale);
}

/**
 * Turns a loosely typed payload value into text for a route: 7 and '7' both give '7', while an
 * object becomes its JSON. Since typeof null is 'object', null would come out as 'null', which is
 * why the caller filters it out first.
 */
function textOf(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Marks an unread notification (without waiting), then opens what it concerns. */
export function _handleTap(
  notification: AppNotification,
  notifier: Pick<NotificationsNotifier, 'markRead'>,
  router: Pick<AppRouter, 'push'>,
): void {
  // The promise is dropped on purpose, so opening the target does not wait for the server. A row
  // that is already read sends no request.
  if (!notification.read) void notifier.markRead(notification.id);
  if (PROPOSAL_TYPES.includes(notification.type)) {
    const id = notification.data.proposal_id;
    // Without an id there is no route to build, so the tap just marks the row read. The comparison
    // names undefined and null instead of testing truthiness, so an id of 0 would still open.
    if (id !== undefined && id !== null) router.push(paths.proposal(textOf(id)));
  } else if (notification.type === 'account_status_changed') {
    // Types outside both branches, such as 'comment_replied', push no route.
    router.push(paths.settings());
  }
}

/** The Notifications tab: the user's notifications, newest first as the server sends them. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const notifier = useProvider(notificationsProvider);
  const state = useWatch(notifier);
  const { height } = useWindowDimensions();
  const t = useT();
  const narrow = useNarrowWindow();
  const { notifications, isLoading, error } = state;
  const isAuthenticated = useWatch(useProvider(authProvider), (s) => s.isAuthenticated);
  // Shared by the pull gesture, the error's retry and the web button.
  const refresh = () => void notifier.load();

  // One element serves both the empty view and the list. Its spinner follows isLoading, so it
  // turns for a reload started by the button as well as for a pull.
  const refreshControl = (
    <RefreshControl
      refreshing={isLoading}
      onRefresh={refresh}
      colors={[brandOrange]}
      tintColor={brandOrange}
    />
  );

  let body;
  // The indicator takes over just while there is nothing to show. A reload with 12 rows in hand
  // keeps those rows and turns the pull spinner instead.
  if (isLoading && notifications.length === 0) {
    body = <LoadingIndicator message={t('notifications.loading')} />;
  } else if (error !== undefined && notifications.length === 0) {
    // Reached when a load failed with no rows in hand; with rows present the list stays. Signing
    // in is offered beside the retry just to someone who is signed out.
    body = (
      <ErrorDisplay
        message={error}
        onRetry={refresh}
        action={
          isAuthenticated
            ? undefined
            : { label: t('common.signIn'), onPress: () => router.push(paths.login()) }
        }
      />
    );
  } else if (notifications.length === 0) {
    const muted = theme.colors.onSurfaceVariant;
    // The empty message sits in a scroll view so that it can still be pulled to reload, and
    // alwaysBounceVertical lets iOS pull content shorter than the screen. The spacer takes 30% of
    // the window height, 240 of 800, to push the icon down.
    body = (
      <ScrollView
        testID="notifications-empty"
        refreshControl={refreshControl}
        contentContainerStyle={[styles.emptyContent, column.content]}
        alwaysBounceVertical
      >
        <View style={{ height: height * 0.3 }} />
        <Icon name="bell-outline" size={64} color={muted} />
        <Text variant="bodyLarge" style={[styles.emptyText, { color: muted }]}>
          {t('notifications.empty')}
        </Text>
      </ScrollView>
    );
  } else {
    // Rows are keyed by notification id, so ids have to be unique within the list.
    body = (
      <FlatList
        testID="notifications-list"
        data={notifications}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => (
          <NotificationRow notification={item} onTap={() => _handleTap(item, notifier, router)} />
        )}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={column.content}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TabAppBar
        title={t('notifications.title')}
        trailing={
          <>
            {/* A browser has no pull gesture, so the web build offers the reload as a button. */}
            {Platform.OS === 'web' ? (
              <Appbar.Action
                icon="refresh"
                onPress={refresh}
                disabled={isLoading}
                accessibilityLabel={t('notifications.refresh')}
              />
            ) : null}
            {!state.hasUnread ? null : narrow ? (
              // Too narrow for its words: the same button as an icon, named by them.
              <Appbar.Action
                icon="check-all"
                onPress={() => void notifier.markAllRead()}
                accessibilityLabel={t('notifications.markAllRead')}
              />
            ) : (
              <Button mode="text" compact onPress={() => void notifier.markAllRead()}>
                {t('notifications.markAllRead')}
              </Button>
            )}
          </>
        }
      />
      {body}
    </View>
  );
}

function NotificationRow({
  notification,
  onTap,
}: {
  notification: AppNotification;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  const { locale } = useLanguage();
  const accent = _colorForType(notification.color);
  const unread = !notification.read;
  // The age is worked out while rendering and no timer runs here, so it moves on when the row is
  // next drawn.
  const time = _formatTime(notification.createdAt, DateTime.now(), t, locale);
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      // The visible message and age first, so a spoken command can name the row by them.
      accessibilityLabel={t(unread ? 'notifications.unreadLabel' : 'notifications.readLabel', {
        message: notification.message,
        time,
      })}
      style={unread ? { backgroundColor: withOpacity(accent, 0.06) } : undefined}
    >
      <View style={styles.row}>
        <Avatar.Icon
          size={40}
          icon={_iconForType(notification.type)}
          color={accent}
          style={{ backgroundColor: withOpacity(accent, 0.15) }}
        />
        <View style={styles.texts}>
          <Text
            variant="bodyLarge"
            style={{ fontFamily: fontFamilyFor(unread ? '600' : '400'), color: theme.bodyText }}
          >
            {notification.message}
          </Text>
          <WordGap />
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {time}
          </Text>
        </View>
        {unread ? <View style={[styles.dot, { backgroundColor: accent }]} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The texts column takes the free width, so a long message wraps instead of pushing the unread dot
 * out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  emptyContent: { flexGrow: 1, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
