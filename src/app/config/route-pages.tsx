import type { ReactNode } from 'react';

import { AppPage } from '@/app/app/app-page';
import { CommunityPage } from '@/features/community/presentation/community-page';
import { ConvertingPage } from '@/features/converting/presentation/converting-page';
import { SettingPage } from '@/features/setting/presentation/setting-page';
import { TestimonialPage } from '@/features/testimonial/presentation/testimonial-page';
import { PlayingPage } from '@/features/playing/presentation/playing-page';
import { SongPlayingPage } from '@/features/song-playing/presentation/song-playing-page';

import type { RootStackParamList, RouteName } from './app-routes';

type PageBuilder<N extends RouteName> = (params: RootStackParamList[N]) => ReactNode;

/**
 * The page each route builds, from the route's arguments. A route whose page is not built yet has
 * no entry; its route value and arguments are already typed in app-routes.ts. Add the page here
 * when it lands, e.g. `PlayingRoute: ({ args }) => <PlayingPage result={args.result} mode={args.mode} />`.
 */
export const routePages: { [N in RouteName]?: PageBuilder<N> } = {
  AppRoute: () => <AppPage />,
  SettingRoute: () => <SettingPage />,
  TestimonialRoute: () => <TestimonialPage />,
  CommunityRoute: () => <CommunityPage />,
  ConvertingRoute: ({ args }) => (
    <ConvertingPage url={args.url} voiceModel={args.voiceModel} video={args.video} />
  ),
  PlayingRoute: ({ args }) => <PlayingPage result={args.result} mode={args.mode} />,
  SongPlayingRoute: ({ args }) => <SongPlayingPage songResult={args.songResult} mode={args.mode} />,
};

export function isRoutePageRegistered(name: RouteName): boolean {
  return routePages[name] !== undefined;
}
