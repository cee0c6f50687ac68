import type { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { ReviewPort } from '@/platform/review/review-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('ReviewManager');

/** Asks for a store review: the in-app sheet where the platform has one, else the store listing. */
export class ReviewManager {
  constructor(
    private readonly review: ReviewPort,
    private readonly analyticKit: Pick<AnalyticKit, 'logEvent'>,
  ) {}

  /** Starts the request and resolves at once, without waiting for the platform's answer. */
  async requestReview(appstoreId: string): Promise<void> {
    this.analyticKit.logEvent(AnalyticsEvents.requestReview);
    void this.review
      .isAvailable()
      .then((available) =>
        available ? this.review.requestReview() : this.review.openStoreListing(appstoreId),
      )
      .catch((error: unknown) => log.debug(`requestReview failed: ${errorText(error)}`));
  }
}
