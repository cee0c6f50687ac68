import { RatingEntity } from '@/palvo/src/local/rating-entity';
import type { ReviewPort } from '@/platform/review/review-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('RatingManager');

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the rating memory is kept (the base preferences store). */
export interface RatingStore {
  readonly ratingEntity: RatingEntity | null;
  setLastRatingEntity(entity: RatingEntity): Promise<void>;
}

/** Whole days from `now` to `last`, cut towards zero (0 or negative for a past date). */
export function wholeDaysBetween(lastMs: number, nowMs: number): number {
  // `|| 0` turns the -0 of a past date within the day into a plain 0.
  return Math.trunc((lastMs - nowMs) / DAY_MS) || 0;
}

/** `days` modulo 3 as 0, 1 or 2, also for negative `days`. */
export function dayCycle(days: number): number {
  return ((days % 3) + 3) % 3;
}

/**
 * Asks the platform for an in-app review under the app's own rule: a call right after a request
 * only clears the flag; a later call on a day a whole multiple of 3 days from the last request asks
 * again.
 */
export class RatingManager {
  constructor(
    private readonly review: ReviewPort,
    private readonly store: RatingStore,
    private readonly now: () => number = Date.now,
  ) {}

  async requestRating(): Promise<void> {
    try {
      if (!(await this.review.isAvailable())) return;
      const entity = this.store.ratingEntity;
      if (!entity) {
        await this.requestAndRemember();
        return;
      }
      const cycle = dayCycle(wholeDaysBetween(entity.lastRequestedDateInMilliseconds, this.now()));
      if (cycle !== 0 || entity.isRequested) {
        await this.store.setLastRatingEntity(
          new RatingEntity({
            isRequested: false,
            lastRequestedDateInMilliseconds: entity.lastRequestedDateInMilliseconds,
          }),
        );
        return;
      }
      await this.requestAndRemember();
    } catch (error) {
      log.debug(`requestRating failed: ${errorText(error)}`);
    }
  }

  private async requestAndRemember(): Promise<void> {
    await this.review.requestReview();
    await this.store.setLastRatingEntity(
      new RatingEntity({ isRequested: true, lastRequestedDateInMilliseconds: this.now() }),
    );
  }
}
