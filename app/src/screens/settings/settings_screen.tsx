import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Divider, List, Switch, Text } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import {
  aquiferBlue,
  brandOrange,
  danger,
  fontFamilyFor,
  useAppTheme,
  withOpacity,
} from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import type { AppUser } from '../../models/user';
import { authProvider } from '../../providers/auth_provider';
import { themeModeProvider } from '../../providers/theme_provider';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function RowIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View style={styles.rowIcon}>
      <MaterialCommunityIcons name={name} size={24} color={color} />
    </View>
  );
}

/** A settings row: a button when it has `onPress`, with a chevron when it leads to another screen. */
function SettingsRow({
  title,
  description,
  icon,
  iconColor,
  onPress,
  chevron = false,
}: {
  title: string;
  description?: string;
  icon: IconName;
  /** The muted text colour when not given. */
  iconColor?: string;
  onPress?: () => void;
  chevron?: boolean;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <List.Item
      title={title}
      description={description}
      titleStyle={{ color: theme.colors.onSurface }}
      descriptionStyle={{ color: muted }}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      onPress={onPress}
      left={() => <RowIcon name={icon} color={iconColor ?? muted} />}
      right={chevron ? () => <RowIcon name="chevron-right" color={muted} /> : undefined}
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
  const mounted = useMounted();

  const user = state.isAuthenticated ? state.user : undefined;
  const dark = mode === 'dark';
  const muted = theme.colors.onSurfaceVariant;
  const titleStyle = { color: theme.colors.onSurface };
  const subtitleStyle = { color: muted };

  const logout = async () => {
    try {
      await auth.logout();
    } finally {
      // The session is the guest record either way.
      if (mounted.current) router.go('/');
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.Content title="Settings" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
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
              Dark Mode
            </Text>
            <Text variant="bodyMedium" style={subtitleStyle}>
              {dark ? 'Dark theme active' : 'Light theme active'}
            </Text>
          </View>
          <Switch
            value={dark}
            // Whatever position the switch reports, the provider decides the new mode.
            onValueChange={() => void themeMode.toggle()}
            accessibilityLabel="Dark Mode"
          />
        </View>
        <Divider />
        <SettingsRow
          title="About"
          description="Kelomira Bible App v1.0.0"
          icon="information-outline"
        />
        <SettingsRow title="Language" description="English (default)" icon="translate" />
        <SettingsRow
          title="Platform"
          description="300+ regional languages of Indonesia"
          icon="earth"
        />
        {user !== undefined ? (
          <SettingsRow
            title="Edit Profile"
            description="Photo, name, and password"
            icon="pencil-outline"
            iconColor={brandOrange}
            onPress={() => router.push('/settings/edit-profile')}
            chevron
          />
        ) : null}
        {user?.isContributor ? (
          <SettingsRow
            title="My Languages"
            description="Manage language proficiencies"
            icon="translate"
            iconColor={aquiferBlue}
            onPress={() => router.push('/settings/contributor-languages')}
            chevron
          />
        ) : null}
        <Divider />
        {state.isAuthenticated ? (
          <SettingsRow
            title="Logout"
            icon="logout"
            iconColor={danger}
            onPress={() => void logout()}
          />
        ) : (
          <SettingsRow
            title="Login / Register"
            icon="login"
            iconColor={brandOrange}
            onPress={() => router.go('/login')}
          />
        )}
      </ScrollView>
    </View>
  );
}

function ProfileHeader({ user }: { user: AppUser }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  rowIcon: { justifyContent: 'center', paddingLeft: 16 },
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
