// Android adapters over the real platform libraries. The web build uses platform-adapters.web.ts.
import { AndroidAnalytics } from '@/platform/analytics/analytics-android';
import { AndroidAppState } from '@/platform/app-state/app-state-android';
import { BundledAssets } from '@/platform/assets/assets-bundled';
import { ExpoAudioPlayer } from '@/platform/audio/audio-player-android';
import { ExpoBackgroundAudio } from '@/platform/audio/background-audio-android';
import { ExpoStemPlayerFactory } from '@/platform/audio/stem-player-android';
import { UnavailableAudioMix } from '@/platform/audio-mix/audio-mix-android';
import { AndroidAuth } from '@/platform/auth/auth-android';
import { AndroidBoxStore } from '@/platform/box-store/box-store-android';
import { AndroidClipboard } from '@/platform/clipboard/clipboard-android';
import { AndroidCrashlytics } from '@/platform/crashlytics/crashlytics-android';
import { AndroidDirectories } from '@/platform/directories/directories-android';
import { AndroidErrorSource } from '@/platform/error-collector/error-source-android';
import { AndroidFileSave } from '@/platform/file-save/file-save-android';
import { AndroidFirebaseCore } from '@/platform/firebase/firebase-android';
import { AndroidMailComposer } from '@/platform/mail-composer/mail-composer-android';
import { AndroidMessaging } from '@/platform/messaging/messaging-android';
import { AndroidNotificationSettings } from '@/platform/notification-settings/notification-settings-android';
import { AndroidOrientation } from '@/platform/orientation/orientation-android';
import { AndroidPackageInfo } from '@/platform/package-info/package-info-android';
import { AsyncStoragePreferences } from '@/platform/preferences/preferences-async-storage';
import { AndroidProxy } from '@/platform/proxy/proxy-android';
import { AndroidSecureRandom } from '@/platform/random/random-android';
import { AndroidRemoteConfig } from '@/platform/remote-config/remote-config-android';
import { AndroidReview } from '@/platform/review/review-android';
import { AndroidShare } from '@/platform/share/share-android';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';
import { AndroidUrlLauncher } from '@/platform/url-launcher/url-launcher-android';
import { AndroidYoutube } from '@/platform/youtube/youtube-android';

import type { PlatformAdapters } from './platform-adapters-types';

/**
 * Builds the whole set synchronously: nothing is awaited, so the caller has the complete object at
 * once. Each call makes new adapters, with `expoSqlite` the one exception, as it is a module value
 * that repeated calls share. Calling twice would therefore give two audio players that know
 * nothing of each other, which is why the result should be built once and passed around. The
 * function's name and return type must match those in platform-adapters.web.ts, because importers
 * use the same import for either build.
 */
export function createPlatformAdapters(): PlatformAdapters {
  // Made ahead of the object literal because two fields need the same instance: `audioPlayer`
  // hands it to the app and `backgroundAudio` receives it in its constructor. With a second `new
  // ExpoAudioPlayer()` in either place, background audio would be tied to a player other than the
  // one the app uses.
  const audioPlayer = new ExpoAudioPlayer();
  // `receiveTimeoutMs` is left out here, so on Android it reads as undefined and a consumer has to
  // bring its own default. The other fields are required by PlatformAdapters, and a forgotten one
  // is a type error in this literal.
  return {
    firebase: new AndroidFirebaseCore(),
    remoteConfig: new AndroidRemoteConfig(),
    crashlytics: new AndroidCrashlytics(),
    analytics: new AndroidAnalytics(),
    proxy: new AndroidProxy(),
    packageInfo: new AndroidPackageInfo(),
    directories: new AndroidDirectories(),
    boxStore: new AndroidBoxStore(),
    preferences: new AsyncStoragePreferences(),
    assets: new BundledAssets(),
    orientation: new AndroidOrientation(),
    errorSource: new AndroidErrorSource(),
    auth: new AndroidAuth(),
    messaging: new AndroidMessaging(),
    random: new AndroidSecureRandom(),
    sqlite: expoSqlite,
    youtube: new AndroidYoutube(),
    clipboard: new AndroidClipboard(),
    review: new AndroidReview(),
    urlLauncher: new AndroidUrlLauncher(),
    mailComposer: new AndroidMailComposer(),
    audioPlayer,
    backgroundAudio: new ExpoBackgroundAudio(audioPlayer),
    stemPlayers: new ExpoStemPlayerFactory(),
    audioMix: new UnavailableAudioMix(),
    fileSave: new AndroidFileSave(),
    share: new AndroidShare(),
    appState: new AndroidAppState(),
    notificationSettings: new AndroidNotificationSettings(),
  };
}
