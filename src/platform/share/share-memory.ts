import type { ShareOutcome, SharePort } from './share-port';

/** The share sheet for tests: records what was offered. */
export class MemoryShare implements SharePort {
  readonly shared: string[] = [];
  /** The line of text offered with each address (undefined when there was none). */
  readonly texts: (string | undefined)[] = [];
  outcome: ShareOutcome = 'shared';

  async shareLink(url: string, text?: string): Promise<ShareOutcome> {
    this.shared.push(url);
    this.texts.push(text);
    return this.outcome;
  }
}
