/*
 * Records that a portrait lock was requested, without touching a screen.
 */
import type { OrientationPort } from './orientation-port';

export class MemoryOrientation implements OrientationPort {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
