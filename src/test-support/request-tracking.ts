/*
 * Builds a RequestTracking from whichever fakes a test supplies, filling the rest with inert
 * defaults. Nullable answers from the lookup fakes are translated into the status kinds the
 * tracker takes.
 */
import type { SongResult } from '@/core/domain/entity/song-result';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { RequestLedger } from '@/core/jobs/request-ledger';
import { RequestTracking, type StatusLookup } from '@/core/jobs/request-tracker';

/**
 * Only null maps to failed here; a fake that throws makes the lookup reject instead, since nothing
 * catches it.
 */
const found = <T>(answer: T | null): StatusLookup<T> =>
  answer ? { kind: 'found', result: answer } : { kind: 'failed' };

/** Request tracking over fakes of the old shape (null: the call failed), for holder tests. */
export function trackingFor(parts: {
  getMusic?: (stored: VoiceResult) => Promise<VoiceResult | null>;
  getSong?: (requestId: string) => Promise<SongResult | null>;
  coverStore?: {
    saveVoiceResult(r: VoiceResult): Promise<unknown>;
    removeVoiceResult(id: number): Promise<void>;
  };
  songStore?: {
    saveSongResult(r: SongResult): Promise<unknown>;
    removeSongResult(id: number): Promise<void>;
  };
  analytics?: { logEvent(name: string): void };
  /**
   * Pass a ledger to inspect it or to share it between trackers; otherwise each call gets a new
   * one over its own memory preferences.
   */
  ledger?: RequestLedger;
}): RequestTracking {
  return new RequestTracking({
    voiceAIService: { lookupMusic: async (r) => found(parts.getMusic ? await parts.getMusic(r) : null) },
    songService: { lookupSong: async (id) => found(parts.getSong ? await parts.getSong(id) : null) },
    coverStore: parts.coverStore ?? {
      // Nothing is kept, and the null result stands for a save that gave no record back.
      saveVoiceResult: async () => null,
      removeVoiceResult: async () => undefined,
    },
    songStore: parts.songStore ?? {
      saveSongResult: async () => null,
      removeSongResult: async () => undefined,
    },
    ledger: parts.ledger ?? new RequestLedger(new MemoryPreferences()),
    analytics: parts.analytics ?? { logEvent: () => undefined },
  });
}
