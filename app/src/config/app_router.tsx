import {
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  useNavigation,
} from '@react-navigation/native';

import { useProvider } from '../core/container';
import { provider } from '../core/provider';
import {
  focusedRoute,
  goState,
  paths,
  pathOfState,
  pushState,
  tabPressState,
  type NavState,
  type RouteParams,
  type TabIndex,
} from './route_table';

/** The router of a run: the navigation handle and the two operations every screen uses. */
export class AppRouter {
  readonly navigation = createNavigationContainerRef<ParamListBase>();

  private current(): NavState | undefined {
    return this.navigation.isReady()
      ? (this.navigation.getRootState() as unknown as NavState)
      : undefined;
  }

  // Nothing can be tapped before the navigator is ready, so there is nothing to keep until then.
  private apply(state: NavState): void {
    if (this.navigation.isReady()) {
      this.navigation.resetRoot(state as unknown as PartialState<NavigationState>);
    }
  }

  /** The state a navigator opened at `path` starts from. */
  initialState(path: string = paths.home()): NavState {
    return goState(undefined, path);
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
    else this.go(paths.home());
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
