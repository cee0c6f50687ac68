// Web adapters: browser APIs, and the local service stack for what is remote.
import { buildSettings } from '@/app/config/build-settings';
import { WebAnalytics } from '@/platform/analytics/analytics-web';
import { WebAppState } from '@/platform/app-state/app-state-web';
import { BundledAssets } from '@/platform/assets/assets-bundled';
import { WebAudioPlayer } from '@/platform/audio/audio-player-web';
import { WebBackgroundAudio } from '@/platform/audio/background-audio-web';
import { WebStemPlayerFactory } from '@/platform/audio/stem-player-web';
import { WebAudioMix } from '@/platform/audio-mix/audio-mix-web';
import { WebAuth } from '@/platform/auth/auth-web';
import { renewIdToken } from '@/platform/auth/id-token-renewal';
import { WebBoxStore } from '@/platform/box-store/box-store-web';
import { WebClipboard } from '@/platform/clipboard/clipboard-web';
import { WebCrashlytics } from '@/platform/crashlytics/crashlytics-web';
import { WebDirectories } from '@/platform/directories/directories-web';
import { WebErrorSource } from '@/platform/error-collector/error-source-web';
import { WebFileSave } from '@/platform/file-save/file-save-web';
import { WebFirebaseCore } from '@/platform/firebase/firebase-web';
import { WebMailComposer } from '@/platform/mail-composer/mail-composer-web';
import { WebMessaging } from '@/platform/messaging/messaging-web';
import { WebNotificationSettings } from '@/platform/notification-settings/notification-settings-web';
import { WebOrientation } from '@/platform/orientation/orientation-web';
import { WebPackageInfo } from '@/platform/package-info/package-info-web';
import { AsyncStoragePreferences } from '@/platform/preferences/preferences-async-storage';
import { WebProxy } from '@/platform/proxy/proxy-web';
import { WebSecureRandom } from '@/platform/random/random-web';
import { WebRemoteConfig } from '@/platform/remote-config/remote-config-web';
import { WebReview } from '@/platform/review/review-web';
import { WebShare } from '@/platform/share/share-web';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';
import { WebUrlLauncher } from '@/platform/url-launcher/url-launcher-web';
import { WebYoutube } from '@/platform/youtube/youtube-web';
import { devReceiveTimeoutMs } from '@/platform/http/dev-receive-timeout';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';

import type { PlatformAdapters } from './platform-adapters-types';

/** The stack's origin: the build setting, or the origin that served the page. */
function devstackOrigin(): string {
  // Read at each call, though createPlatformAdapters calls once and hands the result on, so a set
  // of adapters keeps one origin for life.
  const configured = buildSettings().devstackUrl;
  // An unset or empty setting falls through to the next line. Otherwise all trailing slashes go,
  // so a value ending in `8080//` ends in `8080`, the same form as `window.location.origin`, which
  // has no trailing slash either.
  if (configured) return configured.replace(/\/+$/, '');
  // Where the bundle runs outside a browser there is no `window`, and reading its location would
  // throw, so a loopback address stands in.
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

/**
 * The order matters: SQLite is started first, then the origin is worked out, then auth is built on
 * it, since messaging needs both the origin and auth.
 */
export function createPlatformAdapters(): PlatformAdapters {
  // SQLite's worker starts while the rest of the app's code loads, ahead of the stores opening.
  const sqlite: SqlitePort = expoSqlite;
  // `start` is optional on the port, so an implementation without it is simply skipped. The call
  // isn't awaited and holds up nothing below.
  sqlite.start?.();
  const stack = devstackOrigin();
  // One instance serves three users: the returned `auth` field, the `idToken` closure and the
  // renewal callback. A separate WebAuth for messaging would not be the object the app signs in
  // with.
  const auth = new WebAuth(stack);
  // The stack hands a device's push messages only to the user who registered it.
  const idToken = async () => {
    // Looked up at each call, not when the adapters are built, so a later sign-in or change of
    // user is picked up. Only when nobody is signed in does it sign in anonymously.
    const user = auth.currentUser() ?? (await auth.signInAnonymously());
    // Without a user even after that attempt the answer is null, which messaging has to accept. A
    // rejected sign-in or token request passes through to the caller.
    return user ? user.getIdToken(false) : null;
  };
  // Read once: browser tests of hanging services set it before the page loads.
  const receiveTimeoutMs =
    devReceiveTimeoutMs(() => (typeof window === 'undefined' ? undefined : window.localStorage)) ?? undefined;
  // The time-out is used twice: the YouTube adapter takes it directly, and the returned field
  // offers it to the service clients. The `?? undefined` above turns a null into the absent value
  // that the optional field expects.
  return {
    firebase: new WebFirebaseCore(),
    remoteConfig: new WebRemoteConfig(stack),
    crashlytics: new WebCrashlytics(stack),
    analytics: new WebAnalytics(stack),
    proxy: new WebProxy(),
    packageInfo: new WebPackageInfo(),
    directories: new WebDirectories(),
    boxStore: new WebBoxStore(),
    preferences: new AsyncStoragePreferences(),
    assets: new BundledAssets(),
    orientation: new WebOrientation(),
    errorSource: new WebErrorSource(),
    auth,
    messaging: new WebMessaging(stack, { idToken, renewIdToken: (refused) => renewIdToken(auth, refused) }),
    random: new WebSecureRandom(),
    sqlite,
    youtube: new WebYoutube(stack, { timeoutMs: receiveTimeoutMs }),
    clipboard: new WebClipboard(),
    review: new WebReview(),
    urlLauncher: new WebUrlLauncher(),
    mailComposer: new WebMailComposer(),
    audioPlayer: new WebAudioPlayer(),
    backgroundAudio: new WebBackgroundAudio(),
    stemPlayers: new WebStemPlayerFactory(),
    audioMix: new WebAudioMix(),
    fileSave: new WebFileSave(),
    share: new WebShare(),
    appState: new WebAppState(),
    notificationSettings: new WebNotificationSettings(),
    receiveTimeoutMs,
  };
}
