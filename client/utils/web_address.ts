// The browser build's addresses: every page of the stack is "/" followed by its route name, the
// address follows the top page, and the browser's history follows the stack (react-navigation's
// linking does the history; this module maps addresses and pages both ways). The app still starts
// on the splash page: the page an address names is opened once the start-up check is done.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Navigator, type RouteArgs, type StackParamList, globalNavigatorKey, onStackShortened } from './navigation';
import { ADDRESS_ARGUMENT, RouteNames, addressRoute, isRouteName, visitorRouteNames } from './route_names';

type PageParams = StackParamList['page'];
type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The address of a page: "/" for the splash page, else "/" and the route name; the payment methods
 * list adds the side it was opened for ("?redirectTo=add_withdrawal"), which a reload goes back to.
 */
export function addressOf(name: string, args?: RouteArgs): string {
  if (name === RouteNames.splashScreen) return '/';
  const path = `/${encodeURIComponent(name)}`;
  const side = name === ADDRESS_ARGUMENT.route ? args?.[ADDRESS_ARGUMENT.key] : undefined;
  return typeof side === 'string' ? `${path}?${ADDRESS_ARGUMENT.key}=${encodeURIComponent(side)}` : path;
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

/** The query text of an address path, without its "?"; "" when it has none. */
function queryOf(path: string): string {
  const bare = path.split('#')[0] ?? '';
  const at = bare.indexOf('?');
  return at < 0 ? '' : bare.slice(at + 1);
}

/** The route an address path opens once the app runs. */
function routeOfAddress(path: string): string {
  return addressRoute(routeNameOf(path), queryOf(path));
}

function page(name: string, extra?: Partial<PageParams>) {
  return { name: 'page' as const, params: { name, ...extra } };
}

function isVisitorRoute(name: string): boolean {
  return isRouteName(name) && visitorRouteNames.has(name);
}

/** The stack an address stands for once the app runs: its page above the page it is reached from. */
function stackFor(path: string) {
  const name = routeNameOf(path);
  if (name === '' || name === RouteNames.splashScreen) return [page(RouteNames.splashScreen)];
  const target = routeOfAddress(path);
  const bottom = isVisitorRoute(target) ? RouteNames.login : RouteNames.home;
  return target === bottom ? [page(bottom)] : [page(bottom), page(target)];
}

/** An address path as the splash page keeps it: without the leading "/" and the fragment. */
function addressText(path: string): string {
  return (path.split('#')[0] ?? '').replace(/^\/+/, '');
}

function stateFromPath(path: string): PartialState<NavigationState> {
  const name = routeNameOf(path);
  // Loading the app (a first visit or a reload) always starts on the splash page; an address met
  // later (a history entry from before a reload) is opened directly, under the route guard.
  if (!globalNavigatorKey.isReady()) {
    // The address is kept as it was written (name and query), without its leading "/".
    const address = name === '' || name === RouteNames.splashScreen ? undefined : addressText(path);
    return { routes: [page(RouteNames.splashScreen, address === undefined ? undefined : { address })] };
  }
  const routes = stackFor(path);
  return { index: routes.length - 1, routes };
}

function pathFromState(state: StackState): string {
  const index = state.index ?? state.routes.length - 1;
  const params = state.routes[index]?.params as PageParams | undefined;
  if (!params) return '/';
  // The splash keeps the address it was loaded at until it hands over.
  if (params.name === RouteNames.splashScreen) return params.address ? `/${params.address}` : '/';
  return addressOf(params.name, params.args);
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
  const target = routeOfAddress(address);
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
    if (next === null) return;
    // A reloaded page that needs its arguments falls back to the page it was reached from, whose
    // entry is usually the one below: the reloaded entry goes, so back does not show it twice.
    if (next !== routeNameOf(address) && pathOfEntry(-1) === addressOf(next)) {
      afterHistoryWritten(() => reenterBelow(2));
    }
    Navigator.replaceAboveBottom(next);
  });
}

/** Runs `fn` once the navigator has written the history entry of its next state. */
function afterHistoryWritten(fn: () => void): void {
  const unsubscribe = globalNavigatorKey.addListener('state', () => {
    unsubscribe();
    setTimeout(fn, 0);
  });
}

const GUARD_FLAG = 'zorvane_history_guard';
/** How long a traversal the app asked for may take to arrive; the navigator waits as long. */
const TRAVERSAL_MS = 1000;
let guardInstalled = false;

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { zorvaneGuard?: unknown }).zorvaneGuard === true;
}

/** The parts of a Navigation API "navigate" event read here. */
interface TraversalEvent {
  readonly navigationType: string;
  readonly userInitiated: boolean;
  readonly cancelable: boolean;
  preventDefault(): void;
}

/** The parts of the browser's Navigation API read here, where the browser has it. */
interface HistoryEntries {
  readonly currentEntry: { readonly index: number; readonly url: string | null } | null;
  entries(): ReadonlyArray<{ readonly url: string | null }>;
  addEventListener(type: 'navigate', listener: (event: TraversalEvent) => void): void;
}

function historyEntries(): HistoryEntries | null {
  const api = (window as { navigation?: Partial<HistoryEntries> }).navigation;
  return api && typeof api.entries === 'function' && typeof api.addEventListener === 'function'
    ? (api as HistoryEntries)
    : null;
}

/** The address path (with query) of the entry `offset` steps from the current one; null if unknown. */
function pathOfEntry(offset: number): string | null {
  const api = historyEntries();
  const index = api?.currentEntry?.index;
  if (!api || index === undefined || index < 0) return null;
  const url = api.entries()[index + offset]?.url;
  if (!url) return null;
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
}

/** True when `count` entries of this site lie under the current one. */
function entriesBelow(count: number): boolean {
  const index = historyEntries()?.currentEntry?.index;
  if (index !== undefined) return index >= count;
  // Without the Navigation API only the guard entry is known to be there.
  return count === 1 && window.sessionStorage.getItem(GUARD_FLAG) === '1';
}

function entriesAbove(): boolean {
  const api = historyEntries();
  const index = api?.currentEntry?.index;
  return api && index !== undefined ? api.entries().length - 1 > index : true;
}

/** A traversal of the app's own: the navigator does not hear of it, and `then` runs on arrival. */
let ownTraversal: { then: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

function traverse(delta: number, then: () => void = () => undefined): void {
  if (ownTraversal) clearTimeout(ownTraversal.timer);
  // A traversal the browser cannot make never arrives; the next popstate is the member's again.
  const timer = setTimeout(() => {
    if (ownTraversal?.timer === timer) ownTraversal = null;
  }, TRAVERSAL_MS);
  ownTraversal = { then, timer };
  window.history.go(delta);
}

/**
 * Takes the current entry and the `count - 1` entries under it out of the history and enters the
 * current one again in their place: nothing stays above it, so forward reaches none of them.
 */
function reenterBelow(count: number): void {
  if (!entriesBelow(count)) return;
  const state: unknown = window.history.state;
  const href = window.location.href;
  traverse(-count, () => window.history.pushState(state, '', href));
}

/** Index of the current entry before the traversal now arriving, where the browser tells it. */
let indexBeforeTraversal: number | null = null;
/** Until when a traversal that the navigator makes for a shorter stack is expected, and whether it was a reset. */
let appTraversal: { until: number; reset: boolean } | null = null;
let resetPending = false;
/** When a popstate last reached the navigator; the state change it makes follows at once. */
let popAt = 0;
let stackLength = 0;
let backInterceptor: (() => boolean) | null = null;

/**
 * Lets open dialogs take the browser's back and forward buttons: `intercept` runs on each, and
 * when it yields true the page stays where it is (the browser is moved back to its entry).
 */
export function interceptHistoryButtons(intercept: (() => boolean) | null): void {
  backInterceptor = intercept;
}

/** Puts the browser back on the entry it just left, unheard by the navigator. */
function undoTraversal(): void {
  const index = historyEntries()?.currentEntry?.index;
  // Without the Navigation API the direction is unknown: back is by far the likelier.
  const delta = index !== undefined && indexBeforeTraversal !== null ? index - indexBeforeTraversal : -1;
  if (delta !== 0) traverse(-delta);
}

function watchStack(): void {
  onStackShortened(() => {
    resetPending = true;
  });
  globalNavigatorKey.addListener('state', () => {
    const length = globalNavigatorKey.getRootState()?.routes.length ?? 0;
    // A shorter stack the app asked for makes the navigator go back in the history, in a moment.
    const fromPop = Date.now() - popAt < TRAVERSAL_MS;
    if (length < stackLength && !fromPop) appTraversal = { until: Date.now() + TRAVERSAL_MS, reset: resetPending };
    resetPending = false;
    popAt = 0;
    stackLength = length;
  });
  historyEntries()?.addEventListener('navigate', (event) => {
    indexBeforeTraversal = historyEntries()?.currentEntry?.index ?? null;
    // The browser's own buttons with a dialog open: where the browser lets the step be refused,
    // the address does not even move; elsewhere the popstate below steps back.
    if (event.navigationType !== 'traverse' || !event.userInitiated || !event.cancelable) return;
    if (backInterceptor?.()) event.preventDefault();
  });
}

function onPopState(event: PopStateEvent): void {
  if (ownTraversal) {
    const { then, timer } = ownTraversal;
    ownTraversal = null;
    clearTimeout(timer);
    event.stopImmediatePropagation();
    then();
    return;
  }
  if (isGuardEntry(event.state)) {
    // Not a page of the app: the container must not hear of it. A dialog open on the bottom page
    // takes the back action all the same.
    event.stopImmediatePropagation();
    backInterceptor?.();
    // The step forward again is the app's own: the navigator never left its page.
    traverse(1);
    return;
  }
  const expected = appTraversal !== null && Date.now() <= appTraversal.until ? appTraversal : null;
  appTraversal = null;
  if (expected) {
    // The navigator's own step back. After a reset, the pages it removed leave the history too,
    // once the navigator has written its entry.
    if (expected.reset) {
      setTimeout(() => {
        if (entriesAbove()) reenterBelow(1);
      }, 0);
    }
    return;
  }
  if (backInterceptor?.()) {
    event.stopImmediatePropagation();
    undoTraversal();
    return;
  }
  popAt = Date.now();
}

/**
 * Keeps the browser's back button inside the app on its bottom page: the first entry of the tab
 * becomes a guard entry under the app's own entries, and arriving on it steps forward again.
 * The guard is added on the member's first tap or key, because Chromium skips history entries that
 * a page added without a user's gesture. Also: a reset's removed pages leave the history, and open
 * dialogs may take the back button (`interceptHistoryButtons`). Call once, before the navigation
 * container mounts, so this listener hears the history's events before the container's.
 */
export function installHistoryGuard(): void {
  if (guardInstalled || typeof window === 'undefined' || !window.history) return;
  guardInstalled = true;
  window.addEventListener('popstate', onPopState);
  watchStack();
  const events = ['pointerup', 'keydown', 'click'] as const;
  const addGuard = () => {
    for (const name of events) window.removeEventListener(name, addGuard, true);
    // Read at the first gesture, not at start: the first read of the tab's storage is a round
    // trip to the browser, and the page's start has enough of those. A reload finds it set.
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
