/** Units of a relative time, each with the magnitude below which it is used and its length (ms). */
const UNITS: readonly { name: string; limit: number; length: number }[] = [
  { name: 'second', limit: 60_000, length: 1_000 },
  { name: 'minute', limit: 3_600_000, length: 60_000 },
  { name: 'hour', limit: 86_400_000, length: 3_600_000 },
  { name: 'day', limit: 604_800_000, length: 86_400_000 },
  { name: 'week', limit: 2_628_000_000, length: 604_800_000 },
  { name: 'month', limit: 31_540_000_000, length: 2_628_000_000 },
  { name: 'year', limit: Number.POSITIVE_INFINITY, length: 31_540_000_000 },
];

/** Nearest integer with halves away from zero (Math.round takes -2.5 to -2). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const DateUtil = {
  /**
   * "30 seconds ago", "in 2 hours", "now"; "-" without a date. Always English, never localised:
   * the lists read the same on every device.
   */
  getRelativeTimeFromDate(date: Date | null | undefined, now: Date = new Date()): string {
    if (!date) return '-';
    const elapsed = Math.trunc(now.getTime() - date.getTime());
    if (!Number.isFinite(elapsed)) return '-';
    const magnitude = Math.abs(elapsed);
    const unit = UNITS.find((u) => magnitude < u.limit)!;
    const value = roundHalfAwayFromZero(elapsed / unit.length);
    if (value === 0) return 'now';
    const count = Math.abs(value);
    const word = count === 1 ? unit.name : `${unit.name}s`;
    return value > 0 ? `${count} ${word} ago` : `in ${count} ${word}`;
  },
};
