import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { useRouter } from './config/app_router';
import { testHooks } from './config/app_env';
import { matchPath, paths, routeDef, type RouteDef, type RouteName } from './config/route_table';
import { BibleScreen } from './screens/bible/bible_screen';
import { BookListScreen } from './screens/bible/book_list_screen';
import { ChapterListScreen } from './screens/bible/chapter_list_screen';
import { GoToVerseDialog } from './screens/bible/go_to_verse';
import { DownloadQuestion } from './screens/bible/offline_download';
import { TextSizeSheet } from './screens/bible/text_size_action';
import { VerseReaderScreen } from './screens/bible/verse_reader_screen';
import { HomeScreen } from './screens/home/home_screen';
import { NotFoundScreen } from './screens/shell/not_found_screen';
import { reportError } from './services/error_report';
import { ErrorBoundary } from './widgets/error_boundary';
import { afterStart, lazyComponent } from './widgets/lazy_component';

/**
 * The screen registry: each route's screen, and the routed component that
 * builds it from its route's parameters (the not-found screen when they cannot).
 */

type Props = Record<string, unknown>;

// Every screen but the Home and Bible tabs' (which a start most often opens, and which must
// open offline from a reading link at once) arrives, with what only it needs (forms, lists, the
// image tools), on first use; `LAZY_SCREENS` are fetched once the app has started.
const CompareScreen = lazyComponent(() =>
  import('./screens/compare/compare_screen').then((m) => m.CompareScreen),
);
const CompareReaderScreen = lazyComponent(() =>
  import('./screens/compare/compare_reader_screen').then((m) => m.CompareReaderScreen),
);
const SubmitProposalScreen = lazyComponent(() =>
  import('./screens/proposals/submit_proposal_screen').then((m) => m.SubmitProposalScreen),
);
const TranslateChapterScreen = lazyComponent(() =>
  import('./screens/proposals/translate_chapter_screen').then((m) => m.TranslateChapterScreen),
);
const ProposalDetailScreen = lazyComponent(() =>
  import('./screens/proposals/proposal_detail_screen').then((m) => m.ProposalDetailScreen),
);
const EditProfileScreen = lazyComponent(() =>
  import('./screens/settings/edit_profile_screen').then((m) => m.EditProfileScreen),
);
const ContributorLanguagesScreen = lazyComponent(() =>
  import('./screens/contributor/contributor_languages_screen').then(
    (m) => m.ContributorLanguagesScreen,
  ),
);
const VerseCommentsScreen = lazyComponent(() =>
  import('./screens/comments/verse_comments_screen').then((m) => m.VerseCommentsScreen),
);
const ReviewQueueScreen = lazyComponent(() =>
  import('./screens/review/review_queue_screen').then((m) => m.ReviewQueueScreen),
);

const BookmarksScreen = lazyComponent(() =>
  import('./screens/verses/bookmarks_screen').then((m) => m.BookmarksScreen),
);
const SearchScreen = lazyComponent(() =>
  import('./screens/verses/search_screen').then((m) => m.SearchScreen),
);

const LoginScreen = lazyComponent(() =>
  import('./screens/auth/login_screen').then((m) => m.LoginScreen),
);
const PendingApprovalScreen = lazyComponent(() =>
  import('./screens/auth/pending_approval_screen').then((m) => m.PendingApprovalScreen),
);
const ProposalsScreen = lazyComponent(() =>
  import('./screens/proposals/proposals_screen').then((m) => m.ProposalsScreen),
);
const NotificationsScreen = lazyComponent(() =>
  import('./screens/notifications/notifications_screen').then((m) => m.NotificationsScreen),
);
const SettingsScreen = lazyComponent(() =>
  import('./screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
const OfflineScreen = lazyComponent(() =>
  import('./screens/settings/offline_screen').then((m) => m.OfflineScreen),
);
const DeleteAccountScreen = lazyComponent(() =>
  import('./screens/settings/delete_account_screen').then((m) => m.DeleteAccountScreen),
);
// Not fetched after start: its licence list is large and rarely read.
const AboutScreen = lazyComponent(() =>
  import('./screens/settings/about_screen').then((m) => m.AboutScreen),
);

/** What reading offline needs beyond the reader: fetched once a chapter is kept on the device. */
export const OFFLINE_SCREENS = [SearchScreen, BookmarksScreen, TextSizeSheet, GoToVerseDialog];

/** Fetched once the app has started: the reader's dialogs first, then the screens. */
export const LAZY_SCREENS = [
  TextSizeSheet,
  GoToVerseDialog,
  DownloadQuestion,
  LoginScreen,
  PendingApprovalScreen,
  ProposalsScreen,
  NotificationsScreen,
  SettingsScreen,
  OfflineScreen,
  CompareScreen,
  CompareReaderScreen,
  SubmitProposalScreen,
  TranslateChapterScreen,
  ProposalDetailScreen,
  EditProfileScreen,
  ContributorLanguagesScreen,
  VerseCommentsScreen,
  ReviewQueueScreen,
  DeleteAccountScreen,
  BookmarksScreen,
  SearchScreen,
];

// Screens take their parsed parameters as props.
const SCREENS: Record<Exclude<RouteName, 'NotFound'>, ComponentType<never>> = {
  Home: HomeScreen,
  Bible: BibleScreen,
  BookList: BookListScreen,
  ChapterList: ChapterListScreen,
  VerseReader: VerseReaderScreen,
  VerseReaderAt: VerseReaderScreen,
  Bookmarks: BookmarksScreen,
  Search: SearchScreen,
  Proposals: ProposalsScreen,
  Notifications: NotificationsScreen,
  Settings: SettingsScreen,
  EditProfile: EditProfileScreen,
  Login: LoginScreen,
  PendingApproval: PendingApprovalScreen,
  ContributorLanguages: ContributorLanguagesScreen,
  Offline: OfflineScreen,
  DeleteAccount: DeleteAccountScreen,
  About: AboutScreen,
  Compare: CompareScreen,
  CompareRead: CompareReaderScreen,
  SubmitProposal: SubmitProposalScreen,
  ProposalDetail: ProposalDetailScreen,
  VerseComments: VerseCommentsScreen,
  TranslateChapter: TranslateChapterScreen,
  ReviewQueue: ReviewQueueScreen,
};

// An address that opens one of them fetches its code at once, beside the entry's own start, so
// the opened screen is there by the first frame or soon after instead of a request later.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const opened = matchPath(window.location.pathname)?.def.name;
  const screen: unknown = opened && opened !== 'NotFound' ? SCREENS[opened] : undefined;
  LAZY_SCREENS.find((lazy) => lazy === screen)
    ?.preload()
    .catch(() => undefined);
}

/** The comparison reader's record: `source_a`, `source_b`, `book` and the integer `chapter`. */
function compareRecordProps(record: unknown): Props | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (typeof r.source_a !== 'string' || typeof r.source_b !== 'string') return null;
  if (typeof r.book !== 'string' || typeof r.chapter !== 'number') return null;
  if (!Number.isInteger(r.chapter)) return null;
  return { sourceA: r.source_a, sourceB: r.source_b, bookNumber: r.book, chapter: r.chapter };
}

/** The wizard's optional start: a verse already chosen (`proposalStartRecord`); else none. */
function proposalStartProps(record: unknown): Props {
  if (typeof record !== 'object' || record === null) return {};
  const r = record as Record<string, unknown>;
  if (typeof r.source !== 'string' || typeof r.book !== 'string') return {};
  if (!Number.isInteger(r.chapter) || !Number.isInteger(r.verse)) return {};
  return {
    start: { sourceKey: r.source, bookNumber: r.book, chapter: r.chapter, verse: r.verse },
  };
}

/** Path parameters keep their short names; screens take the names the models use. */
const PROP_NAMES: Readonly<Record<string, string>> = {
  source: 'sourceKey',
  book: 'bookNumber',
  verse: 'verseNumber',
};

/** The screen's props from its route's parameters, or null when they cannot build it. */
export function propsFor(def: RouteDef, params: Record<string, unknown> | undefined): Props | null {
  if (def.needsRecord) return compareRecordProps(params?.record);
  const props: Props = def.name === 'SubmitProposal' ? proposalStartProps(params?.record) : {};
  for (const [name, kind] of Object.entries(def.params)) {
    const value = params?.[name];
    if (kind === 'int' ? !Number.isInteger(value) : typeof value !== 'string') return null;
    props[PROP_NAMES[name] ?? name] = value;
  }
  return props;
}

/**
 * Test builds: while a journey names a route in `kelomiraTestThrow`, that screen throws as it
 * renders, so the boundary around it can be seen at work (and "Try again" once it is cleared);
 * `kelomiraTestThrowOnce` makes it throw a single time.
 */
function TestFault({ name }: { name: RouteName }) {
  const hook = globalThis as { kelomiraTestThrow?: string; kelomiraTestThrowOnce?: string };
  if (testHooks && hook.kelomiraTestThrow === name) throw new Error(`Test fault in ${name}`);
  // Once only: React draws the screen again at once and recovers by itself.
  if (testHooks && hook.kelomiraTestThrowOnce === name) {
    delete hook.kelomiraTestThrowOnce;
    throw new Error(`Passing test fault in ${name}`);
  }
  return null;
}

type RoutedScreen = (props: { route: RouteProp<ParamListBase> }) => React.JSX.Element | null;

const routedScreens = new Map<RouteName, RoutedScreen>();

export function routed(name: RouteName): RoutedScreen {
  const existing = routedScreens.get(name);
  if (existing) return existing;
  const def = routeDef(name);
  const Screen = (name === 'NotFound' ? NotFoundScreen : SCREENS[name]) as ComponentType<Props>;
  function Routed({ route }: { route: RouteProp<ParamListBase> }): React.JSX.Element | null {
    // An address opens its screen over the ones it leads back to. Those stay hidden until Back,
    // so they are built once the first screen is up, and neither its first frame nor its
    // requests wait for them; one that comes into view first is built at once.
    const focused = useIsFocused();
    const router = useRouter();
    const [waited, setWaited] = useState(focused);
    useEffect(() => (waited ? undefined : afterStart(() => setWaited(true))), [waited]);
    if (!waited && !focused) return null;
    const props = propsFor(def, route.params as Record<string, unknown> | undefined);
    return (
      <ErrorBoundary
        onError={(error) => reportError(error, `screen:${name}`)}
        onGoHome={name === 'Home' ? undefined : () => router.go(paths.home())}
      >
        {testHooks ? <TestFault name={name} /> : null}
        {props ? <Screen {...props} /> : <NotFoundScreen />}
      </ErrorBoundary>
    );
  }
  Routed.displayName = `Routed(${name})`;
  routedScreens.set(name, Routed);
  return Routed;
}
