import type { Box, BoxStorePort } from '@/platform/box-store/box-store-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('KeptBox');

/**
 * One box of the app's box store in the documents directory, opened on first use and shared by
 * every caller after that. A box that cannot be read is replaced by an empty one, as the flags'
 * box is; when no box can be had at all, callers get null and keep their values in memory only.
 */
export class KeptBox {
  private opening: Promise<Box | null> | null = null;

  constructor(
    private readonly boxes: BoxStorePort,
    private readonly directories: DirectoriesPort,
    readonly name: string,
  ) {}

  open(): Promise<Box | null> {
    this.opening ??= this.openOrReplace();
    return this.opening;
  }

  private async openOrReplace(): Promise<Box | null> {
    try {
      // The store's directory is the flags' one; setting it again is harmless.
      await this.boxes.init(await this.directories.documentsDirectory());
    } catch (error) {
      log.warn(`${this.name}: no box store: ${errorText(error)}`);
      return null;
    }
    try {
      return await this.boxes.openBox(this.name);
    } catch (error) {
      log.warn(`${this.name}: unreadable box: ${errorText(error)}`);
    }
    try {
      if (!(await this.boxes.boxExists(this.name))) return null;
      await this.boxes.deleteBoxFromDisk(this.name);
      return await this.boxes.openBox(this.name);
    } catch (error) {
      log.warn(`${this.name}: box not replaced: ${errorText(error)}`);
      return null;
    }
  }
}
