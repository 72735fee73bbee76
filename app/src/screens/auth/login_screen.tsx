/*
 * Draws sign-in and registration as two pages of a horizontal pager and carries out both submits.
 * Field values and errors live in `LoginScreen`, which hands each tab its values and a callback
 * that merges partial changes, so the tabs hold no state. A submit validates, stores the errors,
 * calls the auth provider and routes by the outcome. Loading and failure come back through the
 * watched auth state, which both tabs show. Tab and scroll offset are kept in step both ways:
 * pressing a tab scrolls the pager, and scrolling picks the tab.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { Appbar, Divider, Text, Tooltip } from 'react-native-paper';

import { useCanGoBack, useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { brandOrange, fontFamilyFor, useAppTheme } from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useWatch } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import { authProvider, type AuthState } from '../../providers/auth_provider';
import { KelomiraLogo } from '../../widgets/kelomira_logo';
import {
  _ErrorBanner,
  BusyButton,
  charCount,
  FormField,
  hasErrors,
  type FormErrors,
} from '../../widgets/form_parts';
import { BackAction } from '../../widgets/back_app_bar';
import { column, useNarrowWindow } from '../../widgets/content_column';

export interface LoginValues {
  email: string;
  password: string;
}

export interface RegisterValues {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

const EMAIL_TEXT = 'Masukkan email yang valid';
const PASSWORD_TEXT = 'Minimal 8 karakter';

/**
 * An `@` anywhere is enough, so `a@b` passes. Spaces around the address pass too, because the
 * handlers trim it before sending.
 */
const emailError = (email: string) => (email.includes('@') ? undefined : EMAIL_TEXT);
/**
 * Nothing is trimmed here: eight spaces pass, seven letters don't.
 */
const passwordError = (password: string) => (charCount(password) < 8 ? PASSWORD_TEXT : undefined);

/**
 * The result has a key for each field, undefined where its rule holds. Storing it whole therefore
 * also clears messages left by an earlier submit.
 */
export function validateLoginForm(v: LoginValues): FormErrors<keyof LoginValues> {
  return { email: emailError(v.email), password: passwordError(v.password) };
}

/**
 * The rules run independently, so several messages can show at once. On an empty form the name,
 * email and password each get one, but the confirmation doesn't, since an empty confirmation
 * equals an empty password.
 */
export function validateRegisterForm(v: RegisterValues): FormErrors<keyof RegisterValues> {
  return {
    name: v.name.trim() === '' ? 'Wajib diisi' : undefined,
    email: emailError(v.email),
    password: passwordError(v.password),
    // No length rule of its own: it only has to match.
    confirmation: v.confirmation === v.password ? undefined : 'Password tidak cocok',
  };
}

/**
 * The order is the page order: index 0 is sign-in, 1 is registration. The length also sets the
 * indicator's width and the highest index scrolling can pick, so a new label needs a matching page
 * in the pager.
 */
const TABS = ['Masuk', 'Daftar'] as const;

/** Sign-in and registration, one tab each; both show the session's error and busy state. */
export function LoginScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  // A screen opened directly has nothing beneath it, so it gets a close button that goes home in
  // place of the back button.
  const canGoBack = useCanGoBack();
  const auth = useProvider(authProvider);
  // Used for rendering only. The handlers read `auth.state`, because a value captured at render is
  // out of date after an `await`.
  const state = useWatch(auth);
  // Checked after an `await`, so that an answer arriving once the user has left doesn't navigate
  // them away from where they went.
  const mounted = useMounted();

  const [tab, setTab] = useState(0);
  // Zero until the first layout. Until then the pages have no set width, the indicator rests at 0
  // and scrolling can't change the tab.
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  // Built in a state initialiser so that one animated value lasts across renders. Setting it moves
  // the indicator without a state update for each scroll event.
  const [scrollX] = useState(() => new Animated.Value(0));

  const [login, setLogin] = useState<LoginValues>({ email: '', password: '' });
  // Written on submit only: editing a field leaves its message in place until the next attempt.
  const [loginErrors, setLoginErrors] = useState<FormErrors<keyof LoginValues>>({});
  const [register, setRegister] = useState<RegisterValues>({
    name: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [registerErrors, setRegisterErrors] = useState<FormErrors<keyof RegisterValues>>({});

  // With pages 400 wide, choosing tab 1 scrolls to 400 and choosing tab 0 scrolls back to 0.
  const showTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // A layout event can come without a change of width, for example when only the height changes,
    // and then there is nothing to realign.
    if (width === pageWidth) return;
    // The scroll below uses the local `width`, because `pageWidth` in this closure still holds the
    // old value. It waits a frame so the pages can take their new size first: on tab 1, a change
    // from 400 to 800 ends at offset 800.
    setPageWidth(width);
    // A new width (rotation, window resize) keeps the chosen tab in view.
    requestAnimationFrame(() => pager.current?.scrollTo({ x: tab * width, animated: false }));
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    // Before the first layout this would divide by zero.
    if (pageWidth > 0) {
      // The tab flips halfway between pages: at width 400, offset 190 gives 0.475 and rounds to 0,
      // while 210 gives 0.525 and rounds to 1. The clamp covers a bounce past the edge, where
      // offset -250 would round to -1.
      const index = Math.min(TABS.length - 1, Math.max(0, Math.round(x / pageWidth)));
      if (index !== tab) setTab(index);
    }
  };

  const _handleLogin = async () => {
    // The disabled button isn't enough, as the keyboard's submit key on the password field also
    // lands here.
    if (auth.state.isLoading) return;
    const errors = validateLoginForm(login);
    // Stored even when the form is valid, so that old messages disappear before the request
    // starts.
    setLoginErrors(errors);
    if (hasErrors(errors)) return;
    // The password goes out exactly as typed; only the address is trimmed.
    const ok = await auth.login(login.email.trim(), login.password);
    // A failed sign-in needs no handling here: the screen stays, and the banner shows the error
    // from the auth state.
    if (!ok || !mounted.current) return;
    // Read afresh, since the account's status is known only once the sign-in has finished.
    const now = auth.state;
    router.go(now.isPendingApproval || now.isRejected ? paths.pendingApproval() : paths.home());
  };

  const _handleRegister = async () => {
    if (auth.state.isLoading) return;
    const errors = validateRegisterForm(register);
    setRegisterErrors(errors);
    if (hasErrors(errors)) return;
    // The email comes before the name, unlike in the form. All four arguments are strings, so the
    // type checker wouldn't notice a swap.
    const ok = await auth.register(
      register.email.trim(),
      register.name.trim(),
      register.password,
      register.confirmation,
    );
    // The account's status isn't consulted: the waiting screen itself sends an approved account on
    // to home.
    if (ok && mounted.current) router.go(paths.pendingApproval());
  };

  const muted = theme.colors.onSurfaceVariant;
  // Turns the pager's offset into the indicator's shift. With a width of 400 and two tabs, offsets
  // 0 to 400 become 0 to 200, so offset 100 gives 50. Clamping holds the indicator still when the
  // pager bounces past an edge, and the plain 0 avoids an input range whose ends are equal before
  // the first layout.
  const indicatorX =
    pageWidth > 0
      ? scrollX.interpolate({
          inputRange: [0, pageWidth],
          outputRange: [0, pageWidth / TABS.length],
          extrapolate: 'clamp',
        })
      : 0;

  // A width of 0 becomes undefined, so an unmeasured page sizes itself and doesn't collapse.
  // Hiding takes two settings because `importantForAccessibility` works on Android and
  // `accessibilityElementsHidden` on iOS.
  const pageProps = (index: number) => ({
    testID: index === 0 ? 'login-page' : 'register-page',
    style: { width: pageWidth || undefined },
    // The page scrolled out of view is kept out of the focus order and the accessibility tree.
    importantForAccessibility: tab === index ? ('auto' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: tab !== index,
  });

  // Both pages stay mounted whichever tab is chosen. Their `onChange` callbacks merge through the
  // updater form of the setter, so two changes in quick succession, such as autofill filling email
  // and password, both survive.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.transparent}>
        {canGoBack ? (
          <BackAction onPress={router.back} label="Kembali" />
        ) : (
          <Tooltip title="Kembali ke beranda">
            <Appbar.Action
              icon="close"
              onPress={() => router.go(paths.home())}
              accessibilityLabel="Kembali ke beranda"
            />
          </Tooltip>
        )}
      </Appbar.Header>

      <View style={styles.header}>
        <KelomiraLogo size={88} borderRadius={20} />
        <Text variant="headlineMedium" style={styles.productName} accessibilityRole="header">
          Kelomira
        </Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          Alkitab Multibahasa Indonesia
        </Text>
      </View>

      <View accessibilityRole="tablist" style={[styles.tabBar, column.content]}>
        {TABS.map((label, index) => (
          <Text
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            aria-selected={tab === index}
            onPress={() => showTab(index)}
            style={[styles.tab, { color: tab === index ? brandOrange : muted }]}
            suppressHighlighting
          >
            {label}
          </Text>
        ))}
        <Animated.View
          style={[
            styles.indicator,
            { width: `${100 / TABS.length}%`, transform: [{ translateX: indicatorX }] },
          ]}
        />
      </View>
      <Divider />

      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onPagerLayout}
        onScroll={onPagerScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        style={styles.pager}
      >
        <View {...pageProps(0)}>
          <_LoginTab
            values={login}
            errors={loginErrors}
            onChange={(changes) => setLogin((v) => ({ ...v, ...changes }))}
            state={state}
            onSubmit={() => void _handleLogin()}
          />
        </View>
        <View {...pageProps(1)}>
          <_RegisterTab
            values={register}
            errors={registerErrors}
            onChange={(changes) => setRegister((v) => ({ ...v, ...changes }))}
            state={state}
            onSubmit={() => void _handleRegister()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * What the screen passes to a tab. The error keys go through `Extract` because `keyof` on an open
 * type parameter may also include number and symbol keys.
 */
interface TabProps<V> {
  values: V;
  errors: FormErrors<Extract<keyof V, string>>;
  /**
   * Takes just the fields that changed; the screen merges them over the current values.
   */
  onChange: (changes: Partial<V>) => void;
  state: AuthState;
  onSubmit: () => void;
}

/** One tab's scrolling form: its titles, its fields, the session's error and the submit button. */
function FormPage({
  title,
  subtitle,
  submitLabel,
  state,
  onSubmit,
  children,
}: {
  title: string;
  subtitle: string;
  submitLabel: string;
  state: AuthState;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The narrow style follows the base one in the array, so its horizontal padding of 8 wins over
  // 24 while the vertical padding stays.
  const narrow = useNarrowWindow();
  // With taps persisted as "handled", the submit button reacts to the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard. The error test is against
  // undefined, so an empty message would still bring up the banner.
  return (
    <ScrollView
      contentContainerStyle={[styles.form, narrow && styles.narrowForm, column.content]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.titles}>
        <Text variant="headlineSmall" style={styles.heavy}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      {children}
      {state.error !== undefined ? <_ErrorBanner message={state.error} /> : null}
      <BusyButton
        label={submitLabel}
        onPress={onSubmit}
        disabled={state.isLoading}
        busy={state.isLoading}
      />
    </ScrollView>
  );
}

/**
 * Reports an object holding only `email`, which fits the partial changes of either form, so both
 * tabs can pass their own `onChange` straight in.
 */
function EmailField({
  value,
  onChange,
  error,
}: {
  value: string;
  onChange: (changes: { email: string }) => void;
  error: string | undefined;
}) {
  return (
    <FormField
      label="Email"
      icon="email-outline"
      keyboardType="email-address"
      autoComplete="email"
      value={value}
      onChangeText={(email) => onChange({ email })}
      error={error}
    />
  );
}

/**
 * The password is the last field, so its submit key sends the form just as the button does.
 */
function _LoginTab({ values, errors, onChange, state, onSubmit }: TabProps<LoginValues>) {
  return (
    <FormPage
      title="Selamat Datang"
      subtitle="Masuk untuk melanjutkan membaca."
      submitLabel="Masuk"
      state={state}
      onSubmit={onSubmit}
    >
      <EmailField value={values.email} onChange={onChange} error={errors.email} />
      <FormField
        label="Password"
        icon="lock-outline"
        secure
        autoComplete="current-password"
        value={values.password}
        onChangeText={(password) => onChange({ password })}
        error={errors.password}
        onSubmitEditing={onSubmit}
      />
    </FormPage>
  );
}

/**
 * Both password fields ask for `new-password`, which tells a password manager to offer a fresh one
 * and not a stored one. Submitting from the keyboard is left to the confirmation, the last field.
 */
function _RegisterTab({ values, errors, onChange, state, onSubmit }: TabProps<RegisterValues>) {
  return (
    <FormPage
      title="Buat Akun"
      subtitle="Bergabung dengan komunitas Kelomira."
      submitLabel="Daftar"
      state={state}
      onSubmit={onSubmit}
    >
      <FormField
        label="Nama Lengkap"
        icon="account-outline"
        autoComplete="name"
        value={values.name}
        onChangeText={(name) => onChange({ name })}
        error={errors.name}
      />
      <EmailField value={values.email} onChange={onChange} error={errors.email} />
      <FormField
        label="Password"
        icon="lock-outline"
        secure
        autoComplete="new-password"
        value={values.password}
        onChangeText={(password) => onChange({ password })}
        error={errors.password}
      />
      <FormField
        label="Konfirmasi Password"
        icon="lock-outline"
        secure
        autoComplete="new-password"
        value={values.confirmation}
        onChangeText={(confirmation) => onChange({ confirmation })}
        error={errors.confirmation}
        onSubmitEditing={onSubmit}
      />
    </FormPage>
  );
}

/**
 * The indicator is positioned absolutely, so it lies over the bottom edge of the tab bar and takes
 * no share of the row from the labels.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  header: { alignItems: 'center', gap: 6, paddingHorizontal: 24, paddingBottom: 16 },
  productName: {
    color: brandOrange,
    fontFamily: fontFamilyFor('800'),
    fontWeight: '800',
    letterSpacing: -0.5,
    marginTop: 6,
  },
  tabBar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: 14,
    fontFamily: fontFamilyFor('700'),
    fontWeight: '700',
    fontSize: 15,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    backgroundColor: brandOrange,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  pager: { flex: 1 },
  form: { padding: 24, gap: 16 },
  // Room for the fields' labels beside the password's eye in a narrow window.
  narrowForm: { paddingHorizontal: 8 },
  titles: { gap: 4, marginBottom: 8 },
  heavy: { fontFamily: fontFamilyFor('800'), fontWeight: '800' },
});
