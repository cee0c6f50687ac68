/*
 * Fixes the set of ports that a platform must supply, so the rest of the app can depend on one
 * shape while Android and the web each fill it in their own way. Both versions of
 * createPlatformAdapters return this type. Every field but the receive time-out is required, so a
 * port added here fails type checking in both builders until each supplies an adapter. The imports
 * are type-only and vanish when compiled, so depending on this contract loads no adapter code.
 */
import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { AppStatePort } from '@/platform/app-state/app-state-port';
import type { AssetsPort } from '@/platform/assets/assets-port';
import type { AudioPlayerPort } from '@/platform/audio/audio-player-port';
import type { BackgroundAudioPort } from '@/platform/audio/background-audio-port';
import type { StemPlayerFactoryPort } from '@/platform/audio/stem-player-port';
import type { AudioMixPort } from '@/platform/audio-mix/audio-mix-port';
import type { AuthPort } from '@/platform/auth/auth-port';
import type { BoxStorePort } from '@/platform/box-store/box-store-port';
import type { ClipboardPort } from '@/platform/clipboard/clipboard-port';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { ErrorSourcePort } from '@/platform/error-collector/error-source-port';
import type { FileSavePort } from '@/platform/file-save/file-save-port';
import type { FirebaseCorePort } from '@/platform/firebase/firebase-port';
import type { MailComposerPort } from '@/platform/mail-composer/mail-composer-port';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { NotificationSettingsPort } from '@/platform/notification-settings/notification-settings-port';
import type { OrientationPort } from '@/platform/orientation/orientation-port';
import type { PackageInfoPort } from '@/platform/package-info/package-info-port';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import type { ProxyPort } from '@/platform/proxy/proxy-port';
import type { SecureRandomPort } from '@/platform/random/random-port';
import type { RemoteConfigPort } from '@/platform/remote-config/remote-config-port';
import type { ReviewPort } from '@/platform/review/review-port';
import type { SharePort } from '@/platform/share/share-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import type { UrlLauncherPort } from '@/platform/url-launcher/url-launcher-port';
import type { YoutubePort } from '@/platform/youtube/youtube-port';

/** The adapters of the running platform, built once by the composition root. */
export interface PlatformAdapters {
  firebase: FirebaseCorePort;
  remoteConfig: RemoteConfigPort;
  crashlytics: CrashlyticsPort;
  analytics: AnalyticsPort;
  proxy: ProxyPort;
  packageInfo: PackageInfoPort;
  directories: DirectoriesPort;
  boxStore: BoxStorePort;
  /**
   * Both builders fill this with AsyncStoragePreferences, so a change to that class reaches
   * Android and the web alike.
   */
  preferences: PreferencesPort;
  assets: AssetsPort;
  orientation: OrientationPort;
  errorSource: ErrorSourcePort;
  /**
   * On the web, messaging draws its ID tokens from this same instance, so replacing one means
   * rebuilding the other.
   */
  auth: AuthPort;
  messaging: MessagingPort;
  random: SecureRandomPort;
  /**
   * A shared module value in both builders, not a new object for each call.
   */
  sqlite: SqlitePort;
  review: ReviewPort;
  urlLauncher: UrlLauncherPort;
  mailComposer: MailComposerPort;
  youtube: YoutubePort;
  clipboard: ClipboardPort;
  audioPlayer: AudioPlayerPort;
  /**
   * On Android this wraps the very object held in `audioPlayer`; the web adapter is built without
   * a player.
   */
  backgroundAudio: BackgroundAudioPort;
  /** Players of their own for the stems of a mix, beside the app's one player. */
  stemPlayers: StemPlayerFactoryPort;
  /**
   * Android supplies UnavailableAudioMix here, so a caller can't take working mixing for granted
   * on every platform.
   */
  audioMix: AudioMixPort;
  fileSave: FileSavePort;
  share: SharePort;
  appState: AppStatePort;
  notificationSettings: NotificationSettingsPort;
  /** The service clients' receive time-out where a developer setting of the web build shortens it. */
  receiveTimeoutMs?: number;
}
