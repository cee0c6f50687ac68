/*
 * Decodes the song service settings from a parsed JSON value; both keys are required, and the
 * resulting record is frozen.
 */
import { decodeValue, jsonStringMap } from '@/utils/strict-json';
import * as z from '@/utils/schema';

/** The value of "songConfig": how to reach the song generation service. */
export class SongConfig {
  readonly headers: Readonly<Record<string, string>>;
  readonly hostUrl: string;

  constructor(init: { headers: Record<string, string>; hostUrl: string }) {
    // Freezing is shallow, so the headers need their own freeze; copying first leaves the caller's
    // object unfrozen and detached.
    this.headers = Object.freeze({ ...init.headers });
    this.hostUrl = init.hostUrl;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({ headers: jsonStringMap(), hostUrl: z.string() })
    .transform((v) => new SongConfig(v));

  static fromJson(value: unknown): SongConfig {
    return decodeValue(value, SongConfig.schema, 'songConfig');
  }
}
