import type { ReviewPort } from './review-port';

/** Browsers have no in-app review: the service always answers "not available". */
export class WebReview implements ReviewPort {
  readonly hasStore = false;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}

  async openStoreListing(_appstoreId: string): Promise<void> {}
}
