export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The application's package information. */
export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
  /** The device model, for support mail ("" when unknown). */
  deviceModel(): string;
}
