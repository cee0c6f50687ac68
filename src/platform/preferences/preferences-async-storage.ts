/*
 * Serves preference reads synchronously from a map that `load` fills from AsyncStorage, while
 * writes go to both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './preferences-port';

const PREFIX = 'prefs.';

/** Preferences over AsyncStorage (SharedPreferences-backed on Android, localStorage on the web). */
export class AsyncStoragePreferences implements PreferencesPort {
  private values = new Map<string, string>();

  async load(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    // The prefix is cut off again: 'prefs.theme' is kept as 'theme'.
    for (const [key, value] of pairs) if (value !== null) values.set(key.slice(PREFIX.length), value);
    this.values = values;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Memory is set first, so a read sees the value before the write ends, and still does if the
    // write fails.
    this.values.set(key, value);
    await AsyncStorage.setItem(PREFIX + key, value);
  }
}
