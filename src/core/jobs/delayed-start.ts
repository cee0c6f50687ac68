/** Something that follows the app's work from `start` until `stop`. */
export interface Startable {
  start(): void;
  stop(): void;
}

/**
 * Starts its parts a while after `start` is called, so their first work does not queue ahead of
 * the first screen's. `stop` ends the wait, or the parts once they run.
 */
export class DelayedStart implements Startable {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    private readonly parts: readonly Startable[],
    private readonly delayMs: number,
  ) {}

  start(): void {
    if (this.timer !== null || this.running) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = true;
      for (const part of this.parts) part.start();
    }, this.delayMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.running) return;
    this.running = false;
    for (const part of this.parts) part.stop();
  }
}
