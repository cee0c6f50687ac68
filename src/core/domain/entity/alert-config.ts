/*
 * Decodes a launch message from a parsed JSON value. The schema checks the four optional fields
 * and hands them to the constructor, which fills in defaults and freezes the instance.
 */
import { decodeValue } from '@/utils/strict-json';
import * as z from '@/utils/schema';

import { optionalField } from './optional-field';

/** The value of "alertConfig": the launch message. */
export class AlertConfig {
  readonly shouldShow: boolean;
  readonly title: string | null;
  readonly desc: string | null;
  readonly imgUrl: string | null;

  constructor(init: {
    shouldShow?: boolean;
    title?: string | null;
    desc?: string | null;
    imgUrl?: string | null;
  }) {
    this.shouldShow = init.shouldShow ?? false;
    this.title = init.title ?? null;
    this.desc = init.desc ?? null;
    this.imgUrl = init.imgUrl ?? null;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({
      shouldShow: optionalField(z.boolean()),
      title: optionalField(z.string()),
      desc: optionalField(z.string()),
      imgUrl: optionalField(z.string()),
    })
    .transform((v) => new AlertConfig(v));

  static fromJson(value: unknown): AlertConfig {
    // Refers to the class by name rather than `this`, so the method still works when passed as a
    // bare function.
    return decodeValue(value, AlertConfig.schema, 'alertConfig');
  }
}
