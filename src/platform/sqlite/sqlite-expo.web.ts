import { openExpoDatabase } from './sqlite-expo-common';
import { joinPath } from './sqlite-port';
import type { SqlitePort } from './sqlite-port';

// Web adapter: expo-sqlite (wasm, persisted in the origin's private file system, which holds only
// a small pool of files). A browser has no directory to put a file beside the database, so the
// few text files of a store directory (its model file) are kept in the origin's local storage.

const KEY_PREFIX = 'sqlite-file:';

export const expoSqlite = {
  open: openExpoDatabase,

  async writeTextFile(directory: string, fileName: string, text: string): Promise<void> {
    globalThis.localStorage.setItem(KEY_PREFIX + joinPath(directory, fileName), text);
  },

  async readTextFile(directory: string, fileName: string): Promise<string | null> {
    return globalThis.localStorage.getItem(KEY_PREFIX + joinPath(directory, fileName));
  },
} satisfies SqlitePort;
