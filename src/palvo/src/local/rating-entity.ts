/*
 * Holds an immutable rating record and converts it to and from JSON text. Reading goes through a
 * schema whose transform calls the constructor, so parsed records get the same default flag and
 * the same freeze as those built directly.
 */
import { decodeJson, jsonInt } from '@/utils/strict-json';
import * as z from '@/utils/schema';

/** The rating prompt's memory. */
export class RatingEntity {
  readonly isRequested: boolean;
  readonly lastRequestedDateInMilliseconds: number;

  constructor(init: { isRequested?: boolean; lastRequestedDateInMilliseconds: number }) {
    this.isRequested = init.isRequested ?? false;
    this.lastRequestedDateInMilliseconds = init.lastRequestedDateInMilliseconds;
    Object.freeze(this);
  }

  /**
   * Only the flag may be missing; the date is required and must be whole, so 1.5 is refused.
   */
  private static readonly schema = z
    .object({ isRequested: z.boolean().optional(), lastRequestedDateInMilliseconds: jsonInt() })
    .transform((v) => new RatingEntity(v));

  /** Fails on text that is not JSON or lacks the request date. */
  static fromJsonText(text: string): RatingEntity {
    return decodeJson(text, RatingEntity.schema, 'rating entity');
  }

  toJsonText(): string {
    return JSON.stringify({
      isRequested: this.isRequested,
      lastRequestedDateInMilliseconds: this.lastRequestedDateInMilliseconds,
    });
  }

  /**
   * Compares by value, since each parse builds a new object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RatingEntity &&
      other.isRequested === this.isRequested &&
      other.lastRequestedDateInMilliseconds === this.lastRequestedDateInMilliseconds
    );
  }
}
