/*
 * Assembles a complete set of platform adapters that live in memory, together with the build
 * settings and the flush helper that tests need around them. Each memoryPlatform call constructs
 * new adapters and reads two real asset files from disk, while the SQLite port is passed through
 * as given and falls back to one shared object that refuses to open. Tests act on the adapters,
 * then await flushAsync before checking results; it resolves from a real zero-delay timer, so
 * under fake timers it stays pending until they are advanced.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BuildSettings } from '@/app/config/build-settings';
import type { PlatformAdapters } from '@/di/platform-adapters-types';
import { MemoryAnalytics } from '@/platform/analytics/analytics-memory';
import { MemoryAppState } from '@/platform/app-state/app-state-memory';
import { MemoryAssets } from '@/platform/assets/assets-memory';
import { MemoryAudioPlayer, MemoryBackgroundAudio } from '@/platform/audio/audio-memory';
import { MemoryStemPlayerFactory } from '@/platform/audio/stem-player-memory';
import { MemoryAudioMix } from '@/platform/audio-mix/audio-mix-memory';
import { MemoryAuth } from '@/platform/auth/auth-memory';
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryClipboard } from '@/platform/clipboard/clipboard-memory';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { MemoryErrorSource } from '@/platform/error-collector/error-source-memory';
import { MemoryFileSave } from '@/platform/file-save/file-save-memory';
import { MemoryFirebaseCore } from '@/platform/firebase/firebase-memory';
import { MemoryMailComposer } from '@/platform/mail-composer/mail-composer-memory';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { MemoryNotificationSettings } from '@/platform/notification-settings/notification-settings-memory';
import { MemoryOrientation } from '@/platform/orientation/orientation-memory';
import { MemoryPackageInfo } from '@/platform/package-info/package-info-memory';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { MemoryProxy } from '@/platform/proxy/proxy-memory';
import { MemoryRandom } from '@/platform/random/random-memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/remote-config-memory';
import { MemoryReview } from '@/platform/review/review-memory';
import { MemoryShare } from '@/platform/share/share-memory';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { MemoryUrlLauncher } from '@/platform/url-launcher/url-launcher-memory';
import { MemoryYoutube } from '@/platform/youtube/youtube-memory';

/**
 * Two levels above this folder is the project root. Starting from __dirname keeps the asset paths
 * independent of the working directory, but moving this file to another depth would break them.
 */
const ROOT = join(__dirname, '..', '..');

/** The app's real defaults asset, as shipped. */
export const defaultsAssetText = (): string =>
  readFileSync(join(ROOT, 'assets/json/remote_config.json'), 'utf8');
/**
 * On disk the file sits under assets/, yet memoryPlatform registers its text under the key
 * '.env.prod' without that folder, whereas the JSON asset keeps its full path as key.
 */
export const envAssetText = (): string => readFileSync(join(ROOT, 'assets/.env.prod'), 'utf8');

/**
 * Narrows the adapters to their memory classes so a test can reach what those classes offer beyond
 * the port, without casts. The sqlite adapter is not narrowed, because the caller chooses it.
 */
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
  auth: MemoryAuth;
  messaging: MemoryMessaging;
  random: MemoryRandom;
  review: MemoryReview;
  urlLauncher: MemoryUrlLauncher;
  mailComposer: MemoryMailComposer;
  youtube: MemoryYoutube;
  clipboard: MemoryClipboard;
  /**
   * platformWithAudio hands this player and backgroundAudio to its AudioManager, so a test works
   * with the same instances that the manager uses.
   */
  audioPlayer: MemoryAudioPlayer;
  backgroundAudio: MemoryBackgroundAudio;
  stemPlayers: MemoryStemPlayerFactory;
  audioMix: MemoryAudioMix;
  fileSave: MemoryFileSave;
  share: MemoryShare;
  appState: MemoryAppState;
  notificationSettings: MemoryNotificationSettings;
}

/** SQLite for tests that do not open a store; tests of the stores use the better-sqlite3 driver. */
export const noSqlite: SqlitePort = {
  // Being async, this rejects instead of throwing at the call, so the error reaches whoever awaits
  // the open.
  open: async () => {
    throw new Error('No SQLite in this test');
  },
  writeTextFile: async () => {
    throw new Error('No SQLite in this test');
  },
  // Unlike the other two methods this one succeeds, with null, so code that only tries to read a
  // text file can run without a store.
  readTextFile: async () => null,
};

/** Memory adapters for every facility, with the app's real assets. */
export function memoryPlatform(sqlite: SqlitePort = noSqlite): MemoryPlatform {
  // A new instance per adapter keeps one test's platform objects apart from another's. Both asset
  // texts are read synchronously while this object is built, so a missing file makes the call
  // itself throw. With the default sqlite the platform builds normally, and an error appears only
  // once something opens a database or writes a text file.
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
    auth: new MemoryAuth(),
    messaging: new MemoryMessaging(),
    random: new MemoryRandom(),
    sqlite,
    review: new MemoryReview(),
    urlLauncher: new MemoryUrlLauncher(),
    mailComposer: new MemoryMailComposer(),
    youtube: new MemoryYoutube(),
    clipboard: new MemoryClipboard(),
    audioPlayer: new MemoryAudioPlayer(),
    backgroundAudio: new MemoryBackgroundAudio(),
    stemPlayers: new MemoryStemPlayerFactory(),
    audioMix: new MemoryAudioMix(),
    fileSave: new MemoryFileSave(),
    share: new MemoryShare(),
    appState: new MemoryAppState(),
    notificationSettings: new MemoryNotificationSettings(),
  };
}

/** Lets pending microtasks and zero-delay timers run. */
export const flushAsync = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Build settings for tests. */
export const testBuildSettings = (): BuildSettings => ({
  catalogueBaseUrl: 'http://127.0.0.1:9/catalogue',
  songCdnBaseUrl: 'http://127.0.0.1:9/cdn/',
  termsUrl: 'http://127.0.0.1:9/terms',
  privacyUrl: 'http://127.0.0.1:9/privacy',
  supportMail: 'support@example.test',
  devstackUrl: '',
});
