import type { FileSavePort, FileToSave } from './file-save-port';

/** File saving for tests: keeps every saved file; can be made to fail once. */
export class MemoryFileSave implements FileSavePort {
  readonly saved: FileToSave[] = [];
  failNext: Error | null = null;

  async saveFile(file: FileToSave): Promise<string | null> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.saved.push(file);
    return `memory://${file.name}`;
  }
}
