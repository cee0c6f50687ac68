import { AudioManager } from '@/app/manager/audio-manager/audio-manager';

import { type MemoryPlatform, memoryPlatform } from './memory-platform';

/** A memory platform and an audio manager over its player, started unless `started` is false. */
export async function platformWithAudio(
  options: { started?: boolean } = {},
): Promise<{ platform: MemoryPlatform; audioManager: AudioManager }> {
  const platform = memoryPlatform();
  const audioManager = new AudioManager(platform.audioPlayer, platform.backgroundAudio);
  if (options.started !== false) await audioManager.init();
  return { platform, audioManager };
}
