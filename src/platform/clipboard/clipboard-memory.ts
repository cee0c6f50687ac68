import type { ClipboardPort } from './clipboard-port';

/** A clipboard for tests: settable text, and a failure for the next read. */
export class MemoryClipboard implements ClipboardPort {
  text = '';
  failNextRead: Error | null = null;
  reads = 0;

  async getText(): Promise<string> {
    this.reads += 1;
    const failure = this.failNextRead;
    this.failNextRead = null;
    if (failure) throw failure;
    return this.text;
  }
}
