/** Values the remote-configuration client accepts as defaults. */
export type RemoteConfigDefaultValue = boolean | number | string;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** What the app needs of the remote-configuration client of the default Firebase app. */
export interface RemoteConfigPort {
  setDefaults(defaults: Record<string, RemoteConfigDefaultValue>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (honouring the minimum interval) and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value's text; the empty text when the key has neither a fetched value nor a default. */
  getString(key: string): string;
  /** The platform's own boolean reading (lenient); the app applies its own rule over `getString`. */
  getBoolean(key: string): boolean;
}
