import { openExpoDatabase } from './sqlite-expo-common';
import type { SqliteConnection, SqlitePort } from './sqlite-port';

// Web adapter: expo-sqlite (wasm, persisted in the origin's private file system). A browser has no
// directories to put a file beside the database, so the few text files of a store directory live in
// a small database of their own there.

// expo-sqlite's web worker has one flat namespace of database names (its `directory` argument is
// not supported there), so the directory becomes part of the name. Its file pool is also set up
// lazily by the first open, and two opens racing each other both try to claim it: opens are
// therefore made one after another.

const FILES_DB = 'files.sqlite';
const filesConnections = new Map<string, Promise<SqliteConnection>>();
let openQueue: Promise<unknown> = Promise.resolve();

/** The worker-wide name of `fileName` in `directory`. */
export function webDatabaseName(directory: string, fileName: string): string {
  const parts = `${directory}/${fileName}`.split('/').filter((part) => part !== '' && part !== '.');
  return parts.map((part) => part.replace(/[^A-Za-z0-9._-]/g, '_')).join('__');
}

function openWebDatabase(directory: string, fileName: string): Promise<SqliteConnection> {
  const opening = openQueue.then(() => openExpoDatabase(undefined, webDatabaseName(directory, fileName)));
  openQueue = opening.catch(() => undefined);
  return opening;
}

function filesDatabase(directory: string): Promise<SqliteConnection> {
  let connection = filesConnections.get(directory);
  if (!connection) {
    connection = openWebDatabase(directory, FILES_DB).then(async (db) => {
      await db.exec('CREATE TABLE IF NOT EXISTS text_file (name TEXT PRIMARY KEY, text TEXT NOT NULL)');
      return db;
    });
    connection.catch(() => filesConnections.delete(directory));
    filesConnections.set(directory, connection);
  }
  return connection;
}

export const expoSqlite = {
  open: openWebDatabase,

  async writeTextFile(directory: string, fileName: string, text: string): Promise<void> {
    const db = await filesDatabase(directory);
    const statement = await db.prepare('INSERT OR REPLACE INTO text_file (name, text) VALUES (?, ?)');
    try {
      await statement.run([fileName, text]);
    } finally {
      await statement.finalize();
    }
  },

  async readTextFile(directory: string, fileName: string): Promise<string | null> {
    const db = await filesDatabase(directory);
    const statement = await db.prepare('SELECT text FROM text_file WHERE name = ?');
    try {
      const rows = await statement.all([fileName]);
      return rows.length > 0 ? String(rows[0][0]) : null;
    } finally {
      await statement.finalize();
    }
  },
} satisfies SqlitePort;
