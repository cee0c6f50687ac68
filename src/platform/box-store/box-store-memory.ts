/*
 * Keeps box texts in a map and lets tests inject errors, while naming, parsing and write order
 * come from the inherited text store. The store and the test share one files object, so a test can
 * read or damage a text behind the store's back.
 */
import { type BoxFiles, TextBoxStore } from './text-box-store';

/** Boxes in a map of path → text; tests can damage a file or make operations fail. */
export class MemoryBoxFiles implements BoxFiles {
  readonly texts = new Map<string, string>();
  failReads: Error | null = null;
  failRemoves: Error | null = null;

  async read(path: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.texts.get(path) ?? null;
  }
  async write(path: string, text: string): Promise<void> {
    this.texts.set(path, text);
  }
  async exists(path: string): Promise<boolean> {
    return this.texts.has(path);
  }
  async remove(path: string): Promise<void> {
    if (this.failRemoves) throw this.failRemoves;
    this.texts.delete(path);
  }
}

export class MemoryBoxStore extends TextBoxStore {
  failInit: Error | null = null;

  readonly memoryFiles: MemoryBoxFiles;

  constructor(files = new MemoryBoxFiles()) {
    super(files);
    this.memoryFiles = files;
  }

  /**
   * Throws before the directory is set, so when the first init fails, opening, checking and
   * deleting boxes still throw as uninitialised.
   */
  override async init(directory: string): Promise<void> {
    if (this.failInit) throw this.failInit;
    await super.init(directory);
  }
}
