import type { ConvertingCubitDeps } from '@/features/converting/presentation/converting-cubit';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

/** The ID token every request made with these parts is sent with. */
export const TEST_ID_TOKEN = 'id-token';

/**
 * What the converting page's holder needs: a signed-in user, a service that takes every request as
 * "req-1", a store that keeps nothing, YouTube's watch addresses. A test passes what it drives or reads.
 */
export function convertingCubitDeps(overrides: Partial<ConvertingCubitDeps> = {}): ConvertingCubitDeps {
  return {
    messaging: new MemoryMessaging(),
    authKit: { getAnnonymousUserIdToken: async () => TEST_ID_TOKEN },
    voiceAIService: { convertMusic: async () => new VoiceResult({ requestId: 'req-1' }) },
    coverStore: { saveVoiceResult: async (r) => r },
    analyticKit: { logEvent: () => undefined },
    youtube: { watchUrl: (id) => `https://www.youtube.com/watch?v=${id}` },
    ...overrides,
  };
}
