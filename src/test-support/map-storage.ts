/*
 * Backs string storage with one public Map, which a test can fill or inspect directly.
 */
import type { KeyValueStorage } from '@/platform/web-storage/page-storage';

/** An in-memory stand-in for the page's localStorage. */
export class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // Map gives undefined for a missing key; callers get null.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}
