import type { CoverCubitDeps } from '@/features/cover/presentation/cover-cubit';
import { EventBus } from '@/palvo/src/util/event-bus';
import { MemoryClipboard } from '@/platform/clipboard/clipboard-memory';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { MemoryYoutube } from '@/platform/youtube/youtube-memory';

import { list, rockCategory } from './cover-fixtures';

/** The memory adapters a test drives or reads (a push, a pasted link, what was copied). */
interface MemoryParts {
  youtube: MemoryYoutube;
  messaging: MemoryMessaging;
  clipboard: MemoryClipboard;
  eventBus: EventBus;
}

/**
 * What the cover tab's holder needs, on memory adapters: the rock category, an empty catalogue and
 * no newest covers, empty stores, a user already asked about notifications, a started event bus.
 * A test passes what it looks at or changes.
 */
export function coverCubitDeps(
  overrides: Partial<Omit<CoverCubitDeps, keyof MemoryParts> & MemoryParts> = {},
): CoverCubitDeps & MemoryParts {
  const eventBus = new EventBus();
  eventBus.init();
  return {
    remoteConfig: { voiceCategories: [rockCategory] },
    voiceAIService: { getModels: async () => list(), getNewMusicList: async () => [] },
    youtube: new MemoryYoutube(),
    messaging: new MemoryMessaging(),
    coverStore: { getVoiceResultByRequestId: async () => null },
    songStore: { getSongResultByRequestId: async () => null },
    analyticKit: { logEvent: () => undefined },
    localStorage: {
      hasRequestNotificationPermission: true,
      setHasRequestNotificationPermission: async () => undefined,
    },
    eventBus,
    clipboard: new MemoryClipboard(),
    ...overrides,
  };
}
