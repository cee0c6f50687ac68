import { HttpException } from '@/platform/http/http-client';
import { LocalStackClient } from '@/platform/http/local-stack-client';
import { type KeyValueStorage, pageStorage } from '@/platform/web-storage/page-storage';
import { createLogger } from '@/utils/logger';
import * as z from '@/utils/schema';

import type { RemoteConfigDefaultValue, RemoteConfigPort, RemoteConfigSettings } from './remote-config-port';

export interface WebRemoteConfigOptions {
  /** Where activated and fetched values survive a reload; the page's localStorage by default. */
  storage?: KeyValueStorage | null;
  now?: () => number;
}

interface FetchedValues {
  at: number;
  values: Record<string, string>;
}

const ACTIVE_KEY = 'quenta.remoteConfig.active';
const FETCHED_KEY = 'quenta.remoteConfig.fetched';
// Until the app sets its own, the platform client's defaults apply: 60 s time-out, 12 h interval.
const DEFAULT_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 3600_000,
};
const LENIENT_TRUE = ['1', 'true', 't', 'yes', 'y', 'on'];

/** The stack's template: one JSON object of key and value; values other than texts read as JSON. */
const valuesReply = z
  .record(z.string(), z.unknown())
  .transform((body) =>
    Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
const storedValues = z.record(z.string(), z.string());
const storedFetch = z.object({ at: z.number(), values: storedValues });

const log = createLogger('RemoteConfig');

/**
 * Remote Config for the web build, fetched from the local service stack. Like the platform client it
 * keeps the last fetch and the activated values across reloads, answers a fetch inside the minimum
 * interval from that cache, and serves activated values above the defaults.
 */
export class WebRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, string> = {};
  private active: Record<string, string>;
  private settings = DEFAULT_SETTINGS;
  private readonly storage: KeyValueStorage | null;
  private readonly now: () => number;
  private fetched: FetchedValues | null;
  private readonly stack: LocalStackClient;

  constructor(devstackUrl: string, options: WebRemoteConfigOptions = {}) {
    this.stack = new LocalStackClient(devstackUrl);
    this.storage = options.storage === undefined ? pageStorage() : options.storage;
    this.now = options.now ?? Date.now;
    this.active = this.read(ACTIVE_KEY, storedValues) ?? {};
    this.fetched = this.read(FETCHED_KEY, storedFetch);
  }

  /** A value kept by an earlier page load; a damaged one counts as none. */
  private read<T>(key: string, schema: z.Schema<T>): T | null {
    try {
      const text = this.storage?.getItem(key);
      return text ? schema.parse(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown) {
    try {
      this.storage?.setItem(key, JSON.stringify(value));
    } catch {
      // A full or blocked storage only costs the cache.
    }
  }

  async setDefaults(defaults: Record<string, RemoteConfigDefaultValue>): Promise<void> {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const fresh =
      this.fetched !== null && this.now() - this.fetched.at < this.settings.minimumFetchIntervalMillis
        ? this.fetched.values
        : await this.fetchValues();
    const changed = JSON.stringify(fresh) !== JSON.stringify(this.active);
    if (changed) {
      this.active = fresh;
      this.write(ACTIVE_KEY, fresh);
    }
    return changed;
  }

  private async fetchValues(): Promise<Record<string, string>> {
    try {
      const values = await this.stack.get('/firebase/remote-config', valuesReply, {
        timeoutMs: this.settings.fetchTimeoutMillis,
      });
      this.fetched = { at: this.now(), values };
      this.write(FETCHED_KEY, this.fetched);
      return values;
    } catch (error) {
      if (error instanceof HttpException && error.kind === 'timeout') {
        log.warn('Remote config fetch timed out');
        throw new Error(`Remote config fetch timed out after ${this.settings.fetchTimeoutMillis} ms`, {
          cause: error,
        });
      }
      throw error;
    }
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  getBoolean(key: string): boolean {
    return LENIENT_TRUE.includes(this.getString(key).toLowerCase());
  }
}
