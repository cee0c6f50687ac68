/*
 * Keeps two one-way flags in a box: setters only move a flag away from its default. Getters read
 * synchronously from the box that init() opened, so init() has to finish first; without a box they
 * return defaults and setters drop the write.
 */
import type { Box, BoxStorePort } from '@/platform/box-store/box-store-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('LocalStorage');

const BOX_NAME = 'kPrefBoxName';
const FIRST_OPEN = 'kFirstOpen';
const ASKED_NOTIFICATIONS = 'hasRequestNotificationPermission';

/** The app's own flags. */
export interface LocalStorage {
  init(): Promise<void>;
  readonly isFirstOpen: boolean;
  setIsFirstOpen(): Promise<void>;
  readonly hasRequestNotificationPermission: boolean;
  setHasRequestNotificationPermission(): Promise<void>;
}

/** The app's flags in the box "kPrefBoxName" of the documents directory. */
export class LocalStorageImpl implements LocalStorage {
  private box: Box | null = null;

  constructor(
    private readonly boxes: BoxStorePort,
    private readonly directories: DirectoriesPort,
  ) {}

  async init(): Promise<void> {
    const directory = await this.directories.documentsDirectory();
    // Stays outside the try: a store that cannot start rejects init() and is not treated as a
    // damaged box.
    await this.boxes.init(directory);
    try {
      this.box = await this.boxes.openBox(BOX_NAME);
    } catch (error) {
      // Drops a box kept from an earlier init(), so a failed reopening does not leave it in use.
      this.box = null;
      if (await this.boxes.boxExists(BOX_NAME)) {
        // A damaged box is replaced by an empty one; the flags read their defaults again.
        log.warn(`Replacing damaged box: ${errorText(error)}`);
        // Deleting comes first, or the reopening would meet the same damaged file.
        await this.boxes.deleteBoxFromDisk(BOX_NAME);
        this.box = await this.boxes.openBox(BOX_NAME);
      } else {
        log.warn(`Running without stored flags: ${errorText(error)}`);
      }
    }
  }

  get isFirstOpen(): boolean {
    const value = this.box?.get(FIRST_OPEN);
    // A stored value of another type, such as the text "false", counts as unset and reads true.
    return typeof value === 'boolean' ? value : true;
  }

  async setIsFirstOpen(): Promise<void> {
    await this.box?.put(FIRST_OPEN, false);
  }

  get hasRequestNotificationPermission(): boolean {
    const value = this.box?.get(ASKED_NOTIFICATIONS);
    return typeof value === 'boolean' ? value : false;
  }

  async setHasRequestNotificationPermission(): Promise<void> {
    await this.box?.put(ASKED_NOTIFICATIONS, true);
  }
}
