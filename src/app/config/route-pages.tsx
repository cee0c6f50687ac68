import { AppPage } from '@/app/app/app-page';

import { loadFeatureChunk } from './feature-chunk';
import { lazyPage } from './lazy-page';

import type { ReactNode } from 'react';
import type { RootStackParamList, RouteName } from './app-routes';

// Every page but the first is fetched when it is first opened, so start-up runs none of them.
const pages = () => loadFeatureChunk();
const CommunityPage = lazyPage(() => pages().then((m) => m.CommunityPage));
const ConvertingPage = lazyPage(() => pages().then((m) => m.ConvertingPage));
const SettingPage = lazyPage(() => pages().then((m) => m.SettingPage));
const TestimonialPage = lazyPage(() => pages().then((m) => m.TestimonialPage));
const PlayingPage = lazyPage(() => pages().then((m) => m.PlayingPage));
const SongPlayingPage = lazyPage(() => pages().then((m) => m.SongPlayingPage));
const MixerPage = lazyPage(() => pages().then((m) => m.MixerPage));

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
