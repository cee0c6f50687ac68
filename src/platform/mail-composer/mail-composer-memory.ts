import type { MailComposerPort, MailDraft } from './mail-composer-port';

/** A composer for tests: records the drafts, can fail. */
export class MemoryMailComposer implements MailComposerPort {
  readonly drafts: MailDraft[] = [];
  /** The next compose fails with this error, once. */
  failNext: Error | null = null;

  async compose(draft: MailDraft): Promise<void> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
    this.drafts.push(draft);
  }
}
