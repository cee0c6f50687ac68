import { AppTab } from '@/app/app/app-tab';
import { launch } from '@/app/app/launch';
import { type BuildSettings, buildSettings } from '@/app/config/build-settings';
import { AppConfig } from '@/app/config/app-config';
import { configureDependencies } from '@/di/configure-dependencies';
import type { PlatformAdapters } from '@/di/platform-adapters-types';
import { registry } from '@/di/registry';
import { FirebaseCrashlyticsHandler } from '@/palvo/src/analysis/firebase-crashlytics-handler';
import { ErrorCollector } from '@/platform/error-collector/error-collector';
import { asError } from '@/utils/exception';
import { installAppBuilders } from '@/utils/widget/app-builders';
import { yieldToMain } from '@/utils/yield-to-main';

/**
 * The process entry. Every step runs guarded: an error escaping any of them is recorded with
 * Crashlytics as fatal, and the application is not shown.
 */
export async function main(
  platform: PlatformAdapters,
  settings: () => BuildSettings = buildSettings,
): Promise<void> {
  const recordFatal = (error: unknown) =>
    platform.crashlytics.recordError(asError(error), { fatal: true }).catch(() => undefined);
  let removeFatalHook: () => void = () => undefined;
  try {
    await platform.firebase.initializeApp();
    // Until the collector takes over, toolkit errors are fatal reports.
    removeFatalHook = platform.errorSource.install((error) => void recordFatal(error));
    await platform.crashlytics.setCrashlyticsCollectionEnabled(true);
    installAppBuilders();
    // Each of these steps loads much of the app's code; on the web each gets a task of its own.
    await yieldToMain();
    configureDependencies(platform, registry, settings());
    // The first tab's code arrives while the stores open, so the tabs draw it at once.
    AppTab.values[0].page.preload();
    await yieldToMain();
    await registry.get(AppConfig).load();
    await platform.orientation.lockPortrait();

    const collector = new ErrorCollector({
      handlers: [new FirebaseCrashlyticsHandler(platform.crashlytics)],
      handlerTimeoutMs: 5000,
      repeatWindowMs: 3000,
    });
    removeFatalHook();
    collector.start(platform.errorSource, () => launch.start(collector));
  } catch (error) {
    removeFatalHook();
    await recordFatal(error);
  }
}
