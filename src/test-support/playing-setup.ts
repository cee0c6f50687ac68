import type { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import { PlayingCubit, type PlayingCubitDeps } from '@/features/playing/presentation/playing-cubit';

import { platformWithAudio } from './audio-platform';
import { trackingFor } from './request-tracking';
import { createHarness, type Harness } from './screen-harness';

import type { MemoryPlatform } from './memory-platform';

/**
 * What the cover player's holder needs: the platform's adapters, no vocal or instrumental address,
 * and a tracker whose every status call fails and whose store keeps nothing. A test passes what it
 * drives or reads.
 */
export function playingCubitDeps(
  platform: MemoryPlatform,
  audioManager: AudioManager,
  overrides: Partial<PlayingCubitDeps> = {},
): PlayingCubitDeps {
  return {
    voiceAIService: { getConvertedUrl: async () => null, getInstrumentalUrl: async () => null },
    tracking: trackingFor({
      getMusic: async () => null,
      coverStore: { saveVoiceResult: async (r) => r, removeVoiceResult: async () => undefined },
    }),
    audioManager,
    analytics: platform.analytics,
    fileSave: platform.fileSave,
    share: platform.share,
    messaging: platform.messaging,
    notificationSettings: platform.notificationSettings,
    appState: platform.appState,
    ...overrides,
  };
}

/**
 * A screen harness whose every cover player gets a holder of its own, built from `perPlayer` (called
 * once for each holder) over a started audio manager.
 */
export async function playingPageHarness(
  perPlayer: () => Partial<PlayingCubitDeps> = () => ({}),
): Promise<{ platform: MemoryPlatform; audioManager: AudioManager; harness: Harness }> {
  const { platform, audioManager } = await platformWithAudio();
  const harness = createHarness();
  harness.registry.registerFactory(
    PlayingCubit,
    () => new PlayingCubit(playingCubitDeps(platform, audioManager, perPlayer())),
  );
  return { platform, audioManager, harness };
}
