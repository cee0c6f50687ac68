import type { Box, BoxStorePort } from '@/platform/box-store/box-store-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { DEFAULT_MIX_LEVELS, levelsFromStored, type MixLevels } from './mix-levels';

const log = createLogger('MixLevelsStore');

const BOX_NAME = 'kMixLevelsBoxName';

/**
 * Each cover's mix levels, kept in a box of their own under the cover's request id (the record's
 * database id can change when a store is rebuilt; the request id never does). The box store is
 * set up at start-up; the box opens on first use.
 */
export class MixLevelsStore {
  #box: Promise<Box | null> | null = null;

  constructor(private readonly boxes: BoxStorePort) {}

  async levelsOf(requestId: string): Promise<MixLevels> {
    const box = await this.#open();
    return box ? levelsFromStored(box.get(requestId)) : DEFAULT_MIX_LEVELS;
  }

  /** Keeps `levels` for the cover; without a box the mix is simply not remembered. */
  async saveLevels(requestId: string, levels: MixLevels): Promise<void> {
    const box = await this.#open();
    if (!box) return;
    try {
      await box.put(requestId, { ...levels });
    } catch (error) {
      log.warn(`levels not kept: ${errorText(error)}`);
    }
  }

  #open(): Promise<Box | null> {
    this.#box ??= this.#openBox();
    return this.#box;
  }

  async #openBox(): Promise<Box | null> {
    try {
      return await this.boxes.openBox(BOX_NAME);
    } catch (error) {
      try {
        if (!(await this.boxes.boxExists(BOX_NAME))) throw error;
        // A damaged box only held remembered levels: start again with an empty one.
        log.warn(`Replacing damaged box: ${errorText(error)}`);
        await this.boxes.deleteBoxFromDisk(BOX_NAME);
        return await this.boxes.openBox(BOX_NAME);
      } catch (reason) {
        log.warn(`Running without kept mix levels: ${errorText(reason)}`);
        // Tried again on the next use: the store may not have been set up yet.
        this.#box = null;
        return null;
      }
    }
  }
}
