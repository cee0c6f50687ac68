import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { reportUncaught } from '@/platform/error-collector/uncaught';
import { appDialogStack, type DialogStack } from '@/screen-state/dialog-host';
import { createLogger } from '@/utils/logger';

import { RouteArgsRecords, routeLinking, type NavigationParamList } from './route-params';

import type { PageRouteInfo, RootStackParamList, RouteName } from './app-routes';

const log = createLogger('AppRouter');

/**
 * The app's navigator: push, replace and pop over the one stack whose root is the app page. Dialogs
 * sit on top of the stack, so popping closes the top dialog first.
 */
export class AppRouter {
  readonly navigationRef = createNavigationContainerRef<NavigationParamList>();
  /** The navigation container's web addresses: the route table's paths. */
  readonly linking = routeLinking();
  private readonly argsRecords = new RouteArgsRecords((argsKey) => this.isOnStack(argsKey));

  private readonly developmentBuild: boolean;

  /**
   * `developmentBuild` decides how a route without a page fails: by throwing in development builds,
   * by a crash report in release builds.
   */
  constructor(
    protected readonly dialogs: DialogStack = appDialogStack,
    options: { developmentBuild?: boolean } = {},
  ) {
    this.developmentBuild = options.developmentBuild ?? __DEV__;
  }

  push(route: PageRouteInfo): void {
    if (!this.ready('push', route)) return;
    this.navigationRef.dispatch(StackActions.push(route.routeName, this.argsRecords.paramsOf(route, 'push')));
  }

  replace(route: PageRouteInfo): void {
    if (!this.ready('replace', route)) return;
    this.navigationRef.dispatch(StackActions.replace(route.routeName, this.argsRecords.paramsOf(route)));
  }

  /** Closes the top entry (a dialog, else a page above the root), if there is one. */
  pop(): void {
    if (this.dialogs.closeTop()) return;
    if (this.navigationRef.isReady() && this.navigationRef.canGoBack())
      this.navigationRef.dispatch(StackActions.pop());
  }

  /**
   * Closes every page above the root, and before them every dialog and sheet: whatever opens next
   * must not sit underneath one, nor get a pick made in one.
   */
  popUntilRoot(): void {
    this.closeOverlays();
    if (this.navigationRef.isReady() && this.navigationRef.canGoBack())
      this.navigationRef.dispatch(StackActions.popToTop());
  }

  /** Closes every open dialog and sheet, top first, leaving the pages as they are. */
  closeOverlays(): void {
    this.dialogs.closeAll();
  }

  /**
   * The parameters a route's page is built from, given the navigation state's; null when the
   * arguments record is not held (an address opened afresh).
   */
  pageParams<N extends RouteName>(name: N, params: unknown): RootStackParamList[N] | null {
    return this.argsRecords.pageParams(name, params);
  }

  /**
   * The page on top of the stack: its route name and the arguments record it was opened with
   * (undefined for a route without arguments, or an address opened afresh).
   */
  topPage(): { name: RouteName; args: unknown } | null {
    if (!this.navigationRef.isReady()) return null;
    const routes = this.navigationRef.getRootState()?.routes ?? [];
    const top = routes[routes.length - 1];
    if (!top) return null;
    const name = top.name as RouteName;
    const params = this.argsRecords.pageParams(name, top.params) as { args?: unknown } | null | undefined;
    return { name, args: params?.args };
  }

  /** The names of the pages on the stack, root first. */
  get stackNames(): RouteName[] {
    if (!this.navigationRef.isReady()) return [];
    return (this.navigationRef.getRootState()?.routes ?? []).map((r) => r.name as RouteName);
  }

  private isOnStack(argsKey: string): boolean {
    if (!this.navigationRef.isReady()) return false;
    const routes = this.navigationRef.getRootState()?.routes ?? [];
    return routes.some((r) => (r.params as { argsKey?: unknown } | undefined)?.argsKey === argsKey);
  }

  private ready(operation: string, route: PageRouteInfo): boolean {
    if (!this.navigationRef.isReady()) {
      log.warn(`${operation} ${route.routeName} before the navigator is ready; ignored`);
      return false;
    }
    if (!this.navigationRef.getRootState()?.routeNames.includes(route.routeName)) {
      this.noPage(operation, route);
      return false;
    }
    return true;
  }

  /** Navigating to a route that has no page is a programming error, never a user's. */
  private noPage(operation: string, route: PageRouteInfo): void {
    const error = new Error(`${operation} ${route.routeName}: no page for this route`);
    if (this.developmentBuild) throw error;
    log.warn(`${error.message}; ignored`);
    reportUncaught(error);
  }
}

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The router of the current view context. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter used outside the app router');
  return router;
}
