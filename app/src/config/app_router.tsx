import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useProvider } from '../core/container';
import { provider } from '../core/provider';
import { LoginScreen } from '../screens/auth/login_screen';
import { PendingApprovalScreen } from '../screens/auth/pending_approval_screen';
import { BibleScreen } from '../screens/bible/bible_screen';
import { BookListScreen } from '../screens/bible/book_list_screen';
import { ChapterListScreen } from '../screens/bible/chapter_list_screen';
import { VerseCommentsScreen } from '../screens/bible/verse_comments_screen';
import { VerseReaderScreen } from '../screens/bible/verse_reader_screen';
import { CompareReaderScreen } from '../screens/compare/compare_reader_screen';
import { CompareScreen } from '../screens/compare/compare_screen';
import { ContributorLanguagesScreen } from '../screens/contributor/contributor_languages_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { NotificationsScreen } from '../screens/notifications/notifications_screen';
import { ProposalDetailScreen } from '../screens/proposals/proposal_detail_screen';
import { ProposalsScreen } from '../screens/proposals/proposals_screen';
import { SubmitProposalScreen } from '../screens/proposals/submit_proposal_screen';
import { EditProfileScreen } from '../screens/settings/edit_profile_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { MainShell } from '../screens/shell/main_shell';
import { NotFoundScreen } from '../screens/shell/not_found_screen';
import {
  focusedRoute,
  goState,
  pathOfState,
  pushState,
  ROUTES,
  routeDef,
  SHELL,
  TAB_NAMES,
  tabPressState,
  type NavState,
  type RouteDef,
  type RouteName,
  type RouteParams,
  type TabIndex,
} from './route_table';

type Props = Record<string, unknown>;

// Screens take their parsed parameters as props.
const SCREENS: Record<Exclude<RouteName, 'NotFound'>, ComponentType<never>> = {
  Home: HomeScreen,
  Bible: BibleScreen,
  BookList: BookListScreen,
  ChapterList: ChapterListScreen,
  VerseReader: VerseReaderScreen,
  Proposals: ProposalsScreen,
  Notifications: NotificationsScreen,
  Settings: SettingsScreen,
  EditProfile: EditProfileScreen,
  Login: LoginScreen,
  PendingApproval: PendingApprovalScreen,
  ContributorLanguages: ContributorLanguagesScreen,
  Compare: CompareScreen,
  CompareRead: CompareReaderScreen,
  SubmitProposal: SubmitProposalScreen,
  ProposalDetail: ProposalDetailScreen,
  VerseComments: VerseCommentsScreen,
};

/** The comparison reader's record: `source_a`, `source_b`, `book` and the integer `chapter`. */
function compareRecordProps(record: unknown): Props | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (typeof r.source_a !== 'string' || typeof r.source_b !== 'string') return null;
  if (typeof r.book !== 'string' || typeof r.chapter !== 'number') return null;
  if (!Number.isInteger(r.chapter)) return null;
  return { sourceA: r.source_a, sourceB: r.source_b, book: r.book, chapter: r.chapter };
}

/** The screen's props from its route's parameters, or null when they cannot build it. */
export function propsFor(def: RouteDef, params: Record<string, unknown> | undefined): Props | null {
  if (def.needsRecord) return compareRecordProps(params?.record);
  const props: Props = {};
  for (const [name, kind] of Object.entries(def.params)) {
    const value = params?.[name];
    if (kind === 'int' ? !Number.isInteger(value) : typeof value !== 'string') return null;
    props[name] = value;
  }
  return props;
}

type RoutedScreen = (props: { route: RouteProp<ParamListBase> }) => React.JSX.Element;

const routedScreens = new Map<RouteName, RoutedScreen>();

function routed(name: RouteName): RoutedScreen {
  const existing = routedScreens.get(name);
  if (existing) return existing;
  const def = routeDef(name);
  const Screen = (name === 'NotFound' ? NotFoundScreen : SCREENS[name]) as ComponentType<Props>;
  function Routed({ route }: { route: RouteProp<ParamListBase> }): React.JSX.Element {
    const props = propsFor(def, route.params as Record<string, unknown> | undefined);
    return props ? <Screen {...props} /> : <NotFoundScreen />;
  }
  Routed.displayName = `Routed(${name})`;
  routedScreens.set(name, Routed);
  return Routed;
}

/** The router of a run: the navigation handle and the two operations every screen uses. */
export class AppRouter {
  readonly navigation = createNavigationContainerRef<ParamListBase>();
  private pending: NavState | undefined;

  private current(): NavState | undefined {
    return this.navigation.isReady()
      ? (this.navigation.getRootState() as unknown as NavState)
      : this.pending;
  }

  private apply(state: NavState): void {
    if (this.navigation.isReady()) {
      this.navigation.resetRoot(state as unknown as PartialState<NavigationState>);
    } else {
      this.pending = state;
    }
  }

  /** The state to start from: the pending one, else the given path. */
  initialState(path = '/'): NavState {
    return this.pending ?? goState(undefined, path);
  }

  /** Switch to a location: the displayed stacks become the route chain of the path. */
  go = (path: string, record?: RouteParams): void => {
    this.apply(goState(this.current(), path, record));
  };

  /** Push a location on top of the stack its route belongs to. */
  push = (path: string, record?: RouteParams): void => {
    this.apply(pushState(this.current(), path, record));
  };

  canGoBack = (): boolean => this.navigation.isReady() && this.navigation.canGoBack();

  /** Back to the screen below, or Home when nothing is below. */
  back = (): void => {
    if (this.canGoBack()) this.navigation.goBack();
    else this.go('/');
  };

  selectTab = (index: TabIndex): void => {
    this.apply(tabPressState(this.current(), index));
  };

  /** The location shown now. */
  get location(): string {
    return pathOfState(this.current());
  }

  get currentRoute(): string | undefined {
    return focusedRoute(this.current())?.name;
  }
}

export const appRouterProvider = provider('appRouter', () => new AppRouter());

export function useRouter(): AppRouter {
  return useProvider(appRouterProvider);
}

/** Whether this screen has something below it (true from the first render on). */
export function useCanGoBack(): boolean {
  return useNavigation().canGoBack();
}

/** Address bar and deep links follow the route table. */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['kelomira://'],
  getStateFromPath: (path) =>
    goState(
      undefined,
      path.startsWith('/') ? path : `/${path}`,
    ) as unknown as PartialState<NavigationState>,
  getPathFromState: (state) => pathOfState(state as unknown as NavState),
};

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const tabStacks = TAB_NAMES.map(() => createNativeStackNavigator());

const rootRoutes = ROUTES.filter((r) => r.stack === 'root');
const tabRoutes = (index: number) => ROUTES.filter((r) => r.stack === index);

const noHeader = { headerShown: false } as const;

function TabStack({ index }: { index: number }) {
  const Stack = tabStacks[index];
  return (
    <Stack.Navigator screenOptions={noHeader}>
      {tabRoutes(index).map((def) => (
        <Stack.Screen key={def.name} name={def.name} component={routed(def.name)} />
      ))}
    </Stack.Navigator>
  );
}

const tabComponents = TAB_NAMES.map((_, index) => {
  function Tab() {
    return <TabStack index={index} />;
  }
  Tab.displayName = TAB_NAMES[index];
  return Tab;
});

function Shell() {
  const router = useRouter();
  return (
    <Tabs.Navigator
      screenOptions={{ ...noHeader, lazy: true }}
      tabBar={({ state }) => (
        <MainShell navigationShell={{ currentIndex: state.index, goBranch: router.selectTab }} />
      )}
    >
      {TAB_NAMES.map((name, index) => (
        <Tabs.Screen key={name} name={name} component={tabComponents[index]} />
      ))}
    </Tabs.Navigator>
  );
}

/** The whole navigation tree: the shell with its five tab stacks, and the root routes above it. */
export function RootNavigator() {
  return (
    <RootStack.Navigator screenOptions={noHeader}>
      <RootStack.Screen name={SHELL} component={Shell} />
      {rootRoutes.map((def) => (
        <RootStack.Screen key={def.name} name={def.name} component={routed(def.name)} />
      ))}
      <RootStack.Screen name="NotFound" component={routed('NotFound')} />
    </RootStack.Navigator>
  );
}
