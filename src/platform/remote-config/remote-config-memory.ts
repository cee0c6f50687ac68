import type { RemoteConfigDefaultValue, RemoteConfigPort, RemoteConfigSettings } from './remote-config-port';

const LENIENT_TRUE = ['1', 'true', 't', 'yes', 'y', 'on'];

/**
 * Remote Config for tests: `remote` holds what the service would answer, `activated` what a fetch
 * made active. Defaults sit beneath activated values.
 */
export class MemoryRemoteConfig implements RemoteConfigPort {
  defaults: Record<string, string> = {};
  remote: Record<string, string> = {};
  activated: Record<string, string> = {};
  settings: RemoteConfigSettings | null = null;
  fetchCount = 0;
  /** Set to make the next fetch (or `setDefaults`) fail. */
  failNextFetch: Error | null = null;
  failSetDefaults: Error | null = null;
  /** When set, fetches wait for this promise (to model a slow network). */
  fetchGate: Promise<void> | null = null;

  constructor(init: { remote?: Record<string, string>; activated?: Record<string, string> } = {}) {
    this.remote = { ...(init.remote ?? {}) };
    this.activated = { ...(init.activated ?? {}) };
  }

  async setDefaults(defaults: Record<string, RemoteConfigDefaultValue>): Promise<void> {
    if (this.failSetDefaults) throw this.failSetDefaults;
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.fetchGate) await this.fetchGate;
    if (this.failNextFetch) {
      const error = this.failNextFetch;
      this.failNextFetch = null;
      throw error;
    }
    this.activated = { ...this.remote };
    return true;
  }

  getString(key: string): string {
    return this.activated[key] ?? this.defaults[key] ?? '';
  }

  getBoolean(key: string): boolean {
    return LENIENT_TRUE.includes(this.getString(key).toLowerCase());
  }
}
