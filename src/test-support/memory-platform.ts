import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PlatformAdapters } from '@/di/platform-adapters-types';
import { MemoryAnalytics } from '@/platform/analytics/analytics-memory';
import { MemoryAssets } from '@/platform/assets/assets-memory';
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { MemoryErrorSource } from '@/platform/error-collector/error-source-memory';
import { MemoryFirebaseCore } from '@/platform/firebase/firebase-memory';
import { MemoryOrientation } from '@/platform/orientation/orientation-memory';
import { MemoryPackageInfo } from '@/platform/package-info/package-info-memory';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { MemoryProxy } from '@/platform/proxy/proxy-memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/remote-config-memory';

const ROOT = join(__dirname, '..', '..');

/** The app's real defaults asset, as shipped. */
export const defaultsAssetText = (): string =>
  readFileSync(join(ROOT, 'assets/json/remote_config.json'), 'utf8');
export const envAssetText = (): string => readFileSync(join(ROOT, 'assets/.env.prod'), 'utf8');

export interface MemoryPlatform extends PlatformAdapters {
  firebase: MemoryFirebaseCore;
  remoteConfig: MemoryRemoteConfig;
  crashlytics: MemoryCrashlytics;
  analytics: MemoryAnalytics;
  proxy: MemoryProxy;
  packageInfo: MemoryPackageInfo;
  directories: MemoryDirectories;
  boxStore: MemoryBoxStore;
  preferences: MemoryPreferences;
  assets: MemoryAssets;
  orientation: MemoryOrientation;
  errorSource: MemoryErrorSource;
}

/** Memory adapters for every facility, with the app's real assets. */
export function memoryPlatform(): MemoryPlatform {
  return {
    firebase: new MemoryFirebaseCore(),
    remoteConfig: new MemoryRemoteConfig(),
    crashlytics: new MemoryCrashlytics(),
    analytics: new MemoryAnalytics(),
    proxy: new MemoryProxy(),
    packageInfo: new MemoryPackageInfo(),
    directories: new MemoryDirectories(),
    boxStore: new MemoryBoxStore(),
    preferences: new MemoryPreferences(),
    assets: new MemoryAssets({
      'assets/json/remote_config.json': defaultsAssetText(),
      '.env.prod': envAssetText(),
    }),
    orientation: new MemoryOrientation(),
    errorSource: new MemoryErrorSource(),
  };
}

/** Lets pending microtasks and zero-delay timers run. */
export const flushAsync = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
