/*
 * Decodes the voice settings from JSON into frozen objects. VoiceConfig's schema nests
 * RenderApiConfig's, so one decode checks and builds both, and the constructors fill in defaults
 * for optional fields left out. The black list and the body are copied before they are frozen,
 * while the headers map stays shared and writable.
 */
import { decodeValue, jsonInt, jsonObject, jsonStringMap } from '@/utils/strict-json';
import * as z from '@/utils/schema';

import { optionalField } from './optional-field';

/** How to reach the cover render service. */
export class RenderApiConfig {
  readonly hostUrl: string;
  /**
   * Header set of every render request. Deliberately a live map: a cover request adds "id_token" to
   * it so that every later render request of the process carries the newest token.
   */
  readonly headers: Record<string, string>;
  readonly body: Readonly<Record<string, unknown>>;
  readonly stream: boolean;

  constructor(init: {
    hostUrl: string;
    headers: Record<string, string>;
    body?: Record<string, unknown>;
    stream?: boolean;
  }) {
    this.hostUrl = init.hostUrl;
    // Kept by reference, not copied. Object.freeze below stops the field from being reassigned but
    // leaves the map's own entries writable.
    this.headers = init.headers;
    // The copy is shallow: later changes to the caller's top-level keys do not reach it, but
    // objects nested in the body are still shared.
    this.body = Object.freeze({ ...(init.body ?? {}) });
    this.stream = init.stream ?? true;
    Object.freeze(this);
  }

  static readonly schema = z
    .object({
      hostUrl: z.string(),
      headers: jsonStringMap(),
      body: optionalField(jsonObject()),
      stream: optionalField(z.boolean()),
    })
    .transform((v) => new RenderApiConfig(v));

  static fromJson(value: unknown): RenderApiConfig {
    return decodeValue(value, RenderApiConfig.schema, 'renderApiConfig');
  }

  toJson(): Record<string, unknown> {
    // The spread takes a snapshot of the headers, so a token added later does not show up in JSON
    // already handed out.
    return {
      hostUrl: this.hostUrl,
      headers: { ...this.headers },
      body: { ...this.body },
      stream: this.stream,
    };
  }
}

/** The value of "voiceConfig". */
export class VoiceConfig {
  readonly renderApiConfig: RenderApiConfig;
  readonly artistBlackList: readonly string[];
  readonly maximumLoadMorePage: number;
  readonly requestRateLimitTick: number;
  readonly requestRateLimitDuration: number;

  constructor(init: {
    renderApiConfig: RenderApiConfig;
    artistBlackList?: readonly string[];
    maximumLoadMorePage?: number;
    requestRateLimitTick?: number;
    requestRateLimitDuration?: number;
  }) {
    this.renderApiConfig = init.renderApiConfig;
    this.artistBlackList = Object.freeze([...(init.artistBlackList ?? [])]);
    // An explicit 0 is kept here and below; only null or undefined falls back to the default.
    this.maximumLoadMorePage = init.maximumLoadMorePage ?? 3;
    this.requestRateLimitTick = init.requestRateLimitTick ?? 3;
    this.requestRateLimitDuration = init.requestRateLimitDuration ?? 5;
    Object.freeze(this);
  }

  /**
   * Evaluated while the module loads, so RenderApiConfig has to be declared above this class.
   */
  static readonly schema = z
    .object({
      renderApiConfig: RenderApiConfig.schema,
      artistBlackList: optionalField(z.array(z.string())),
      maximumLoadMorePage: optionalField(jsonInt()),
      requestRateLimitTick: optionalField(jsonInt()),
      requestRateLimitDuration: optionalField(jsonInt()),
    })
    .transform((v) => new VoiceConfig(v));

  static fromJson(value: unknown): VoiceConfig {
    return decodeValue(value, VoiceConfig.schema, 'voiceConfig');
  }
}
