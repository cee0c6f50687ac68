/*
 * Tests the day arithmetic first, then the decisions RatingManager builds on it. Each manager test
 * gets an in-memory review service, a recording store and a controlled clock, so the time since
 * the last request is exact. Assertions look at both the number of review requests and the record
 * left in the store, because a call that asks nothing may still write.
 */
import { RatingEntity } from '@/palvo/src/local/rating-entity';
import { MemoryReview } from '@/platform/review/review-memory';

import { dayCycle, RatingManager, type RatingStore, wholeDaysBetween } from './rating-manager';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from zero, so 5 means June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/**
 * Keeps the last record for later reads and logs each write in order. The 'broken' state parses a
 * text without the date, so the getter throws as it does for a damaged record.
 */
class MemoryRatingStore implements RatingStore {
  writes: RatingEntity[] = [];
  constructor(private stored: RatingEntity | null | 'broken' = null) {}
  get ratingEntity(): RatingEntity | null {
    if (this.stored === 'broken') return RatingEntity.fromJsonText('{"isRequested": true}');
    return this.stored;
  }
  async setLastRatingEntity(entity: RatingEntity): Promise<void> {
    this.stored = entity;
    this.writes.push(entity);
  }
}

function setUp(stored: RatingEntity | null | 'broken' = null, now = NOW) {
  const review = new MemoryReview();
  const store = new MemoryRatingStore(stored);
  let clock = now;
  const manager = new RatingManager(review, store, () => clock);
  return { review, store, manager, setNow: (t: number) => (clock = t) };
}

describe('day arithmetic', () => {
  it.each([
    { distance: -(3 * DAY + 20 * HOUR), days: -3, cycle: 0 },
    { distance: -(2 * DAY + 23 * HOUR), days: -2, cycle: 1 },
    { distance: -(1 * DAY), days: -1, cycle: 2 },
    { distance: -(6 * DAY + 1), days: -6, cycle: 0 },
    { distance: -(5 * HOUR), days: 0, cycle: 0 },
    { distance: 4 * DAY, days: 4, cycle: 1 },
  ])('a distance of $distance ms is $days whole days, cycle $cycle', ({ distance, days, cycle }) => {
    // The distance is last request minus now, so past requests are negative. Minus 3 days 20 hours
    // is about -3.83 days, cut to -3, cycle 0; -2 gives (-2 + 3) % 3 = 1. toBe tells -0 from 0, so
    // the 5-hour case also needs the plain zero.
    expect(wholeDaysBetween(NOW + distance, NOW)).toBe(days);
    expect(dayCycle(days)).toBe(cycle);
  });
});

describe('RatingManager.requestRating', () => {
  it('asks on the very first call and remembers the request with its date', async () => {
    const { review, store, manager } = setUp();
    await manager.requestRating();
    expect(review.reviewRequests).toBe(1);
    expect(store.writes.map((e) => e.toJsonText())).toEqual([
      `{"isRequested":true,"lastRequestedDateInMilliseconds":${NOW}}`,
    ]);
  });

  it('on the same day alternates: clear the flag, then ask again', async () => {
    const { review, store, manager } = setUp();
    await manager.requestRating();
    // Zero days gives cycle 0, but the flag is still set, so this call only clears it and keeps
    // the date.
    await manager.requestRating();
    expect(review.reviewRequests).toBe(1);
    expect(store.ratingEntity).toEqual(
      new RatingEntity({ isRequested: false, lastRequestedDateInMilliseconds: NOW }),
    );
    // Now the flag is clear and the cycle is still 0, so the manager asks a second time.
    await manager.requestRating();
    expect(review.reviewRequests).toBe(2);
  });

  it.each([
    { after: 1 * DAY, asks: false },
    { after: 2 * DAY, asks: false },
    { after: 2 * DAY + 23 * HOUR, asks: false },
    { after: 3 * DAY, asks: true },
    { after: 3 * DAY + 20 * HOUR, asks: true },
  ])('with the flag clear, $after ms after the last request asks: $asks', async ({ after, asks }) => {
    // An age of 2 days 23 hours counts as -2 days, cycle 1, and does not ask; 3 days 20 hours
    // counts as -3, cycle 0, and does.
    const last = NOW - after;
    const { review, store, manager } = setUp(
      new RatingEntity({ isRequested: false, lastRequestedDateInMilliseconds: last }),
    );
    await manager.requestRating();
    expect(review.reviewRequests).toBe(asks ? 1 : 0);
    // A call that does not ask keeps the old date, so the days go on counting from the last real
    // request.
    expect(store.ratingEntity).toEqual(
      new RatingEntity({ isRequested: asks, lastRequestedDateInMilliseconds: asks ? NOW : last }),
    );
  });

  it('does nothing and stores nothing when the review service is not available', async () => {
    const { review, store, manager } = setUp();
    review.available = false;
    await manager.requestRating();
    expect(review.reviewRequests).toBe(0);
    expect(store.writes).toEqual([]);
  });

  it.each([
    { name: 'a damaged stored record', stored: 'broken' as const, failRequest: false },
    { name: 'a failing review request', stored: null, failRequest: true },
  ])('ends quietly on $name without storing anything', async ({ stored, failRequest }) => {
    const { review, store, manager } = setUp(stored);
    if (failRequest) review.failNextRequest = new Error('review sheet failed');
    await expect(manager.requestRating()).resolves.toBeUndefined();
    // Both failures come before the write: the damaged record throws when read, and the failed
    // request rejects before it is remembered.
    expect(store.writes).toEqual([]);
  });
});
