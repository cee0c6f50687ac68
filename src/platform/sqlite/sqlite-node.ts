import {
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';

import Sqlite from 'better-sqlite3';

import { IN_ANOTHER_PROCESS, joinPath, StoreInUseError } from './sqlite-port';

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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file beside a database: created exclusively, holding this process's id. SQLite's
 * own locks cover a transaction, not the store's id counter kept in memory between them, so two
 * processes on one store would hand out the same ids. A lock left by a process that has died is
 * taken over. Gives the release.
 */
export function lockStoreFile(directory: string, fileName: string): () => void {
  const path = joinPath(directory, `${fileName}.lock`);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(path, 'wx');
      try {
        writeSync(fd, String(process.pid));
      } finally {
        closeSync(fd);
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try {
          if (readFileSync(path, 'utf8') === String(process.pid)) unlinkSync(path);
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw error;
    }
    let holder = Number.NaN;
    try {
      holder = Number.parseInt(readFileSync(path, 'utf8'), 10);
    } catch {
      // Removed meanwhile, or being written: try again.
    }
    // A half-written lock (no id yet) is its owner's, still being made.
    if (Number.isNaN(holder) && attempt < 2) continue;
    if (!Number.isNaN(holder) && holder !== process.pid && isAlive(holder)) {
      throw new StoreInUseError(IN_ANOTHER_PROCESS);
    }
    // Dead owner (or this process, whose engine keeps one open per directory): take it over.
    rmSync(path, { force: true });
  }
}

export const nodeSqlite = {
  async open(directory: string, fileName: string): Promise<SqliteConnection> {
    mkdirSync(directory, { recursive: true });
    const release = lockStoreFile(directory, fileName);
    let db: Sqlite.Database;
    try {
      db = openNodeDatabase(directory, fileName);
    } catch (error) {
      release();
      throw error;
    }
    return {
      async exec(sql) {
        db.exec(sql);
      },
      async prepare(sql) {
        return nodeStatement(db.prepare(sql));
      },
      selectBytes: (column) => column,
      async close() {
        try {
          db.close();
        } finally {
          release();
        }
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

  async moveFile(directory: string, from: string, to: string): Promise<void> {
    try {
      renameSync(joinPath(directory, from), joinPath(directory, to));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  },

  async listFiles(directory: string): Promise<string[]> {
    try {
      return readdirSync(directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  },

  async removeFile(directory: string, fileName: string): Promise<void> {
    rmSync(joinPath(directory, fileName), { force: true });
  },
} satisfies SqlitePort;
