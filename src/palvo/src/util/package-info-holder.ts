import type { PackageInfo, PackageInfoPort } from '@/platform/package-info/package-info-port';

/** Reads the package information once and keeps it, so later readers get it at once. */
export class PackageInfoHolder {
  private info: PackageInfo | null = null;

  constructor(private readonly port: PackageInfoPort) {}

  async load(): Promise<PackageInfo> {
    this.info = await this.port.getPackageInfo();
    return this.info;
  }

  /** The information read by `load`, or null before it. */
  get current(): PackageInfo | null {
    return this.info;
  }

  get deviceModel(): string {
    return this.port.deviceModel();
  }
}
