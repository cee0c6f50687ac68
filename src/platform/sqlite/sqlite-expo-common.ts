import * as SQLite from 'expo-sqlite';

import type { SqliteConnection, SqliteStatement, SqliteValue } from './sqlite-port';

// Only the async API: on web the sync one needs cross-origin isolation, and on the device the async
// calls run on SQLite's own worker thread instead of the UI thread.

function expoStatement(statement: SQLite.SQLiteStatement): SqliteStatement {
  return {
    async run(params = []) {
      const result = await statement.executeAsync(params as SqliteValue[]);
      return { changes: result.changes };
    },
    async runBatch(paramLists) {
      for (const params of paramLists) await statement.executeAsync(params as SqliteValue[]);
    },
    async all(params = []) {
      const result = await statement.executeForRawResultAsync<SqliteValue[]>(params as SqliteValue[]);
      return (await result.getAllAsync()) as unknown as SqliteValue[][];
    },
    async finalize() {
      await statement.finalizeAsync();
    },
  };
}

// Opens one at a time: on web, two first opens at once race while the wasm module starts (each
// starts its own, and the second leaves the first database without its file system).
let opening: Promise<unknown> = Promise.resolve();

export function openExpoDatabase(directory: string, fileName: string): Promise<SqliteConnection> {
  const next = opening.then(async (): Promise<SqliteConnection> => {
    const db = await SQLite.openDatabaseAsync(fileName, {}, directory);
    return {
      exec: (sql) => db.execAsync(sql),
      prepare: async (sql) => expoStatement(await db.prepareAsync(sql)),
      close: () => db.closeAsync(),
    };
  });
  opening = next.catch(() => undefined);
  return next;
}
