import {
  CommonActions,
  type NavigationState,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { RouteArgsFor, RouteName } from './route_names';

/** Argument map handed to a route's screen. */
export type RouteArgs = Record<string, unknown>;

/** Every page of the stack is one "page" entry carrying the route name and its arguments. */
export type StackParamList = {
  /**
   * `address`: on the web, the route named by the address the app was loaded at; the splash page
   * opens it once the start-up check has chosen the first page.
   */
  page: { name: string; args?: RouteArgs; address?: string };
};

/** The root navigator's handle, for code outside any screen (push taps). */
export const globalNavigatorKey = createNavigationContainerRef<StackParamList>();

/** What a screen hands to operations that navigate or show messages: its own page. */
export interface BuildContext {
  /** The navigator key of the page; null for code outside any page. */
  readonly routeKey: string | null;
}

export const rootContext: BuildContext = { routeKey: null };

function pageRoute(name: string, args?: RouteArgs) {
  return { name: 'page' as const, params: { name, args } };
}

function rootState(): NavigationState | undefined {
  return globalNavigatorKey.isReady() ? globalNavigatorKey.getRootState() : undefined;
}

function stackRoutes() {
  return rootState()?.routes ?? [];
}

type StackRoute = NavigationState['routes'][number] | ReturnType<typeof pageRoute>;

function nameOf(route: StackRoute | undefined): string {
  return (route?.params as { name?: string } | undefined)?.name ?? '';
}

const shortenedListeners = new Set<() => void>();

/**
 * Hears of every reset that took pages off the stack (the web build drops their history entries,
 * so that the browser's forward button cannot bring them back). Returns the unsubscribe.
 */
export function onStackShortened(listener: () => void): () => void {
  shortenedListeners.add(listener);
  return () => shortenedListeners.delete(listener);
}

/**
 * Replaces the stack by `routes`, the last one on top. The stack keeps its identity, so the web
 * build's history follows the change like the stack did: a longer stack adds an entry, a shorter
 * one goes back to the matching entry, an equal one replaces the current entry.
 */
function resetStack(routes: StackRoute[]): void {
  const current = rootState();
  if (!current) return;
  const state = { ...current, stale: false as const, index: routes.length - 1, routes, preloadedRoutes: [] };
  globalNavigatorKey.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  if (current.routes.length > routes.length) for (const listener of [...shortenedListeners]) listener();
}

/** The four navigation operations of the app, all on the root stack. */
export const Navigator = {
  /** True while the page of `context` is on the route stack, covered or not. */
  isOnStack(context: BuildContext): boolean {
    if (context.routeKey === null) return globalNavigatorKey.isReady();
    return stackRoutes().some((route) => route.key === context.routeKey);
  },

  /** Open a route: push it on top. */
  pushNamed<N extends RouteName>(name: N, ...rest: RouteArgsFor<N>): void {
    Navigator.pushNamedUnchecked(name, rest[0] as RouteArgs | undefined);
  },

  /**
   * Opens a name that came from outside (a push message): not checked against the table's types;
   * the route table shows "No Route Found!" for a name it does not have.
   */
  pushNamedUnchecked(name: string, args?: RouteArgs): void {
    if (!globalNavigatorKey.isReady()) return;
    globalNavigatorKey.dispatch(StackActions.push('page', { name, args }));
  },

  /**
   * Opens a name that came from outside (a push message): the name of the bottom page brings that
   * page back to the top instead of stacking a second one; any other name is pushed on top.
   */
  openFromOutside(name: string): void {
    if (!globalNavigatorKey.isReady()) return;
    const routes = stackRoutes();
    const bottom = routes[0];
    if (bottom && nameOf(bottom) === name) {
      if (routes.length > 1) resetStack([bottom]);
      return;
    }
    Navigator.pushNamedUnchecked(name);
  },

  /** Open a route alone: it becomes the only page. */
  pushNamedAlone<N extends RouteName>(name: N, ...rest: RouteArgsFor<N>): void {
    resetStack([pageRoute(name, rest[0] as RouteArgs | undefined)]);
  },

  /** Open a route above the bottom page: every route but the bottom one is removed. */
  pushNamedAboveBottom<N extends RouteName>(name: N, ...rest: RouteArgsFor<N>): void {
    const page = pageRoute(name, rest[0] as RouteArgs | undefined);
    const bottom = stackRoutes()[0];
    // Keeping the bottom route object (with its key) keeps that page and its state.
    resetStack(bottom ? [bottom, page] : [page]);
  },

  /**
   * Shows `name` above the bottom page in place of the current page, as one new stack: the web
   * build replaces the current history entry instead of adding one. For the page a reloaded
   * address names, which takes the place of the entry the reload kept.
   */
  replaceAboveBottom(name: string): void {
    if (!globalNavigatorKey.isReady()) return;
    const bottom = stackRoutes()[0];
    const routes = bottom ? [bottom, pageRoute(name)] : [pageRoute(name)];
    const state = { index: routes.length - 1, routes };
    globalNavigatorKey.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  },

  /** Close the top page (the system back action). */
  pop(): void {
    if (globalNavigatorKey.isReady() && globalNavigatorKey.canGoBack()) globalNavigatorKey.goBack();
  },

  /** Names of the routes on the stack, bottom first. */
  stackNames(): string[] {
    return stackRoutes().map(nameOf);
  },
};
