import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import type { RemoteConfigDefaultValue, RemoteConfigPort, RemoteConfigSettings } from './remote-config-port';

// The modular API sets defaults and settings through property setters that cannot be awaited; the
// instance methods below return the native call's promise, so start-up can wait for them.
interface AwaitableSetters {
  setDefaults(defaults: Record<string, RemoteConfigDefaultValue>): Promise<unknown>;
  setConfigSettings(settings: {
    fetchTimeMillis: number;
    minimumFetchIntervalMillis: number;
  }): Promise<unknown>;
}

/** Remote Config of the default Firebase app. */
export class AndroidRemoteConfig implements RemoteConfigPort {
  private get client() {
    return getRemoteConfig();
  }

  async setDefaults(defaults: Record<string, RemoteConfigDefaultValue>): Promise<void> {
    await (this.client as unknown as AwaitableSetters).setDefaults(defaults);
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    await (this.client as unknown as AwaitableSetters).setConfigSettings({
      fetchTimeMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    });
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.client);
  }

  getString(key: string): string {
    return getValue(this.client, key).asString();
  }

  getBoolean(key: string): boolean {
    return getValue(this.client, key).asBoolean();
  }
}
