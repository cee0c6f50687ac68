import statuses from 'statuses';

import { AppException } from '@/utils/exception';

/** The part of the platform's `fetch` the app uses (React Native's, the browser's or Node's). */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as they are, one header per entry. */
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON text; the keys keep their insertion order. */
  json?: unknown;
  /** Cancels the request (a closed client); it then fails as a connection failure. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The platform's status text, or the standard reason phrase where the platform gives none. */
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type HttpFailureKind = 'status' | 'timeout' | 'connection';

/**
 * A request that failed in transport: no answer, no answer in time, or a status outside 200-299.
 * The answer, when there was one, travels with it.
 */
export class HttpException extends AppException {
  readonly kind: HttpFailureKind;
  readonly response: HttpResponse | null;

  constructor(kind: HttpFailureKind, message: string, response: HttpResponse | null, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
    this.response = response;
  }
}

/**
 * Gets a fresh ID token after a service refused one with 401 (the sign-in service forgot the user,
 * or signs with a new key since a restart). Given the refused token; null when no new one can be had.
 */
export type IdTokenRenewal = (refusedIdToken: string) => Promise<string | null>;

export interface HttpClientOptions {
  fetch?: FetchLike;
  /** How long to wait for the complete answer; 60 seconds unless a test asks for less. */
  receiveTimeoutMs?: number;
  /**
   * A request that carried an "id_token" header and was answered 401 is sent once more with the
   * token this gives, so a session that outlives its sign-in recovers without the user noticing.
   */
  renewIdToken?: IdTokenRenewal;
}

/** What the user reads when no answer came at all: what happened and what to do. */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your network and try again.';

const ID_TOKEN_HEADER = 'id_token';
/** How many replaced tokens a client remembers (a few restarts of the services). */
const MAX_RENEWED_TOKENS = 8;

export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * The standard reason phrase of a status code. Android's fetch passes only the code up (and HTTP/2
 * has no reason phrase at all), so without this an error would read as a bare "Exception: ".
 */
export function reasonPhrase(status: number): string {
  return statuses.message[status] ?? `HTTP status ${status}`;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/**
 * One HTTP client per request, on the platform's `fetch`. Statuses outside 200-299 fail with an
 * `HttpException` that carries the answer; callers that care about a particular status read it there.
 */
export class HttpClient {
  private readonly fetch: FetchLike;
  private readonly timeoutMs: number;
  private readonly renewIdToken: IdTokenRenewal | undefined;
  /** Refused ID tokens and the ones given in their place, oldest first. */
  private readonly renewedTokens = new Map<string, string>();

  constructor(options: HttpClientOptions = {}) {
    // Looked up at call time and called as a plain function: the browser's fetch refuses to run
    // with any other receiver than the global object.
    this.fetch = options.fetch ?? ((url, init) => (globalThis.fetch as unknown as FetchLike)(url, init));
    this.timeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.renewIdToken = options.renewIdToken;
  }

  get receiveTimeoutMs(): number {
    return this.timeoutMs;
  }

  async send(original: HttpRequest): Promise<HttpResponse> {
    // A caller may keep sending a token refused before (a header map it holds): it goes out with
    // the token that replaced it, without another refusal first.
    const request = this.withRenewedToken(original);
    try {
      return await this.sendOnce(request);
    } catch (error) {
      const refused = request.headers?.[ID_TOKEN_HEADER];
      if (
        !this.renewIdToken ||
        !refused ||
        !(error instanceof HttpException) ||
        error.response?.status !== 401
      ) {
        throw error;
      }
      let renewed: string | null;
      try {
        renewed = await this.renewIdToken(refused);
      } catch {
        // No new sign-in to be had: the service's own refusal is the answer.
        throw error;
      }
      if (!renewed || renewed === refused) throw error;
      this.renewedTokens.set(refused, renewed);
      if (this.renewedTokens.size > MAX_RENEWED_TOKENS) {
        this.renewedTokens.delete(this.renewedTokens.keys().next().value as string);
      }
      return this.sendOnce({ ...request, headers: { ...request.headers, [ID_TOKEN_HEADER]: renewed } });
    }
  }

  private withRenewedToken(request: HttpRequest): HttpRequest {
    let token = request.headers?.[ID_TOKEN_HEADER];
    if (token === undefined || !this.renewedTokens.has(token)) return request;
    // A token can be replaced more than once (the service restarted twice); the last one counts.
    for (let hops = 0; hops < MAX_RENEWED_TOKENS && this.renewedTokens.has(token); hops++) {
      token = this.renewedTokens.get(token)!;
    }
    return { ...request, headers: { ...request.headers, [ID_TOKEN_HEADER]: token } };
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    let body: string | undefined;
    if (request.json !== undefined) {
      body = JSON.stringify(request.json);
      if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
    }

    // React Native has no AbortSignal.timeout; a timer aborting a controller does the same job.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const cancel = () => controller.abort();
    if (request.signal?.aborted) controller.abort();
    request.signal?.addEventListener('abort', cancel);

    let response: HttpResponse;
    try {
      const fetchFn = this.fetch;
      const answer = await fetchFn(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      const answerHeaders: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        answerHeaders[name.toLowerCase()] = value;
      });
      const text = await answer.text();
      response = {
        status: answer.status,
        statusText: answer.statusText || reasonPhrase(answer.status),
        headers: answerHeaders,
        body: text,
      };
    } catch (error) {
      if (timedOut) {
        throw new HttpException('timeout', `No answer within ${this.timeoutMs / 1000} seconds`, null, error);
      }
      if (request.signal?.aborted)
        throw new HttpException('connection', 'The request was cancelled', null, error);
      // The platform's own words ("Failed to fetch", "Network request failed") tell a user nothing.
      throw new HttpException('connection', NO_CONNECTION_MESSAGE, null, error);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }

    if (!isSuccess(response.status)) {
      throw new HttpException('status', response.statusText, response);
    }
    return response;
  }
}
