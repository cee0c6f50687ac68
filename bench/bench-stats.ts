// Small figures the side-by-side benchmark is made of: a spread of runs, frames a frame-time record
// shows as dropped, and the cells of its table.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** Median (the lower middle value of an even count), least and greatest of `values`. */
export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor((sorted.length - 1) / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
    runs: sorted.length,
  };
}

/**
 * Frames dropped in a record of animation-frame times (milliseconds, ascending): a gap that spans
 * n frame periods (to the nearest period) stands for n - 1 frames that were not drawn.
 */
export function droppedFrames(times: readonly number[], periodMs = 1000 / 60): number {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const periods = Math.round((times[i] - times[i - 1]) / periodMs);
    if (periods > 1) dropped += periods - 1;
  }
  return dropped;
}

/** `app` over `baseline`; null when the baseline is zero (a ratio would say nothing). */
export function ratio(app: number, baseline: number): number | null {
  return baseline === 0 ? null : app / baseline;
}

export type Unit = 'ms' | 'bytes' | 'count' | 'score';

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MiB`
        : `${(value / 1024).toFixed(1)} KiB`;
    case 'count':
      return String(Math.round(value));
    case 'score':
      return value.toFixed(2);
  }
}

/** "median (min–max)", or the value alone when every run gave the same figure. */
export function formatSpread(s: Spread, unit: Unit): string {
  const median = formatValue(s.median, unit);
  if (s.min === s.max) return median;
  return `${median} (${formatValue(s.min, unit)}–${formatValue(s.max, unit)})`;
}

/** Whether a ratio meets a goal of at most `goal`; "-" when there is no goal or no ratio. */
export function verdict(value: number | null, goal: number | null): string {
  if (goal === null || value === null) return '-';
  return value <= goal ? 'met' : `gap ${(value / goal).toFixed(2)}x`;
}

/**
 * What a row is held to: its ratio to the baseline at most `ratioAtMost`, or the app's own figure
 * at most `appAtMost` (a count) or at least `appAtLeast` (a score).
 */
export type Goal = { ratioAtMost: number } | { appAtMost: number } | { appAtLeast: number };

export function goalText(goal: Goal | null): string {
  if (goal === null) return '-';
  if ('ratioAtMost' in goal) return `<= ${goal.ratioAtMost}x`;
  if ('appAtMost' in goal) return `<= ${goal.appAtMost}`;
  return `>= ${goal.appAtLeast}`;
}

/** "met", or by how much the row misses its goal; "-" when there is no goal (or no ratio to hold). */
export function rowVerdict(goal: Goal | null, app: number, baseline: number | null): string {
  if (goal === null) return '-';
  if ('ratioAtMost' in goal)
    return verdict(baseline === null ? null : ratio(app, baseline), goal.ratioAtMost);
  if ('appAtMost' in goal) return app <= goal.appAtMost ? 'met' : `gap ${(app / goal.appAtMost).toFixed(2)}x`;
  return app >= goal.appAtLeast ? 'met' : `short by ${(goal.appAtLeast - app).toFixed(2)}`;
}
