import type { KeptBox } from '@/core/data/local/kept-box';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { DEFAULT_MIX_LEVELS, levelsFromStored, type MixLevels } from './mix-levels';

const log = createLogger('MixLevelsStore');

export const MIX_LEVELS_BOX = 'kMixLevelsBoxName';

/**
 * Each cover's mix levels, kept in a box of their own under the cover's request id (the record's
 * database id can change when a store is rebuilt; the request id never does). The kept box opens
 * on first use; a damaged one is replaced by an empty one, and without any box the mix is simply
 * not remembered.
 */
export class MixLevelsStore {
  constructor(private readonly keptBox: Pick<KeptBox, 'open'>) {}

  async levelsOf(requestId: string): Promise<MixLevels> {
    const box = await this.keptBox.open();
    return box ? levelsFromStored(box.get(requestId)) : DEFAULT_MIX_LEVELS;
  }

  /** Keeps `levels` for the cover; without a box the mix is simply not remembered. */
  async saveLevels(requestId: string, levels: MixLevels): Promise<void> {
    const box = await this.keptBox.open();
    if (!box) return;
    try {
      await box.put(requestId, { ...levels });
    } catch (error) {
      log.warn(`levels not kept: ${errorText(error)}`);
    }
  }
}
