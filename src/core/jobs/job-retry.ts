import type { SongResult } from '@/core/domain/entity/song-result';
import { CustomSongRequest, type SimpleSongRequest } from '@/core/domain/entity/song-request';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import type { CoverRequestNote, CoverRequestNotes } from './cover-request-notes';
import type { RequestTracking } from './request-tracker';
import type { SentSongRequest, SongRequestNotes } from './song-request-notes';

export interface JobRetryDeps {
  songService: {
    createSimpleSong(request: SimpleSongRequest): Promise<SongResult>;
    createCustomSong(request: CustomSongRequest): Promise<SongResult>;
  };
  songStore: { saveSongResult(result: SongResult): Promise<SongResult | null> };
  coverNotes?: Pick<CoverRequestNotes, 'recall' | 'askedAt'>;
  songNotes?: Pick<SongRequestNotes, 'recall' | 'remember'>;
  tracking?: Pick<RequestTracking, 'deleteCover' | 'deleteSong'>;
}

/** Whether two cover requests ask for the same song in the same voice. */
function sameCover(a: CoverRequestNote, b: CoverRequestNote): boolean {
  return a.url === b.url && a.voiceModel._id === b.voiceModel._id && a.video.id === b.video.id;
}

/**
 * Sends a failed request again, exactly as the user first asked for it (kept beside the stores from
 * the moment it was sent), under a new request id; once the new one is stored the failed one is
 * deleted, so its row gives way to the new one.
 */
export class JobRetry {
  /** Failed covers whose retry is on its way through the converting page. */
  private coverRetries: { failed: VoiceResult; note: CoverRequestNote }[] = [];

  constructor(private readonly deps: JobRetryDeps) {}

  /** What a failed song was asked for; null when this device kept no note of it. */
  songRequestFor(failed: SongResult): SentSongRequest | null {
    return this.deps.songNotes?.recall(failed.requestId) ?? null;
  }

  /** Starts the song again and stores the new record, which the job watcher then follows. */
  async retrySong(failed: SongResult): Promise<SongResult | null> {
    const request = this.songRequestFor(failed);
    if (!request) return null;
    const started =
      request instanceof CustomSongRequest
        ? await this.deps.songService.createCustomSong(request)
        : await this.deps.songService.createSimpleSong(request as SimpleSongRequest);
    await this.deps.songNotes?.remember(started.requestId, request);
    const stored = await this.deps.songStore.saveSongResult(started);
    if (stored) await this.deps.tracking?.deleteSong(failed);
    return stored;
  }

  /** When a cover was asked for (its record does not say); null when unknown. */
  coverAskedAt(cover: { requestId: string }): Date | null {
    return this.deps.coverNotes?.askedAt(cover.requestId) ?? null;
  }

  /** The song and voice a failed cover was asked for with; null when they were not kept. */
  coverArgsFor(failed: { requestId: string }): CoverRequestNote | null {
    return this.deps.coverNotes?.recall(failed.requestId) ?? null;
  }

  /** The retry of a failed cover goes through the converting page; it reports back when stored. */
  beginCoverRetry(failed: VoiceResult, note: CoverRequestNote): void {
    this.coverRetries = [
      ...this.coverRetries.filter((r) => r.failed.requestId !== failed.requestId),
      { failed, note },
    ];
  }

  /** A cover request was stored: a failed one it retries gives way to it. */
  async coverStored(sent: CoverRequestNote): Promise<void> {
    const replaced = this.coverRetries.filter((r) => sameCover(r.note, sent));
    if (replaced.length === 0) return;
    this.coverRetries = this.coverRetries.filter((r) => !replaced.includes(r));
    for (const { failed } of replaced) await this.deps.tracking?.deleteCover(failed);
  }
}
