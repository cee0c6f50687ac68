/*
 * Gives the web build its review port, one without a store.
 */
import type { ReviewPort } from './review-port';
import { WebReview } from './review-web';

export function createReviewPort(): ReviewPort {
  return new WebReview();
}
