/** Formatting of media lengths and positions (milliseconds). */
export const DurationUtil = {
  /**
   * "m:ss" below one hour ("0:05", "59:59"), "h:mm:ss" from one hour on ("1:02:03").
   * Only whole seconds count; a negative or non-finite value reads as zero.
   */
  formatVideoDuration(durationMs: number): string {
    const totalSeconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    const ss = String(seconds).padStart(2, '0');
    if (hours === 0) return `${minutes}:${ss}`;
    return `${hours}:${String(minutes).padStart(2, '0')}:${ss}`;
  },
};
