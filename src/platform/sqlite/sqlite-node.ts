import Sqlite from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import { joinPath } from './sqlite-port';
import type { SqliteConnection, SqlitePort, SqliteStatement, SqliteValue } from './sqlite-port';

// better-sqlite3 is synchronous; the promises only keep the shape of the device adapter.

// BLOBs come back as Buffers of their own (a Uint8Array), so `bytesColumns` needs nothing here.
function nodeStatement(statement: Sqlite.Statement): SqliteStatement {
  const returnsRows = statement.reader;
  if (returnsRows) statement.raw(true);
  return {
    async run(params = []) {
      const result = statement.run(...(params as SqliteValue[]));
      return { changes: result.changes };
    },
    async all(params = []) {
      if (!returnsRows) {
        statement.run(...(params as SqliteValue[]));
        return [];
      }
      return statement.all(...(params as SqliteValue[])) as SqliteValue[][];
    },
    async finalize() {
      // better-sqlite3 frees statements with the connection.
    },
  };
}

/** Opens a better-sqlite3 connection directly (also used by the benchmarks for the raw baseline). */
export function openNodeDatabase(directory: string, fileName: string): Sqlite.Database {
  mkdirSync(directory, { recursive: true });
  const db = new Sqlite(joinPath(directory, fileName));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export const nodeSqlite = {
  async open(directory: string, fileName: string): Promise<SqliteConnection> {
    const db = openNodeDatabase(directory, fileName);
    return {
      async exec(sql) {
        db.exec(sql);
      },
      async prepare(sql) {
        return nodeStatement(db.prepare(sql));
      },
      selectBytes: (column) => column,
      async close() {
        db.close();
      },
    };
  },

  async writeTextFile(directory: string, fileName: string, text: string): Promise<void> {
    mkdirSync(directory, { recursive: true });
    // Written aside and renamed, so a crash never leaves half a file.
    const target = joinPath(directory, fileName);
    writeFileSync(`${target}.tmp`, text, 'utf8');
    renameSync(`${target}.tmp`, target);
  },

  async readTextFile(directory: string, fileName: string): Promise<string | null> {
    try {
      return readFileSync(joinPath(directory, fileName), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
} satisfies SqlitePort;
