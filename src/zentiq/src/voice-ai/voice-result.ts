import { decodeValue, jsonInt } from '@/utils/strict-json';
import * as z from '@/utils/schema';

import { formatIsoDateTime, jsonIsoDateTime } from './iso-date';

/** Where a cover request stands, as told by `VoiceResult.resultStatus`. */
export enum VoiceResultStatus {
  pending = 'pending',
  failed = 'failed',
  success = 'success',
}

/** Every field of a `VoiceResult`, in declaration order. */
export interface VoiceResultFields {
  /** Local database identity; never on the wire. */
  id: number | null;
  resultUrl: string | null;
  modelAvatar: string | null;
  modelArtist: string | null;
  youtubeTitle: string | null;
  youtubeAuthor: string | null;
  updatedDate: Date | null;
  requestId: string;
  isConverted: boolean;
  hasError: boolean;
  isCompleted: boolean;
  shortid: string | null;
  youtubeUrl: string | null;
  youtubeThumbnail: string | null;
  instrumentalUrl: string | null;
  convertedUrl: string | null;
  likeCount: number;
  subtitle: string | null;
  lyric: string | null;
  hasErrorGeneratingSubtitle: boolean;
}

/** Constructor input: only `requestId` is needed; everything else takes its default. */
export type VoiceResultInit = { requestId: string } & {
  [K in Exclude<keyof VoiceResultFields, 'requestId'>]?: VoiceResultFields[K] | null | undefined;
};

/** The fields `copyWith` may replace; every other field (the database identity included) is kept. */
export type VoiceResultChanges = {
  [
    K in
      | 'convertedUrl'
      | 'hasError'
      | 'instrumentalUrl'
      | 'isCompleted'
      | 'isConverted'
      | 'modelArtist'
      | 'modelAvatar'
      | 'resultUrl'
      | 'shortid'
      | 'youtubeAuthor'
      | 'youtubeTitle'
  ]?: VoiceResultFields[K] | undefined;
};

const FIELD_NAMES: readonly (keyof VoiceResultFields)[] = [
  'id',
  'resultUrl',
  'modelAvatar',
  'modelArtist',
  'youtubeTitle',
  'youtubeAuthor',
  'updatedDate',
  'requestId',
  'isConverted',
  'hasError',
  'isCompleted',
  'shortid',
  'youtubeUrl',
  'youtubeThumbnail',
  'instrumentalUrl',
  'convertedUrl',
  'likeCount',
  'subtitle',
  'lyric',
  'hasErrorGeneratingSubtitle',
];

const optionalText = () => z.string().nullish();
const flag = () => z.boolean().nullish();

/** One cover request and its result, as the render service describes it and the cover store keeps it. */
export class VoiceResult implements Omit<VoiceResultFields, 'updatedDate'> {
  readonly id: number | null;
  readonly resultUrl: string | null;
  readonly modelAvatar: string | null;
  readonly modelArtist: string | null;
  readonly youtubeTitle: string | null;
  readonly youtubeAuthor: string | null;
  // Kept as milliseconds: a `Date` object could be changed in place by whoever holds it.
  readonly #updatedMs: number | null;
  readonly requestId: string;
  readonly isConverted: boolean;
  readonly hasError: boolean;
  readonly isCompleted: boolean;
  readonly shortid: string | null;
  readonly youtubeUrl: string | null;
  readonly youtubeThumbnail: string | null;
  readonly instrumentalUrl: string | null;
  readonly convertedUrl: string | null;
  readonly likeCount: number;
  readonly subtitle: string | null;
  readonly lyric: string | null;
  readonly hasErrorGeneratingSubtitle: boolean;

  constructor(init: VoiceResultInit) {
    this.id = init.id ?? null;
    this.resultUrl = init.resultUrl ?? null;
    this.modelAvatar = init.modelAvatar ?? null;
    this.modelArtist = init.modelArtist ?? null;
    this.youtubeTitle = init.youtubeTitle ?? null;
    this.youtubeAuthor = init.youtubeAuthor ?? null;
    this.#updatedMs = init.updatedDate ? init.updatedDate.getTime() : null;
    this.requestId = init.requestId;
    this.isConverted = init.isConverted ?? false;
    this.hasError = init.hasError ?? false;
    this.isCompleted = init.isCompleted ?? false;
    this.shortid = init.shortid ?? null;
    this.youtubeUrl = init.youtubeUrl ?? null;
    this.youtubeThumbnail = init.youtubeThumbnail ?? null;
    this.instrumentalUrl = init.instrumentalUrl ?? null;
    this.convertedUrl = init.convertedUrl ?? null;
    this.likeCount = init.likeCount ?? 0;
    this.subtitle = init.subtitle ?? null;
    this.lyric = init.lyric ?? null;
    this.hasErrorGeneratingSubtitle = init.hasErrorGeneratingSubtitle ?? false;
    Object.freeze(this);
  }

  /** Last change; a fresh `Date` on every read. */
  get updatedDate(): Date | null {
    return this.#updatedMs === null ? null : new Date(this.#updatedMs);
  }

  /** Derived status: an address wins over the error flag. */
  get resultStatus(): VoiceResultStatus {
    if (this.resultUrl !== null && this.resultUrl !== '') return VoiceResultStatus.success;
    if (this.hasError) return VoiceResultStatus.failed;
    return VoiceResultStatus.pending;
  }

  static readonly schema = z
    .object({
      result_url: optionalText(),
      model_avatar: optionalText(),
      model: optionalText(),
      youtube_title: optionalText(),
      youtube_author: optionalText(),
      updatedDate: jsonIsoDateTime().nullish(),
      request_id: z.string(),
      isConverted: flag(),
      hasError: flag(),
      isCompleted: flag(),
      shortid: optionalText(),
      youtubeUrl: optionalText(),
      youtube_thumbnail: optionalText(),
      instrumentalUrl: optionalText(),
      convertedUrl: optionalText(),
      likeCount: jsonInt().nullish(),
      subtitle: optionalText(),
      lyric: optionalText(),
      hasErrorGeneratingSubtitle: flag(),
    })
    .transform(
      (v) =>
        new VoiceResult({
          resultUrl: v.result_url,
          modelAvatar: v.model_avatar,
          modelArtist: v.model,
          youtubeTitle: v.youtube_title,
          youtubeAuthor: v.youtube_author,
          updatedDate: v.updatedDate,
          requestId: v.request_id,
          isConverted: v.isConverted,
          hasError: v.hasError,
          isCompleted: v.isCompleted,
          shortid: v.shortid,
          youtubeUrl: v.youtubeUrl,
          youtubeThumbnail: v.youtube_thumbnail,
          instrumentalUrl: v.instrumentalUrl,
          convertedUrl: v.convertedUrl,
          likeCount: v.likeCount,
          subtitle: v.subtitle,
          lyric: v.lyric,
          hasErrorGeneratingSubtitle: v.hasErrorGeneratingSubtitle,
        }),
    );

  /** Decodes a value read by `parseStrictJson`; fails on a missing "request_id" or any mistyped key. */
  static fromJson(value: unknown): VoiceResult {
    return decodeValue(value, VoiceResult.schema, 'VoiceResult');
  }

  /** The wire form: every key but the database identity, absent values as null. */
  toJson(): Record<string, unknown> {
    const updated = this.updatedDate;
    return {
      result_url: this.resultUrl,
      model_avatar: this.modelAvatar,
      model: this.modelArtist,
      youtube_title: this.youtubeTitle,
      youtube_author: this.youtubeAuthor,
      updatedDate: updated === null ? null : formatIsoDateTime(updated),
      request_id: this.requestId,
      isConverted: this.isConverted,
      hasError: this.hasError,
      isCompleted: this.isCompleted,
      shortid: this.shortid,
      youtubeUrl: this.youtubeUrl,
      youtube_thumbnail: this.youtubeThumbnail,
      instrumentalUrl: this.instrumentalUrl,
      convertedUrl: this.convertedUrl,
      likeCount: this.likeCount,
      subtitle: this.subtitle,
      lyric: this.lyric,
      hasErrorGeneratingSubtitle: this.hasErrorGeneratingSubtitle,
    };
  }

  /** All fields as a plain object (a starting point for building a changed record). */
  toFields(): VoiceResultFields {
    const fields = {} as Record<keyof VoiceResultFields, unknown>;
    for (const name of FIELD_NAMES) fields[name] = this[name];
    return fields as VoiceResultFields;
  }

  /**
   * A copy with some of the replaceable fields changed. A key that is left out keeps its value; an
   * optional text given as null (or undefined) is cleared; a flag given as undefined is kept.
   */
  copyWith(changes: VoiceResultChanges): VoiceResult {
    const fields: Record<string, unknown> = { ...this.toFields() };
    for (const [key, value] of Object.entries(changes) as [keyof VoiceResultChanges, unknown][]) {
      if (typeof this[key] === 'boolean') {
        if (value !== undefined && value !== null) fields[key] = value;
      } else {
        fields[key] = value ?? null;
      }
    }
    return new VoiceResult(fields as VoiceResultInit);
  }

  /** The same record under another database identity (the stores set it when saving). */
  withId(id: number | null): VoiceResult {
    return new VoiceResult({ ...this.toFields(), id });
  }

  equals(other: VoiceResult): boolean {
    return FIELD_NAMES.every((name) => {
      if (name === 'updatedDate') return this.#updatedMs === other.#updatedMs;
      return this[name] === other[name];
    });
  }
}
