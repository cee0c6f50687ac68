import type { PreferencesPort } from '@/platform/preferences/preferences-port';

import { RatingEntity } from './rating-entity';

const RATING_KEY = '_kRatingEntity';

/** The base library's preferences store (the rating record), over the platform preferences. */
export class LocalStorage {
  private ready = false;

  constructor(private readonly preferences: PreferencesPort) {}

  async init(): Promise<void> {
    await this.preferences.load();
    this.ready = true;
  }

  private ensureReady(): void {
    if (!this.ready) throw new Error('LocalStorage used before init');
  }

  /** The stored rating record, or null when none was stored; fails on a damaged record. */
  get ratingEntity(): RatingEntity | null {
    this.ensureReady();
    const text = this.preferences.getString(RATING_KEY);
    return text === null ? null : RatingEntity.fromJsonText(text);
  }

  async setLastRatingEntity(entity: RatingEntity): Promise<void> {
    this.ensureReady();
    await this.preferences.setString(RATING_KEY, entity.toJsonText());
  }
}
