import type { SongConfig } from '@/core/domain/entity/song-config';
import type { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';
import { SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import {
  HttpClient,
  HttpException,
  type HttpClientOptions,
  type HttpResponse,
} from '@/platform/http/http-client';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { ProxyPort } from '@/platform/proxy/proxy-port';
import type { SecureRandomPort } from '@/platform/random/random-port';
import { AppException, VPN_OR_PROXY_MESSAGE } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { parseStrictJson } from '@/utils/strict-json';
import { generateRandomUUID } from '@/zentiq/src/voice-ai/request-id';
import type { ZentiqAnalysisMixin } from '@/zentiq/src/zentiq-analysis-mixin';

/** A status answer: the service's record, a request it does not know, or a failure. */
export type SongLookup = { kind: 'found'; result: SongResult } | { kind: 'notFound' } | { kind: 'failed' };

const log = createLogger('SongService');

export interface SongServiceDeps {
  /** The remote configuration's current `songConfig`, read afresh for every call. */
  songConfig: () => SongConfig;
  proxy: ProxyPort;
  random: SecureRandomPort;
  /** `AuthKit`: the anonymous user's ID token. */
  authKit: { getAnnonymousUserIdToken(): Promise<string> };
  /** Cloud Messaging: the device's push token. */
  messaging: Pick<MessagingPort, 'getToken'>;
  /** The AI-services library's analytics sink (`Zentiq.eventSink`). */
  analytics: ZentiqAnalysisMixin;
  /** The platform's fetch and the receive time-out (60 seconds unless a test asks for less). */
  http?: HttpClientOptions;
  /** The local clock, for the start time of a new request. */
  now?: () => Date;
}

/**
 * A song request that the service turned down in transport. Its text form is what the user sees: the
 * service's answer as it came, or, for a JSON answer, the text of its "message", "detail" or "error" field.
 */
export class SongServiceError extends Error {
  readonly response: HttpResponse;

  constructor(body: string, response: HttpResponse, cause: unknown) {
    super(readableServiceMessage(body), { cause });
    this.name = 'SongServiceError';
    this.response = response;
  }

  override toString(): string {
    return this.message;
  }
}

const MESSAGE_FIELDS = ['message', 'detail', 'error'] as const;

/** A JSON error document would show the user braces and quotes; its own message field says it better. */
function readableServiceMessage(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return body;
  for (const field of MESSAGE_FIELDS) {
    const value: unknown = Object.prototype.hasOwnProperty.call(parsed, field)
      ? (parsed as Record<string, unknown>)[field]
      : undefined;
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return body;
}

/** Client of the song generation service. Holds no state: every call reads its configuration anew. */
export class SongService {
  private readonly deps: SongServiceDeps;

  constructor(deps: SongServiceDeps) {
    this.deps = deps;
  }

  /** Starts a song from a description; yields the new request as the app stores it. */
  async createSimpleSong(request: SimpleSongRequest): Promise<SongResult> {
    log.debug('createSong: SimpleSongRequest');
    return this.createSong(request.prompt, (pushToken, requestId) => ({
      firebase_messaging_token: pushToken,
      request_id: requestId,
      prompt: request.prompt,
      is_instrumental: request.isInstrumental,
      is_custom: false,
    }));
  }

  /** Starts a song from the user's lyric and style tags; the lyric is sent as the prompt too. */
  async createCustomSong(request: CustomSongRequest): Promise<SongResult> {
    log.debug('createSong: CustomSongRequest');
    return this.createSong(request.lyric, (pushToken, requestId) => ({
      firebase_messaging_token: pushToken,
      request_id: requestId,
      lyric: request.lyric,
      prompt: request.lyric,
      tags: request.tags,
      is_instrumental: request.isInstrumental,
      is_custom: true,
    }));
  }

  /** Writes a lyric from a prompt. */
  async createLyric(prompt: string): Promise<string> {
    // The prompt is the user's own text: only its length goes to the log.
    log.debug(`createLyric: ${prompt.length} characters`);
    await this.guard();
    const response = await this.postWithIdentity(
      '/lyric',
      (pushToken) => ({ firebase_messaging_token: pushToken, prompt }),
      AnalyticsEvents.errorGenLyric,
    );
    const answer = parseStrictJson(response.body);
    const lyric =
      answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? (answer as Record<string, unknown>).lyric
        : undefined;
    if (typeof lyric !== 'string') throw new AppException('The song service sent no lyric');
    this.event(AnalyticsEvents.successGenLyric);
    return lyric;
  }

  /** Style tag suggestions for the tags chosen so far; null on any failure. */
  async getTags(currentTags: readonly string[]): Promise<SongSearchTagResult | null> {
    log.debug('getTags');
    try {
      await this.guard();
      const config = this.deps.songConfig();
      const response = await this.post(
        config,
        '/searchtags',
        { ...config.headers },
        {
          partialTag: '',
          currentTags: [...currentTags],
        },
      );
      const result = SongSearchTagResult.fromJson(parseStrictJson(response.body));
      this.event(AnalyticsEvents.successGetTags);
      return result;
    } catch {
      this.event(AnalyticsEvents.errorGetTags);
      return null;
    }
  }

  /** The service's view of one song request; null on any failure. */
  async getSong(requestId: string): Promise<SongResult | null> {
    const answer = await this.lookupSong(requestId);
    return answer.kind === 'found' ? answer.result : null;
  }

  /** As `getSong`, but telling a request the service does not know (404) apart from other failures. */
  async lookupSong(requestId: string): Promise<SongLookup> {
    log.debug(`getSong: ${requestId}`);
    try {
      await this.guard();
      const config = this.deps.songConfig();
      const response = await this.post(config, '/info', { ...config.headers }, { request_id: requestId });
      const result = SongResult.fromJson(parseStrictJson(response.body));
      this.event(AnalyticsEvents.successGetSong);
      return { kind: 'found', result };
    } catch (error) {
      log.debug(`getSong failed: ${error instanceof Error ? error.message : String(error)}`);
      this.event(AnalyticsEvents.errorGetSong);
      const notFound = error instanceof HttpException && error.response?.status === 404;
      return { kind: notFound ? 'notFound' : 'failed' };
    }
  }

  private async createSong(
    prompt: string,
    body: (pushToken: string | null, requestId: string) => Record<string, unknown>,
  ): Promise<SongResult> {
    await this.guard();
    const requestId = generateRandomUUID(this.deps.random);
    await this.postWithIdentity(
      '/create',
      (pushToken) => body(pushToken, requestId),
      AnalyticsEvents.errorCreateSong,
    );
    this.event(AnalyticsEvents.successCreateSong);
    // The service's later answer tells whether the song is instrumental; until then it is not.
    return new SongResult({
      createdAt: (this.deps.now ?? (() => new Date()))(),
      requestId,
      prompt,
      isCompleted: false,
      hasError: false,
      isInstrumental: false,
      songIds: [],
    });
  }

  /**
   * POSTs with the push token in the body and the ID token added to a copy of the configured
   * headers. Transport failures report `failureEvent` and fail with the service's answer; every
   * other failure passes through as it is.
   */
  private async postWithIdentity(
    path: string,
    body: (pushToken: string | null) => Record<string, unknown>,
    failureEvent: string,
  ): Promise<HttpResponse> {
    const config = this.deps.songConfig();
    const pushToken = await this.deps.messaging.getToken();
    const idToken = await this.deps.authKit.getAnnonymousUserIdToken();
    const headers = { ...config.headers, id_token: idToken };
    try {
      return await this.post(config, path, headers, body(pushToken ?? null));
    } catch (error) {
      if (!(error instanceof HttpException)) throw error;
      this.event(failureEvent);
      const answer = error.response;
      // The answer's text may hold what the user wrote or the service's internals: its size only.
      log.debug(
        `${path} failed: ${answer ? `status ${answer.status}, ${answer.body.length}-character body` : error.message}`,
      );
      // An answer without a body would show the user an empty message; its status text says more.
      if (answer && answer.body.trim() !== '') throw new SongServiceError(answer.body, answer, error);
      throw error;
    }
  }

  /** One POST; a status within 200-299 other than 200 fails with its status text. */
  private async post(
    config: SongConfig,
    path: string,
    headers: Record<string, string>,
    body: Record<string, unknown>,
  ): Promise<HttpResponse> {
    const response = await new HttpClient(this.deps.http).send({
      method: 'POST',
      url: `${config.hostUrl}${path}`,
      headers,
      json: body,
    });
    if (response.status !== 200) throw new AppException(response.statusText);
    return response;
  }

  private async guard(): Promise<void> {
    if (await this.deps.proxy.isProxyOrVpnActive()) throw new AppException(VPN_OR_PROXY_MESSAGE);
  }

  private event(name: string): void {
    try {
      this.deps.analytics.sendEvent(name);
    } catch (error) {
      log.debug(
        `analytics sink failed for ${name}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
