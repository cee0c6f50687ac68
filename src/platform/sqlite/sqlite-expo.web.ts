import { openExpoDatabase } from './sqlite-expo-common';
import { joinPath, StoreInUseError } from './sqlite-port';
import type { SqlitePort } from './sqlite-port';

// Web adapter: expo-sqlite (wasm, persisted in the origin's private file system, which holds only
// a small pool of files). A browser has no directory to put a file beside the database, so the
// few text files of a store directory (its model file) are kept in the origin's local storage.

const KEY_PREFIX = 'sqlite-file:';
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

export const expoSqlite = {
  async open(directory: string, fileName: string) {
    await holdOriginLock();
    return openExpoDatabase(directory, fileName, { blobsAsHex: true });
  },

  async writeTextFile(directory: string, fileName: string, text: string): Promise<void> {
    globalThis.localStorage.setItem(KEY_PREFIX + joinPath(directory, fileName), text);
  },

  async readTextFile(directory: string, fileName: string): Promise<string | null> {
    return globalThis.localStorage.getItem(KEY_PREFIX + joinPath(directory, fileName));
  },
} satisfies SqlitePort;
