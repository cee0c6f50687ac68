import type { Observable, Subscription } from 'rxjs';

import type { Database } from '@/core/data/database/database';
import type { SongResult } from '@/core/domain/entity/song-result';
import type { CoverRequestNote } from '@/core/jobs/cover-request-notes';
import type { JobRetry } from '@/core/jobs/job-retry';
import { BaseCubit } from '@/screen-state/base-cubit';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { LibraryState } from './library-state';

const log = createLogger('LibraryCubit');

export const RETRYING_SONG_MESSAGE = 'Creating song...';

/** Highest id first: ids grow with every insert, so this is newest first. */
export function newestFirst<T extends { id: number | null }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
}

/** Follows both result stores while the library is shown; writes nothing. */
export class LibraryCubit extends BaseCubit<LibraryState> {
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly songStore: Pick<Database, 'listenToSongResults'>,
    private readonly coverStore: Pick<ZentiqDatabase, 'listenToVoiceResults'>,
    private readonly retry: Pick<JobRetry, 'retrySong' | 'coverArgsFor' | 'coverAskedAt'> | null = null,
  ) {
    super(new LibraryState());
  }

  /** Subscribes to both watch streams; a store that is not open leaves its list empty. */
  init(): void {
    this.follow(this.songStore.listenToSongResults(), (list: SongResult[]) =>
      this.emit(this.state.copyWith({ songResults: newestFirst(list) })),
    );
    this.follow(this.coverStore.listenToVoiceResults(), (list: VoiceResult[]) =>
      this.emit(this.state.copyWith({ voiceResults: newestFirst(list) })),
    );
  }

  /** Whether a failed song can be sent again from its row. */
  get canRetrySong(): boolean {
    return this.retry !== null;
  }

  /** When a cover was asked for; null when this device kept no note of it. */
  coverAskedAt(cover: VoiceResult): Date | null {
    return this.retry?.coverAskedAt(cover) ?? null;
  }

  /** What a failed cover can be asked for again with; null when its song and voice were not kept. */
  coverRetryArgs(failed: VoiceResult): CoverRequestNote | null {
    return this.retry?.coverArgsFor(failed) ?? null;
  }

  /** Sends a failed song again under a new request id; the new record appears in the list. */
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

  private follow<T>(stream: Observable<T> | null, onList: (list: T) => void): void {
    if (!stream) return;
    this.subscriptions.push(
      stream.subscribe({
        next: onList,
        // The list keeps what it last showed; the store's failure is its own to report.
        error: (error: unknown) => log.debug(`watch failed: ${errorText(error)}`),
      }),
    );
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
