/**
 * The route table as data, and the pure functions over it: matching a path,
 * the navigation state that `go` and `push` produce, and the path that a
 * state shows in the address bar. Screens are attached in app_router.tsx.
 */

export type RouteName =
  | 'Home'
  | 'Bible'
  | 'BookList'
  | 'ChapterList'
  | 'VerseReader'
  | 'VerseReaderAt'
  | 'Bookmarks'
  | 'Search'
  | 'Proposals'
  | 'Notifications'
  | 'Settings'
  | 'EditProfile'
  | 'Login'
  | 'PendingApproval'
  | 'ContributorLanguages'
  | 'Offline'
  | 'DeleteAccount'
  | 'About'
  | 'Compare'
  | 'CompareRead'
  | 'SubmitProposal'
  | 'ProposalDetail'
  | 'VerseComments'
  | 'TranslateChapter'
  | 'ReviewQueue'
  | 'NotFound';

export type TabIndex = 0 | 1 | 2 | 3 | 4;
type ParamKind = 'text' | 'int';

export interface RouteDef {
  readonly name: RouteName;
  readonly pattern: string;
  readonly stack: TabIndex | 'root';
  /** The route below this one in its tab's chain. */
  readonly parent?: RouteName;
  readonly params: Readonly<Record<string, ParamKind>>;
  /** Built from an in-memory record handed over with the navigation. */
  readonly needsRecord?: boolean;
}

export type RouteParams = Record<string, string | number>;

const tab = (
  name: RouteName,
  pattern: string,
  stack: TabIndex,
  params: Record<string, ParamKind> = {},
  parent?: RouteName,
): RouteDef => ({ name, pattern, stack, params, parent });

const root = (
  name: RouteName,
  pattern: string,
  params: Record<string, ParamKind> = {},
  needsRecord = false,
): RouteDef => ({ name, pattern, stack: 'root', params, needsRecord });

/** In matching order: the shell's routes, then the root routes in their registration order. */
export const ROUTES: readonly RouteDef[] = [
  tab('Home', '/', 0),
  tab('Bible', '/bible', 1),
  tab('BookList', '/bible/:source', 1, { source: 'text' }, 'Bible'),
  tab('ChapterList', '/bible/:source/:book', 1, { source: 'text', book: 'text' }, 'BookList'),
  tab(
    'VerseReader',
    '/bible/:source/:book/:chapter',
    1,
    { source: 'text', book: 'text', chapter: 'int' },
    'ChapterList',
  ),
  // The reader scrolled to one verse; back leads to the chapters, as from the chapter itself.
  tab(
    'VerseReaderAt',
    '/bible/:source/:book/:chapter/:verse',
    1,
    { source: 'text', book: 'text', chapter: 'int', verse: 'int' },
    'ChapterList',
  ),
  tab('Bookmarks', '/bookmarks', 1, {}, 'Bible'),
  tab('Search', '/search', 1, {}, 'Bible'),
  tab('Proposals', '/proposals', 2),
  tab('Notifications', '/notifications', 3),
  tab('Settings', '/settings', 4),
  root('EditProfile', '/settings/edit-profile'),
  root('Login', '/login'),
  root('PendingApproval', '/pending-approval'),
  root('ContributorLanguages', '/settings/contributor-languages'),
  root('Offline', '/settings/offline'),
  root('DeleteAccount', '/settings/delete-account'),
  root('About', '/settings/about'),
  root('Compare', '/compare'),
  root('CompareRead', '/compare/read', {}, true),
  // Before the id route, so "submit" is never read as an id.
  root('SubmitProposal', '/proposals/submit'),
  root('ProposalDetail', '/proposals/:id', { id: 'int' }),
  root('TranslateChapter', '/bible/:source/:book/:chapter/translate', {
    source: 'text',
    book: 'text',
    chapter: 'int',
  }),
  root('VerseComments', '/bible/:source/:book/:chapter/:verse/comments', {
    source: 'text',
    book: 'text',
    chapter: 'int',
    verse: 'int',
  }),
  root('ReviewQueue', '/review'),
];

export const NOT_FOUND: RouteDef = root('NotFound', '/404');

const byName = new Map<RouteName, RouteDef>(ROUTES.map((r) => [r.name, r]));
byName.set('NotFound', NOT_FOUND);

export function routeDef(name: RouteName): RouteDef {
  return byName.get(name) ?? NOT_FOUND;
}

/** Each tab's own route. */
export const TAB_ROOTS: readonly RouteName[] = [
  'Home',
  'Bible',
  'Proposals',
  'Notifications',
  'Settings',
];
export const TAB_NAMES = ['HomeTab', 'BibleTab', 'ProposalsTab', 'NotificationsTab', 'ProfileTab'];
export const SHELL = 'Shell';

export interface Match {
  readonly def: RouteDef;
  readonly params: RouteParams;
}

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

const DECIMAL = /^[+-]?\d+$/;

/**
 * Matches a path. Each segment is percent-decoded exactly once, so any key
 * survives `'/bible/' + encodeURIComponent(key)`. A malformed escape or a
 * non-decimal integer parameter matches nothing.
 */
export function matchPath(path: string): Match | null {
  const clean = path.split(/[?#]/)[0];
  const segments = segmentsOf(clean);
  for (const def of ROUTES) {
    const pattern = segmentsOf(def.pattern);
    if (pattern.length !== segments.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const part = pattern[i];
      const raw = segments[i];
      if (!part.startsWith(':')) {
        ok = part === raw;
        continue;
      }
      const name = part.slice(1);
      let value: string;
      try {
        value = decodeURIComponent(raw);
      } catch {
        return null;
      }
      if (def.params[name] === 'int') {
        const number = DECIMAL.test(value) ? parseInt(value, 10) : NaN;
        // Past 2^53 the parsed number is another one than the digits say. Not this route, but a
        // later one may take the segment as a word (a verse number or `translate`).
        if (!Number.isSafeInteger(number)) ok = false;
        else params[name] = number;
      } else {
        params[name] = value;
      }
    }
    if (ok) return { def, params };
  }
  return null;
}

/** The path of a route with its parameters, each encoded as one segment. */
export function buildPath(def: RouteDef, params: RouteParams): string {
  if (def.name === 'NotFound') return typeof params.path === 'string' ? params.path : '/404';
  const path = segmentsOf(def.pattern)
    .map((part) =>
      part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part,
    )
    .join('/');
  return `/${path}`;
}

const pathTo = (name: RouteName, params: RouteParams = {}) => buildPath(routeDef(name), params);

/**
 * Every location's path, built from the route table: each parameter is
 * encoded as one segment here, so no caller builds a path by hand.
 */
export const paths = {
  home: () => pathTo('Home'),
  bible: () => pathTo('Bible'),
  books: (source: string) => pathTo('BookList', { source }),
  chapters: (source: string, book: string) => pathTo('ChapterList', { source, book }),
  reader: (source: string, book: string, chapter: number) =>
    pathTo('VerseReader', { source, book, chapter }),
  /** The chapter scrolled to `verse`, which is marked for a moment. */
  readerVerse: (source: string, book: string, chapter: number, verse: number) =>
    pathTo('VerseReaderAt', { source, book, chapter, verse }),
  translateChapter: (source: string, book: string, chapter: number) =>
    pathTo('TranslateChapter', { source, book, chapter }),
  verseComments: (source: string, book: string, chapter: number, verse: number) =>
    pathTo('VerseComments', { source, book, chapter, verse }),
  bookmarks: () => pathTo('Bookmarks'),
  search: () => pathTo('Search'),
  proposals: () => pathTo('Proposals'),
  /** A text id comes from data the server sent; it opens the proposal only when it is decimal. */
  proposal: (id: number | string) => pathTo('ProposalDetail', { id }),
  submitProposal: () => pathTo('SubmitProposal'),
  notifications: () => pathTo('Notifications'),
  settings: () => pathTo('Settings'),
  editProfile: () => pathTo('EditProfile'),
  contributorLanguages: () => pathTo('ContributorLanguages'),
  deleteAccount: () => pathTo('DeleteAccount'),
  about: () => pathTo('About'),
  login: () => pathTo('Login'),
  pendingApproval: () => pathTo('PendingApproval'),
  compare: () => pathTo('Compare'),
  /** Opened with its record (the two sources, book and chapter), which never enters the URL. */
  compareRead: () => pathTo('CompareRead'),
  reviewQueue: () => pathTo('ReviewQueue'),
} as const;

/**
 * The record that opens the proposal wizard at a chosen verse:
 * `router.push(paths.submitProposal(), proposalStartRecord(source, book, chapter, verse))`.
 * It never enters the URL, so a reload starts the wizard from its first step.
 */
export function proposalStartRecord(
  source: string,
  book: string,
  chapter: number,
  verse: number,
): RouteParams {
  return { source, book, chapter, verse };
}

/** A route's chain in its tab, from the tab's own route up to it. */
export function chainOf(def: RouteDef): RouteDef[] {
  const chain: RouteDef[] = [];
  for (let d: RouteDef | undefined = def; d; d = d.parent ? routeDef(d.parent) : undefined) {
    chain.unshift(d);
  }
  return chain;
}

function paramsFor(def: RouteDef, params: RouteParams): RouteParams {
  const own: RouteParams = {};
  for (const name of Object.keys(def.params)) own[name] = params[name];
  return own;
}

// Navigation state in the shape React Navigation reads. Keys are kept where a
// route or a navigator stays: its screen keeps its state, and the web history
// sees a push or a pop instead of a replacement.

export interface NavRoute {
  key?: string;
  name: string;
  params?: Record<string, unknown>;
  state?: NavState;
}

export interface NavState {
  index: number;
  routes: NavRoute[];
  type?: string;
  key?: string;
  stale?: boolean;
  routeNames?: string[];
  history?: unknown[];
  preloadedRoutes?: unknown[];
}

let counter = 0;
const newKey = (name: string) => `${name}-${Date.now().toString(36)}-${(counter++).toString(36)}`;

/**
 * The navigator's next state. A navigator that exists keeps its key and
 * bookkeeping (a tab bar's history follows the first-route rule); one that
 * does not yet exist gets a partial state and builds the rest itself.
 */
function rebuilt(existing: NavState | undefined, routes: NavRoute[], index: number): NavState {
  if (!existing || existing.stale !== false) return { index, routes };
  const next: NavState = { ...existing, index, routes };
  if (existing.type === 'tab' && index !== existing.index) {
    const entry = (i: number) => ({ type: 'route', key: routes[i].key });
    next.history = index === 0 ? [entry(0)] : [entry(0), entry(index)];
  }
  if (existing.type === 'stack') next.preloadedRoutes = [];
  return next;
}

const sameParams = (a: Record<string, unknown> | undefined, b: RouteParams) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b);

function stackFor(chain: RouteDef[], params: RouteParams, current: NavState | undefined): NavState {
  const routes = chain.map((def, i): NavRoute => {
    const own = paramsFor(def, params);
    const existing = current?.routes[i];
    if (existing && existing.name === def.name && sameParams(existing.params, own)) {
      // A kept screen keeps everything below it only when the chain stays the same there.
      return existing;
    }
    return { key: newKey(def.name), name: def.name, params: own };
  });
  return rebuilt(current, routes, routes.length - 1);
}

function shellOf(root: NavState | undefined): NavRoute | undefined {
  return root?.routes.find((r) => r.name === SHELL);
}

function tabStackOf(shell: NavRoute | undefined, index: TabIndex): NavState | undefined {
  return shell?.state?.routes.find((r) => r.name === TAB_NAMES[index])?.state;
}

function tabsWith(
  shell: NavRoute | undefined,
  index: TabIndex,
  stack: NavState | undefined,
): NavState {
  const tabs = shell?.state;
  const routes = TAB_NAMES.map((name, i): NavRoute => {
    const existing = tabs?.routes.find((r) => r.name === name);
    const route: NavRoute = existing ? { ...existing } : { key: newKey(name), name };
    if (i === index && stack) route.state = stack;
    return route;
  });
  return rebuilt(tabs, routes, index);
}

function shellRoute(shell: NavRoute | undefined, tabs: NavState): NavRoute {
  return { ...shell, key: shell?.key ?? newKey(SHELL), name: SHELL, state: tabs };
}

/** `go`: the displayed stacks become the chain that the path matches. */
export function goState(
  current: NavState | undefined,
  path: string,
  record?: RouteParams,
): NavState {
  const match = matchPath(path);
  if (!match) {
    const notFound = { key: newKey('NotFound'), name: 'NotFound', params: { path } };
    return rebuilt(current, [notFound], 0);
  }
  const { def, params } = match;
  if (def.stack === 'root') {
    const route: NavRoute = {
      key: newKey(def.name),
      name: def.name,
      params: withRecord(params, record),
    };
    return rebuilt(current, [route], 0);
  }
  const shell = shellOf(current);
  const tabIndex = def.stack;
  const stack = stackFor(chainOf(def), params, tabStackOf(shell, tabIndex));
  return rebuilt(current, [shellRoute(shell, tabsWith(shell, tabIndex, stack))], 0);
}

function withRecord(params: RouteParams, record: RouteParams | undefined): RouteParams {
  return record ? { ...params, record: record as unknown as string } : params;
}

/** `push`: the matched screen goes on top of the stack its route belongs to. */
export function pushState(
  current: NavState | undefined,
  path: string,
  record?: RouteParams,
): NavState {
  const match = matchPath(path);
  if (!match || match.def.stack === 'root') {
    const route: NavRoute = match
      ? {
          key: newKey(match.def.name),
          name: match.def.name,
          params: withRecord(match.params, record),
        }
      : { key: newKey('NotFound'), name: 'NotFound', params: { path } };
    const routes = [...(current?.routes ?? []), route];
    return rebuilt(current, routes, routes.length - 1);
  }
  const { def, params } = match;
  // A tab's own route is where the tab starts: pushing it shows the tab at its root rather than a
  // second copy of that screen on top of the first.
  if (!def.parent) return goState(current, path);
  const tabIndex = def.stack as TabIndex;
  const shell = shellOf(current);
  const below =
    tabStackOf(shell, tabIndex) ?? stackFor([routeDef(TAB_ROOTS[tabIndex])], {}, undefined);
  const routes = [
    ...below.routes,
    { key: newKey(def.name), name: def.name, params: paramsFor(def, params) },
  ];
  const stack = rebuilt(below, routes, routes.length - 1);
  // A tab route shows the shell: root screens above it are closed.
  return rebuilt(current, [shellRoute(shell, tabsWith(shell, tabIndex, stack))], 0);
}

/** A tab tap: the current tab returns to its own route; another tab shows as it was left. */
export function tabPressState(current: NavState | undefined, index: TabIndex): NavState {
  const shell = shellOf(current);
  const reset = shell?.state?.index === index;
  const existing = tabStackOf(shell, index);
  const stack =
    reset || !existing ? stackFor([routeDef(TAB_ROOTS[index])], {}, existing) : undefined;
  const routes = current?.routes.slice() ?? [];
  const shellIndex = routes.findIndex((r) => r.name === SHELL);
  const next = shellRoute(shell, tabsWith(shell, index, stack));
  if (shellIndex >= 0) routes[shellIndex] = next;
  else routes.unshift(next);
  return rebuilt(current, routes, shellIndex >= 0 ? current!.index : routes.length - 1);
}

/** The focused route, deepest first. */
export function focusedRoute(state: NavState | undefined): NavRoute | undefined {
  let route: NavRoute | undefined;
  for (let s = state; s; s = route?.state) {
    route = s.routes[Math.min(Math.max(s.index, 0), s.routes.length - 1)];
    if (!route) return undefined;
  }
  return route;
}

/** The address-bar path of a state. */
export function pathOfState(state: NavState | undefined): string {
  const route = focusedRoute(state);
  if (!route) return '/';
  const tab = TAB_NAMES.indexOf(route.name);
  if (tab >= 0) return routeDef(TAB_ROOTS[tab]).pattern;
  const def = routeDef(route.name as RouteName);
  if (route.name === 'NotFound') return buildPath(def, (route.params ?? {}) as RouteParams);
  if (!byName.has(route.name as RouteName)) return '/';
  return buildPath(def, (route.params ?? {}) as RouteParams);
}
