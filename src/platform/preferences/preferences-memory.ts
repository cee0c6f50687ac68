/*
 * Keeps preferences in two maps, so a value seeded in `stored` stays unseen until `load` runs.
 */
import type { PreferencesPort } from './preferences-port';

export class MemoryPreferences implements PreferencesPort {
  /** What is "on disk". */
  readonly stored = new Map<string, string>();
  private values = new Map<string, string>();
  loads = 0;

  async load(): Promise<void> {
    this.loads += 1;
    // Copied, so later changes to `stored` do not show before the next load.
    this.values = new Map(this.stored);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.stored.set(key, value);
  }
}
