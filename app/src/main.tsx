import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { memo, startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { appRouterProvider, linking } from './config/app_router';
import { LAZY_SCREENS, OFFLINE_SCREENS } from './screen_registry';
import { RootNavigator } from './root_navigator';
import { apiBaseUrl, errorReportUrl, requestTimeoutMs, testHooks } from './config/app_env';
import { AppTheme, declareFontFaces, fontAssets } from './config/app_theme';
import { ContainerProvider, useContainer, useProvider } from './core/container';
import { useLoadable } from './core/fetch_once';
import { useWatch } from './core/notifier';
import { AppContainer } from './core/provider';
import { adoptPageRequest, prefetchFirstScreen } from './first_screen';
import { apiSettingsProvider } from './providers/api_service_provider';
import { languageProvider, useLanguage } from './providers/language_provider';
import { AppVersionNotifier, appVersionProvider } from './providers/app_version_provider';
import { reconnectProvider } from './providers/reconnect_provider';
import { sessionScopeProvider } from './providers/session_scope_provider';
import { siteSettingsProvider } from './providers/site_settings_provider';
import { themeModeProvider } from './providers/theme_provider';
import { followNetwork } from './services/online';
import {
  configureErrorReport,
  installGlobalErrorHandlers,
  reportError,
} from './services/error_report';
import { reloadIfNewBuild } from './services/app_version';
import { EarlyAnswers } from './services/transport';
import { ErrorBoundary } from './widgets/error_boundary';
import { paperSettings } from './widgets/icon';
import { holdForFirstFrame, releaseAfterFirstPaint } from './widgets/after_first_frame';
import { afterStart, preloadAfterStart, whenCodeFails } from './widgets/lazy_component';
import { offlineDownloadProvider } from './providers/offline_download_provider';
import { savedCopiesProvider } from './providers/offline_provider';
import { ForceUpdateGate } from './widgets/force_update_gate';
import { storeUrl } from './config/app_info';
import { openExternal } from './config/external_links';
import { reloadWithNewBuild } from './services/web_update';
import { CommentBottomSheetHost } from './screens/comments/comment_sheet_host';
import { VerseActionBarHost } from './screens/verses/verse_action_bar_host';
import { NewVersionNotice } from './screens/shell/new_version_notice';
import { SnackBarHost } from './screens/shell/snack_bar_host';

const DEFAULT_TITLE = 'Kelomira';

/**
 * Longest wait before the first frame for the data of the screen an address opens: a chapter
 * whose verses are in (asked for by the page, or saved on the device) is drawn at once, instead
 * of a loading frame first. Past this, the screen is built and shows its loading state.
 */
const FIRST_SCREEN_HOLD_MS = 250;

const WEB = Platform.OS === 'web';

/** "Update Now": the store page on a phone (when the build names one), the new build on the web. */
function updateApp(): void {
  if (WEB) {
    void reloadWithNewBuild();
    return;
  }
  const url = storeUrl();
  if (url !== undefined) void openExternal(url);
}

// The navigation tree takes no props: what the root learns after the first frame (the fonts,
// the site settings) re-renders the root, and this keeps that from rebuilding every screen.
const Navigation = memo(RootNavigator);

/**
 * The phones' fonts: loads them, and says when they are in (or failed) to `onSettled`. Its own
 * component so that their arrival re-renders only this. The web declares and loads its faces
 * before the first render (`declareFontFaces`), and draws its fallback until they are in.
 */
function FontFaces({ onSettled }: { onSettled: () => void }) {
  const [loaded, error] = useFonts(fontAssets);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (!settled) return;
    SplashScreen.hideAsync().catch(() => undefined);
    onSettled();
  }, [settled, onSettled]);
  return null;
}

/** The wrapping step: with `forceUpdate` set, the update gate lies over the routed content. */
function WrappingStep({ forceUpdate, children }: { forceUpdate: boolean; children?: ReactNode }) {
  // The gate sits beside the content, so adding it never rebuilds the routed screens.
  return (
    <View style={styles.fill}>
      {children ?? <View style={styles.empty} />}
      {forceUpdate ? <ForceUpdateGate onUpdate={updateApp} /> : null}
    </View>
  );
}

/** The root application object. */
export function KelomiraApp() {
  const router = useProvider(appRouterProvider);
  // The navigation handle is held by the router, outside React.
  const [navigation] = useState(() => router.navigation);
  const mode = useWatch(useProvider(themeModeProvider));
  useProvider(sessionScopeProvider);
  useProvider(reconnectProvider);
  const settings = useLoadable(siteSettingsProvider);
  const loaded = settings.status === 'data' ? settings.value : undefined;
  const title = loaded?.siteName ?? DEFAULT_TITLE;
  const theme = mode === 'light' ? AppTheme.light : AppTheme.dark;
  // The phones keep the splash up until the fonts are in; the web draws its fallback meanwhile.
  const [fontsReady, setFontsReady] = useState(WEB);
  const fontsSettled = useCallback(() => setFontsReady(true), []);
  const { locale } = useLanguage();

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);

  // The screens that no first screen shows arrive once the app is up, before anyone opens them.
  useEffect(() => preloadAfterStart(LAZY_SCREENS), []);
  useOfflineScreens();

  useEffect(releaseAfterFirstPaint, []);

  useEffect(() => {
    // So the browser and screen readers read the page in the chosen language.
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.lang = locale;
  }, [locale]);

  useEffect(() => {
    // The root view shows through while screens change and the keyboard moves: the page colour.
    if (Platform.OS !== 'web')
      SystemUI.setBackgroundColorAsync(theme.background).catch(() => undefined);
  }, [theme.background]);

  return (
    <>
      {WEB ? null : <FontFaces onSettled={fontsSettled} />}
      {fontsReady ? (
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <NavigationContainer
            ref={navigation}
            theme={theme.navigation}
            // Web addresses and kelomira:// links open through the same route table.
            linking={linking}
            documentTitle={{ formatter: () => title }}
          >
            <WrappingStep forceUpdate={loaded?.forceUpdate ?? false}>
              <Navigation />
            </WrappingStep>
          </NavigationContainer>
          <VerseActionBarHost />
          <CommentBottomSheetHost />
          <SnackBarHost />
          <NewVersionNotice />
        </PaperProvider>
      ) : null}
    </>
  );
}

/**
 * Once a chapter is kept for reading offline, the search of it and the bookmarks must open offline
 * too: their code is fetched then (and so kept by the web build's worker), not only in turn with
 * the other screens fetched after start, which a reader who goes offline soon may not wait for.
 * For a download, which is for going offline, at once; for a chapter kept as it is read, once the
 * page is idle after start, like the other screens, so that it costs a first visit nothing while
 * the chapter is drawn.
 */
function useOfflineScreens(): void {
  const container = useContainer();
  useEffect(() => {
    const saved = container.read(savedCopiesProvider);
    let fetched = false;
    let later: (() => void) | undefined;
    const stops: (() => void)[] = [];
    const fetchAll = () => {
      if (fetched) return;
      fetched = true;
      for (const stop of stops) stop();
      // One task each, not all in one.
      for (const screen of OFFLINE_SCREENS)
        setTimeout(() => screen.preload().catch(() => undefined), 0);
    };
    stops.push(
      saved.subscribe(() => {
        if (saved.chapters > 0) later ??= afterStart(fetchAll);
      }),
      container.read(offlineDownloadProvider).subscribe((state) => {
        if (state.running) fetchAll();
      }),
    );
    return () => {
      for (const stop of stops) stop();
      later?.();
    };
  }, [container]);
}

/**
 * The web page's safe area before it is measured: the page's viewport does not extend under a
 * notch, so its insets are none. Given this, the first render draws the app at once instead of
 * an empty pass that waits for the measurement (which still runs, and corrects it if need be).
 */
function pageMetrics(): Metrics | undefined {
  if (!WEB || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** The app's one container, with everything that must sit above it. */
export function Root({ container }: { container: AppContainer }) {
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={pageMetrics()}>
      <ContainerProvider container={container}>
        <ErrorBoundary onError={(error) => reportError(error, 'root')} onGoHome={goHomeAfresh}>
          <KelomiraApp />
        </ErrorBoundary>
      </ContainerProvider>
    </SafeAreaProvider>
  );
}

/**
 * "Go to Home" when the root itself broke: the web loads its start page anew; the phones
 * rebuild the app (the boundary's remount), whose navigation then starts on Home.
 */
function goHomeAfresh(): void {
  if (WEB && typeof window !== 'undefined') window.location.assign('/');
}

/** Renders nothing until `ready` settles or FIRST_SCREEN_HOLD_MS pass, then `children`. */
function HeldStart({ ready, children }: { ready: Promise<void>; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // A transition, as the start's first render is: React draws the screen in slices.
    const show = () => startTransition(() => setShown(true));
    const timer = setTimeout(show, FIRST_SCREEN_HOLD_MS);
    void ready.then(show, show);
    return () => clearTimeout(timer);
  }, [ready]);
  return shown ? children : null;
}

/** A test build's setting from the page (a journey's shorter limits); none otherwise. */
function fromTestPage(name: string): number | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return testHooks && typeof value === 'number' && value > 0 ? value : undefined;
}

/** The build's request limit, or a journey's shorter one. */
function timeLimit(): number {
  return fromTestPage('kelomiraRequestTimeoutMs') ?? requestTimeoutMs;
}

/** The entry point: the root component, running in the one global container. */
export function main() {
  // The splash stays up until the first frame can be drawn with its fonts.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  configureErrorReport({ url: errorReportUrl });
  installGlobalErrorHandlers();
  followNetwork();
  const web = Platform.OS === 'web' && typeof window !== 'undefined';
  const early = new EarlyAnswers();
  const versionCheckMs = fromTestPage('kelomiraVersionCheckMs');
  const container = new AppContainer({
    overrides: [
      [apiSettingsProvider, { baseUrl: apiBaseUrl, early, requestTimeoutMs: timeLimit() }],
      ...(versionCheckMs !== undefined
        ? [[appVersionProvider, new AppVersionNotifier(versionCheckMs)] as const]
        : []),
    ],
  });
  // A part of the app that cannot be fetched after a deploy: the new build, not an error.
  whenCodeFails(() => void reloadIfNewBuild());
  let ready: Promise<void> | undefined;
  let arrived = false;
  if (web) {
    adoptPageRequest(window, early);
    declareFontFaces();
    holdForFirstFrame();
    ready = prefetchFirstScreen(container, window.location.pathname);
    void ready?.then(() => (arrived = true));
    // The tree still renders while the page unloads (and a page kept in the back-forward cache
    // comes back alive), so the container is never taken down here: what waits to be written is.
    window.addEventListener('pagehide', () => container.writePending());
  }
  function App() {
    // What arrived while the code was starting is in the first frame already.
    const [held] = useState(() => (arrived ? undefined : ready));
    const root = <Root container={container} />;
    return held ? <HeldStart ready={held}>{root}</HeldStart> : root;
  }
  // What the first render would otherwise build in its first slice, for the web's start to run
  // as tasks of their own before it (start.web.ts): the themes, the texts, the session.
  const steps: readonly (() => unknown)[] = [
    () => AppTheme.dark,
    () => container.read(languageProvider),
    () => container.read(themeModeProvider),
    () => container.read(sessionScopeProvider),
    () => container.read(reconnectProvider),
    () => container.read(appRouterProvider),
  ];
  return Object.assign(App, { steps });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});
