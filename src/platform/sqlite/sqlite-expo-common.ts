import * as SQLite from 'expo-sqlite';

import { bytesFromHex } from './sqlite-port';
import type { SqliteConnection, SqliteStatement, SqliteValue } from './sqlite-port';

// Only the async API: on web the sync one needs cross-origin isolation, and on the device the async
// calls run on SQLite's own worker thread instead of the UI thread.

export interface ExpoDriverOptions {
  /**
   * Read BLOBs as SQLite's hex text. The web worker hands every BLOB of a multi-row result as a
   * view of the same place in its memory (all rows get the last row's bytes), and posting such a
   * view copies the worker's whole memory for each value; a text is copied as itself.
   */
  blobsAsHex: boolean;
}

function expoStatement(
  statement: SQLite.SQLiteStatement,
  bytesColumns: readonly number[],
  blobsAsHex: boolean,
): SqliteStatement {
  return {
    async run(params = []) {
      const result = await statement.executeAsync(params as SqliteValue[]);
      return { changes: result.changes };
    },
    async all(params = []) {
      const result = await statement.executeForRawResultAsync<SqliteValue[]>(params as SqliteValue[]);
      const rows = (await result.getAllAsync()) as unknown as SqliteValue[][];
      if (blobsAsHex) {
        for (const row of rows) {
          for (const at of bytesColumns) {
            const value = row[at];
            // Not hex: left as it is, for the reader to refuse.
            if (typeof value === 'string') row[at] = bytesFromHex(value) ?? value;
          }
        }
      }
      return rows;
    },
    async finalize() {
      await statement.finalizeAsync();
    },
  };
}

// Opens one at a time: on web, two first opens at once race while the wasm module starts (each
// starts its own, and the second leaves the first database without its file system).
let opening: Promise<unknown> = Promise.resolve();

export function openExpoDatabase(
  directory: string,
  fileName: string,
  { blobsAsHex }: ExpoDriverOptions,
): Promise<SqliteConnection> {
  const next = opening.then(async (): Promise<SqliteConnection> => {
    const db = await SQLite.openDatabaseAsync(fileName, {}, directory);
    return {
      exec: (sql) => db.execAsync(sql),
      prepare: async (sql, options) =>
        expoStatement(await db.prepareAsync(sql), options?.bytesColumns ?? [], blobsAsHex),
      selectBytes: (column) => (blobsAsHex ? `hex(${column})` : column),
      close: () => db.closeAsync(),
    };
  });
  opening = next.catch(() => undefined);
  return next;
}
