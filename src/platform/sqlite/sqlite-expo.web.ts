import { openExpoDatabase } from './sqlite-expo-common';
import type { SqliteConnection, SqlitePort } from './sqlite-port';

// Web adapter: expo-sqlite (wasm, persisted in the origin's private file system). A browser has no
// directories to put a file beside the database, so the few text files of a store directory live in
// a small database of their own there.

const FILES_DB = 'files.sqlite';
const filesConnections = new Map<string, Promise<SqliteConnection>>();

function filesDatabase(directory: string): Promise<SqliteConnection> {
  let connection = filesConnections.get(directory);
  if (!connection) {
    connection = openExpoDatabase(directory, FILES_DB).then(async (db) => {
      await db.exec('CREATE TABLE IF NOT EXISTS text_file (name TEXT PRIMARY KEY, text TEXT NOT NULL)');
      return db;
    });
    connection.catch(() => filesConnections.delete(directory));
    filesConnections.set(directory, connection);
  }
  return connection;
}

export const expoSqlite = {
  open: openExpoDatabase,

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
