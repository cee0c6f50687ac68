/*
 * Holds the two kinds of song request and their JSON form. For both, `fromJson` runs a schema that
 * checks the snake_case keys and builds the frozen record, and `toJson` writes the same keys back,
 * so a record survives the round trip. All fields are required, and `equals` compares them one by
 * one.
 */
import { decodeValue } from '@/utils/strict-json';
import * as z from '@/utils/schema';

/** A song request as the song creation screen builds it. */
export abstract class SongRequest {
  abstract readonly isInstrumental: boolean;
  abstract toJson(): Record<string, unknown>;
}

/** Simple mode: a description of the wanted song. */
export class SimpleSongRequest extends SongRequest {
  readonly prompt: string;
  readonly isInstrumental: boolean;

  constructor(init: { prompt: string; isInstrumental: boolean }) {
    super();
    this.prompt = init.prompt;
    this.isInstrumental = init.isInstrumental;
    // Must come last: assigning a field after the freeze would throw. The base class cannot freeze
    // in its own constructor, since the fields are set after `super()`.
    Object.freeze(this);
  }

  /**
   * Renames `is_instrumental` to `isInstrumental`; `toJson` does the reverse, so a key changed
   * here must change there too.
   */
  static readonly schema = z
    .object({ prompt: z.string(), is_instrumental: z.boolean() })
    .transform((v) => new SimpleSongRequest({ prompt: v.prompt, isInstrumental: v.is_instrumental }));

  static fromJson(value: unknown): SimpleSongRequest {
    return decodeValue(value, SimpleSongRequest.schema, 'SimpleSongRequest');
  }

  toJson(): Record<string, unknown> {
    return { prompt: this.prompt, is_instrumental: this.isInstrumental };
  }

  equals(other: SimpleSongRequest): boolean {
    return this.prompt === other.prompt && this.isInstrumental === other.isInstrumental;
  }
}

/** Custom mode: the user's lyric and the style tags as typed (comma-separated). */
export class CustomSongRequest extends SongRequest {
  readonly lyric: string;
  readonly tags: string;
  readonly isInstrumental: boolean;

  constructor(init: { lyric: string; tags: string; isInstrumental: boolean }) {
    super();
    this.lyric = init.lyric;
    // Kept as one string, neither split nor trimmed, so "pop,rock" and "pop, rock" are different
    // requests to `equals`.
    this.tags = init.tags;
    this.isInstrumental = init.isInstrumental;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({ lyric: z.string(), tags: z.string(), is_instrumental: z.boolean() })
    .transform(
      (v) => new CustomSongRequest({ lyric: v.lyric, tags: v.tags, isInstrumental: v.is_instrumental }),
    );

  static fromJson(value: unknown): CustomSongRequest {
    return decodeValue(value, CustomSongRequest.schema, 'CustomSongRequest');
  }

  toJson(): Record<string, unknown> {
    return { lyric: this.lyric, tags: this.tags, is_instrumental: this.isInstrumental };
  }

  equals(other: CustomSongRequest): boolean {
    return (
      this.lyric === other.lyric && this.tags === other.tags && this.isInstrumental === other.isInstrumental
    );
  }
}
