import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { AssetsPort } from '@/platform/assets/assets-port';
import {
  HttpClient,
  HttpException,
  type HttpClientOptions,
  type HttpResponse,
} from '@/platform/http/http-client';
import type { ProxyPort } from '@/platform/proxy/proxy-port';
import type { SecureRandomPort } from '@/platform/random/random-port';
import { AppException, errorMessage, VPN_OR_PROXY_MESSAGE } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { parseStrictJson } from '@/utils/strict-json';

import { generateRandomUUID } from './request-id';
import { VoiceModelList } from './voice-model';
import { VoiceResult } from './voice-result';

import type { ZentiqAnalysisMixin } from '../zentiq-analysis-mixin';

/** A status answer: the merged record, a request the service does not know, or a failure. */
export type MusicLookup = { kind: 'found'; result: VoiceResult } | { kind: 'notFound' } | { kind: 'failed' };

const log = createLogger('VoiceAIService');

export const RATE_LIMIT_MESSAGE = 'You are creating to fast, please try again after a few minutes';
const DEFAULTS_ASSET = 'assets/json/remote_config.json';
const CATALOGUE_URL_OVERRIDE = 'getAllModels_url';

export interface VoiceAIServiceDeps {
  proxy: ProxyPort;
  /** Holds the defaults asset with the catalogue's fallback list. */
  assets: AssetsPort;
  random: SecureRandomPort;
  /** Base address of the voice-model catalogue, without a trailing "/". */
  catalogueBaseUrl: string;
  analytics: ZentiqAnalysisMixin;
  /** The platform's fetch and the receive time-out (60 seconds unless a test asks for less). */
  http?: HttpClientOptions;
}

export interface ConvertMusicArgs {
  /** The device's push token; empty text when it has none. */
  pushToken: string;
  idToken: string;
  modelName: string;
  modelId: string;
  videoAuthor: string;
  videoTitle: string;
  videoUrl: string;
  /** The request id to send (from `newRequestId`, so the caller can store it first); made here when absent. */
  requestId?: string;
}

/**
 * The text of a search in the catalogue's query: spaces become "+" (so runs of spaces keep their
 * count) and everything else that could end or change the query is percent-encoded, so that no
 * typed text can add or change a parameter.
 */
export function encodeSearchText(text: string): string {
  return text.split(' ').map(encodeURIComponent).join('+');
}

/** The catalogue request address for one page. */
export function catalogueUrl(
  baseUrl: string,
  renderHeaders: Readonly<Record<string, string>>,
  page: number,
  options: { filer?: string | null; search?: string | null },
): string {
  const override = renderHeaders[CATALOGUE_URL_OVERRIDE];
  if (override !== undefined) return override;
  let url = `${baseUrl}/api/model/getAllModels?page=${page}&search=&limit=24&community=true`;
  // Filter names are the operators' own values from the remote configuration: appended as they are.
  if (options.filer != null) url += `&filter=${options.filer}`;
  if (options.search != null) url = url.split('search=').join(`search=${encodeSearchText(options.search)}`);
  return url;
}

/**
 * The render settings this service reads (the app's voice configuration has this shape). The header
 * map is live: a cover request adds "id_token" to it, and later requests carry the newest token.
 */
export interface VoiceRenderSettings {
  readonly renderApiConfig: {
    readonly hostUrl: string;
    readonly headers: Record<string, string>;
  };
}

/** Client of the voice-model catalogue and of the cover render service. */
export class VoiceAIService {
  private readonly deps: VoiceAIServiceDeps;
  private configValue: VoiceRenderSettings | null = null;

  constructor(deps: VoiceAIServiceDeps) {
    this.deps = deps;
  }

  /** Sets the render settings; called once during start-up. */
  init(config: VoiceRenderSettings): void {
    this.configValue = config;
  }

  get config(): VoiceRenderSettings {
    if (this.configValue === null) throw new Error('VoiceAIService used before init');
    return this.configValue;
  }

  /**
   * One catalogue page. Never fails because of the catalogue: any failure answers with the
   * fallback list of the defaults asset, and fails only when that cannot be read either.
   */
  async getModels(
    page: number,
    options: { filer?: string | null; search?: string | null } = {},
  ): Promise<VoiceModelList> {
    const headers = this.config.renderApiConfig.headers;
    try {
      // Inside the guard: a search text that cannot be encoded (a lone surrogate) is one more failure.
      const url = catalogueUrl(this.deps.catalogueBaseUrl, headers, page, options);
      const response = await this.client().send({ method: 'GET', url });
      if (response.status !== 200) throw new AppException(response.statusText);
      this.event(AnalyticsEvents.successGetModels);
      const list = VoiceModelList.fromJson(parseStrictJson(response.body));
      log.debug(list.models.map((m) => m.artistname).join(','));
      return list;
    } catch (error) {
      this.event(AnalyticsEvents.errorGetModels);
      log.debug(`getModels failed, using the fallback list: ${errorMessage(error)}`);
      return this.fallbackModels();
    }
  }

  /** Sends one cover request under a request id of the app's own making. */
  /** A fresh id for a cover request, as `convertMusic` makes one. */
  newRequestId(): string {
    return generateRandomUUID(this.deps.random);
  }

  async convertMusic(args: ConvertMusicArgs): Promise<VoiceResult> {
    const render = this.config.renderApiConfig;
    try {
      await this.guard();
      const requestId = args.requestId ?? this.newRequestId();
      const body = {
        firebase_messaging_token: args.pushToken,
        is_premium: true,
        model_id: args.modelId,
        request_id: requestId,
        key: `audio/${generateRandomUUID(this.deps.random)}.wav`,
        model: args.modelName,
        url: args.videoUrl,
        youtube_title: args.videoTitle,
        youtube_author: args.videoAuthor,
      };
      // Left in the shared map on purpose: later render requests of the process carry the newest token.
      render.headers['id_token'] = args.idToken;
      const response = await this.post('/create', body);
      if (response.status !== 200) throw new AppException(response.statusText);
      this.event(AnalyticsEvents.successConvertMusic);
      return new VoiceResult({ requestId });
    } catch (error) {
      this.event(AnalyticsEvents.errorConvertMusic);
      if (error instanceof HttpException && error.response !== null) {
        throw new AppException(
          error.response.status === 429 ? RATE_LIMIT_MESSAGE : error.response.statusText,
          { cause: error },
        );
      }
      throw error;
    }
  }

  /**
   * The service's current view of a stored request, merged into it: only the address, the three
   * flags and the short id are taken over. Yields null on any failure.
   */
  async getMusic(stored: VoiceResult): Promise<VoiceResult | null> {
    const answer = await this.lookupMusic(stored);
    return answer.kind === 'found' ? answer.result : null;
  }

  /**
   * As `getMusic`, but telling a request the service does not know (a 404 answer) apart from any
   * other failure, so that a caller can stop asking for a request that is gone.
   */
  async lookupMusic(stored: VoiceResult): Promise<MusicLookup> {
    this.requireInit();
    try {
      await this.guard();
      const response = await this.post('/info', { request_id: stored.requestId });
      if (response.status !== 200) throw new AppException(response.statusText);
      const answer = VoiceResult.fromJson(parseStrictJson(response.body));
      this.event(AnalyticsEvents.successGetMusic);
      const result = stored.copyWith({
        resultUrl: answer.resultUrl,
        hasError: answer.hasError,
        isCompleted: answer.isCompleted,
        isConverted: answer.isConverted,
        shortid: answer.shortid,
      });
      return { kind: 'found', result };
    } catch (error) {
      this.event(AnalyticsEvents.errorGetMusic);
      log.debug(`getMusic failed: ${errorMessage(error)}`);
      const notFound = error instanceof HttpException && error.response?.status === 404;
      return { kind: notFound ? 'notFound' : 'failed' };
    }
  }

  /** The newest covers of all users; an empty list on any failure. */
  async getNewMusicList(options: { limit?: number; offset?: number } = {}): Promise<VoiceResult[]> {
    try {
      return await this.fetchNewMusicList(options);
    } catch (error) {
      log.debug(`getNewMusicList failed: ${errorMessage(error)}`);
      return [];
    }
  }

  /**
   * The newest covers of all users, failing with the reason: the community screen tells a failed
   * page (with a way to retry) from an empty one.
   */
  async fetchNewMusicList(options: { limit?: number; offset?: number } = {}): Promise<VoiceResult[]> {
    const { limit = 10, offset = 0 } = options;
    const render = this.config.renderApiConfig;
    await this.guard();
    const response = await this.client().send({
      method: 'GET',
      url: `${render.hostUrl}/new?offset=${offset}&limit=${limit}`,
      headers: { ...render.headers },
    });
    if (response.status !== 200) throw new AppException(response.statusText);
    const answer = parseStrictJson(response.body);
    if (!Array.isArray(answer)) throw new Error('Invalid newest covers: expected an array');
    const results = answer.map((item) => VoiceResult.fromJson(item));
    this.event(AnalyticsEvents.successGetNewMusicList);
    return results;
  }

  /** The vocal-only track of a finished cover, or null. */
  getConvertedUrl(shortid: string): Promise<string | null> {
    return this.trackUrl(
      shortid,
      '/convertedUrl',
      'convertedUrl',
      AnalyticsEvents.successGetConvertedUrl,
      AnalyticsEvents.errorGetConvertedUrl,
    );
  }

  /** The instrumental track of a finished cover, or null. */
  getInstrumentalUrl(shortid: string): Promise<string | null> {
    return this.trackUrl(
      shortid,
      '/instrumentalUrl',
      'instrumentalUrl',
      AnalyticsEvents.successGetInstrumentalUrl,
      AnalyticsEvents.errorGetInstrumentalUrl,
    );
  }

  private async trackUrl(
    shortid: string,
    path: string,
    key: string,
    successEvent: string,
    errorEvent: string,
  ): Promise<string | null> {
    this.requireInit();
    try {
      await this.guard();
      const response = await this.post(path, { shortid });
      if (response.status !== 200) throw new AppException(response.statusText);
      const answer = parseStrictJson(response.body);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        throw new Error(`Invalid ${key} answer: expected an object`);
      }
      const value = (answer as Record<string, unknown>)[key];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new Error(`Invalid ${key} answer: expected a text`);
      }
      this.event(successEvent);
      return value ?? null;
    } catch (error) {
      this.event(errorEvent);
      log.debug(`${path} failed: ${errorMessage(error)}`);
      return null;
    }
  }

  private requireInit(): void {
    void this.config;
  }

  private async fallbackModels(): Promise<VoiceModelList> {
    const text = await this.deps.assets.readText(DEFAULTS_ASSET);
    const defaults = parseStrictJson(text);
    if (defaults === null || typeof defaults !== 'object' || Array.isArray(defaults)) {
      throw new Error('Invalid defaults asset: expected an object');
    }
    return VoiceModelList.fromJson(defaults);
  }

  private async guard(): Promise<void> {
    if (await this.deps.proxy.isProxyOrVpnActive()) throw new AppException(VPN_OR_PROXY_MESSAGE);
  }

  /** A POST of a JSON body to the render service with the render headers as they are right now. */
  private post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    const render = this.config.renderApiConfig;
    return this.client().send({
      method: 'POST',
      url: `${render.hostUrl}${path}`,
      headers: { ...render.headers },
      json: body,
    });
  }

  // Every request gets a client of its own.
  private client(): HttpClient {
    return new HttpClient(this.deps.http);
  }

  private event(name: string): void {
    try {
      this.deps.analytics.sendEvent(name);
    } catch (error) {
      // Analytics never breaks a request.
      log.debug(`analytics sink failed for ${name}: ${errorMessage(error)}`);
    }
  }
}
