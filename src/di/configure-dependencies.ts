import { AppCubit } from '@/app/app/app-cubit';
import { AppConfig } from '@/app/config/app-config';
import { ThemeManager } from '@/app/manager/theme-manager/theme-manager';
import { buildSettings as readBuildSettings, type BuildSettings } from '@/app/config/build-settings';
import type { Database } from '@/core/data/database/database';
import { DatabaseImp } from '@/core/data/database/database-imp';
import { type LocalStorage, LocalStorageImpl } from '@/core/data/local/local-storage';
import { type RemoteConfigService, RemoteConfigServiceImpl } from '@/core/data/network/remote-config-service';
import { SongService } from '@/core/data/network/song-service';
import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AuthKit } from '@/palvo/src/auth/auth-kit';
import { FirebaseHandler } from '@/palvo/src/analysis/firebase-handler';
import { LocalStorage as BasePreferencesStore } from '@/palvo/src/local/local-storage';
import { Palvo } from '@/palvo/src/palvo';
import { RatingManager } from '@/palvo/src/rating/rating-manager';
import { EventBus } from '@/palvo/src/util/event-bus';
import { PackageInfoHolder } from '@/palvo/src/util/package-info-holder';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { Zentiq } from '@/zentiq/src/zentiq';

import type { PlatformAdapters } from './platform-adapters-types';
import { InterfaceToken, type Registry, registry as processRegistry } from './registry';

/** Lookup keys of the registered interface types. */
export const Tokens = {
  LocalStorage: new InterfaceToken<LocalStorage>('LocalStorage'),
  RemoteConfigService: new InterfaceToken<RemoteConfigService>('RemoteConfigService'),
  Platform: new InterfaceToken<PlatformAdapters>('PlatformAdapters'),
  Database: new InterfaceToken<Database>('Database'),
  BuildSettings: new InterfaceToken<BuildSettings>('BuildSettings'),
} as const;

/** Fills the service registry, in order (a registration may resolve an earlier one). */
export function configureDependencies(
  platform: PlatformAdapters,
  registry: Registry = processRegistry,
  settings: BuildSettings = readBuildSettings(),
): void {
  registry.registerSingleton(Tokens.Platform, platform);
  registry.registerSingleton(Tokens.BuildSettings, settings);
  registry.registerSingleton(AppConfig, new AppConfig(platform.assets));
  const songStore = registry.registerSingleton(
    Tokens.Database,
    new DatabaseImp(platform.directories, platform.sqlite),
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
  AnalyticKit.instance = analyticKit;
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

  const coverStore = registry.registerSingleton(
    ZentiqDatabase,
    new ZentiqDatabase(platform.directories, platform.sqlite),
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
      },
    }),
  );
  const authKit = registry.registerSingleton(AuthKit, new AuthKit(platform.auth));
  registry.registerSingleton(
    SongService,
    new SongService({
      songConfig: () => remoteConfig.songConfig,
      proxy: platform.proxy,
      random: platform.random,
      authKit,
      messaging: platform.messaging,
      analytics: zentiq.eventSink,
    }),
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
      audioManager: null,
      analyticKit,
      crashlytics: platform.crashlytics,
      eventBus,
    }),
  );
}
