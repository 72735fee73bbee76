/*
 * Leads from the explanation of a deletion to the signed-out app. `ask` checks the field and opens
 * the dialog; the dialog's confirm button runs `_delete`, which calls the auth provider and, on
 * success, clears the user's device data, shows the answer and goes Home. One `error` state serves
 * the local check and the server's refusal, so both appear at the password field.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { danger, useAppTheme } from '../../config/app_theme';
import { paths } from '../../config/route_table';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import { translateMessage } from '../../i18n/messages';
import { authProvider } from '../../providers/auth_provider';
import { useT } from '../../providers/language_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { userDeviceDataProvider } from '../../providers/user_device_data_provider';
import { BackAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { FormField } from '../../widgets/form_parts';

/**
 * Deleting one's account: what goes and what stays, the password, and one more question
 * before the server is asked. Afterwards the session ends as at sign-out, the user's data on
 * this device goes too, and the app shows Home.
 */
export function DeleteAccountScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const t = useT();
  // The request can outlast the screen, so the refusal path looks here before it sets state.
  const mounted = useMounted();
  const auth = useProvider(authProvider);
  const signedIn = useWatch(auth, (s) => s.isAuthenticated);
  const deviceData = useProvider(userDeviceDataProvider);
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const [password, setPassword] = useState('');
  // Holds the local "required" text or the server's message as it came; both pass through
  // translateMessage when shown.
  const [error, setError] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // Goes back to false only after a refusal. On success it stays true, because the session ends
  // before the device data is cleared, and `signedIn || busy` would otherwise switch to the
  // signed-out text just before Home appears.
  const [busy, setBusy] = useState(false);
  const muted = theme.colors.onSurfaceVariant;
  const textStyle = { color: theme.colors.onSurface };

  const ask = () => {
    // Compared without trimming: a password of three spaces goes on to the server, and only a
    // truly empty field stops here.
    if (password === '') {
      setError(t('common.required'));
      return;
    }
    setError(undefined);
    setConfirming(true);
  };

  const _delete = async () => {
    // Closed before the request, so a refusal is visible at the field and not hidden behind the
    // dialog.
    setConfirming(false);
    // The button is disabled while a deletion runs, but submitting from the password field still
    // reaches `ask` and can open the dialog again. This keeps a confirmation there from sending a
    // second request.
    if (busy) return;
    // Read before the call, since success ends the session and the user with its id is then gone
    // from the state.
    const userId = auth.state.user?.id;
    setBusy(true);
    const result = await auth.deleteAccount(password);
    if (!result.deleted) {
      if (mounted.current) {
        setBusy(false);
        setError(result.message);
      }
      return;
    }
    // From here on `mounted` is not consulted: the account no longer exists even if the user has
    // left the screen, so the device data must go regardless. The await puts the removal before
    // the success message and the change of route.
    if (userId !== undefined) await deviceData.removeUser(userId);
    showSnackBar(result.message, 'success');
    router.go(paths.home());
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('deleteAccount.title')} onBack={router.back} />
      <ScrollView
        contentContainerStyle={[styles.content, column.content]}
        keyboardShouldPersistTaps="handled"
      >
        {signedIn || busy ? (
          <>
            <Text variant="titleMedium" accessibilityRole="header" style={textStyle}>
              {t('deleteAccount.deletedTitle')}
            </Text>
            <Text variant="bodyMedium" style={{ color: muted }}>
              {t('deleteAccount.deleted')}
            </Text>
            <Text variant="titleMedium" accessibilityRole="header" style={textStyle}>
              {t('deleteAccount.keptTitle')}
            </Text>
            <Text variant="bodyMedium" style={{ color: muted }}>
              {t('deleteAccount.kept')}
            </Text>
            <FormField
              label={t('deleteAccount.password')}
              icon="lock-outline"
              secure
              autoComplete="current-password"
              value={password}
              onChangeText={(text) => {
                // Editing withdraws the old complaint at once, so a refusal never stands beside a
                // password it was not about.
                setPassword(text);
                setError(undefined);
              }}
              error={error !== undefined ? translateMessage(error, t) : undefined}
              onSubmitEditing={ask}
            />
            <Button
              mode="outlined"
              icon="account-remove-outline"
              textColor={danger}
              style={[styles.button, { borderColor: danger }]}
              loading={busy}
              disabled={busy}
              onPress={ask}
            >
              {t('deleteAccount.action')}
            </Button>
          </>
        ) : (
          <Text variant="bodyMedium" style={{ color: muted }}>
            {t('deleteAccount.signedOut')}
          </Text>
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)} style={styles.dialog}>
          <Dialog.Title accessibilityRole="header">{t('deleteAccount.confirmTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('deleteAccount.confirmBody')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>{t('common.cancel')}</Button>
            <Button textColor={danger} onPress={() => void _delete()}>
              {t('deleteAccount.confirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The dialog takes 90% of the width up to 480: a width of 400 gives 360, a width of 1000 gives
 * 480.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  button: { marginTop: 4 },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
});
