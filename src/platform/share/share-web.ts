import type { ShareOutcome, SharePort } from './share-port';

interface ShareNavigator {
  share?: (data: { url: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's share sheet where there is one; otherwise the link goes to the clipboard. */
export class WebShare implements SharePort {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
  ) {}

  async shareLink(url: string, text?: string): Promise<ShareOutcome> {
    if (this.nav?.share) {
      try {
        await this.nav.share(text ? { url, text } : { url });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a failure.
        if ((error as { name?: string }).name === 'AbortError') return 'shared';
        throw error;
      }
    }
    // Without a share sheet the link goes to the clipboard; a browser that refuses that has nothing
    // else to offer, which is no failure of the app.
    const clipboard = this.nav?.clipboard;
    if (!clipboard) return 'none';
    try {
      await clipboard.writeText(text ? `${text} ${url}` : url);
      return 'copied';
    } catch {
      return 'none';
    }
  }
}
