import * as SQLite from 'expo-sqlite';

import { openExpoDatabase, startExpoSqlite } from './sqlite-expo-common';
import { joinPath, StoreInUseError } from './sqlite-port';

import type { SqlitePort } from './sqlite-port';

// Web adapter: expo-sqlite (wasm, persisted in the origin's private file system, which holds only
// a small pool of files). A browser has no directory to put a file beside the database, so the
// few text files of a store directory (its model file) are kept in the origin's local storage.

const KEY_PREFIX = 'sqlite-file:';
/**
 * The worker's file pool cannot rename a database file, so a name in a directory can stand for a
 * file of the pool under another name: key = directory + "/" + name, value = the pool file's name
 * (none: the same name).
 */
const NAME_PREFIX = 'sqlite-name:';
const JOURNAL = /-(wal|shm|journal)$/;

function poolName(directory: string, fileName: string): string {
  return globalThis.localStorage.getItem(NAME_PREFIX + joinPath(directory, fileName)) ?? fileName;
}
const LOCK_NAME = 'quenta-sqlite';

export const IN_ANOTHER_TAB = 'The app is already open in another tab. Close that tab, then tap "Retry".';

let ownLock: Promise<void> | null = null;

/**
 * The worker's file pool takes every file of the origin for itself, so a second tab cannot have it
 * and, once it has tried, the worker stays broken until the page reloads. A tab therefore takes a
 * Web Lock, held as long as the page lives, before it touches the pool, and a tab that cannot get
 * it says why without trying; asking again (Retry) succeeds once the other tab has closed.
 */
function holdOriginLock(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  ownLock ??= new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new StoreInUseError(IN_ANOTHER_TAB));
          return undefined;
        }
        resolve();
        // Never settles: the lock goes with the page.
        return new Promise<never>(() => {});
      })
      .catch(reject);
  }).catch((error: unknown) => {
    ownLock = null;
    throw error;
  });
  return ownLock;
}

/**
 * Every page SQLite reads is one call to the origin's file system, which costs far more than the
 * bytes it brings; a list of ten thousand records read in 4 KiB pages took most of a second. New
 * files here take SQLite's largest page size, so a table is read in a sixteenth of the calls.
 */
const WEB_PAGE_SIZE = 65_536;

export const expoSqlite = {
  /** Starts the worker beside the app's start-up; a tab that cannot have the pool leaves it alone. */
  start(): void {
    holdOriginLock().then(startExpoSqlite, () => undefined);
  },

  async open(directory: string, fileName: string) {
    await holdOriginLock();
    return openExpoDatabase(directory, poolName(directory, fileName), {
      blobsAsHex: true,
      newFilePageSize: WEB_PAGE_SIZE,
    });
  },

  async writeTextFile(directory: string, fileName: string, text: string): Promise<void> {
    globalThis.localStorage.setItem(KEY_PREFIX + joinPath(directory, fileName), text);
  },

  async readTextFile(directory: string, fileName: string): Promise<string | null> {
    return globalThis.localStorage.getItem(KEY_PREFIX + joinPath(directory, fileName));
  },

  /**
   * A text file moves its key; a database keeps its pool file, which `to` now names, and `from`
   * names a new, empty one. A journal goes with its database in the pool.
   */
  async moveFile(directory: string, from: string, to: string): Promise<void> {
    const storage = globalThis.localStorage;
    const text = storage.getItem(KEY_PREFIX + joinPath(directory, from));
    if (text !== null) {
      storage.setItem(KEY_PREFIX + joinPath(directory, to), text);
      storage.removeItem(KEY_PREFIX + joinPath(directory, from));
      return;
    }
    if (JOURNAL.test(from)) return;
    storage.setItem(NAME_PREFIX + joinPath(directory, to), poolName(directory, from));
    storage.setItem(NAME_PREFIX + joinPath(directory, from), `${from}~${Date.now().toString(36)}`);
  },

  async listFiles(directory: string): Promise<string[]> {
    const storage = globalThis.localStorage;
    const names = new Set<string>();
    const dir = `${directory.replace(/\/+$/, '')}/`;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? '';
      for (const prefix of [KEY_PREFIX, NAME_PREFIX]) {
        if (key.startsWith(prefix + dir) && !key.slice(prefix.length + dir.length).includes('/')) {
          names.add(key.slice(prefix.length + dir.length));
        }
      }
    }
    return [...names];
  },

  async removeFile(directory: string, fileName: string): Promise<void> {
    const storage = globalThis.localStorage;
    const textKey = KEY_PREFIX + joinPath(directory, fileName);
    if (storage.getItem(textKey) !== null) {
      storage.removeItem(textKey);
      return;
    }
    if (JOURNAL.test(fileName)) return;
    const nameKey = NAME_PREFIX + joinPath(directory, fileName);
    const pool = storage.getItem(nameKey);
    if (pool === null) return;
    await SQLite.deleteDatabaseAsync(pool, directory);
    storage.removeItem(nameKey);
  },
} satisfies SqlitePort;
