import type { ReviewManager } from '@/palvo/src/support/review-manager';
import { BaseCubit } from '@/screen-state/base-cubit';

/** The testimonial screen keeps no state; its holder only carries the five-star review request. */
export class TestimonialCubit extends BaseCubit<null> {
  constructor(
    private readonly reviewManager: Pick<ReviewManager, 'requestReview'>,
    private readonly appstoreId: () => string,
    /** Without a store (the web build) the five-star answer ends in a thank-you instead. */
    readonly hasStore = true,
  ) {
    super(null);
  }

  /** Starts the review request without waiting for it. */
  requestReview(): void {
    void this.reviewManager.requestReview(this.appstoreId());
  }
}
