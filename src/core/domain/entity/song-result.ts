import { decodeValue, parseStrictJson, toPlainJson } from '@/utils/strict-json';
import * as z from '@/utils/schema';

const optionalText = () => z.string().nullish();

/** The style and prompt the song service used for one version. */
export class SongResultDataMeta {
  readonly tags: string | null;
  readonly prompt: string | null;

  constructor(init: { tags?: string | null; prompt?: string | null }) {
    this.tags = init.tags ?? null;
    this.prompt = init.prompt ?? null;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({ tags: optionalText(), prompt: optionalText() })
    .transform((v) => new SongResultDataMeta(v));

  static fromJson(value: unknown): SongResultDataMeta {
    return decodeValue(value, SongResultDataMeta.schema, 'SongResultDataMeta');
  }

  toJson(): Record<string, unknown> {
    return { tags: this.tags, prompt: this.prompt };
  }

  equals(other: SongResultDataMeta): boolean {
    return this.tags === other.tags && this.prompt === other.prompt;
  }
}

/** One version of a song as the song service produced it. */
export class SongResultData {
  readonly id: string | null;
  readonly audioUrl: string;
  readonly imageUrl: string | null;
  readonly metadata: SongResultDataMeta;
  readonly title: string | null;

  constructor(init: {
    id?: string | null;
    audioUrl: string;
    imageUrl?: string | null;
    metadata: SongResultDataMeta;
    title?: string | null;
  }) {
    this.id = init.id ?? null;
    this.audioUrl = init.audioUrl;
    this.imageUrl = init.imageUrl ?? null;
    this.metadata = init.metadata;
    this.title = init.title ?? null;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({
      id: optionalText(),
      audio_url: z.string(),
      image_url: optionalText(),
      metadata: SongResultDataMeta.schema,
      title: optionalText(),
    })
    .transform(
      (v) =>
        new SongResultData({
          id: v.id,
          audioUrl: v.audio_url,
          imageUrl: v.image_url,
          metadata: v.metadata,
          title: v.title,
        }),
    );

  static fromJson(value: unknown): SongResultData {
    return decodeValue(value, SongResultData.schema, 'SongResultData');
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      audio_url: this.audioUrl,
      image_url: this.imageUrl,
      metadata: this.metadata.toJson(),
      title: this.title,
    };
  }

  /**
   * The address the player plays: the service's own address when it is an MP3 file, otherwise the
   * CDN's file for this version's id. A version with neither keeps its own address, the only one
   * that might still play.
   */
  authenticAudioUrl(songCdnBaseUrl: string): string {
    if (this.audioUrl.endsWith('.mp3')) return this.audioUrl;
    if (this.id === null) return this.audioUrl;
    return `${songCdnBaseUrl}${this.id}.mp3`;
  }

  equals(other: SongResultData): boolean {
    return (
      this.id === other.id &&
      this.audioUrl === other.audioUrl &&
      this.imageUrl === other.imageUrl &&
      this.metadata.equals(other.metadata) &&
      this.title === other.title
    );
  }
}

/** Every field of a `SongResult`, in declaration order. */
export interface SongResultFields {
  /** Local database id; 0 until stored. Never on the wire. */
  id: number;
  /** Local time the request was started. Never on the wire. */
  createdAt: Date | null;
  isCompleted: boolean;
  requestId: string;
  prompt: string;
  hasError: boolean;
  /** The versions exactly as the service sent them (numbers as read by `parseStrictJson`). */
  rawSongResults: readonly Record<string, unknown>[] | null;
  /** The versions as JSON text: what the song store keeps. */
  songResultsAsString: string | null;
  tags: string | null;
  isInstrumental: boolean;
  songIds: readonly string[];
}

export type SongResultInit = { requestId: string; prompt: string } & {
  [K in Exclude<keyof SongResultFields, 'requestId' | 'prompt'>]?: SongResultFields[K] | null | undefined;
};

const FIELD_NAMES: readonly (keyof SongResultFields)[] = [
  'id',
  'createdAt',
  'isCompleted',
  'requestId',
  'prompt',
  'hasError',
  'rawSongResults',
  'songResultsAsString',
  'tags',
  'isInstrumental',
  'songIds',
];

const jsonObjectKept = () =>
  z.custom<Record<string, unknown>>(
    (v) =>
      v !== null &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      Object.getPrototypeOf(v) === Object.prototype,
    { message: 'expected an object' },
  );

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Compares JSON values by content (numbers by value, whatever their written form). */
function jsonEquals(a: unknown, b: unknown): boolean {
  return JSON.stringify(toPlainJson(a)) === JSON.stringify(toPlainJson(b));
}

/** One song request and what the song service has produced for it. */
export class SongResult {
  readonly id: number;
  readonly #createdMs: number | null;
  readonly isCompleted: boolean;
  readonly requestId: string;
  readonly prompt: string;
  readonly hasError: boolean;
  readonly rawSongResults: readonly Record<string, unknown>[] | null;
  readonly songResultsAsString: string | null;
  readonly tags: string | null;
  readonly isInstrumental: boolean;
  readonly songIds: readonly string[];

  constructor(init: SongResultInit) {
    this.id = init.id ?? 0;
    this.#createdMs = init.createdAt ? init.createdAt.getTime() : null;
    this.isCompleted = init.isCompleted ?? false;
    this.requestId = init.requestId;
    this.prompt = init.prompt;
    this.hasError = init.hasError ?? false;
    this.rawSongResults = init.rawSongResults ? deepFreeze(structuredCopy(init.rawSongResults)) : null;
    this.songResultsAsString = init.songResultsAsString ?? null;
    this.tags = init.tags ?? null;
    this.isInstrumental = init.isInstrumental ?? false;
    this.songIds = Object.freeze([...(init.songIds ?? [])]);
    Object.freeze(this);
  }

  /** Local start time; a fresh `Date` on every read. */
  get createdAt(): Date | null {
    return this.#createdMs === null ? null : new Date(this.#createdMs);
  }

  static readonly schema = z
    .object({
      is_completed: z.boolean().nullish(),
      request_id: z.string(),
      prompt: z.string(),
      has_error: z.boolean().nullish(),
      song_results: z.array(jsonObjectKept()).nullish(),
      song_results_as_string: optionalText(),
      tags: optionalText(),
      is_instrumental: z.boolean().nullish(),
      song_ids: z.array(z.string()).nullish(),
    })
    .transform(
      (v) =>
        new SongResult({
          isCompleted: v.is_completed,
          requestId: v.request_id,
          prompt: v.prompt,
          hasError: v.has_error,
          rawSongResults: v.song_results,
          songResultsAsString: v.song_results_as_string,
          tags: v.tags,
          isInstrumental: v.is_instrumental,
          songIds: v.song_ids,
        }),
    );

  /** Decodes a value read by `parseStrictJson`; fails without "request_id" or "prompt". */
  static fromJson(value: unknown): SongResult {
    return decodeValue(value, SongResult.schema, 'SongResult');
  }

  /** The wire form; the local id and start time are never written. */
  toJson(): Record<string, unknown> {
    return {
      is_completed: this.isCompleted,
      request_id: this.requestId,
      prompt: this.prompt,
      has_error: this.hasError,
      song_results: this.rawSongResults === null ? null : toPlainJson(this.rawSongResults),
      song_results_as_string: this.songResultsAsString,
      tags: this.tags,
      is_instrumental: this.isInstrumental,
      song_ids: [...this.songIds],
    };
  }

  /**
   * The versions: from the stored JSON text when there is one, else from what the service sent.
   * Fails when the text is not a JSON array (or null) of versions.
   */
  get songResults(): SongResultData[] | null {
    if (this.songResultsAsString === null) {
      return this.rawSongResults === null ? null : this.rawSongResults.map((r) => SongResultData.fromJson(r));
    }
    const parsed = parseStrictJson(this.songResultsAsString);
    if (parsed === null) return null;
    if (!Array.isArray(parsed)) throw new Error('Invalid song_results_as_string: expected an array');
    return parsed.map((r) => SongResultData.fromJson(r));
  }

  /**
   * The picture of the first stored version. Only the stored text counts. A text that cannot be
   * read gives no picture rather than breaking the lists that show it.
   */
  get songCover(): string | null {
    if (this.songResultsAsString === null) return null;
    try {
      const parsed = parseStrictJson(this.songResultsAsString);
      if (!Array.isArray(parsed) || parsed.length === 0) return null;
      return SongResultData.fromJson(parsed[0]).imageUrl;
    } catch {
      return null;
    }
  }

  toFields(): SongResultFields {
    const fields = {} as Record<keyof SongResultFields, unknown>;
    for (const name of FIELD_NAMES) fields[name] = this[name];
    return fields as SongResultFields;
  }

  /**
   * A copy with some fields changed. A key left out keeps its value; an optional field given as
   * null (or undefined) is cleared; a required field given as undefined is kept.
   */
  copyWith(changes: Partial<{ [K in keyof SongResultFields]: SongResultFields[K] | undefined }>): SongResult {
    const fields = this.toFields() as unknown as Record<string, unknown>;
    const nullable = new Set(['createdAt', 'rawSongResults', 'songResultsAsString', 'tags']);
    for (const [key, value] of Object.entries(changes)) {
      if (nullable.has(key)) fields[key] = value ?? null;
      else if (value !== undefined && value !== null) fields[key] = value;
    }
    return new SongResult(fields as unknown as SongResultInit);
  }

  equals(other: SongResult): boolean {
    return (
      this.id === other.id &&
      this.#createdMs === other.#createdMs &&
      this.isCompleted === other.isCompleted &&
      this.requestId === other.requestId &&
      this.prompt === other.prompt &&
      this.hasError === other.hasError &&
      jsonEquals(this.rawSongResults, other.rawSongResults) &&
      this.songResultsAsString === other.songResultsAsString &&
      this.tags === other.tags &&
      this.isInstrumental === other.isInstrumental &&
      this.songIds.length === other.songIds.length &&
      this.songIds.every((id, i) => id === other.songIds[i])
    );
  }
}

// A private deep copy so that the caller's arrays and objects cannot change the record later.
function structuredCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(structuredCopy) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Defined, not assigned: a "__proto__" key is data and must not become the prototype.
      Object.defineProperty(out, k, {
        value: structuredCopy(v),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return out as T;
  }
  return value;
}
