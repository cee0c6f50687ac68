import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoPort } from './package-info-port';

/** On the web the native package APIs answer null: the Expo config carries name and version. */
export class WebPackageInfo implements PackageInfoPort {
  async getPackageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? config?.slug ?? '',
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  }

  deviceModel(): string {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  }
}
