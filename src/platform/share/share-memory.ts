import type { SharePort } from './share-port';

/** The share sheet for tests: records what was offered. */
export class MemoryShare implements SharePort {
  readonly shared: string[] = [];

  async shareLink(url: string): Promise<void> {
    this.shared.push(url);
  }
}
