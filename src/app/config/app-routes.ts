/*
 * Defines the app's routes as typed values that AppRouter can push or replace. The parameter list
 * ties a route name to the arguments it carries, the table gives that name its path and
 * presentation, and the route classes join the two: a subclass passes its name and arguments
 * record to PageRouteInfo, which looks the path up in the table. A new route therefore needs an
 * entry in the parameter list, a row in the table and a class.
 */
import type { SongResult } from '@/core/domain/entity/song-result';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import {
  ConvertingRouteArgs,
  MixerRouteArgs,
  PlayingRouteArgs,
  SongPlayingRouteArgs,
  type ViewKey,
} from './route-args';

import type { PlayingMode } from './playing-mode';

/** The navigator's parameter list: a route's arguments record travels as `args`. */
export type RootStackParamList = {
  /**
   * Undefined marks a route opened without arguments; `RouteArgsOf` turns that into an `args` of
   * undefined as well.
   */
  AppRoute: undefined;
  SettingRoute: undefined;
  ConvertingRoute: { args: ConvertingRouteArgs };
  PlayingRoute: { args: PlayingRouteArgs };
  TestimonialRoute: undefined;
  CommunityRoute: undefined;
  SongPlayingRoute: { args: SongPlayingRouteArgs };
  MixerRoute: { args: MixerRouteArgs };
};

/**
 * Derived from the parameter list, so a misspelt name in the table or in a class fails to compile.
 */
export type RouteName = keyof RootStackParamList;

export interface RouteTableEntry {
  readonly name: RouteName;
  readonly path: string;
  /** Presented as a modal full-screen dialog page rather than an ordinary page. */
  readonly fullScreenDialog: boolean;
}

/** Every route, in the router's order; "/" is the initial one. */
export const routeTable: readonly RouteTableEntry[] = [
  { name: 'AppRoute', path: '/', fullScreenDialog: true },
  { name: 'SettingRoute', path: '/setting-page', fullScreenDialog: false },
  { name: 'ConvertingRoute', path: '/converting-page', fullScreenDialog: true },
  { name: 'PlayingRoute', path: '/playing-page', fullScreenDialog: true },
  { name: 'TestimonialRoute', path: '/testimonial-page', fullScreenDialog: true },
  { name: 'CommunityRoute', path: '/community-page', fullScreenDialog: false },
  { name: 'SongPlayingRoute', path: '/song-playing-page', fullScreenDialog: false },
  { name: 'MixerRoute', path: '/mixer-page', fullScreenDialog: true },
];

/**
 * The `!` relies on the table having a row for the name. The compiler does not check that: a name
 * present only in the parameter list would throw here when its route is constructed. For example,
 * 'MixerRoute' gives '/mixer-page'.
 */
export function routePath(name: RouteName): string {
  return routeTable.find((entry) => entry.name === name)!.path;
}

/** The arguments record of a route (undefined for routes without one); spreads over unions. */
export type RouteArgsOf<N extends RouteName> = N extends RouteName
  ? RootStackParamList[N] extends { args: infer A }
    ? A
    : undefined
  : never;

/** A route value: the route's name and path with its arguments record. */
export abstract class PageRouteInfo<N extends RouteName = RouteName> {
  readonly path: string;

  /**
   * Protected, so callers go through a subclass, which fixes the name and builds the matching
   * arguments record.
   */
  protected constructor(
    readonly routeName: N,
    readonly args: RouteArgsOf<N>,
  ) {
    this.path = routePath(routeName);
  }

  /** The navigator's parameters of this route. */
  get params(): RootStackParamList[N] {
    // The cast is needed because the compiler cannot resolve the conditional type while N is still
    // open. SettingRoute gives undefined, PlayingRoute gives `{ args }`.
    return (this.args === undefined ? undefined : { args: this.args }) as RootStackParamList[N];
  }

  toString(): string {
    // The arguments print through their own `toString`; SettingRoute reads
    // "SettingRoute(/setting-page)".
    return this.args === undefined
      ? `${this.routeName}(${this.path})`
      : `${this.routeName}(${this.path}, ${this.args})`;
  }
}

export class AppRoute extends PageRouteInfo<'AppRoute'> {
  /**
   * Readable without an instance; it must stay equal to the name passed to `super`.
   */
  static readonly routeName = 'AppRoute';
  constructor() {
    super('AppRoute', undefined);
  }
}

export class SettingRoute extends PageRouteInfo<'SettingRoute'> {
  static readonly routeName = 'SettingRoute';
  constructor() {
    super('SettingRoute', undefined);
  }
}

export class ConvertingRoute extends PageRouteInfo<'ConvertingRoute'> {
  static readonly routeName = 'ConvertingRoute';
  constructor(init: { url: string; voiceModel: VoiceModel; video: YoutubeVideo; key?: ViewKey }) {
    super('ConvertingRoute', new ConvertingRouteArgs(init));
  }
}

export class PlayingRoute extends PageRouteInfo<'PlayingRoute'> {
  static readonly routeName = 'PlayingRoute';
  /**
   * Without a `mode` the arguments record falls back to normal mode.
   */
  constructor(init: { result: VoiceResult; mode?: PlayingMode; key?: ViewKey }) {
    super('PlayingRoute', new PlayingRouteArgs(init));
  }
}

export class TestimonialRoute extends PageRouteInfo<'TestimonialRoute'> {
  static readonly routeName = 'TestimonialRoute';
  constructor() {
    super('TestimonialRoute', undefined);
  }
}

export class CommunityRoute extends PageRouteInfo<'CommunityRoute'> {
  static readonly routeName = 'CommunityRoute';
  constructor() {
    super('CommunityRoute', undefined);
  }
}

export class SongPlayingRoute extends PageRouteInfo<'SongPlayingRoute'> {
  static readonly routeName = 'SongPlayingRoute';
  /**
   * No mode is accepted here: the arguments record sets song mode itself.
   */
  constructor(init: { songResult: SongResult; key?: ViewKey }) {
    super('SongPlayingRoute', new SongPlayingRouteArgs(init));
  }
}

/** The stem mixer of a finished cover. */
export class MixerRoute extends PageRouteInfo<'MixerRoute'> {
  static readonly routeName = 'MixerRoute';
  /**
   * Takes the same kind of result as PlayingRoute, but no mode.
   */
  constructor(init: { result: VoiceResult; key?: ViewKey }) {
    super('MixerRoute', new MixerRouteArgs(init));
  }
}
