// The browser build's addresses: every page of the stack is "/" followed by its route name, the
// address follows the top page, and the browser's history follows the stack (react-navigation's
// linking does the history; this module maps addresses and pages both ways). The app still starts
// on the splash page: the page an address names is opened once the start-up check is done.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Navigator, type StackParamList, globalNavigatorKey } from './navigation';
import { RouteNames, addressRoute, isRouteName, visitorRouteNames } from './route_names';

type PageParams = StackParamList['page'];
type StackState = NavigationState | PartialState<NavigationState>;

/** The address of a page: "/" for the splash page, else "/" and the route name. */
export function addressOf(name: string): string {
  return name === RouteNames.splashScreen ? '/' : `/${encodeURIComponent(name)}`;
}

/** The route name an address path names; "" for "/". Query and fragment are ignored. */
export function routeNameOf(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.replace(/^\/+/, '').replace(/\/$/, '');
  try {
    return decodeURIComponent(trimmed);
  } catch {
    return trimmed;
  }
}

function page(name: string, extra?: Partial<PageParams>) {
  return { name: 'page' as const, params: { name, ...extra } };
}

function isVisitorRoute(name: string): boolean {
  return isRouteName(name) && visitorRouteNames.has(name);
}

/** The stack an address stands for once the app runs: its page above the page it is reached from. */
function stackFor(name: string) {
  if (name === '' || name === RouteNames.splashScreen) return [page(RouteNames.splashScreen)];
  const target = addressRoute(name);
  const bottom = isVisitorRoute(target) ? RouteNames.login : RouteNames.home;
  return target === bottom ? [page(bottom)] : [page(bottom), page(target)];
}

function stateFromPath(path: string): PartialState<NavigationState> {
  const name = routeNameOf(path);
  // Loading the app (a first visit or a reload) always starts on the splash page; an address met
  // later (a history entry from before a reload) is opened directly, under the route guard.
  if (!globalNavigatorKey.isReady()) {
    const address = name === '' || name === RouteNames.splashScreen ? undefined : name;
    return { routes: [page(RouteNames.splashScreen, address === undefined ? undefined : { address })] };
  }
  const routes = stackFor(name);
  return { index: routes.length - 1, routes };
}

function pathFromState(state: StackState): string {
  const index = state.index ?? state.routes.length - 1;
  const params = state.routes[index]?.params as PageParams | undefined;
  if (!params) return '/';
  // The splash keeps the address it was loaded at until it hands over.
  if (params.name === RouteNames.splashScreen) return params.address ? addressOf(params.address) : '/';
  return addressOf(params.name);
}

/** The `linking` settings of the web build's navigation container. */
export const webLinking: LinkingOptions<StackParamList> = {
  prefixes: [],
  getStateFromPath: stateFromPath as NonNullable<LinkingOptions<StackParamList>['getStateFromPath']>,
  getPathFromState: pathFromState as NonNullable<LinkingOptions<StackParamList>['getPathFromState']>,
  // An address met later replaces the whole stack instead of being pushed onto it.
  getActionFromState: () => undefined,
};

/**
 * What the splash page opens after the start-up check, for the address it was loaded at: the
 * check has opened "home" (a session) or "login" (none) alone. A member page is opened above home;
 * without a session it ends on login, as the route guard would. A page of the sign-in flow is
 * opened above login for a visitor; a member stays on home. A route with an argument map opens
 * the page it is reached from; a name outside the table shows "No Route Found!" above either.
 */
export function pageAfterStart(address: string, firstPage: string): string | null {
  const target = addressRoute(address);
  if (target === '' || target === RouteNames.splashScreen || target === firstPage) return null;
  if (firstPage === RouteNames.home) return isVisitorRoute(target) ? null : target;
  if (firstPage === RouteNames.login) return isRouteName(target) && !isVisitorRoute(target) ? null : target;
  return null;
}

/**
 * Opens the page of `address` once the splash page `splashKey` has left the stack, if the stack
 * then holds the first page of the start-up check alone; back then returns to that first page.
 */
export function openAddressAfterStart(splashKey: string, address: string): void {
  const unsubscribe = globalNavigatorKey.addListener('state', () => {
    const stack = globalNavigatorKey.getRootState()?.routes ?? [];
    if (stack.some((route) => route.key === splashKey)) return;
    unsubscribe();
    const names = Navigator.stackNames();
    if (names.length !== 1) return;
    const next = pageAfterStart(address, names[0]!);
    // The page takes the place of the entry the browser holds for the address. An entry added
    // here, before any tap, would be skipped by Chromium's back button; a reload keeps the entry
    // of the first page below it, and for an address opened anew the history guard adds one.
    if (next !== null) Navigator.replaceAboveBottom(next);
  });
}

const GUARD_FLAG = 'zorvane_history_guard';
let guardInstalled = false;

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { zorvaneGuard?: unknown }).zorvaneGuard === true;
}

/**
 * Keeps the browser's back button inside the app on its bottom page: the first entry of the tab
 * becomes a guard entry under the app's own entries, and arriving on it steps forward again.
 * The guard is added on the member's first tap or key, because Chromium skips history entries that
 * a page added without a user's gesture. Call once, before the navigation container mounts, so this
 * listener hears the history's events before the container's.
 */
export function installHistoryGuard(): void {
  if (guardInstalled || typeof window === 'undefined' || !window.history) return;
  guardInstalled = true;
  window.addEventListener('popstate', (event) => {
    if (!isGuardEntry(event.state)) return;
    // Not a page of the app: the container must not hear of it.
    event.stopImmediatePropagation();
    window.history.go(1);
  });
  if (window.sessionStorage.getItem(GUARD_FLAG) === '1') return;
  const events = ['pointerup', 'keydown', 'click'] as const;
  const addGuard = () => {
    for (const name of events) window.removeEventListener(name, addGuard, true);
    if (window.sessionStorage.getItem(GUARD_FLAG) === '1') return;
    window.sessionStorage.setItem(GUARD_FLAG, '1');
    // The current entry (the app's only one until a first tap) turns into the guard, and the same
    // page, with the same history record, is entered again above it.
    const current: unknown = window.history.state;
    const href = window.location.href;
    window.history.replaceState({ zorvaneGuard: true }, '', href);
    // A page opened by its address stands above its first page in one entry: the first page gets
    // its own entry under it, so back returns there.
    const stack = Navigator.stackNames();
    if (stack.length === 2) window.history.pushState(null, '', addressOf(stack[0]!));
    window.history.pushState(current, '', href);
  };
  for (const name of events) window.addEventListener(name, addGuard, true);
}
