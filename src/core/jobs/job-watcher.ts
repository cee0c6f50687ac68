import type { Observable, Subscription } from 'rxjs';

import type { SongResult } from '@/core/domain/entity/song-result';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { AppStatePort } from '@/platform/app-state/app-state-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { stringifyStrictJson } from '@/utils/strict-json';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

const log = createLogger('JobWatcher');

/** The players' poll period. */
export const JOB_POLL_INTERVAL_MS = 30_000;

/** Where a stored request stands, as its library row shows it. */
export type JobState = 'making' | 'ready' | 'failed';

/** A failure flag wins: a failed request is never shown as ready, even with an address. */
export function jobStateOf(record: { isCompleted: boolean; hasError: boolean }): JobState {
  if (record.hasError) return 'failed';
  if (record.isCompleted) return 'ready';
  return 'making';
}

export interface JobWatcherDeps {
  voiceAIService: { getMusic(stored: VoiceResult): Promise<VoiceResult | null> };
  songService: { getSong(requestId: string): Promise<SongResult | null> };
  coverStore: {
    listenToVoiceResults(): Observable<VoiceResult[]> | null;
    saveVoiceResult(result: VoiceResult): Promise<unknown>;
  };
  songStore: {
    listenToSongResults(): Observable<SongResult[]> | null;
    saveSongResult(result: SongResult): Promise<unknown>;
  };
  appState: AppStatePort;
  analytics: { logEvent(name: string): void };
}

/**
 * Follows every stored cover and song that is still being made, so that none stays "making"
 * forever when its push never arrives: it polls them at start, every 30 seconds while any is
 * unfinished, and at once when the app comes back to the foreground. Answers are stored exactly as
 * the players store theirs, so the library's watch streams redraw the rows.
 */
export class JobWatcher {
  #covers: readonly VoiceResult[] = [];
  #songs: readonly SongResult[] = [];
  /** Request ids with a poll under way: a slow answer is never asked for a second time. */
  readonly #inFlight = new Set<string>();
  #timer: ReturnType<typeof setInterval> | null = null;
  #subscriptions: Subscription[] = [];
  #stopAppState: (() => void) | null = null;
  #started = false;

  constructor(private readonly deps: JobWatcherDeps) {}

  /** Whether the periodic poll is running (only while some request is unfinished). */
  get isPolling(): boolean {
    return this.#timer !== null;
  }

  /** Starts following both stores; call once they are open. A second call does nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    // The first delivery of each store is what start-up found: poll it at once.
    let coversSeen = false;
    this.#follow(this.deps.coverStore.listenToVoiceResults(), (list) => {
      this.#covers = list;
      if (!coversSeen) this.#pollCovers();
      coversSeen = true;
      this.#updateTimer();
    });
    let songsSeen = false;
    this.#follow(this.deps.songStore.listenToSongResults(), (list) => {
      this.#songs = list;
      if (!songsSeen) this.#pollSongs();
      songsSeen = true;
      this.#updateTimer();
    });
    this.#stopAppState = this.deps.appState.onChange((state) => {
      if (state === 'foreground') this.pollNow();
    });
  }

  /** Polls every unfinished request that has no poll under way. */
  pollNow(): void {
    this.#pollCovers();
    this.#pollSongs();
  }

  stop(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#stopAppState?.();
    this.#stopAppState = null;
    this.#clearTimer();
    this.#started = false;
  }

  #follow<T>(stream: Observable<T> | null, onList: (list: T) => void): void {
    if (!stream) return;
    this.#subscriptions.push(
      stream.subscribe({
        next: onList,
        error: (error: unknown) => log.debug(`watch failed: ${errorText(error)}`),
      }),
    );
  }

  #hasUnfinished(): boolean {
    return (
      this.#covers.some((r) => jobStateOf(r) === 'making') ||
      this.#songs.some((r) => jobStateOf(r) === 'making')
    );
  }

  #updateTimer(): void {
    if (this.#hasUnfinished()) {
      this.#timer ??= setInterval(() => this.pollNow(), JOB_POLL_INTERVAL_MS);
    } else {
      this.#clearTimer();
    }
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #pollCovers(): void {
    for (const record of this.#covers) {
      if (jobStateOf(record) === 'making')
        void this.#poll(`cover:${record.requestId}`, () => this.#pollCover(record));
    }
  }

  #pollSongs(): void {
    for (const record of this.#songs) {
      if (jobStateOf(record) === 'making')
        void this.#poll(`song:${record.requestId}`, () => this.#pollSong(record));
    }
  }

  async #poll(key: string, run: () => Promise<void>): Promise<void> {
    if (this.#inFlight.has(key)) return;
    this.#inFlight.add(key);
    try {
      await run();
    } catch (error) {
      log.debug(errorText(error));
      this.deps.analytics.logEvent(AnalyticsEvents.failedFechResult);
    } finally {
      this.#inFlight.delete(key);
    }
  }

  async #pollCover(record: VoiceResult): Promise<void> {
    const answer = await this.deps.voiceAIService.getMusic(record);
    // A record deleted while its poll was under way stays deleted.
    if (!answer || !this.#covers.some((r) => r.id === record.id)) return;
    await this.deps.coverStore.saveVoiceResult(answer);
    this.deps.analytics.logEvent(AnalyticsEvents.successFechResult);
  }

  async #pollSong(record: SongResult): Promise<void> {
    const answer = await this.deps.songService.getSong(record.requestId);
    if (!answer || !this.#songs.some((r) => r.id === record.id)) return;
    // Decoded first: an answer whose versions cannot be read is not stored over a good record.
    if (answer.songResults === undefined) return;
    const raw = answer.rawSongResults;
    await this.deps.songStore.saveSongResult(
      answer.copyWith({
        id: record.id,
        createdAt: record.createdAt,
        prompt: record.prompt,
        songResultsAsString: raw === null ? null : stringifyStrictJson(raw),
      }),
    );
    this.deps.analytics.logEvent(AnalyticsEvents.successFechResult);
  }
}
