/*
 * Opens databases through the shared opener, which queues them one after another, and handles a
 * store directory's files through expo-file-system. The file methods turn plain paths into file
 * URIs first, and reading, moving, listing or removing something absent is not an error.
 */
import { Directory, File } from 'expo-file-system';

import { openExpoDatabase } from './sqlite-expo-common';
import { joinPath } from './sqlite-port';

import type { SqlitePort } from './sqlite-port';

// Device adapter (Android): expo-sqlite's async API for the data, expo-file-system for the model file.

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const expoSqlite = {
  // BLOB columns are selected as they are, without the hex detour.
  open: (directory: string, fileName: string) => openExpoDatabase(directory, fileName, { blobsAsHex: false }),

  async writeTextFile(directory: string, fileName: string, text: string): Promise<void> {
    const dir = new Directory(fileUri(directory));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // The text is written beside the target and then moved over it, so a write that fails midway
    // leaves the previous file whole.
    const aside = new File(fileUri(joinPath(directory, `${fileName}.tmp`)));
    aside.write(text);
    await aside.move(new File(fileUri(joinPath(directory, fileName))), { overwrite: true });
  },

  async readTextFile(directory: string, fileName: string): Promise<string | null> {
    const file = new File(fileUri(joinPath(directory, fileName)));
    return file.exists ? file.text() : null;
  },

  async moveFile(directory: string, from: string, to: string): Promise<void> {
    const file = new File(fileUri(joinPath(directory, from)));
    if (!file.exists) return;
    await file.move(new File(fileUri(joinPath(directory, to))));
  },

  async listFiles(directory: string): Promise<string[]> {
    const dir = new Directory(fileUri(directory));
    return dir.exists ? dir.list().map((entry) => entry.name) : [];
  },

  async removeFile(directory: string, fileName: string): Promise<void> {
    const file = new File(fileUri(joinPath(directory, fileName)));
    if (file.exists) file.delete();
  },
} satisfies SqlitePort;
