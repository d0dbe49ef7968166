import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RouteArgsFor, RouteName } from './route_names';

/** Argument map handed to a route's screen. */
export type RouteArgs = Record<string, unknown>;

/** Every page of the stack is one "page" entry carrying the route name and its arguments. */
export type StackParamList = {
  page: { name: string; args?: RouteArgs };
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

function stackRoutes() {
  return globalNavigatorKey.isReady() ? (globalNavigatorKey.getRootState()?.routes ?? []) : [];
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
    Navigator.pushNamedUnchecked(name, rest[0]);
  },

  /**
   * Opens a name that came from outside (a push message): not checked against the table's types;
   * the route table shows "No Route Found!" for a name it does not have.
   */
  pushNamedUnchecked(name: string, args?: RouteArgs): void {
    if (!globalNavigatorKey.isReady()) return;
    globalNavigatorKey.dispatch(StackActions.push('page', { name, args }));
  },

  /** Open a route alone: it becomes the only page. */
  pushNamedAlone<N extends RouteName>(name: N, ...rest: RouteArgsFor<N>): void {
    if (!globalNavigatorKey.isReady()) return;
    const args = rest[0] as RouteArgs | undefined;
    globalNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [pageRoute(name, args)] }));
  },

  /** Open a route above the bottom page: every route but the bottom one is removed. */
  pushNamedAboveBottom<N extends RouteName>(name: N, ...rest: RouteArgsFor<N>): void {
    if (!globalNavigatorKey.isReady()) return;
    const args = rest[0] as RouteArgs | undefined;
    const bottom = stackRoutes()[0];
    if (!bottom) {
      globalNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [pageRoute(name, args)] }));
      return;
    }
    // Keeping the bottom route object (with its key) keeps that page and its state.
    const state = { index: 1, routes: [bottom, pageRoute(name, args)] };
    globalNavigatorKey.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  },

  /** Close the top page (the system back action). */
  pop(): void {
    if (globalNavigatorKey.isReady() && globalNavigatorKey.canGoBack()) globalNavigatorKey.goBack();
  },

  /** Names of the routes on the stack, bottom first. */
  stackNames(): string[] {
    return stackRoutes().map((route) => (route.params as { name?: string } | undefined)?.name ?? '');
  },
};
