/*
 * Turns catalogue JSON into frozen records and back. A value enters through `fromJson`, where the
 * class's schema checks the fields and its transform then calls the constructor, so nested records
 * are built before the ones that hold them. The list schema contains the model schema, which
 * contains the picture schema, so one bad field fails the whole page. `toJson` walks the same
 * nesting outwards, and `equals` compares by value.
 */
import { decodeValue, jsonInt } from '@/utils/strict-json';
import * as z from '@/utils/schema';

import { formatIsoDateTime, jsonIsoDateTime } from './iso-date';

/** A voice model's picture. */
export class ArtistImage {
  readonly url: string;
  readonly blurhash: string;

  constructor(init: { url: string; blurhash: string }) {
    this.url = init.url;
    this.blurhash = init.blurhash;
    // Has to stay the last step: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Evaluated while the class is being defined, and `VoiceModel.schema` reads it in the same way.
   * The classes must therefore keep their order: picture, model, list.
   */
  static readonly schema = z
    .object({ url: z.string(), blurhash: z.string() })
    .transform((v) => new ArtistImage(v));

  static fromJson(value: unknown): ArtistImage {
    return decodeValue(value, ArtistImage.schema, 'ArtistImage');
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, blurhash: this.blurhash };
  }

  equals(other: ArtistImage): boolean {
    return this.url === other.url && this.blurhash === other.blurhash;
  }
}

/**
 * Optional members may be left out or given as null; the constructor stores both as null, so such
 * records compare equal.
 */
export interface VoiceModelInit {
  _id: string;
  artistname: string;
  uses: number;
  image: ArtistImage;
  isLive?: boolean | null;
  isPublic?: boolean | null;
  urlParam?: string | null;
  createdAt?: Date | null;
  likes?: number | null;
  customDisplayName?: string | null;
}

/** One artist voice of the catalogue. */
export class VoiceModel {
  readonly _id: string;
  readonly artistname: string;
  readonly uses: number;
  readonly image: ArtistImage;
  readonly isLive: boolean | null;
  readonly isPublic: boolean | null;
  readonly urlParam: string | null;
  /**
   * Held as milliseconds because freezing the record would not freeze a `Date` inside it:
   * `setTime` could still change it. `Object.freeze` does not cover private fields either, so only
   * `readonly` and the class body protect this one.
   */
  readonly #createdMs: number | null;
  readonly likes: number | null;
  readonly customDisplayName: string | null;

  constructor(init: VoiceModelInit) {
    this._id = init._id;
    this.artistname = init.artistname;
    this.uses = init.uses;
    this.image = init.image;
    this.isLive = init.isLive ?? null;
    this.isPublic = init.isPublic ?? null;
    this.urlParam = init.urlParam ?? null;
    // A `Date` object is truthy whatever its time, so `new Date(0)` is stored as 0 and not
    // mistaken for an absent date.
    this.#createdMs = init.createdAt ? init.createdAt.getTime() : null;
    this.likes = init.likes ?? null;
    this.customDisplayName = init.customDisplayName ?? null;
    Object.freeze(this);
  }

  /** When the model was added; a fresh `Date` on every read. */
  get createdAt(): Date | null {
    return this.#createdMs === null ? null : new Date(this.#createdMs);
  }

  /**
   * A `nullish` key may be missing or null, but a value of the wrong type still fails, such as
   * "likes" given as "1".
   */
  static readonly schema = z
    .object({
      _id: z.string(),
      artistname: z.string(),
      uses: jsonInt(),
      image: ArtistImage.schema,
      isLive: z.boolean().nullish(),
      isPublic: z.boolean().nullish(),
      urlParam: z.string().nullish(),
      createdAt: jsonIsoDateTime().nullish(),
      likes: jsonInt().nullish(),
      customDisplayName: z.string().nullish(),
    })
    .transform((v) => new VoiceModel(v));

  static fromJson(value: unknown): VoiceModel {
    return decodeValue(value, VoiceModel.schema, 'VoiceModel');
  }

  /**
   * Absent values are written as null, not left out, so the set of keys and their order are the
   * same for every record.
   */
  toJson(): Record<string, unknown> {
    const created = this.createdAt;
    return {
      _id: this._id,
      artistname: this.artistname,
      uses: this.uses,
      image: this.image.toJson(),
      isLive: this.isLive,
      isPublic: this.isPublic,
      urlParam: this.urlParam,
      createdAt: created === null ? null : formatIsoDateTime(created),
      likes: this.likes,
      customDisplayName: this.customDisplayName,
    };
  }

  /**
   * Dates are compared by their milliseconds; two `createdAt` reads give different objects, which
   * `===` would call unequal even for the same moment.
   */
  equals(other: VoiceModel): boolean {
    return (
      this._id === other._id &&
      this.artistname === other.artistname &&
      this.uses === other.uses &&
      this.image.equals(other.image) &&
      this.isLive === other.isLive &&
      this.isPublic === other.isPublic &&
      this.urlParam === other.urlParam &&
      this.#createdMs === other.#createdMs &&
      this.likes === other.likes &&
      this.customDisplayName === other.customDisplayName
    );
  }
}

/** One catalogue page: the models in the order the catalogue sent them. */
export class VoiceModelList {
  readonly models: readonly VoiceModel[];

  constructor(init: { models: readonly VoiceModel[] }) {
    // Copied first, so that the caller's own array is not frozen and its later changes do not
    // reach this list.
    this.models = Object.freeze([...init.models]);
    Object.freeze(this);
  }

  static readonly schema = z
    .object({ models: z.array(VoiceModel.schema) })
    .transform((v) => new VoiceModelList(v));

  /** Fails when "models" is missing or any model breaks the record's rules. */
  static fromJson(value: unknown): VoiceModelList {
    return decodeValue(value, VoiceModelList.schema, 'VoiceModelList');
  }

  toJson(): Record<string, unknown> {
    return { models: this.models.map((m) => m.toJson()) };
  }

  equals(other: VoiceModelList): boolean {
    // The length check must come first. Without it [a] would equal [a, b], and comparing [a, b]
    // with [a] would call `equals` on undefined. Order counts: [a, b] and [b, a] differ.
    return (
      this.models.length === other.models.length && this.models.every((m, i) => m.equals(other.models[i]))
    );
  }
}
