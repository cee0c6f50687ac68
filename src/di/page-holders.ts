/*
 * Registers factories for the page holders whose classes arrive in the pages' chunk. The chunk is
 * imported as a type alone and its classes come in as an argument, so this code pulls no page code
 * into start-up. configureDependencies calls registerPageHolders on arrival, and three helpers
 * each pick what they need from one shared wiring object. The factories close over those services:
 * a holder is new on each lookup, while the services and the two stores made here are shared by
 * all holders made from the same registration.
 */
import { KeptBox } from '@/core/data/local/kept-box';
import type { FeatureChunk } from '@/app/config/feature-chunk';
import type { BuildSettings } from '@/app/config/build-settings';
import type { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import type { Database } from '@/core/data/database/database';
import type { LocalStorage } from '@/core/data/local/app-flags';
import type { VoiceShelf } from '@/core/data/local/voice-shelf';
import type { RemoteConfigService } from '@/core/data/network/remote-config-service';
import type { SongService } from '@/core/data/network/song-service';
import type { CoverRequestNotes } from '@/core/jobs/cover-request-notes';
import type { JobRetry } from '@/core/jobs/job-retry';
import type { RequestTracking } from '@/core/jobs/request-tracker';
import type { SongRequestNotes } from '@/core/jobs/song-request-notes';
import type { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import type { AuthKit } from '@/palvo/src/auth/auth-kit';
import type { ReviewManager } from '@/palvo/src/support/review-manager';
import type { SupportManager } from '@/palvo/src/support/support-manager';
import type { EventBus } from '@/palvo/src/util/event-bus';
import type { PackageInfoHolder } from '@/palvo/src/util/package-info-holder';
import type { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import type { Zentiq } from '@/zentiq/src/zentiq';
import type { Registry } from '@/utils/registry';

import type { PlatformAdapters } from './platform-adapters-types';

/** The services the pages' holders are made with, all made at start-up. */
export interface PageHolderWiring {
  platform: PlatformAdapters;
  settings: BuildSettings;
  songStore: Database;
  /**
   * The same store that zentiq was built with, so zentiq.coverStore and this field lead to one
   * object.
   */
  coverStore: ZentiqDatabase;
  localStorage: LocalStorage;
  remoteConfig: RemoteConfigService;
  analyticKit: AnalyticKit;
  eventBus: EventBus;
  packageInfo: PackageInfoHolder;
  zentiq: Zentiq;
  authKit: AuthKit;
  songService: SongService;
  /**
   * Has to be the instance that RequestTracking clears through forgetNotes and that JobTimes asks
   * for the time a cover was sent. A second instance would part the holders from both.
   */
  coverNotes: CoverRequestNotes;
  songNotes: SongRequestNotes;
  /**
   * Shared with JobWatcher and JobRetry, so pages and background jobs follow requests through one
   * object.
   */
  tracking: RequestTracking;
  /**
   * The instance NowPlayingCubit is also made with, so all of these holders act on the same
   * player.
   */
  audioManager: AudioManager;
  supportManager: SupportManager;
  reviewManager: ReviewManager;
  voiceShelf: VoiceShelf;
  /**
   * Like coverNotes and songNotes, this is not put in the registry, so a holder can only be given
   * it through this object.
   */
  jobRetry: JobRetry;
  /**
   * A function, so the name is looked up in AppConfig when it is asked for and not when the wiring
   * is put together.
   */
  appName: () => string;
}

/**
 * Registers the holder of every page in the pages' chunk (feature-pages.ts), from the classes it
 * brings: each mount gets a fresh one.
 */
export function registerPageHolders(registry: Registry, chunk: FeatureChunk, wiring: PageHolderWiring): void {
  // None of the three helpers looks anything up in the registry, so their order is free. They run
  // synchronously, which puts the holders in place before the code waiting for the chunk goes on.
  registerPlayingHolders(registry, chunk, wiring);
  registerTabHolders(registry, chunk, wiring);
  registerSettingHolders(registry, chunk, wiring);
}

/** The holders of the pages that play: cover, mix and song. */
function registerPlayingHolders(
  registry: Registry,
  chunk: FeatureChunk,
  { platform, settings, zentiq, tracking, audioManager, analyticKit, coverStore }: PageHolderWiring,
): void {
  // Each class serves as both registry key and constructor. A page has to look its holder up by
  // the class from this same chunk, as another copy of the module would be another key.
  const { PlayingCubit, MixerCubit, MixLevelsStore, MIX_LEVELS_BOX, SongPlayingCubit } = chunk;
  // The function runs at lookup, so registering makes no holder for a page that is never opened.
  registry.registerFactory(
    PlayingCubit,
    () =>
      new PlayingCubit({
        voiceAIService: zentiq.voiceAIService,
        tracking,
        audioManager,
        analytics: analyticKit,
        fileSave: platform.fileSave,
        share: platform.share,
        messaging: platform.messaging,
        notificationSettings: platform.notificationSettings,
        appState: platform.appState,
      }),
  );
  // The mixer's kept levels share the app's box store in a box of their own.
  const mixLevels = new MixLevelsStore(new KeptBox(platform.boxStore, platform.directories, MIX_LEVELS_BOX));
  // mixLevels is made once, outside this factory. Made inside, each mixer would get a store object
  // of its own over the same box.
  registry.registerFactory(
    MixerCubit,
    () =>
      new MixerCubit({
        voiceAIService: zentiq.voiceAIService,
        coverStore,
        audioManager,
        stemPlayers: platform.stemPlayers,
        levelsStore: mixLevels,
        audioMix: platform.audioMix,
        fileSave: platform.fileSave,
      }),
  );
  registry.registerFactory(
    SongPlayingCubit,
    () =>
      new SongPlayingCubit({
        tracking,
        audioManager,
        analytics: analyticKit,
        fileSave: platform.fileSave,
        songCdnBaseUrl: settings.songCdnBaseUrl,
        share: platform.share,
      }),
  );
}

/** The holders of the tab pages and of the pages they open: library, community, cover, converting, song. */
function registerTabHolders(registry: Registry, chunk: FeatureChunk, wiring: PageHolderWiring): void {
  const { platform, songStore, coverStore, zentiq, tracking, jobRetry } = wiring;
  // The arguments go by position here, song store before cover store, unlike the named options of
  // the cover holder.
  registry.registerFactory(
    chunk.LibraryCubit,
    () => new chunk.LibraryCubit(songStore, coverStore, jobRetry, tracking),
  );
  registry.registerFactory(chunk.CommunityCubit, () => new chunk.CommunityCubit(zentiq.voiceAIService));
  // The cover tab's picked voice and song, shared by every cover tab the app opens.
  const choices = new chunk.CoverChoiceStore(
    new KeptBox(platform.boxStore, platform.directories, chunk.COVER_CHOICE_BOX),
  );
  // The holder is new for each cover tab, but choices was made once above, so a pick does not go
  // away with the holder that made it. The remote config goes in as the whole service, which
  // leaves reading its values to the holder.
  registry.registerFactory(
    chunk.CoverCubit,
    () =>
      new chunk.CoverCubit({
        remoteConfig: wiring.remoteConfig,
        voiceAIService: zentiq.voiceAIService,
        youtube: platform.youtube,
        messaging: platform.messaging,
        coverStore,
        songStore,
        analyticKit: wiring.analyticKit,
        localStorage: wiring.localStorage,
        eventBus: wiring.eventBus,
        clipboard: platform.clipboard,
        voiceShelf: wiring.voiceShelf,
        tracking,
        choices,
      }),
  );
  // jobRetry was built over the same coverNotes that are passed here, so a retry reads the notes
  // this holder works with. Keep the two from the same wiring.
  registry.registerFactory(
    chunk.ConvertingCubit,
    () =>
      new chunk.ConvertingCubit({
        messaging: platform.messaging,
        authKit: wiring.authKit,
        voiceAIService: zentiq.voiceAIService,
        coverStore,
        analyticKit: wiring.analyticKit,
        youtube: platform.youtube,
        coverNotes: wiring.coverNotes,
        retries: jobRetry,
        voiceShelf: wiring.voiceShelf,
      }),
  );
  // The option called database takes the song store, not the cover store. songNotes is again the
  // instance that jobRetry reads.
  registry.registerFactory(
    chunk.SongCreationCubit,
    () =>
      new chunk.SongCreationCubit({
        songService: wiring.songService,
        songNotes: wiring.songNotes,
        database: songStore,
        messaging: platform.messaging,
        localStorage: wiring.localStorage,
      }),
  );
}

/** The settings and the testimonial. */
function registerSettingHolders(
  registry: Registry,
  chunk: FeatureChunk,
  {
    platform,
    settings,
    supportManager,
    reviewManager,
    packageInfo,
    analyticKit,
    remoteConfig,
    appName,
  }: PageHolderWiring,
): void {
  const { SettingCubit, TestimonialCubit } = chunk;
  // appName is passed on uncalled, while the addresses from the build settings are plain values
  // read when the holder is made.
  registry.registerFactory(
    SettingCubit,
    () =>
      new SettingCubit({
        urlLauncher: platform.urlLauncher,
        supportManager,
        packageInfo,
        analyticKit,
        appName,
        privacyUrl: settings.privacyUrl,
        termsUrl: settings.termsUrl,
        supportMail: settings.supportMail,
      }),
  );
  // The store id goes in as a function because a remote fetch can replace the bundled default: if
  // the default is "1" and "2" is activated later, a holder made in between still gets "2" when it
  // asks.
  registry.registerFactory(
    TestimonialCubit,
    () => new TestimonialCubit(reviewManager, () => remoteConfig.appstoreId, platform.review.hasStore),
  );
}
