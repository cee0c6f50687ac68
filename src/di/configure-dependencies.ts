import { AppCubit } from '@/app/app/app-cubit';
import { AppConfig } from '@/app/config/app-config';
import { whenFeatureChunkArrives } from '@/app/config/feature-chunk';
import { NowPlayingCubit } from '@/app/app/now-playing-cubit';
import { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import { ThemeManager } from '@/app/manager/theme-manager/theme-manager';
import { buildSettings as readBuildSettings, type BuildSettings } from '@/app/config/build-settings';
import type { Database } from '@/core/data/database/database';
import { DatabaseImp } from '@/core/data/database/database-imp';
import { KeptBox } from '@/core/data/local/kept-box';
import { type LocalStorage, LocalStorageImpl } from '@/core/data/local/app-flags';
import { VOICE_SHELF_BOX, VoiceShelf } from '@/core/data/local/voice-shelf';
import { JOB_TIMES_BOX, JobTimes } from '@/core/progress/job-times';
import { type RemoteConfigService, RemoteConfigServiceImpl } from '@/core/data/network/remote-config-service';
import { SongService } from '@/core/data/network/song-service';
import { CoverRequestNotes } from '@/core/jobs/cover-request-notes';
import { DelayedStart } from '@/core/jobs/delayed-start';
import { JobRetry } from '@/core/jobs/job-retry';
import { JobWatcher } from '@/core/jobs/job-watcher';
import { RequestLedger } from '@/core/jobs/request-ledger';
import { RequestTracking } from '@/core/jobs/request-tracker';
import { SongRequestNotes } from '@/core/jobs/song-request-notes';
import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AuthKit } from '@/palvo/src/auth/auth-kit';
import { renewIdToken } from '@/platform/auth/id-token-renewal';
import type { HttpClientOptions } from '@/platform/http/http-client';
import { FirebaseHandler } from '@/palvo/src/analysis/firebase-handler';
import { LocalStorage as BasePreferencesStore } from '@/palvo/src/local/rating-preferences';
import { Palvo } from '@/palvo/src/palvo';
import { RatingManager } from '@/palvo/src/rating/rating-manager';
import { ReviewManager } from '@/palvo/src/support/review-manager';
import { SupportManager } from '@/palvo/src/support/support-manager';
import { EventBus } from '@/palvo/src/util/event-bus';
import { PackageInfoHolder } from '@/palvo/src/util/package-info-holder';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { Zentiq } from '@/zentiq/src/zentiq';
import { InterfaceToken, type Registry } from '@/utils/registry';

import { registerPageHolders } from './page-holders';
import { registry as processRegistry } from './registry';

import type { PlatformAdapters } from './platform-adapters-types';

/** Lookup keys of the registered interface types. */
/** How long after start-up the job watcher and the job times begin to follow the stores. */
export const JOB_FOLLOW_DELAY_MS = 2000;

export const Tokens = {
  LocalStorage: new InterfaceToken<LocalStorage>('LocalStorage'),
  RemoteConfigService: new InterfaceToken<RemoteConfigService>('RemoteConfigService'),
  Database: new InterfaceToken<Database>('Database'),
  BuildSettings: new InterfaceToken<BuildSettings>('BuildSettings'),
} as const;

/** Fills the service registry, in order (a registration may resolve an earlier one). */
export function configureDependencies(
  platform: PlatformAdapters,
  registry: Registry = processRegistry,
  settings: BuildSettings = readBuildSettings(),
): void {
  const base = registerBaseServices(platform, registry, settings);
  const services = registerServiceClients(platform, registry, settings, base);
  const audioManager = registerPlayer(platform, registry);
  const support = registerSupport(platform, registry, base);
  const kept = registerKeptState(platform, registry, base, services);
  registerAppHolder(platform, registry, base, services, kept, audioManager);
  // The pages' holders come with the pages' code, and are registered as it arrives, before any page
  // of it draws; start-up holds none of their code.
  whenFeatureChunkArrives((chunk) =>
    registerPageHolders(registry, chunk, {
      platform,
      settings,
      ...base,
      ...services,
      ...support,
      ...kept,
      appName: () => registry.get(AppConfig).appName,
      audioManager,
    }),
  );
}

/** What the first step makes: the stores, preferences and process-wide helpers. */
interface BaseServices {
  songStore: Database;
  localStorage: LocalStorage;
  remoteConfig: RemoteConfigService;
  analyticKit: AnalyticKit;
  palvo: Palvo;
  eventBus: EventBus;
  packageInfo: PackageInfoHolder;
}

function registerBaseServices(
  platform: PlatformAdapters,
  registry: Registry,
  settings: BuildSettings,
): BaseServices {
  registry.registerSingleton(Tokens.BuildSettings, settings);
  registry.registerSingleton(AppConfig, new AppConfig(platform.assets));
  const songStore = registry.registerSingleton(
    Tokens.Database,
    new DatabaseImp(platform.directories, platform.sqlite, platform.crashlytics),
  );
  const localStorage = registry.registerSingleton(
    Tokens.LocalStorage,
    new LocalStorageImpl(platform.boxStore, platform.directories),
  );
  const remoteConfig = registry.registerSingleton(
    Tokens.RemoteConfigService,
    new RemoteConfigServiceImpl(platform.remoteConfig, platform.assets, platform.crashlytics),
  );

  // Process-wide instances reached through the registry by their own class.
  const analyticKit = registry.registerSingleton(
    AnalyticKit,
    new AnalyticKit(() => new FirebaseHandler(platform.analytics)),
  );
  const basePreferences = registry.registerSingleton(
    BasePreferencesStore,
    new BasePreferencesStore(platform.preferences),
  );
  const palvo = registry.registerSingleton(Palvo, new Palvo(basePreferences));
  registry.registerSingleton(ThemeManager, new ThemeManager());
  registry.registerSingleton(RatingManager, new RatingManager(platform.review, basePreferences));
  const eventBus = registry.registerSingleton(EventBus, new EventBus());
  const packageInfo = registry.registerSingleton(
    PackageInfoHolder,
    new PackageInfoHolder(platform.packageInfo),
  );
  return { songStore, localStorage, remoteConfig, analyticKit, palvo, eventBus, packageInfo };
}

/** The service clients, the cover store and the request tracking between them. */
interface ServiceClients {
  coverStore: ZentiqDatabase;
  zentiq: Zentiq;
  authKit: AuthKit;
  songService: SongService;
  coverNotes: CoverRequestNotes;
  songNotes: SongRequestNotes;
  tracking: RequestTracking;
}

function registerServiceClients(
  platform: PlatformAdapters,
  registry: Registry,
  settings: BuildSettings,
  { songStore, remoteConfig, analyticKit, localStorage }: BaseServices,
): ServiceClients {
  // A service that refuses the ID token (401) gets the call once more after a new sign-in.
  const serviceHttp: HttpClientOptions = {
    ...(platform.receiveTimeoutMs === undefined ? {} : { receiveTimeoutMs: platform.receiveTimeoutMs }),
    renewIdToken: (refused) => renewIdToken(platform.auth, refused),
  };
  const coverStore = registry.registerSingleton(
    ZentiqDatabase,
    new ZentiqDatabase(platform.directories, platform.sqlite, platform.crashlytics),
  );
  const zentiq = registry.registerSingleton(
    Zentiq,
    new Zentiq({
      coverStore,
      voiceAI: {
        proxy: platform.proxy,
        assets: platform.assets,
        random: platform.random,
        catalogueBaseUrl: settings.catalogueBaseUrl,
        http: serviceHttp,
      },
    }),
  );
  const authKit = registry.registerSingleton(AuthKit, new AuthKit(platform.auth));
  const songService = registry.registerSingleton(
    SongService,
    new SongService({
      songConfig: () => remoteConfig.songConfig,
      proxy: platform.proxy,
      random: platform.random,
      authKit,
      messaging: platform.messaging,
      analytics: zentiq.eventSink,
      http: serviceHttp,
    }),
  );
  // What was asked, what was deleted: kept beside the stores, shared by the senders and the trackers.
  const coverNotes = new CoverRequestNotes(platform.preferences);
  const songNotes = new SongRequestNotes(platform.preferences);
  const tracking = registry.registerSingleton(
    RequestTracking,
    new RequestTracking({
      voiceAIService: zentiq.voiceAIService,
      songService,
      coverStore,
      songStore,
      ledger: new RequestLedger(platform.preferences),
      analytics: analyticKit,
      forgetNotes: (kind, requestId) =>
        kind === 'cover' ? coverNotes.forget(requestId) : songNotes.forget(requestId),
    }),
  );
  return { coverStore, zentiq, authKit, songService, coverNotes, songNotes, tracking };
}

/** The app's one player; the players' holders reach it through the registry. */
function registerPlayer(platform: PlatformAdapters, registry: Registry): AudioManager {
  const audioManager = registry.registerSingleton(
    AudioManager,
    new AudioManager(platform.audioPlayer, platform.backgroundAudio),
  );
  registry.registerFactory(NowPlayingCubit, () => new NowPlayingCubit(audioManager));
  return audioManager;
}

/** What the settings and testimonial pages send through: support mail and the store review. */
interface Support {
  supportManager: SupportManager;
  reviewManager: ReviewManager;
}

function registerSupport(
  platform: PlatformAdapters,
  registry: Registry,
  { analyticKit }: BaseServices,
): Support {
  const supportManager = registry.registerSingleton(
    SupportManager,
    new SupportManager(platform.mailComposer, platform.packageInfo, platform.crashlytics),
  );
  const reviewManager = registry.registerSingleton(
    ReviewManager,
    new ReviewManager(platform.review, analyticKit),
  );
  return { supportManager, reviewManager };
}

/** What the app keeps between runs beside the stores, and the retries that read it. */
interface KeptState {
  voiceShelf: VoiceShelf;
  jobTimes: JobTimes;
  jobRetry: JobRetry;
}

function registerKeptState(
  platform: PlatformAdapters,
  registry: Registry,
  { songStore }: BaseServices,
  { songService, coverStore, coverNotes, songNotes, tracking }: ServiceClients,
): KeptState {
  // Favourite and recent voices, and how long jobs take here: boxes of their own in the app's box store.
  const voiceShelf = registry.registerSingleton(
    VoiceShelf,
    new VoiceShelf(new KeptBox(platform.boxStore, platform.directories, VOICE_SHELF_BOX)),
  );
  const jobTimes = registry.registerSingleton(
    JobTimes,
    new JobTimes(new KeptBox(platform.boxStore, platform.directories, JOB_TIMES_BOX), {
      coverStore,
      songStore,
      coverSentAt: (requestId) => coverNotes.askedAt(requestId),
    }),
  );
  const jobRetry = new JobRetry({ songService, songStore, coverNotes, songNotes, tracking });
  return { voiceShelf, jobTimes, jobRetry };
}

/** The app page's holder and the watcher of unfinished requests it starts. */
function registerAppHolder(
  platform: PlatformAdapters,
  registry: Registry,
  { songStore, localStorage, palvo, packageInfo, analyticKit, eventBus, remoteConfig }: BaseServices,
  { tracking, coverStore, zentiq }: ServiceClients,
  { jobTimes }: KeptState,
  audioManager: AudioManager,
): void {
  const jobWatcher = registry.registerSingleton(
    JobWatcher,
    new JobWatcher({ tracking, coverStore, songStore, appState: platform.appState }),
  );
  registry.registerSingleton(
    AppCubit,
    new AppCubit(remoteConfig, {
      proxy: platform.proxy,
      localStorage,
      palvo,
      songStore,
      zentiq,
      packageInfo,
      voiceAIService: zentiq.voiceAIService,
      audioManager,
      analyticKit,
      crashlytics: platform.crashlytics,
      eventBus,
      // The job times follow the stores from the moment the watcher does. Both read every record
      // of both stores, which with a long history holds the thread for a while: they start once
      // the first screen has been drawn and a first tap (the library's first rows) has been served.
      jobWatcher: registry.registerSingleton(
        DelayedStart,
        new DelayedStart([jobWatcher, jobTimes], JOB_FOLLOW_DELAY_MS),
      ),
      storeNotices: [songStore, coverStore],
    }),
  );
}
