/** The two kinds of request whose waiting times are kept apart: they take very different times. */
export type JobKind = 'cover' | 'song';

/** Fewer finished jobs than this say nothing worth showing about the next one. */
export const MIN_FINISHED_FOR_TYPICAL = 3;
/** Only the newest durations count: the services get faster or slower over time. */
export const TYPICAL_WINDOW = 20;
/** A request this many times its typical time is called late. */
export const LATE_FACTOR = 3;

const MINUTE_MS = 60_000;

/**
 * The typical time of the next job: the median of the newest durations (oldest first in the
 * list), or null while fewer than three jobs have finished. Durations that are not finite or not
 * positive are left out.
 */
export function typicalDurationMs(durationsOldestFirst: readonly number[]): number | null {
  const usable = durationsOldestFirst.filter((d) => Number.isFinite(d) && d > 0);
  const recent = usable.slice(-TYPICAL_WINDOW);
  if (recent.length < MIN_FINISHED_FOR_TYPICAL) return null;
  const sorted = [...recent].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A span in plain words, minutes rounded to the nearest: "2 min", "1 h", "1 h 5 min". */
export function spanText(ms: number): string {
  const minutes = Math.max(1, Math.round(ms / MINUTE_MS));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "Sent just now" under a minute, then "Sent 2 min ago", "Sent 1 h 5 min ago". */
export function sentAgoText(elapsedMs: number): string {
  if (elapsedMs < MINUTE_MS) return 'Sent just now';
  return `Sent ${spanText(elapsedMs)} ago`;
}

/** "usually ready in about 2 min"; under a minute, "usually ready in under a minute". */
export function typicalText(typicalMs: number): string {
  if (typicalMs < MINUTE_MS) return 'usually ready in under a minute';
  return `usually ready in about ${spanText(typicalMs)}`;
}

/** Whether a request has run past three times its typical time. */
export function isTakingLonger(elapsedMs: number, typicalMs: number | null): boolean {
  return typicalMs !== null && elapsedMs > LATE_FACTOR * typicalMs;
}

export const TAKING_LONGER_TEXT = 'taking longer than usual';

/** What a waiting request says about its time; never a made-up share of the work. */
export interface ProgressWords {
  /** "Sent 2 min ago". */
  sent: string;
  /** "usually ready in about 2 min", or "taking longer than usual"; null without a typical time. */
  expectation: string | null;
  late: boolean;
}

export function progressWords(sentAt: Date, now: Date, typicalMs: number | null): ProgressWords {
  // A clock set back since sending is read as "just now", not as a time in the future.
  const elapsed = Math.max(0, now.getTime() - sentAt.getTime());
  const late = isTakingLonger(elapsed, typicalMs);
  let expectation: string | null = null;
  if (typicalMs !== null) expectation = late ? TAKING_LONGER_TEXT : typicalText(typicalMs);
  return { sent: sentAgoText(elapsed), expectation, late };
}

/** The words as one line: "Sent 2 min ago · usually ready in about 2 min". */
export function progressLine(words: ProgressWords): string {
  return words.expectation === null ? words.sent : `${words.sent} · ${words.expectation}`;
}
