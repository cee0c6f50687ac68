import type { SongResult } from '@/core/domain/entity/song-result';
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';

import type { CoverRequestNote, CoverRequestNotes } from './cover-request-notes';

export interface JobRetryDeps {
  songService: {
    createSimpleSong(request: SimpleSongRequest): Promise<SongResult>;
    createCustomSong(request: CustomSongRequest): Promise<SongResult>;
  };
  songStore: { saveSongResult(result: SongResult): Promise<SongResult | null> };
  coverNotes?: Pick<CoverRequestNotes, 'recall' | 'askedAt'>;
}

/** The request that makes a failed song again: custom when it had style tags, simple otherwise. */
export function songRequestFor(failed: SongResult): SimpleSongRequest | CustomSongRequest {
  const isInstrumental = failed.isInstrumental;
  return failed.tags !== null && failed.tags !== ''
    ? new CustomSongRequest({ lyric: failed.prompt, tags: failed.tags, isInstrumental })
    : new SimpleSongRequest({ prompt: failed.prompt, isInstrumental });
}

/** Sends a failed request again under a new request id; the failed record stays as it was. */
export class JobRetry {
  constructor(private readonly deps: JobRetryDeps) {}

  /** Starts the song again and stores the new record, which the job watcher then follows. */
  async retrySong(failed: SongResult): Promise<SongResult | null> {
    const request = songRequestFor(failed);
    const started =
      request instanceof CustomSongRequest
        ? await this.deps.songService.createCustomSong(request)
        : await this.deps.songService.createSimpleSong(request);
    return this.deps.songStore.saveSongResult(started);
  }

  /** When a cover was asked for (its record does not say); null when unknown. */
  coverAskedAt(cover: { requestId: string }): Date | null {
    return this.deps.coverNotes?.askedAt(cover.requestId) ?? null;
  }

  /** The song and voice a failed cover was asked for with; null when they were not kept. */
  coverArgsFor(failed: { requestId: string }): CoverRequestNote | null {
    return this.deps.coverNotes?.recall(failed.requestId) ?? null;
  }
}
