/** The platform's preferences store: text values read from memory after `load`. */
export interface PreferencesPort {
  /** Loads every stored value; reads before it see nothing. */
  load(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}
