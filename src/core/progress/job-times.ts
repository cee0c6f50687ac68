import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import type { Box } from '@/platform/box-store/box-store-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { isFiniteNumber, storedList, storedRecord } from '@/utils/stored-value';

import { type JobKind, TYPICAL_WINDOW, typicalDurationMs } from './progress-text';

import type { KeptBox } from '../data/local/kept-box';

const log = createLogger('JobTimes');

export const JOB_TIMES_BOX = 'kJobTimesBox';
/** A job that took longer than this finished while nobody was there to see it: not a typical time. */
export const LONGEST_COUNTED_MS = 6 * 60 * 60 * 1000;

/** One finished job as kept: how long it took from sending to its result. */
interface KeptDuration {
  requestId: string;
  durationMs: number;
  finishedAtMs: number;
}

interface Job {
  requestId: string;
  isCompleted: boolean;
  hasError: boolean;
}

interface CoverJob extends Job {
  /** The service's time of its last change: for a finished cover, when it finished. */
  readonly updatedDate: Date | null;
}

interface SongJob extends Job {
  /** This device's time of sending. */
  readonly createdAt: Date | null;
}

export interface JobTimesDeps {
  coverStore: { listenToVoiceResults(): Observable<CoverJob[]> | null };
  songStore: { listenToSongResults(): Observable<SongJob[]> | null };
  /** When a cover was sent, from what this device kept when it sent it. */
  coverSentAt(requestId: string): Date | null;
}

/** The typical time of each kind, null while this device has finished fewer than three. */
export type TypicalTimes = Readonly<Record<JobKind, number | null>>;

function readDuration(value: unknown): KeptDuration | null {
  const { requestId, durationMs, finishedAtMs } = storedRecord(value) ?? {};
  if (typeof requestId !== 'string') return null;
  if (!isFiniteNumber(durationMs) || !(durationMs > 0) || !isFiniteNumber(finishedAtMs)) return null;
  return { requestId, durationMs, finishedAtMs };
}

const isReady = (job: Job) => job.isCompleted && !job.hasError;
const isUnfinished = (job: Job) => !job.isCompleted && !job.hasError;

/**
 * How long this device's covers and songs take, from sending to result. It follows both stores
 * and keeps the durations of the jobs it saw finish (the newest twenty of each kind), so that a
 * waiting request can say what to expect. Only a job seen unfinished and then finished in one run
 * is counted: one already finished when the app started says nothing about its duration.
 */
export class JobTimes {
  private durations: Record<JobKind, KeptDuration[]> = { cover: [], song: [] };
  private box: Box | null = null;
  private loading: Promise<void> | null = null;
  private coverSubscription: Subscription | null = null;
  private songSubscription: Subscription | null = null;
  private readonly waiting = new Map<string, JobKind>();
  private readonly subject = new BehaviorSubject<TypicalTimes>({ cover: null, song: null });

  constructor(
    private readonly keptBox: Pick<KeptBox, 'open'>,
    private readonly deps: JobTimesDeps,
    private readonly now: () => number = () => Date.now(),
  ) {}

  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    // Null when no box can be had: the times then live in memory only.
    this.box = await this.keptBox.open();
    for (const kind of ['cover', 'song'] as const) {
      const stored = storedList(this.box?.get(kind), readDuration);
      const ids = new Set(this.durations[kind].map((d) => d.requestId));
      this.durations[kind] = [...stored.filter((d) => !ids.has(d.requestId)), ...this.durations[kind]].slice(
        -TYPICAL_WINDOW,
      );
    }
    this.publish();
  }

  /**
   * Starts following the stores; a store already followed is not followed twice, and one that was
   * not open at an earlier call (a start-up that is retried) is followed from this one.
   */
  start(): void {
    void this.load();
    if (!this.coverSubscription) {
      const covers = this.deps.coverStore.listenToVoiceResults();
      this.coverSubscription = covers?.subscribe((list) => this.onCovers(list)) ?? null;
    }
    if (!this.songSubscription) {
      const songs = this.deps.songStore.listenToSongResults();
      this.songSubscription = songs?.subscribe((list) => this.onSongs(list)) ?? null;
    }
  }

  stop(): void {
    this.coverSubscription?.unsubscribe();
    this.songSubscription?.unsubscribe();
    this.coverSubscription = null;
    this.songSubscription = null;
  }

  get typical(): TypicalTimes {
    return this.subject.value;
  }

  /** The typical times at once, then after each change. */
  get changes$(): Observable<TypicalTimes> {
    return this.subject.asObservable();
  }

  typicalMs(kind: JobKind): number | null {
    return this.subject.value[kind];
  }

  /** When a cover was sent; null when this device kept no note of it. */
  coverSentAt(requestId: string): Date | null {
    try {
      return this.deps.coverSentAt(requestId);
    } catch (error) {
      log.debug(`no sent time: ${errorText(error)}`);
      return null;
    }
  }

  private onCovers(list: readonly CoverJob[]): void {
    for (const cover of list) {
      this.follow(cover, 'cover', () => {
        const sentAt = this.coverSentAt(cover.requestId)?.getTime();
        if (sentAt === undefined) return null;
        const now = this.now();
        // The service says when it finished; a clock that disagrees with ours falls back to now.
        const finished = cover.updatedDate?.getTime();
        const end = finished !== undefined && finished >= sentAt && finished <= now ? finished : now;
        return end - sentAt;
      });
    }
  }

  private onSongs(list: readonly SongJob[]): void {
    for (const song of list) {
      this.follow(song, 'song', () => {
        const sentAt = song.createdAt?.getTime();
        return sentAt === undefined ? null : this.now() - sentAt;
      });
    }
  }

  private follow(job: Job, kind: JobKind, duration: () => number | null): void {
    if (isUnfinished(job)) {
      this.waiting.set(job.requestId, kind);
      return;
    }
    if (!this.waiting.delete(job.requestId) || !isReady(job)) return;
    const ms = duration();
    if (ms === null || !(ms > 0) || ms > LONGEST_COUNTED_MS) return;
    void this.record(kind, { requestId: job.requestId, durationMs: ms, finishedAtMs: this.now() });
  }

  private async record(kind: JobKind, entry: KeptDuration): Promise<void> {
    if (this.durations[kind].some((d) => d.requestId === entry.requestId)) return;
    this.durations[kind] = [...this.durations[kind], entry].slice(-TYPICAL_WINDOW);
    this.publish();
    await this.load();
    try {
      await this.box?.put(kind, this.durations[kind]);
    } catch (error) {
      log.warn(`${kind} durations not written: ${errorText(error)}`);
    }
  }

  private publish(): void {
    const next = {
      cover: typicalDurationMs(this.durations.cover.map((d) => d.durationMs)),
      song: typicalDurationMs(this.durations.song.map((d) => d.durationMs)),
    };
    const current = this.subject.value;
    if (next.cover !== current.cover || next.song !== current.song) this.subject.next(Object.freeze(next));
  }
}
