/*
 * Checks that ReviewManager logs its event, then picks the in-app review or the store listing by
 * availability. The manager does not wait for the platform, so the tests flush pending promise
 * work before looking at the outcome.
 */
import { flushAsync } from '@/test-support/memory-platform';
import { MemoryReview } from '@/platform/review/review-memory';

import { ReviewManager } from './review-manager';

function setUp(available: boolean) {
  const review = new MemoryReview();
  review.available = available;
  const logEvent = jest.fn();
  return { review, logEvent, manager: new ReviewManager(review, { logEvent }) };
}

describe('ReviewManager.requestReview', () => {
  it.each([
    [true, ['isAvailable', 'requestReview']],
    [false, ['isAvailable', 'openStoreListing:1234567']],
  ])('in-app review available: %p → %p, after "request_review"', async (available, calls) => {
    const { review, logEvent, manager } = setUp(available);
    await manager.requestReview('1234567');
    expect(logEvent).toHaveBeenCalledWith('request_review');
    // requestReview has resolved by now, but its platform calls may still be pending.
    await flushAsync();
    expect(review.calls).toEqual(calls);
  });

  it('returns before the platform has answered', async () => {
    const { review, manager } = setUp(true);
    // Assigned while requestReview runs, since isAvailable is called before it returns; hence the
    // definite assignment mark.
    let answer!: (value: boolean) => void;
    review.isAvailable = () => new Promise<boolean>((resolve) => (answer = resolve));
    await manager.requestReview('1');
    expect(review.reviewRequests).toBe(0);
    answer(true);
    await flushAsync();
    expect(review.reviewRequests).toBe(1);
  });

  it('a failing review request ends quietly', async () => {
    const { review, manager } = setUp(true);
    review.failNextRequest = new Error('play services missing');
    await expect(manager.requestReview('1')).resolves.toBeUndefined();
    await flushAsync();
    // The failed attempt is counted too, which shows the request was really made.
    expect(review.reviewRequests).toBe(1);
  });
});
