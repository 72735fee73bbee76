/*
 * Lets the signed-in user change the photo, the display name and the password through one shared
 * auth notifier. The two text saves follow the same path: stop while the notifier is loading,
 * validate, send the call through `run`, then report in a snack bar if the screen is still
 * mounted. The photo takes another way in: the bottom sheet names a source, the picker returns a
 * local address, and that picture is shown before its upload starts. `state.isLoading` disables
 * the photo button and both save buttons together, while `pending` decides which save button
 * spins. Typed text lives in local state, so a failed save leaves the fields as they were.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, List, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  brandOrange,
  danger,
  fontFamilyFor,
  useAppTheme,
  white,
  withOpacity,
} from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { useChange } from '../../core/use_change';
import { useMounted } from '../../core/use_mounted';
import { authProvider } from '../../providers/auth_provider';
import { imagePickerProvider, type ImageSource } from '../../providers/image_picker_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { useRouter } from '../../config/app_router';
import { BackAppBar } from '../../widgets/back_app_bar';
import {
  BusyButton,
  charCount,
  FormField,
  hasErrors,
  type FormErrors,
} from '../../widgets/form_parts';
import { resolveAvatarUrl } from './avatar_url';
import { Icon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';
import type { TFunction } from '../../i18n/i18n';
import { translateMessage } from '../../i18n/messages';
import { column } from '../../widgets/content_column';

/** Images wider than this are scaled down before upload. */
export const AVATAR_MAX_WIDTH = 512;
/**
 * Used by the touch box as well as by both forms of the avatar. They must agree, because the
 * camera badge is pinned to the corner of the box and would drift off the picture otherwise.
 */
const AVATAR_SIZE = 112;

/**
 * The keys double as the keys of the error record, so each message finds its field by the same
 * name.
 */
export interface PasswordValues {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * Returns the message to show, and undefined when the name is acceptable. Trimming is only for the
 * test here: three spaces count as empty, but the caller has to trim again for the text it sends.
 */
export function validateName(name: string, t: TFunction): string | undefined {
  return name.trim() === '' ? t('editProfile.nameRequired') : undefined;
}

/**
 * Checks all three fields in one go, so every problem shows at once instead of one per press. With
 * an empty `current`, a `next` of 7 characters and an identical `confirmation`, the first two get
 * a message and the third is undefined. A length of 8 is the first that passes. All three keys are
 * present in the result even when nothing is wrong.
 */
export function validatePasswordForm(
  v: PasswordValues,
  t: TFunction,
): FormErrors<keyof PasswordValues> {
  return {
    // Spaces count: a current password is sent exactly as typed.
    current: v.current === '' ? t('common.required') : undefined,
    next: charCount(v.next) < 8 ? t('editProfile.minPassword') : undefined,
    confirmation: v.confirmation === v.next ? undefined : t('editProfile.passwordMismatch'),
  };
}

/**
 * Both the starting value and what the form returns to after a successful change. Sharing one
 * object is fine because the field handlers spread it into a new one and do not modify it.
 */
const EMPTY_PASSWORDS: PasswordValues = { current: '', next: '', confirmation: '' };

/** Which of the screen's operations is in flight, so only its button shows the spinner. */
type Operation = 'name' | 'password' | 'avatar';

/** Photo, display name and password of the signed-in user. */
export function EditProfileScreen() {
  const router = useRouter();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const auth = useProvider(authProvider);
  const picker = useProvider(imagePickerProvider);
  // `state` is what this render draws from. The handlers read `auth.state` instead, since the
  // value captured by a render may be out of date by the time a press arrives.
  const state = useWatch(auth);
  const mounted = useMounted();
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();

  // Filled once: later changes of the session do not overwrite what is typed.
  const [name, setName] = useState(() => auth.state.user?.name ?? '');
  // Opened by a deep link or a reload, the screen may start before the stored session is
  // back; the name then arrives once, unless the user has typed meanwhile.
  const [nameFilled, setNameFilled] = useState(() => auth.state.user !== undefined);
  // Recomputed when a save is attempted, not while typing, so a message stays under the field
  // until the next attempt.
  const [nameError, setNameError] = useState<string | undefined>();
  const [passwords, setPasswords] = useState<PasswordValues>(EMPTY_PASSWORDS);
  const [passwordErrors, setPasswordErrors] = useState<FormErrors<keyof PasswordValues>>({});
  // Local address of the picture chosen on this screen. Once set, it takes precedence over the
  // server's picture.
  const [picked, setPicked] = useState<string | undefined>();
  const [pending, setPending] = useState<Operation | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the address that failed rather than a plain flag, so a different address gets its own
  // attempt.
  const [remoteFailed, setRemoteFailed] = useState<string | undefined>();

  const busy = state.isLoading;
  const user = state.user;
  // Setting state during render makes React render again before it shows anything, so the empty
  // field is not seen first. The flag is what ends the cycle: without it each render would set
  // state again.
  if (!nameFilled && user !== undefined) {
    setNameFilled(true);
    if (name === '') setName(user.name);
  }

  // Marks one operation as in flight for the length of `call` and passes its result on. The
  // `finally` clears the mark on a rejection too, and the rejection still reaches the caller.
  const run = async (operation: Operation, call: () => Promise<boolean>): Promise<boolean> => {
    setPending(operation);
    try {
      return await call();
    } finally {
      // The user may have left while the request ran, and then there is no spinner to clear.
      if (mounted.current) setPending(undefined);
    }
  };

  // One press, one request: nothing more while it runs, nor once it took until the text changes.
  const saveName = useChange((text: string) => run('name', () => auth.updateProfile(text)), {
    // A failed update arrives as a resolved `false`, not as a rejection, so the boolean itself has
    // to say whether the change took.
    succeeded: (ok) => ok,
  });
  // The last trimmed name that was saved while this screen is open. It is a ref because nothing
  // drawn depends on it. It starts undefined, so the first press sends the name even if it equals
  // the loaded one.
  const savedName = useRef<string | undefined>(undefined);

  const _saveName = async () => {
    // The field's submit key also calls this handler, and the disabled state of the button does
    // not stop that key.
    if (auth.state.isLoading) return;
    const error = validateName(name, t);
    setNameError(error);
    if (error !== undefined) return;
    // Compared and sent in trimmed form: after "Ana" was saved, pressing again with "Ana " sends
    // nothing. The field itself keeps the spaces.
    const text = name.trim();
    if (text === savedName.current) return;
    const ok = await saveName.run(text);
    // Null is neither success nor failure here, so it ends without a message and leaves
    // `savedName` alone.
    if (ok === null) return;
    // Recorded before the mounted check, because writing a ref needs no mounted screen.
    if (ok) savedName.current = text;
    if (!mounted.current) return;
    showSnackBar(
      ok ? t('editProfile.nameUpdated') : t('editProfile.nameFailed'),
      ok ? 'success' : 'error',
    );
  };

  // The passwords sent are those of the render in which the button was pressed; text typed while
  // the request runs does not change them. The fields are emptied only on success, so after a
  // failure the user can correct one of them without typing all three again.
  const _savePassword = async () => {
    if (auth.state.isLoading) return;
    const errors = validatePasswordForm(passwords, t);
    setPasswordErrors(errors);
    if (hasErrors(errors)) return;
    const ok = await run('password', () =>
      auth.updatePassword(passwords.current, passwords.next, passwords.confirmation),
    );
    if (!mounted.current) return;
    if (ok) setPasswords(EMPTY_PASSWORDS);
    showSnackBar(
      ok ? t('editProfile.passwordUpdated') : t('editProfile.passwordFailed'),
      ok ? 'success' : 'error',
    );
  };

  // Ends in one of three ways: a picker that throws gives the failure message, a picker that
  // returns no image ends silently, and an address is previewed and then uploaded.
  const _pickImage = async (source: ImageSource) => {
    let uri: string | undefined;
    try {
      uri = (await picker.pickImage(source, { maxWidth: AVATAR_MAX_WIDTH }))?.uri;
    } catch {
      if (mounted.current) showSnackBar(t('editProfile.photoFailed'), 'error');
      return;
    }
    // No address means there is nothing to upload, so this is not reported as an error. Leaving
    // the screen while the picker was open also stops here, before any request.
    if (uri === undefined || !mounted.current) return;
    setPicked(uri);
    const ok = await run('avatar', () => auth.updateAvatar(uri));
    if (!mounted.current) return;
    showSnackBar(
      ok ? t('editProfile.photoUpdated') : t('editProfile.photoFailed'),
      ok ? 'success' : 'error',
    );
  };

  // Closes the sheet before the picker opens, so it is not still there when the picker returns.
  // The promise is not awaited, since `_pickImage` reports the outcome itself.
  const chooseSource = (source: ImageSource) => {
    setSheetOpen(false);
    void _pickImage(source);
  };

  const remote = user?.avatarUrl !== undefined ? resolveAvatarUrl(user.avatarUrl) : undefined;
  // A picked image wins, then the server's picture, then nothing, which draws the initial. If
  // `remote` is A and A has failed, the result is undefined; when the user's address later
  // resolves to B, B no longer equals `remoteFailed` and is tried.
  const picture = picked ?? (remote !== undefined && remote !== remoteFailed ? remote : undefined);
  const initial = user?.initial ?? '?';
  const muted = theme.colors.onSurfaceVariant;

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('editProfile.title')} onBack={router.back} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          column.content,
          { paddingBottom: insets.bottom + 48 },
        ]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('editProfile.changePhotoLabel')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => setSheetOpen(true)}
          style={styles.avatarBox}
        >
          {picture !== undefined ? (
            <Avatar.Image
              size={AVATAR_SIZE}
              source={{ uri: picture }}
              style={{ backgroundColor: withOpacity(brandOrange, 0.15) }}
              // A broken address falls back to the initial rather than an empty circle.
              onError={() => {
                // Only the server's address is remembered as failed. An error from a picked image
                // must not mark it, because `remote` was not what was being drawn.
                if (picture === remote) setRemoteFailed(remote);
              }}
              testID="avatar-image"
            />
          ) : (
            <Avatar.Text
              size={AVATAR_SIZE}
              label={initial}
              color={brandOrange}
              style={{ backgroundColor: withOpacity(brandOrange, 0.15) }}
              labelStyle={styles.initial}
            />
          )}
          <View
            style={[styles.cameraBadge, { borderColor: theme.background }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon name="camera" size={18} color={white} />
          </View>
        </Pressable>
        <Text variant="bodySmall" style={[styles.center, { color: muted }]}>
          {t('editProfile.tapToChange')}
        </Text>

        <Text variant="titleMedium" style={[styles.section, { color: theme.colors.onSurface }]}>
          {t('editProfile.fullName')}
        </Text>
        <FormField
          label={t('editProfile.fullName')}
          icon="account-outline"
          autoComplete="name"
          value={name}
          onChangeText={(text) => {
            // Typing counts as filling, even if the text is deleted again. A session that arrives
            // later then leaves the field alone.
            setNameFilled(true);
            setName(text);
          }}
          error={nameError}
          onSubmitEditing={() => void _saveName()}
        />
        <BusyButton
          label={t('editProfile.saveName')}
          onPress={() => void _saveName()}
          disabled={busy}
          busy={busy && pending === 'name'}
        />

        <Text variant="titleMedium" style={[styles.section, { color: theme.colors.onSurface }]}>
          {t('editProfile.changePassword')}
        </Text>
        <FormField
          label={t('editProfile.currentPassword')}
          icon="lock-outline"
          secure
          autoComplete="current-password"
          value={passwords.current}
          onChangeText={(current) => setPasswords((v) => ({ ...v, current }))}
          error={passwordErrors.current}
        />
        <FormField
          label={t('editProfile.newPassword')}
          icon="lock"
          secure
          autoComplete="new-password"
          value={passwords.next}
          onChangeText={(next) => setPasswords((v) => ({ ...v, next }))}
          error={passwordErrors.next}
        />
        <FormField
          label={t('editProfile.confirmPassword')}
          icon="lock"
          secure
          autoComplete="new-password"
          value={passwords.confirmation}
          onChangeText={(confirmation) => setPasswords((v) => ({ ...v, confirmation }))}
          error={passwordErrors.confirmation}
          onSubmitEditing={() => void _savePassword()}
        />
        <BusyButton
          label={t('editProfile.updatePassword')}
          onPress={() => void _savePassword()}
          disabled={busy}
          busy={busy && pending === 'password'}
        />

        {state.error !== undefined ? (
          <Text variant="bodyMedium" style={[styles.center, { color: danger }]}>
            {translateMessage(state.error, t)}
          </Text>
        ) : null}
      </ScrollView>

      <Portal>
        <Modal
          visible={sheetOpen}
          onDismiss={() => setSheetOpen(false)}
          style={styles.sheetHost}
          contentContainerStyle={[
            styles.sheet,
            column.content,
            { backgroundColor: theme.colors.elevation.level1, paddingBottom: insets.bottom + 8 },
          ]}
        >
          <List.Item
            title={t('editProfile.camera')}
            accessibilityRole="button"
            titleStyle={{ color: theme.colors.onSurface }}
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => chooseSource('camera')}
          />
          <List.Item
            title={t('editProfile.gallery')}
            accessibilityRole="button"
            titleStyle={{ color: theme.colors.onSurface }}
            left={(props) => <List.Icon {...props} icon="image-multiple" />}
            onPress={() => chooseSource('gallery')}
          />
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * The badge's radius of 18 is half its 36 width, which makes it a circle, and its border takes the
 * screen's background colour in the render, so it looks cut out of the picture. `sheetHost` pushes
 * the modal's content to the bottom edge, and `sheet` rounds only the top corners to match.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24, gap: 16 },
  avatarBox: { alignSelf: 'center', width: AVATAR_SIZE, height: AVATAR_SIZE, marginTop: 8 },
  initial: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 44 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    backgroundColor: brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  section: { fontFamily: fontFamilyFor('700'), fontWeight: '700', marginTop: 16 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 12 },
});
