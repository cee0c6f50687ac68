import { Platform } from 'react-native';

import { routeTable, type PageRouteInfo, type RootStackParamList, type RouteName } from './app-routes';

import type { LinkingOptions } from '@react-navigation/native';

/**
 * What a route's parameters are in the navigation state. The state must stay plain data (the web
 * build keeps it in the browser history), while a route's arguments record holds the app's own
 * values (results, models, videos); so the state carries a key and the router keeps the record.
 */
export type NavigationParamList = {
  [N in RouteName]: RootStackParamList[N] extends undefined ? undefined : { argsKey: string };
};

/**
 * Past this many, the oldest records of pages no longer on the stack are let go (browser Forward
 * to one of those goes to the app page instead).
 */
const KEPT_RECORDS = 100;

/**
 * How a route's page is opened. A push starts a new history entry, which takes the browser's
 * Forward entries away: the records of closed pages can no longer be reached then.
 */
export type Opening = 'push' | 'replace';

/** The routes' arguments records, by the keys the navigation state carries. */
export class RouteArgsRecords {
  private readonly records = new Map<string, object>();
  private lastKey = 0;

  /** `onStack` tells whether a key is held by a page on the stack now; those are never let go. */
  constructor(
    private readonly onStack: (argsKey: string) => boolean = () => false,
    private readonly limit = KEPT_RECORDS,
  ) {}

  /**
   * The navigation state's parameters of a route. A push lets go of every record no page on the
   * stack holds: each one holds a page's values (a result with its lyrics), and after a push no
   * Back or Forward leads to a closed page again.
   */
  paramsOf(route: PageRouteInfo, opening: Opening = 'replace'): NavigationParamList[RouteName] {
    if (opening === 'push') {
      for (const key of this.records.keys()) if (!this.onStack(key)) this.records.delete(key);
    }
    const args = route.args as object | undefined;
    if (args === undefined) return undefined;
    const argsKey = `${route.routeName}-${++this.lastKey}`;
    this.records.set(argsKey, args);
    if (this.records.size > this.limit) {
      for (const key of this.records.keys()) {
        if (this.records.size <= this.limit) break;
        if (key !== argsKey && !this.onStack(key)) this.records.delete(key);
      }
    }
    return { argsKey };
  }

  /**
   * A page's parameters from the navigation state's, or null when the route needs arguments that
   * this run of the app does not hold (a reloaded or typed-in address).
   */
  pageParams<N extends RouteName>(name: N, params: unknown): RootStackParamList[N] | null {
    if (!needsArgs(name)) return undefined as RootStackParamList[N];
    const argsKey = (params as { argsKey?: unknown } | undefined)?.argsKey;
    const args = typeof argsKey === 'string' ? this.records.get(argsKey) : undefined;
    return args === undefined ? null : ({ args } as RootStackParamList[N]);
  }
}

type RouteWithArgs = {
  [N in RouteName]: RootStackParamList[N] extends undefined ? never : N;
}[RouteName];

/** Typed so that a route gaining or losing its arguments record must be listed here or removed. */
const ROUTES_WITH_ARGS: { [N in RouteWithArgs]: true } = {
  ConvertingRoute: true,
  PlayingRoute: true,
  SongPlayingRoute: true,
  MixerRoute: true,
};

export function needsArgs(name: RouteName): boolean {
  return Object.hasOwn(ROUTES_WITH_ARGS, name);
}

/**
 * The web address of each page is its path in the route table, without parameters; an address
 * opened afresh puts its page above the app page, so Back leads home.
 */
export function routeLinking(): LinkingOptions<NavigationParamList> {
  const screens = Object.fromEntries(
    routeTable.map((entry) => [entry.name, entry.path.replace(/^\//, '')]),
  ) as NonNullable<LinkingOptions<NavigationParamList>['config']>['screens'];
  return {
    // The phone app has no web addresses; its deep links are the push messages'.
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { initialRouteName: 'AppRoute', screens },
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      const entry = routeTable.find((e) => e.name === route?.name);
      return entry?.path ?? '/';
    },
  };
}
