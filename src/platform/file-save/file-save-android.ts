import { Directory } from 'expo-file-system';

import type { FileSavePort, FileToSave } from './file-save-port';

/**
 * Saving on Android through the storage access framework: the user picks a folder (or cancels,
 * which fails the save), the file is created there and written.
 */
export class AndroidFileSave implements FileSavePort {
  async saveFile(file: FileToSave): Promise<string | null> {
    // The system picker lists only what the user may write to; local-only needs no extra flag.
    const folder = await Directory.pickDirectoryAsync();
    const created = folder.createFile(file.name, file.mimeType ?? null);
    created.write(file.bytes);
    return created.uri;
  }
}
