/*
 * Holds one category chip as a frozen value decoded from JSON. fromJson runs the schema, whose
 * transform step hands the checked fields to the constructor, so decoded and hand-built instances
 * get the same default and the same freeze.
 */
import { decodeValue, jsonInt } from '@/utils/strict-json';
import * as z from '@/utils/schema';

import { optionalField } from './optional-field';

/** One element of "voiceCategory": a category chip of the cover page. */
export class VoiceCategory {
  readonly name: string;
  readonly filterName: string;
  readonly order: number;
  readonly isTrending: boolean;

  constructor(init: { name: string; filterName: string; order: number; isTrending?: boolean }) {
    this.name = init.name;
    this.filterName = init.filterName;
    this.order = init.order;
    this.isTrending = init.isTrending ?? false;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({
      name: z.string(),
      filterName: z.string(),
      order: jsonInt(),
      isTrending: optionalField(z.boolean()),
    })
    .transform((v) => new VoiceCategory(v));

  static fromJson(value: unknown): VoiceCategory {
    return decodeValue(value, VoiceCategory.schema, 'voiceCategory');
  }

  /**
   * Compares field by field, since two decodes of the same JSON give distinct objects that ===
   * would call different.
   */
  equals(other: VoiceCategory): boolean {
    return (
      this.name === other.name &&
      this.filterName === other.filterName &&
      this.order === other.order &&
      this.isTrending === other.isTrending
    );
  }
}
