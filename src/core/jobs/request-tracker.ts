import type { SongResult } from '@/core/domain/entity/song-result';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { stringifyStrictJson } from '@/utils/strict-json';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import type { RequestLedger } from './request-ledger';

const log = createLogger('RequestTracker');

/** How often an unfinished request is asked about, by an open player and by the job watcher. */
export const REQUEST_POLL_INTERVAL_MS = 30_000;
/**
 * Timers of the watcher and of a page do not tick in step; a call sent this much short of a full
 * period ago is taken as a period old, so that a tick a moment early does not skip a whole period.
 */
export const POLL_SLACK_MS = 1_000;
/** A request the service keeps not knowing is given up after this long… */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60 * 1000;
/** …and after this many "not found" answers in a row, whichever comes later. */
export const GIVE_UP_AFTER_COUNT = 10;

export const GAVE_UP_TEXT = 'The service no longer knows this request. Delete it and create it again.';

/** A status answer as the services give it. */
export type StatusLookup<T> = { kind: 'found'; result: T } | { kind: 'notFound' } | { kind: 'failed' };

export type RequestKind = 'cover' | 'song';

/** How far a request has come: answers that would move it back are dropped. */
function coverRank(r: VoiceResult): number {
  if (r.isCompleted || r.hasError) return 2;
  return r.resultUrl ? 1 : 0;
}

function songRank(r: SongResult): number {
  if (r.isCompleted || r.hasError) return 2;
  return r.songResultsAsString !== null ? 1 : 0;
}

export function isFinished(record: { isCompleted: boolean; hasError: boolean }): boolean {
  return record.isCompleted || record.hasError;
}

/** What one kind of request needs: how to ask about it, how to store it, how far along it is. */
interface KindOps<T> {
  kind: RequestKind;
  requestIdOf(record: T): string;
  ask(record: T): Promise<StatusLookup<T>>;
  save(record: T): Promise<unknown>;
  remove(record: T): Promise<void>;
  rank(record: T): number;
  asFailed(record: T): T;
}

export type TrackerListener<T> = (record: T) => void;

/**
 * One request: the only place that asks its service for its status and writes the answer to its
 * store. Whoever asks shares the call in flight; an answer is stored only when it moves the request
 * forward and was asked after the last stored change; a deleted request is never written again.
 */
export class RequestTracker<T> {
  private recordValue: T;
  /** Counts stored changes; an answer to a call sent before the latest one is dropped. */
  private change = 0;
  private inFlight: Promise<void> | null = null;
  private lastSentAtMs = Number.NEGATIVE_INFINITY;
  private readonly listeners = new Set<TrackerListener<T>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private deleted = false;

  constructor(
    private readonly ops: KindOps<T>,
    private readonly hub: RequestTracking,
    record: T,
  ) {
    this.recordValue = record;
  }

  get requestId(): string {
    return this.ops.requestIdOf(this.recordValue);
  }

  /** The newest known state of the request. */
  get record(): T {
    return this.recordValue;
  }

  /** Whether an open page follows this request (its own timer then asks every 30 s). */
  get isWatched(): boolean {
    return this.listeners.size > 0;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  get isDeleted(): boolean {
    return this.deleted;
  }

  /** Takes a record seen elsewhere (a page's own copy, a store delivery) when it is further along. */
  adopt(record: T): void {
    if (this.deleted) return;
    if (this.ops.rank(record) > this.ops.rank(this.recordValue)) {
      this.recordValue = record;
      this.change++;
      for (const listener of [...this.listeners]) listener(record);
      this.updateTimer();
    }
  }

  /** Whether a full period has passed since the last status call (or none was sent yet). */
  get isDue(): boolean {
    return this.hub.nowMs() - this.lastSentAtMs >= REQUEST_POLL_INTERVAL_MS - POLL_SLACK_MS;
  }

  /**
   * Follows the request from an open page: asks at once unless a call is on its way or was sent
   * within the last 30 s (whoever sent it), then 30 s after each call until it is finished, so the
   * page's answer is never older than that and reopening a page adds no calls. `listener` gets every
   * stored change. The returned function ends the following; the last one to go stops the timer.
   */
  watch(listener: TrackerListener<T>): () => void {
    if (this.deleted) return () => undefined;
    this.listeners.add(listener);
    if (this.inFlight === null && this.isDue) void this.poll();
    this.updateTimer();
    return () => {
      this.listeners.delete(listener);
      this.updateTimer();
    };
  }

  /**
   * One status call, shared by everyone who asks while it is on its way. `stillWanted` is checked
   * when the answer arrives, before anything is stored.
   */
  poll(stillWanted: () => boolean = () => true): Promise<void> {
    if (this.deleted || this.hub.isDeleted(this.ops.kind, this.requestId)) return Promise.resolve();
    if (this.inFlight === null) {
      this.inFlight = this.ask(stillWanted).finally(() => {
        this.inFlight = null;
      });
      // The page's next call is a full period after this one, whoever sent it.
      this.clearTimer();
      this.updateTimer();
    }
    return this.inFlight;
  }

  /** A poll only when a full period has passed since the last call: the watcher's periodic ask. */
  pollIfDue(stillWanted: () => boolean = () => true): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    return this.isDue ? this.poll(stillWanted) : Promise.resolve();
  }

  /** Ends tracking for good: no timer, no more calls, and answers on their way are dropped. */
  end(): void {
    this.deleted = true;
    this.listeners.clear();
    this.clearTimer();
  }

  private async ask(stillWanted: () => boolean): Promise<void> {
    const sentAtChange = this.change;
    const requestId = this.requestId;
    this.lastSentAtMs = this.hub.nowMs();
    const asked = this.recordValue;
    let answer: StatusLookup<T>;
    try {
      answer = await this.ops.ask(asked);
    } catch (error) {
      // An answer that cannot be read (its versions, say) is not stored over a good record.
      log.debug(`status answer unusable: ${errorText(error)}`);
      this.hub.logEvent(AnalyticsEvents.failedFechResult);
      return;
    }
    if (this.deleted || this.hub.isDeleted(this.ops.kind, requestId) || !stillWanted()) return;
    if (answer.kind === 'failed') return;
    try {
      if (answer.kind === 'notFound') {
        await this.notFound(requestId);
        return;
      }
      await this.hub.ledger.clearNotFound(requestId);
      if (this.change !== sentAtChange) return;
      // An answer that would move the request back (finished to pending) is older than what is known.
      if (this.ops.rank(answer.result) < this.ops.rank(this.recordValue)) return;
      await this.store(answer.result, sentAtChange);
    } catch (error) {
      log.debug(errorText(error));
      this.hub.logEvent(AnalyticsEvents.failedFechResult);
    }
  }

  private async notFound(requestId: string): Promise<void> {
    const streak = await this.hub.ledger.strikeNotFound(requestId, this.hub.nowMs());
    const lasted = this.hub.nowMs() - streak.firstAtMs;
    if (streak.count < GIVE_UP_AFTER_COUNT || lasted < GIVE_UP_AFTER_MS) return;
    if (isFinished(this.recordValue as { isCompleted: boolean; hasError: boolean })) return;
    log.debug(`giving up on ${requestId} after ${streak.count} "not found" answers`);
    await this.hub.ledger.markGaveUp(requestId);
    await this.store(this.ops.asFailed(this.recordValue), this.change);
  }

  private async store(record: T, sentAtChange: number): Promise<void> {
    if (this.change !== sentAtChange || this.deleted) return;
    // Counted before the write: an answer asked before it is older, even while the write is on its way.
    this.change++;
    await this.ops.save(record);
    if (this.deleted) return;
    this.recordValue = record;
    this.hub.logEvent(AnalyticsEvents.successFechResult);
    for (const listener of [...this.listeners]) listener(record);
    this.updateTimer();
  }

  private updateTimer(): void {
    const finished = this.ops.rank(this.recordValue) >= 2;
    if (this.listeners.size === 0 || finished || this.deleted) {
      this.clearTimer();
      return;
    }
    if (this.timer !== null) return;
    const waitMs = Math.max(0, this.lastSentAtMs + REQUEST_POLL_INTERVAL_MS - this.hub.nowMs());
    this.timer = setTimeout(() => {
      this.timer = null;
      const onItsWay = this.inFlight;
      // A call on its way for longer than a period: the next one goes once it has settled.
      if (onItsWay !== null) void onItsWay.finally(() => this.updateTimer());
      else void this.poll();
    }, waitMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface RequestTrackingDeps {
  voiceAIService: { lookupMusic(stored: VoiceResult): Promise<StatusLookup<VoiceResult>> };
  songService: { lookupSong(requestId: string): Promise<StatusLookup<SongResult>> };
  coverStore: {
    saveVoiceResult(result: VoiceResult): Promise<unknown>;
    removeVoiceResult(id: number): Promise<void>;
  };
  songStore: {
    saveSongResult(result: SongResult): Promise<unknown>;
    removeSongResult(id: number): Promise<void>;
  };
  ledger: RequestLedger;
  analytics: { logEvent(name: string): void };
  /** Lets the notes of a deleted request go. */
  forgetNotes?: (kind: RequestKind, requestId: string) => Promise<void>;
  now?: () => number;
}

export type DeleteListener = (kind: RequestKind, requestId: string) => void;

/** The song record as stored from a service answer: the page record's identity and texts kept. */
export function storedSongAnswer(asked: SongResult, answer: SongResult): SongResult {
  // Decoded first: an answer whose versions cannot be read is not stored over a good record.
  void answer.songResults;
  const raw = answer.rawSongResults;
  return answer.copyWith({
    id: asked.id,
    createdAt: asked.createdAt,
    prompt: asked.prompt,
    songResultsAsString: raw === null ? null : stringifyStrictJson(raw),
  });
}

/** The trackers of every request, one per request id and kind, and the delete path. */
export class RequestTracking {
  private readonly trackers = new Map<string, RequestTracker<VoiceResult> | RequestTracker<SongResult>>();
  private readonly deleteListeners = new Set<DeleteListener>();
  private readonly covers: KindOps<VoiceResult>;
  private readonly songs: KindOps<SongResult>;

  constructor(private readonly deps: RequestTrackingDeps) {
    this.covers = {
      kind: 'cover',
      requestIdOf: (r) => r.requestId,
      ask: (r) => deps.voiceAIService.lookupMusic(r),
      save: (r) => deps.coverStore.saveVoiceResult(r),
      remove: async (r) => {
        if (r.id !== null) await deps.coverStore.removeVoiceResult(r.id);
      },
      rank: coverRank,
      asFailed: (r) => r.copyWith({ hasError: true }),
    };
    this.songs = {
      kind: 'song',
      requestIdOf: (r) => r.requestId,
      ask: async (r) => {
        const answer = await deps.songService.lookupSong(r.requestId);
        return answer.kind === 'found'
          ? { kind: 'found', result: storedSongAnswer(r, answer.result) }
          : answer;
      },
      save: (r) => deps.songStore.saveSongResult(r),
      remove: async (r) => {
        // Id 0: never stored.
        if (r.id !== 0) await deps.songStore.removeSongResult(r.id);
      },
      rank: songRank,
      asFailed: (r) => r.copyWith({ hasError: true }),
    };
  }

  get ledger(): RequestLedger {
    return this.deps.ledger;
  }

  nowMs(): number {
    return this.deps.now?.() ?? Date.now();
  }

  logEvent(name: string): void {
    this.deps.analytics.logEvent(name);
  }

  isDeleted(_kind: RequestKind, requestId: string): boolean {
    return this.deps.ledger.isDeleted(requestId);
  }

  /** Whether the app failed a request itself because the service no longer knew it. */
  gaveUp(requestId: string): boolean {
    return this.deps.ledger.gaveUp(requestId);
  }

  cover(record: VoiceResult): RequestTracker<VoiceResult> {
    return this.tracker(this.covers, record);
  }

  song(record: SongResult): RequestTracker<SongResult> {
    return this.tracker(this.songs, record);
  }

  private tracker<T>(ops: KindOps<T>, record: T): RequestTracker<T> {
    const key = `${ops.kind}:${ops.requestIdOf(record)}`;
    const known = this.trackers.get(key) as RequestTracker<T> | undefined;
    if (known) {
      known.adopt(record);
      return known;
    }
    const tracker = new RequestTracker<T>(ops, this, record);
    if (this.isDeleted(ops.kind, ops.requestIdOf(record))) tracker.end();
    this.trackers.set(key, tracker as never);
    return tracker;
  }

  /** Called with the kind and request id of every delete, before the record leaves its store. */
  onDeleted(listener: DeleteListener): () => void {
    this.deleteListeners.add(listener);
    return () => this.deleteListeners.delete(listener);
  }

  deleteCover(record: VoiceResult): Promise<void> {
    return this.delete(this.covers, record);
  }

  deleteSong(record: SongResult): Promise<void> {
    return this.delete(this.songs, record);
  }

  /**
   * Ends the request's tracking and remembers the delete (so that no late answer, watcher poll or
   * push brings it back, after a restart too), then removes the record from its store.
   */
  private async delete<T>(ops: KindOps<T>, record: T): Promise<void> {
    const requestId = ops.requestIdOf(record);
    this.tracker(ops, record).end();
    const remembered = this.deps.ledger.markDeleted(requestId);
    for (const listener of [...this.deleteListeners]) {
      try {
        listener(ops.kind, requestId);
      } catch (error) {
        log.debug(`delete listener failed: ${errorText(error)}`);
      }
    }
    await remembered;
    await ops.remove(record);
    await this.deps.forgetNotes?.(ops.kind, requestId).catch((error: unknown) => log.debug(errorText(error)));
  }
}
