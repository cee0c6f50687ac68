import { AndroidReview } from './review-android';
import type { ReviewPort } from './review-port';

/** The review adapter of the running platform (the web build picks review-platform.web.ts). */
export function createReviewPort(): ReviewPort {
  return new AndroidReview();
}
