import type { ReviewPort } from './review-port';

/** A review service for tests: a switchable answer and a record of the calls. */
export class MemoryReview implements ReviewPort {
  hasStore = true;
  available = true;
  /** The next `requestReview` fails with this error, once. */
  failNextRequest: Error | null = null;
  readonly calls: ('isAvailable' | 'requestReview' | `openStoreListing:${string}`)[] = [];

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
    const failure = this.failNextRequest;
    if (failure) {
      this.failNextRequest = null;
      throw failure;
    }
  }

  async openStoreListing(appstoreId: string): Promise<void> {
    this.calls.push(`openStoreListing:${appstoreId}`);
  }

  get reviewRequests(): number {
    return this.calls.filter((c) => c === 'requestReview').length;
  }
}
