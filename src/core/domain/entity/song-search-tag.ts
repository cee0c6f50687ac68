/*
 * Holds style tag suggestions as frozen records that decode from JSON and encode back to it. A
 * result carries two lists, and its `tags` getter picks the one to offer. Decoding a result also
 * decodes each tag through the tag's own schema, so a single malformed tag fails the whole result.
 */
import { decodeValue } from '@/utils/strict-json';
import * as z from '@/utils/schema';

/** One suggested style tag. */
export class SongSearchTag {
  readonly label: string;
  readonly value: string;

  constructor(init: { label: string; value: string }) {
    this.label = init.label;
    this.value = init.value;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({ label: z.string(), value: z.string() })
    .transform((v) => new SongSearchTag(v));

  static fromJson(value: unknown): SongSearchTag {
    return decodeValue(value, SongSearchTag.schema, 'SongSearchTag');
  }

  toJson(): Record<string, unknown> {
    return { label: this.label, value: this.value };
  }

  equals(other: SongSearchTag): boolean {
    return this.label === other.label && this.value === other.value;
  }
}

/** The song service's tag suggestions. */
export class SongSearchTagResult {
  readonly completions: readonly SongSearchTag[];
  readonly predictions: readonly SongSearchTag[];

  constructor(init: { completions: readonly SongSearchTag[]; predictions: readonly SongSearchTag[] }) {
    // The array is copied before freezing, so the caller's own array stays changeable and cannot
    // alter this record. The tags inside are shared, which is fine as they are frozen themselves.
    this.completions = Object.freeze([...init.completions]);
    this.predictions = Object.freeze([...init.predictions]);
    Object.freeze(this);
  }

  /** The completions when there are any, else the predictions. */
  get tags(): readonly SongSearchTag[] {
    // The lists are never merged: with completions [a] and predictions [b] the result is [a]. When
    // both are empty it is an empty list, not null.
    return this.completions.length > 0 ? this.completions : this.predictions;
  }

  /**
   * Reads `SongSearchTag.schema` while this class is being defined, so `SongSearchTag` must stay
   * above it. Both lists are required, though either may be empty.
   */
  static readonly schema = z
    .object({ completions: z.array(SongSearchTag.schema), predictions: z.array(SongSearchTag.schema) })
    .transform((v) => new SongSearchTagResult(v));

  static fromJson(value: unknown): SongSearchTagResult {
    return decodeValue(value, SongSearchTagResult.schema, 'SongSearchTagResult');
  }

  toJson(): Record<string, unknown> {
    return {
      completions: this.completions.map((t) => t.toJson()),
      predictions: this.predictions.map((t) => t.toJson()),
    };
  }

  equals(other: SongSearchTagResult): boolean {
    // Order matters: [a, b] differs from [b, a]. The length check comes first so that `b[i]`
    // exists for each index of `a`.
    const same = (a: readonly SongSearchTag[], b: readonly SongSearchTag[]) =>
      a.length === b.length && a.every((t, i) => t.equals(b[i]));
    return same(this.completions, other.completions) && same(this.predictions, other.predictions);
  }
}
