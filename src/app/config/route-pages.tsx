import type { ReactNode } from 'react';

import { AppPage } from '@/app/app/app-page';

import type { RootStackParamList, RouteName } from './app-routes';
import { lazyPage } from './lazy-page';

// Every page but the first is fetched when it is first opened, so start-up loads none of them.
const CommunityPage = lazyPage(() =>
  import('@/features/community/presentation/community-page').then((m) => m.CommunityPage),
);
const ConvertingPage = lazyPage(() =>
  import('@/features/converting/presentation/converting-page').then((m) => m.ConvertingPage),
);
const SettingPage = lazyPage(() =>
  import('@/features/setting/presentation/setting-page').then((m) => m.SettingPage),
);
const TestimonialPage = lazyPage(() =>
  import('@/features/testimonial/presentation/testimonial-page').then((m) => m.TestimonialPage),
);
const PlayingPage = lazyPage(() =>
  import('@/features/playing/presentation/playing-page').then((m) => m.PlayingPage),
);
const SongPlayingPage = lazyPage(() =>
  import('@/features/song-playing/presentation/song-playing-page').then((m) => m.SongPlayingPage),
);
const MixerPage = lazyPage(() => import('@/features/mixer/presentation/mixer-page').then((m) => m.MixerPage));

type PageBuilder<N extends RouteName> = (params: RootStackParamList[N]) => ReactNode;

/** The page each route builds, from the route's arguments; a new route needs its page here. */
export const routePages: { [N in RouteName]: PageBuilder<N> } = {
  AppRoute: () => <AppPage />,
  SettingRoute: () => <SettingPage />,
  TestimonialRoute: () => <TestimonialPage />,
  CommunityRoute: () => <CommunityPage />,
  ConvertingRoute: ({ args }) => (
    <ConvertingPage url={args.url} voiceModel={args.voiceModel} video={args.video} />
  ),
  PlayingRoute: ({ args }) => <PlayingPage result={args.result} mode={args.mode} />,
  SongPlayingRoute: ({ args }) => <SongPlayingPage songResult={args.songResult} mode={args.mode} />,
  MixerRoute: ({ args }) => <MixerPage result={args.result} />,
};
