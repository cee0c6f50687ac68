/*
 * Answers package queries from values given at construction.
 */
import type { PackageInfo, PackageInfoPort } from './package-info-port';

export class MemoryPackageInfo implements PackageInfoPort {
  reads = 0;
  failWith: Error | null = null;

  constructor(
    public info: PackageInfo = {
      appName: 'Quenta',
      packageName: 'com.quenta.test',
      version: '1.0.0',
      buildNumber: '1',
    },
    public model = 'Test Phone',
  ) {}

  async getPackageInfo(): Promise<PackageInfo> {
    // Counted before the failure check, so failed reads count too; `failWith` keeps failing reads
    // until it is cleared.
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return { ...this.info };
  }

  deviceModel(): string {
    return this.model;
  }
}
