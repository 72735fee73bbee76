/*
 * Shows whether an account is waiting or rejected, and offers a status check and a sign-out. What
 * it displays follows the watched auth state, and it keeps no state of its own. Home is reached in
 * two ways: an effect reacts whenever the session turns active, whatever caused it, and the status
 * check navigates after its own refresh. Signing out leads to the login screen.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { paths } from '../../config/route_table';
import { useRouter } from '../../config/app_router';
import { danger, fontFamilyFor, useAppTheme, warning } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import { authProvider } from '../../providers/auth_provider';
import { Icon, MaterialIcon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';
import { column } from '../../widgets/content_column';

/** Where a signed-in user waits for approval; it leaves for Home once the account is approved. */
export function PendingApprovalScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const auth = useProvider(authProvider);
  const state = useWatch(auth);
  const mounted = useMounted();
  const t = useT();
  const isActive = state.isActive;
  // The single switch between the two variants. A guest isn't rejected either, and so gets the
  // waiting one.
  const rejected = state.isRejected;

  // Any refresh that shows an approved account takes the user home, after this frame.
  useEffect(() => {
    if (!isActive) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) router.go(paths.home());
    });
    // If the account stops being active or the screen goes away before the frame runs, the pending
    // navigation is dropped.
    return () => cancelAnimationFrame(frame);
  }, [isActive, router, mounted]);

  // Reads `auth.state` after the refresh, because `isActive` here still belongs to the render that
  // created this function. The effect may navigate as well, but both lead home, so it doesn't
  // matter which comes first.
  const checkStatus = async () => {
    await auth.refreshUser();
    if (mounted.current && auth.state.isActive) router.go(paths.home());
  };

  const signOut = async () => {
    try {
      await auth.logout();
    } finally {
      // Placed in `finally` so that the user reaches the login screen even when the logout call
      // throws.
      if (mounted.current) router.go(paths.login());
    }
  };

  // The check button is left out for a rejected account and disabled while the session is loading.
  // Sign-out stays enabled throughout, so there is a way off this screen even during a slow
  // refresh.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.background }]}>
      <ScrollView contentContainerStyle={[styles.content, column.content]}>
        <View style={styles.column}>
          {rejected ? (
            <MaterialIcon
              name="highlight-off"
              size={72}
              color={danger}
              testID="rejected-icon"
              style={styles.icon}
            />
          ) : (
            <MaterialIcon
              name="hourglass-top"
              size={72}
              color={warning}
              testID="waiting-icon"
              style={styles.icon}
            />
          )}
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            style={[styles.title, { color: theme.bodyText }]}
          >
            {rejected ? t('pending.rejectedTitle') : t('pending.waitingTitle')}
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: theme.colors.onSurfaceVariant }]}
          >
            {rejected ? t('pending.rejected') : t('pending.waiting')}
          </Text>
          {rejected ? null : (
            <Button
              mode="outlined"
              icon="refresh"
              accessibilityLabel={t('pending.checkStatus')}
              onPress={() => void checkStatus()}
              disabled={state.isLoading}
              style={styles.button}
            >
              {t('pending.checkStatus')}
            </Button>
          )}
          <Button
            mode="text"
            icon={({ size, color }) => <Icon name="logout" size={size} color={color} />}
            onPress={() => void signOut()}
            accessibilityLabel={t('pending.signOut')}
            textColor={rejected ? danger : undefined}
            style={styles.button}
          >
            {t('pending.signOut')}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` lets short content fill the height, which the vertical centring needs, while
 * longer text can still grow and scroll. The column takes the full width available up to 480 and
 * is centred beyond that.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  icon: { alignSelf: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  column: { alignItems: 'stretch', gap: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
  title: { fontFamily: fontFamilyFor('800'), fontWeight: '800', textAlign: 'center' },
  text: { textAlign: 'center', marginBottom: 8 },
  button: { alignSelf: 'stretch' },
});
