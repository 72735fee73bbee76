/*
 * Draws the settings tab for guests and signed-in users from three watched notifiers: session,
 * theme mode and language. The session decides which rows exist: `user` gates the profile rows,
 * its role flags gate the contributor and reviewer rows, and a guest gets a login row in place of
 * logout. Presses either navigate or call a notifier, whose new state then redraws the screen, so
 * the only local state is whether the language dialog is open. The offline and review queue rows
 * subscribe to their own data and are kept as separate components.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Badge,
  Button,
  Dialog,
  Divider,
  List,
  Portal,
  TouchableRipple,
  Switch,
  Text,
} from 'react-native-paper';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import { appVersion, privacyPolicyUrl } from '../../config/app_info';
import { openExternal } from '../../config/external_links';
import {
  aquiferBlue,
  brandOrange,
  danger,
  fontFamilyFor,
  useAppTheme,
  withOpacity,
} from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { refetch, useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import { isUiLanguage, languageName, UI_LANGUAGES, type UiLanguage } from '../../i18n/i18n';
import type { AppUser } from '../../models/user';
import { authProvider } from '../../providers/auth_provider';
import { reviewQueueProvider } from '../../providers/review_queue_provider';
import { languageProvider, useT } from '../../providers/language_provider';
import { themeModeProvider } from '../../providers/theme_provider';
import { type CommunityIconName, Icon } from '../../widgets/icon';
import { TabAppBar } from '../../widgets/back_app_bar';
import { column, useNarrowWindow } from '../../widgets/content_column';
import { SavedCopyBanner } from '../../widgets/saved_copy_banner';
import { useSavedCopies } from '../../providers/offline_provider';
import { formatBytes } from './offline_screen';
import { KeyboardDialog } from '../../widgets/keyboard_dialog';

type IconName = CommunityIconName;

/**
 * Gives the leading icon, the chevron and the icon of the theme row the same frame, so they line
 * up although the theme row is not built from `SettingsRow`.
 */
function RowIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View style={styles.rowIcon}>
      <Icon name={name} size={24} color={color} />
    </View>
  );
}

/** A settings row: a button when it has `onPress`, with a chevron when it leads to another screen. */
function SettingsRow({
  title,
  description,
  icon,
  iconColor,
  titleColor,
  onPress,
  chevron = false,
  badge,
}: {
  title: string;
  description?: string;
  icon: IconName;
  /** The muted text colour when not given. */
  iconColor?: string;
  /** The text colour when not given. */
  titleColor?: string;
  /**
   * Without it the row only informs, as the platform row does, and is not announced as a button.
   */
  onPress?: () => void;
  /**
   * Given by the caller and not derived from `onPress`, because some pressable rows open a dialog,
   * leave the app or end the session instead of leading further in.
   */
  chevron?: boolean;
  /** Drawn before the chevron: a count with its spoken form. */
  badge?: { count: number; label: string };
}) {
  const theme = useAppTheme();
  // One colour for the description, the chevron and any icon without a colour of its own.
  const muted = theme.colors.onSurfaceVariant;
  // A narrow window wraps a row's texts rather than cutting them.
  const narrow = useNarrowWindow();
  // The right side is left undefined when there is neither badge nor chevron, so no empty
  // container is drawn there. The test is on the badge object and not on its count: a badge with a
  // count of 0 would be drawn, so a caller that wants none has to pass undefined.
  return (
    <List.Item
      title={title}
      description={description}
      titleNumberOfLines={narrow ? 4 : 1}
      descriptionNumberOfLines={narrow ? 6 : 2}
      titleStyle={{ color: titleColor ?? theme.colors.onSurface }}
      descriptionStyle={{ color: muted }}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      onPress={onPress}
      left={() => <RowIcon name={icon} color={iconColor ?? muted} />}
      right={
        chevron || badge
          ? () => (
              <View style={styles.rowEnd}>
                {badge ? (
                  <Badge style={styles.rowBadge} accessibilityLabel={badge.label}>
                    {badge.count}
                  </Badge>
                ) : null}
                {chevron ? <RowIcon name="chevron-right" color={muted} /> : null}
              </View>
            )
          : undefined
      }
    />
  );
}

/** The profile tab's root (so no back action): who is signed in, the theme switch, information rows and the session action. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const auth = useProvider(authProvider);
  const state = useWatch(auth);
  const themeMode = useProvider(themeModeProvider);
  const mode = useWatch(themeMode);
  const languages = useProvider(languageProvider);
  const language = useWatch(languages);
  // Whether the language dialog is open. The dialog stays in the tree and is switched by this
  // flag.
  const [choosing, setChoosing] = useState(false);
  const mounted = useMounted();
  const t = useT();

  // Taken from the session only while it is authenticated, so user details left in an
  // unauthenticated state are not shown. The rows that need a user test this value and not
  // `state.user`.
  const user = state.isAuthenticated ? state.user : undefined;
  // The switch, its subtitle and its icon all derive from this one flag, so they cannot disagree.
  const dark = mode === 'dark';
  const muted = theme.colors.onSurfaceVariant;
  const titleStyle = { color: theme.colors.onSurface };
  const subtitleStyle = { color: muted };

  // Goes to Home whether the call succeeds or throws, since the user asked to leave in both cases.
  // Navigation waits for the call to settle; an error is not caught here and still rejects the
  // promise after the move.
  const logout = async () => {
    try {
      await auth.logout();
    } finally {
      // The session is the guest record either way.
      if (mounted.current) router.go(paths.home());
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <TabAppBar title={t('settings.title')} />
      {state.isSavedCopy ? (
        // The user shown is the device's record: the server has not confirmed it this time.
        <SavedCopyBanner value={Loadable.savedCopy(user)} onRetry={() => void auth.recheck()} />
      ) : null}
      <ScrollView contentContainerStyle={[styles.list, column.content]}>
        {user !== undefined ? (
          <>
            <ProfileHeader user={user} />
            <Divider />
          </>
        ) : null}
        {/* Not a List.Item: a row without a press action is disabled, and so would be its switch. */}
        <View style={styles.switchRow}>
          <RowIcon name={dark ? 'weather-night' : 'white-balance-sunny'} color={brandOrange} />
          <View style={styles.switchTexts}>
            <Text variant="bodyLarge" style={titleStyle}>
              {t('settings.darkMode')}
            </Text>
            <Text variant="bodyMedium" style={subtitleStyle}>
              {dark ? t('settings.darkActive') : t('settings.lightActive')}
            </Text>
          </View>
          <Switch
            value={dark}
            // Whatever position the switch reports, the provider decides the new mode.
            onValueChange={() => void themeMode.toggle()}
            accessibilityLabel={t('settings.darkMode')}
          />
        </View>
        <Divider />
        <SettingsRow
          title={t('settings.about')}
          description={t('settings.aboutHint', { version: appVersion })}
          icon="information-outline"
          onPress={() => router.push(paths.about())}
          chevron
        />
        <SettingsRow
          title={t('settings.privacyPolicy')}
          description={t('settings.privacyPolicyHint')}
          icon="shield-account-outline"
          onPress={() => void openExternal(privacyPolicyUrl)}
        />
        <OfflineRow onPress={() => router.push('/settings/offline')} />
        <SettingsRow
          title={t('settings.language')}
          description={languageName(language)}
          icon="translate"
          onPress={() => setChoosing(true)}
        />
        <SettingsRow
          title={t('settings.platform')}
          description={t('settings.platformLanguages')}
          icon="earth"
        />
        {user !== undefined ? (
          <SettingsRow
            title={t('settings.editProfile')}
            description={t('settings.editProfileHint')}
            icon="pencil-outline"
            iconColor={brandOrange}
            onPress={() => router.push(paths.editProfile())}
            chevron
          />
        ) : null}
        {user?.isContributor ? (
          <SettingsRow
            title={t('settings.myLanguages')}
            description={t('settings.myLanguagesHint')}
            icon="translate"
            iconColor={aquiferBlue}
            onPress={() => router.push(paths.contributorLanguages())}
            chevron
          />
        ) : null}
        {user?.isReviewer ? (
          <ReviewQueueRow onPress={() => router.push(paths.reviewQueue())} />
        ) : null}
        <Divider />
        {state.isAuthenticated ? (
          <SettingsRow
            title={t('settings.logout')}
            icon="logout"
            iconColor={danger}
            onPress={() => void logout()}
          />
        ) : (
          <SettingsRow
            title={t('settings.loginRegister')}
            icon="login"
            iconColor={brandOrange}
            onPress={() => router.go(paths.login())}
          />
        )}
        {user !== undefined ? (
          <SettingsRow
            title={t('settings.deleteAccount')}
            description={t('settings.deleteAccountHint')}
            icon="account-remove-outline"
            iconColor={danger}
            titleColor={danger}
            onPress={() => router.push(paths.deleteAccount())}
            chevron
          />
        ) : null}
      </ScrollView>
      <LanguageChooser
        visible={choosing}
        current={language}
        onDismiss={() => setChoosing(false)}
        onChoose={(choice) => {
          // Closes the dialog first and does not wait for the choice to be stored, so a slow write
          // cannot hold it open. The new language reaches the screen through the watched notifier.
          setChoosing(false);
          void languages.choose(choice);
        }}
      />
    </View>
  );
}

/** The interface languages, each under its own name. */
function LanguageChooser({
  visible,
  current,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  /**
   * Marks the selected radio. It comes from the notifier, so the dialog keeps no selection of its
   * own that would need resetting after a cancel.
   */
  current: UiLanguage;
  /**
   * Shared by the Cancel button and the dialog's own dismissal; neither changes the language.
   */
  onDismiss: () => void;
  /**
   * Called as soon as a row is pressed, as there is no separate confirm step. The code is narrowed
   * with `isUiLanguage` first, so anything else is ignored.
   */
  onChoose: (language: UiLanguage) => void;
}) {
  const t = useT();
  return (
    <Portal>
      <KeyboardDialog
        testID="language-dialog"
        visible={visible}
        onDismiss={onDismiss}
        style={styles.chooser}
      >
        <Dialog.Title accessibilityRole="header">{t('settings.chooserTitle')}</Dialog.Title>
        <Dialog.Content>
          {/* One radio per row: Paper's radio items nest a second, unnamed radio on the web. */}
          <View accessibilityRole="radiogroup">
            {UI_LANGUAGES.map((code) => (
              <LanguageChoice
                key={code}
                label={languageName(code)}
                checked={code === current}
                onPress={() => isUiLanguage(code) && onChoose(code)}
              />
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('common.cancel')}</Button>
        </Dialog.Actions>
      </KeyboardDialog>
    </Portal>
  );
}

/** Its own component, so saving a chapter rebuilds this row and not the whole screen. */
function OfflineRow({ onPress }: { onPress: () => void }) {
  // The size shown is `usage().bytes`, the same figure the offline screen prints as its total,
  // through the same formatter, so the two read alike.
  const saved = useSavedCopies();
  const t = useT();
  return (
    <SettingsRow
      title={t('offline.title')}
      description={formatBytes(saved.usage().bytes)}
      icon="download-outline"
      onPress={onPress}
      chevron
    />
  );
}

/**
 * A reviewer's way to what waits, with its total. Fetched when the tab is opened, each time it
 * comes back into view, and after each review; hidden when the server has no queue.
 */
function ReviewQueueRow({ onPress }: { onPress: () => void }) {
  const container = useContainer();
  // Subscribes to the queue, which is what starts the first fetch. The parent mounts this row only
  // for reviewers, so other users never cause that request from here.
  const queue = Loadable.valueOf(useLoadable(reviewQueueProvider));
  const focused = useIsFocused();
  // Remembers across focus changes that the row has been in view. A ref fits because changing it
  // must not cause a render.
  const seen = useRef(false);
  const t = useT();
  // Runs on each change of focus. First view: `seen` is false, so nothing is refetched and it
  // turns true. Leaving the tab: the early return. Coming back: `seen` is true and the queue is
  // asked for again. Without the ref, the first view would make two requests, one from watching
  // and one from here.
  useEffect(() => {
    if (!focused) return;
    // The first view fetches by watching; later ones ask again.
    if (seen.current) void refetch(container, reviewQueueProvider);
    // Set after the test above, since setting it first would make the first view look like a
    // return. It is not reached while the tab is out of view, so a row mounted in the background
    // still counts its first real view as the first.
    seen.current = true;
  }, [focused, container]);
  // Without a queue the row takes no space at all. An empty queue is different: the row stays as a
  // way in, and only the badge is left out when the total is 0.
  if (!queue) return null;
  return (
    <SettingsRow
      title={t('review.title')}
      icon="clipboard-check-outline"
      iconColor={brandOrange}
      onPress={onPress}
      badge={
        queue.total > 0
          ? { count: queue.total, label: t('review.waitingLabel', { count: queue.total }) }
          : undefined
      }
      chevron
    />
  );
}

/**
 * Takes a user that is certain to exist, so the caller has to leave the header out for guests. The
 * role is put in capitals for display only.
 */
function ProfileHeader({ user }: { user: AppUser }) {
  const theme = useAppTheme();
  // A narrow window puts the avatar above the name, which then has the whole line.
  const narrow = useNarrowWindow();
  // The narrow style comes second in the array and so overrides the row direction and alignment;
  // in a wide window that entry is `false`, which React Native ignores.
  return (
    <View style={[styles.header, narrow && styles.narrowHeader]}>
      <Avatar.Text
        size={64}
        label={user.initial}
        color={brandOrange}
        style={{ backgroundColor: withOpacity(brandOrange, 0.15) }}
        labelStyle={styles.initial}
      />
      <View style={styles.identity}>
        <Text
          variant="titleMedium"
          style={[styles.bold, styles.wrapped, { color: theme.colors.onSurface }]}
        >
          {user.name}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.wrapped, { color: theme.colors.onSurfaceVariant }]}
        >
          {user.email}
        </Text>
        <View style={styles.badge}>
          <Text variant="labelSmall" style={styles.badgeText}>
            {user.role.toUpperCase()}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * One radio of the language dialog, made of a pressable row with a drawn icon. The role, label and
 * checked state sit on the touchable itself, so the whole row is a single control with one name.
 */
function LanguageChoice({
  label,
  checked,
  onPress,
}: {
  label: string;
  /**
   * Feeds the accessibility state, `aria-checked`, the icon and its colour together, so what is
   * announced matches what is drawn.
   */
  checked: boolean;
  /**
   * Also fires on the row that is already checked. Pressing the current language therefore closes
   * the dialog and chooses that language again.
   */
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.choice}
    >
      <View style={styles.choiceRow}>
        <Text variant="bodyLarge" style={styles.choiceLabel}>
          {label}
        </Text>
        <Icon
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * `rowIcon` supplies the left padding of 16, which is why `switchRow` sets only a right one.
 * `chooser` takes 90% of the width up to 480: a 400 wide window gives 360, while a 1000 wide one
 * gives 480 and not 900. The `flex: 1` on `switchTexts`, `identity` and `choiceLabel` lets the
 * text take the remaining width, which keeps the switch and the radio icon at the right edge.
 */
const styles = StyleSheet.create({
  choice: { paddingVertical: 8, paddingHorizontal: 8, borderRadius: 8 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  choiceLabel: { flex: 1 },
  root: { flex: 1 },
  chooser: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  list: { paddingBottom: 32 },
  rowIcon: { justifyContent: 'center', paddingLeft: 16 },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  rowBadge: { alignSelf: 'center', marginLeft: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingRight: 24,
    minHeight: 56,
  },
  switchTexts: { flex: 1, paddingLeft: 16, paddingRight: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  identity: { flex: 1, gap: 4, alignItems: 'flex-start' },
  narrowHeader: { flexDirection: 'column', alignItems: 'flex-start' },
  initial: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 24 },
  bold: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  // The full width of the column, so a long address breaks inside it instead of running past it.
  wrapped: { alignSelf: 'stretch' },
  badge: {
    marginTop: 2,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: withOpacity(aquiferBlue, 0.15),
  },
  badgeText: { color: aquiferBlue, fontFamily: fontFamilyFor('600'), fontWeight: '600' },
});
