import type { ReactNode } from 'react';

import { AppPage } from '@/app/app/app-page';

import type { RootStackParamList, RouteName } from './app-routes';

type PageBuilder<N extends RouteName> = (params: RootStackParamList[N]) => ReactNode;

/**
 * The page each route builds, from the route's arguments. A route whose page is not built yet has
 * no entry; its route value and arguments are already typed in app-routes.ts. Add the page here
 * when it lands, e.g. `PlayingRoute: ({ args }) => <PlayingPage result={args.result} mode={args.mode} />`.
 */
export const routePages: { [N in RouteName]?: PageBuilder<N> } = {
  AppRoute: () => <AppPage />,
};

export function isRoutePageRegistered(name: RouteName): boolean {
  return routePages[name] !== undefined;
}
