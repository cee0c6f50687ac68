/*
 * Reads the app's identity and the device model from Expo's native constants. A null from the
 * platform becomes an empty string, so callers need no null checks.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { PackageInfo, PackageInfoPort } from './package-info-port';

export class AndroidPackageInfo implements PackageInfoPort {
  async getPackageInfo(): Promise<PackageInfo> {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }

  deviceModel(): string {
    return Device.modelName ?? '';
  }
}
