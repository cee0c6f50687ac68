import type { AnalyticsPort } from '@/platform/analytics/analytics-port';
import type { AssetsPort } from '@/platform/assets/assets-port';
import type { AuthPort } from '@/platform/auth/auth-port';
import type { BoxStorePort } from '@/platform/box-store/box-store-port';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { ErrorSourcePort } from '@/platform/error-collector/error-source-port';
import type { FirebaseCorePort } from '@/platform/firebase/firebase-port';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { OrientationPort } from '@/platform/orientation/orientation-port';
import type { PackageInfoPort } from '@/platform/package-info/package-info-port';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import type { ProxyPort } from '@/platform/proxy/proxy-port';
import type { SecureRandomPort } from '@/platform/random/random-port';
import type { RemoteConfigPort } from '@/platform/remote-config/remote-config-port';
import type { ReviewPort } from '@/platform/review/review-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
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
  preferences: PreferencesPort;
  assets: AssetsPort;
  orientation: OrientationPort;
  errorSource: ErrorSourcePort;
  auth: AuthPort;
  messaging: MessagingPort;
  random: SecureRandomPort;
  sqlite: SqlitePort;
  review: ReviewPort;
  youtube: YoutubePort;
}
