import { AppCubit } from '@/app/app/app-cubit';
import { AppConfig } from '@/app/config/app-config';
import { type LocalStorage, LocalStorageImpl } from '@/core/data/local/local-storage';
import { type RemoteConfigService, RemoteConfigServiceImpl } from '@/core/data/network/remote-config-service';
import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { FirebaseHandler } from '@/palvo/src/analysis/firebase-handler';
import { LocalStorage as BasePreferencesStore } from '@/palvo/src/local/local-storage';
import { Palvo } from '@/palvo/src/palvo';
import { EventBus } from '@/palvo/src/util/event-bus';
import { PackageInfoHolder } from '@/palvo/src/util/package-info-holder';

import type { PlatformAdapters } from './platform-adapters-types';
import { InterfaceToken, type Registry, registry as processRegistry } from './registry';

/** Lookup keys of the registered interface types. */
export const Tokens = {
  LocalStorage: new InterfaceToken<LocalStorage>('LocalStorage'),
  RemoteConfigService: new InterfaceToken<RemoteConfigService>('RemoteConfigService'),
  Platform: new InterfaceToken<PlatformAdapters>('PlatformAdapters'),
} as const;

/** Fills the service registry, in order (a registration may resolve an earlier one). */
export function configureDependencies(
  platform: PlatformAdapters,
  registry: Registry = processRegistry,
): void {
  registry.registerSingleton(Tokens.Platform, platform);
  registry.registerSingleton(AppConfig, new AppConfig(platform.assets));
  const localStorage = registry.registerSingleton(
    Tokens.LocalStorage,
    new LocalStorageImpl(platform.boxStore, platform.directories),
  );
  registry.registerSingleton(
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
  const eventBus = registry.registerSingleton(EventBus, new EventBus());
  const packageInfo = registry.registerSingleton(
    PackageInfoHolder,
    new PackageInfoHolder(platform.packageInfo),
  );

  registry.registerSingleton(
    AppCubit,
    new AppCubit(registry.get(Tokens.RemoteConfigService), {
      proxy: platform.proxy,
      localStorage,
      palvo,
      songStore: { init: async () => undefined },
      zentiq: { init: async () => undefined },
      packageInfo,
      voiceAIService: { init: () => undefined },
      audioManager: null,
      analyticKit,
      crashlytics: platform.crashlytics,
      eventBus,
    }),
  );
}
