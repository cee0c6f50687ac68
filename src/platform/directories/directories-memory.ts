/*
 * Answers both directory requests with settable paths, or rejects them while an error is set. The
 * error is not cleared by use, so both calls keep failing until a test resets it to null.
 */
import type { DirectoriesPort } from './directories-port';

export class MemoryDirectories implements DirectoriesPort {
  failWith: Error | null = null;

  constructor(
    public documents = '/memory/documents',
    public applicationSupport = '/memory/application-support',
  ) {}

  async documentsDirectory(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.documents;
  }

  async applicationSupportDirectory(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.applicationSupport;
  }
}
