import type { SongResult } from '@/core/domain/entity/song-result';
import type { AppStatePort } from '@/platform/app-state/app-state-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { followStream } from './follow-stream';
import { REQUEST_POLL_INTERVAL_MS, type RequestTracking } from './request-tracker';

import type { Observable } from 'rxjs';

const log = createLogger('JobWatcher');

/** Where a stored request stands, as its library row shows it. */
export type JobState = 'making' | 'ready' | 'failed';

/** A failure flag wins: a failed request is never shown as ready, even with an address. */
export function jobStateOf(record: { isCompleted: boolean; hasError: boolean }): JobState {
  if (record.hasError) return 'failed';
  if (record.isCompleted) return 'ready';
  return 'making';
}

export interface JobWatcherDeps {
  tracking: Pick<RequestTracking, 'cover' | 'song' | 'isDeleted'>;
  coverStore: {
    listenToVoiceResults(): Observable<VoiceResult[]> | null;
    removeVoiceResult(id: number): Promise<void>;
  };
  songStore: {
    listenToSongResults(): Observable<SongResult[]> | null;
    removeSongResult(id: number): Promise<void>;
  };
  appState: AppStatePort;
}

/**
 * Follows every stored cover and song that is still being made, so that none stays "making"
 * forever when its push never arrives: it asks their trackers at start, every 30 seconds while any
 * is unfinished, and at once when the app comes back to the foreground. A request an open player
 * follows is left to that player's tracker timer, so it is asked once per period, not twice.
 */
export class JobWatcher {
  private covers: readonly VoiceResult[] = [];
  private songs: readonly SongResult[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private stops: (() => void)[] = [];
  private started = false;

  constructor(private readonly deps: JobWatcherDeps) {}

  /** Whether the periodic poll is running (only while some request is unfinished). */
  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Starts following both stores; call once they are open. A second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The first delivery of each store is what start-up found: poll it at once. Later deliveries
    // are mostly the answers' own writes; polling again on each would never stop.
    let coversSeen = false;
    this.stops.push(
      followStream(
        'covers',
        () => this.deps.coverStore.listenToVoiceResults(),
        (list) => {
          this.covers = this.withoutDeleted('cover', list);
          if (!coversSeen) this.pollCovers();
          coversSeen = true;
          this.updateTimer();
        },
      ),
    );
    let songsSeen = false;
    this.stops.push(
      followStream(
        'songs',
        () => this.deps.songStore.listenToSongResults(),
        (list) => {
          this.songs = this.withoutDeleted('song', list);
          if (!songsSeen) this.pollSongs();
          songsSeen = true;
          this.updateTimer();
        },
      ),
    );
    this.stops.push(
      this.deps.appState.onChange((state) => {
        if (state === 'foreground') this.pollNow();
      }),
    );
  }

  /** Polls every unfinished request that has no poll under way. */
  pollNow(): void {
    this.pollCovers();
    this.pollSongs();
  }

  /** The periodic poll: only requests not asked about for a full period (by a page, say). */
  private pollDue(): void {
    this.pollCovers(true);
    this.pollSongs(true);
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clearTimer();
    this.started = false;
  }

  /** A deleted request found in a store (written back before deletes were remembered) goes again. */
  private withoutDeleted<T extends VoiceResult | SongResult>(
    kind: 'cover' | 'song',
    list: readonly T[],
  ): T[] {
    const kept: T[] = [];
    for (const record of list) {
      if (!this.deps.tracking.isDeleted(kind, record.requestId)) {
        kept.push(record);
        continue;
      }
      const removal =
        kind === 'cover'
          ? (record as VoiceResult).id !== null
            ? this.deps.coverStore.removeVoiceResult((record as VoiceResult).id as number)
            : Promise.resolve()
          : this.deps.songStore.removeSongResult((record as SongResult).id);
      removal.catch((error: unknown) => log.debug(`removal failed: ${errorText(error)}`));
    }
    return kept;
  }

  private hasUnfinished(): boolean {
    return (
      this.covers.some((r) => jobStateOf(r) === 'making') ||
      this.songs.some((r) => jobStateOf(r) === 'making')
    );
  }

  private updateTimer(): void {
    if (this.hasUnfinished()) {
      this.timer ??= setInterval(() => this.pollDue(), REQUEST_POLL_INTERVAL_MS);
    } else {
      this.clearTimer();
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private pollCovers(onlyDue = false): void {
    for (const record of this.covers) {
      if (jobStateOf(record) !== 'making') continue;
      const tracker = this.deps.tracking.cover(record);
      if (tracker.isWatched) continue;
      // A record deleted while its poll was under way stays deleted.
      const stillStored = () => this.covers.some((r) => r.id === record.id);
      void (onlyDue ? tracker.pollIfDue(stillStored) : tracker.poll(stillStored));
    }
  }

  private pollSongs(onlyDue = false): void {
    for (const record of this.songs) {
      if (jobStateOf(record) !== 'making') continue;
      const tracker = this.deps.tracking.song(record);
      if (tracker.isWatched) continue;
      const stillStored = () => this.songs.some((r) => r.id === record.id);
      void (onlyDue ? tracker.pollIfDue(stillStored) : tracker.poll(stillStored));
    }
  }
}
