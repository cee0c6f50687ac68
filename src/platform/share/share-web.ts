import type { SharePort } from './share-port';

interface ShareNavigator {
  share?: (data: { url: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's share sheet where there is one; otherwise the link goes to the clipboard. */
export class WebShare implements SharePort {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
  ) {}

  async shareLink(url: string): Promise<void> {
    if (this.nav?.share) {
      try {
        await this.nav.share({ url });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure.
        if ((error as { name?: string }).name === 'AbortError') return;
        throw error;
      }
    }
    // Without a share sheet the link goes to the clipboard; a browser that refuses that has nothing
    // else to offer, which is no failure of the app.
    await this.nav?.clipboard?.writeText(url).catch(() => undefined);
  }
}
