// Web adapters: browser APIs, and the local service stack for what is remote.
import { MemoryAnalytics } from '@/platform/analytics/analytics-memory';
import { BundledAssets } from '@/platform/assets/assets-bundled';
import { MemoryAuth } from '@/platform/auth/auth-memory';
import { WebBoxStore } from '@/platform/box-store/box-store-web';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { WebDirectories } from '@/platform/directories/directories-web';
import { WebErrorSource } from '@/platform/error-collector/error-source-web';
import { WebFirebaseCore } from '@/platform/firebase/firebase-web';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { WebOrientation } from '@/platform/orientation/orientation-web';
import { WebPackageInfo } from '@/platform/package-info/package-info-web';
import { AsyncStoragePreferences } from '@/platform/preferences/preferences-async-storage';
import { WebProxy } from '@/platform/proxy/proxy-web';
import { WebSecureRandom } from '@/platform/random/random-web';
import { MemoryRemoteConfig } from '@/platform/remote-config/remote-config-memory';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';

import type { PlatformAdapters } from './platform-adapters-types';

export function createPlatformAdapters(): PlatformAdapters {
  return {
    firebase: new WebFirebaseCore(),
    remoteConfig: new MemoryRemoteConfig(),
    crashlytics: new MemoryCrashlytics(),
    analytics: new MemoryAnalytics(),
    proxy: new WebProxy(),
    packageInfo: new WebPackageInfo(),
    directories: new WebDirectories(),
    boxStore: new WebBoxStore(),
    preferences: new AsyncStoragePreferences(),
    assets: new BundledAssets(),
    orientation: new WebOrientation(),
    errorSource: new WebErrorSource(),
    auth: new MemoryAuth(),
    messaging: new MemoryMessaging(),
    random: new WebSecureRandom(),
    sqlite: expoSqlite,
  };
}
