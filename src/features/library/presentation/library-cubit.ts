import type { Database } from '@/core/data/database/database';
import type { SongResult } from '@/core/domain/entity/song-result';
import type { CoverRequestNote } from '@/core/jobs/cover-request-notes';
import { followStream } from '@/core/jobs/follow-stream';
import type { JobRetry } from '@/core/jobs/job-retry';
import type { RequestTracking } from '@/core/jobs/request-tracker';
import { BaseCubit } from '@/screen-state/base-cubit';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { newestPageFirst, type LibraryList, type LibrarySource } from '../data/newest-page-first';
import { LibraryState } from './library-state';

const log = createLogger('LibraryCubit');

export const RETRYING_SONG_MESSAGE = 'Creating song...';

export { newestFirst } from '../data/newest-page-first';

/** A store's newest page, where the store can read one (a long history then shows before it is read). */
type NewestPage<T> = (limit: number) => Promise<{ records: T[]; total: number }> | null;
type SongStore = Pick<Database, 'listenToSongResults'> & { newestSongResults?: NewestPage<SongResult> };
type CoverStore = Pick<ZentiqDatabase, 'listenToVoiceResults'> & {
  newestVoiceResults?: NewestPage<VoiceResult>;
};

type Retry = Pick<
  JobRetry,
  'retrySong' | 'songRequestFor' | 'coverArgsFor' | 'coverAskedAt' | 'beginCoverRetry'
>;

/** Follows both result stores while the library is shown; writes nothing itself. */
export class LibraryCubit extends BaseCubit<LibraryState> {
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly songStore: SongStore,
    private readonly coverStore: CoverStore,
    private readonly retry: Retry | null = null,
    private readonly tracking: Pick<RequestTracking, 'isDeleted' | 'gaveUp'> | null = null,
  ) {
    super(new LibraryState());
  }

  /**
   * Subscribes to both stores, each newest page first; a store that is not open leaves its list
   * empty. A stream that fails is subscribed again after a back-off, and its first delivery then
   * redraws the rows.
   */
  init(): void {
    const songs: LibrarySource<SongResult> = {
      newestPage: (limit) => this.songStore.newestSongResults?.(limit) ?? null,
      watchAll: () => this.songStore.listenToSongResults(),
    };
    const covers: LibrarySource<VoiceResult> = {
      newestPage: (limit) => this.coverStore.newestVoiceResults?.(limit) ?? null,
      watchAll: () => this.coverStore.listenToVoiceResults(),
    };
    this.stops.push(
      followStream(
        'library songs',
        () => newestPageFirst(songs),
        (list: LibraryList<SongResult>) => {
          const { records, total } = this.kept('song', list);
          this.emit(this.state.copyWith({ songResults: records, songTotal: total }));
        },
      ),
      followStream(
        'library covers',
        () => newestPageFirst(covers),
        (list: LibraryList<VoiceResult>) => {
          const { records, total } = this.kept('cover', list);
          this.emit(this.state.copyWith({ voiceResults: records, coverTotal: total }));
        },
      ),
    );
  }

  /**
   * A deleted request never shows, even in the moment before its removal reaches the store. The
   * total is given only while the list is a page (null: the list is everything).
   */
  private kept<T extends { requestId: string }>(
    kind: 'song' | 'cover',
    list: LibraryList<T>,
  ): { records: T[]; total: number | null } {
    const tracking = this.tracking;
    const records = tracking
      ? list.records.filter((r) => !tracking.isDeleted(kind, r.requestId))
      : [...list.records];
    if (list.complete) return { records, total: null };
    return { records, total: Math.max(records.length, list.total - (list.records.length - records.length)) };
  }

  /** Whether a failed song can be sent again from its row: only what the user asked is resent. */
  canRetrySong(failed: SongResult): boolean {
    return this.retry?.songRequestFor(failed) != null;
  }

  /** Whether the app gave a request up because the service no longer knew it. */
  gaveUp(record: { requestId: string }): boolean {
    return this.tracking?.gaveUp(record.requestId) ?? false;
  }

  /** When a cover was asked for; null when this device kept no note of it. */
  coverAskedAt(cover: VoiceResult): Date | null {
    return this.retry?.coverAskedAt(cover) ?? null;
  }

  /** What a failed cover can be asked for again with; null when its song and voice were not kept. */
  coverRetryArgs(failed: VoiceResult): CoverRequestNote | null {
    return this.retry?.coverArgsFor(failed) ?? null;
  }

  /** Marks a failed cover as being retried: once the new request is stored, the failed one goes. */
  beginCoverRetry(failed: VoiceResult, args: CoverRequestNote): void {
    this.retry?.beginCoverRetry(failed, args);
  }

  /** Sends a failed song again under a new request id; the new record takes the failed one's place. */
  async retrySong(failed: SongResult): Promise<void> {
    if (!this.retry) return;
    this.showLoading({ message: RETRYING_SONG_MESSAGE });
    try {
      await this.retry.retrySong(failed);
    } catch (error) {
      log.debug(`retry failed: ${errorText(error)}`);
      this.handleError(errorText(error));
    } finally {
      this.hideLoading();
    }
  }

  override async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    await super.close();
  }
}
