/*
 * Exercises LocalStorage over in-memory preferences that can be filled before the store opens. The
 * tests follow a record through saving and reopening, then check which stored texts are refused,
 * what a missing flag means and what happens before init.
 */
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';

import { LocalStorage } from './rating-preferences';
import { RatingEntity } from './rating-entity';

async function opened(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences();
  // Filled before init, so that the load already finds these entries.
  for (const [k, v] of Object.entries(stored)) preferences.stored.set(k, v);
  const store = new LocalStorage(preferences);
  await store.init();
  return { store, preferences };
}

describe('base preferences store', () => {
  it('gives back an equal rating record after a restart, and none when nothing was stored', async () => {
    const { store, preferences } = await opened();
    expect(store.ratingEntity).toBeNull();
    const entity = new RatingEntity({
      isRequested: true,
      lastRequestedDateInMilliseconds: 1_700_000_000_123,
    });
    await store.setLastRatingEntity(entity);

    // A second store on the same preferences plays the restart: the record can reach it only
    // through the saved text.
    const again = new LocalStorage(preferences);
    await again.init();
    expect(again.ratingEntity?.equals(entity)).toBe(true);
  });

  it.each([
    ['not JSON', '{"isRequested":'],
    ['without the date', '{"isRequested":true}'],
    ['with a fractional date', '{"lastRequestedDateInMilliseconds":1.5}'],
  ])('fails on a stored record that is %s', async (_case, text) => {
    // Opening succeeds even with damaged text, because init only loads; parsing happens in the
    // getter, so the throw is expected there.
    const { store } = await opened({ _kRatingEntity: text });
    expect(() => store.ratingEntity).toThrow();
  });

  it('reads a record without isRequested as not requested', async () => {
    const { store } = await opened({ _kRatingEntity: '{"lastRequestedDateInMilliseconds":5}' });
    expect(store.ratingEntity).toMatchObject({ isRequested: false, lastRequestedDateInMilliseconds: 5 });
  });

  it('refuses use before init', () => {
    const store = new LocalStorage(new MemoryPreferences());
    expect(() => store.ratingEntity).toThrow(/before init/);
  });
});
