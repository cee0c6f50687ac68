import { AppException } from '@/utils/exception';
import { parseWellFormedJson } from '@/utils/strict-json';
import type * as z from '@/utils/schema';

import { HttpClient, HttpException, type FetchLike } from './http-client';

/** How long the web adapters wait for the local stack unless a call says otherwise. */
export const LOCAL_STACK_TIMEOUT_MS = 30_000;

/** A path as messages show it: queries may hold tokens. */
function withoutQuery(path: string): string {
  return path.split('?')[0];
}

/** The stack answered with a status of success but not with the reply the call expects. */
export class LocalStackReplyException extends AppException {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`The local service stack answered ${withoutQuery(path)} with an unexpected reply`, { cause });
  }
}

export interface LocalStackClientOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
}

export interface LocalStackCallOptions {
  /** This call's time-out, e.g. the remote configuration's own fetch time-out. */
  timeoutMs?: number;
  /** Headers added to the call. */
  headers?: Readonly<Record<string, string>>;
  /** Cancels the call. */
  signal?: AbortSignal;
}

/**
 * The web adapters' one way to the local service stack (it stands in for Firebase and YouTube in
 * the web build): calls over the HTTP layer with a time-out, and every reply decoded with its
 * schema. A failure in transport or a status outside 200-299 is the HTTP layer's `HttpException`
 * (the answer travels with it; the message names the path and the status); a reply that does not
 * decode is a `LocalStackReplyException`.
 */
export class LocalStackClient {
  readonly origin: string;
  private readonly fetch: FetchLike | undefined;
  private readonly timeoutMs: number;

  constructor(origin: string, options: LocalStackClientOptions = {}) {
    this.origin = origin.replace(/\/+$/, '');
    this.fetch = options.fetch;
    this.timeoutMs = options.timeoutMs ?? LOCAL_STACK_TIMEOUT_MS;
  }

  /** The stack's address of a path ("/youtube/embed/…"). */
  url(path: string): string {
    return `${this.origin}${path}`;
  }

  get<T>(path: string, reply: z.Schema<T>, options: LocalStackCallOptions = {}): Promise<T> {
    return this.call('GET', path, undefined, reply, options);
  }

  post<T>(path: string, body: unknown, reply: z.Schema<T>, options: LocalStackCallOptions = {}): Promise<T> {
    return this.call('POST', path, body, reply, options);
  }

  private async call<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    reply: z.Schema<T>,
    options: LocalStackCallOptions,
  ): Promise<T> {
    const http = new HttpClient({
      fetch: this.fetch,
      receiveTimeoutMs: options.timeoutMs ?? this.timeoutMs,
    });
    let response;
    try {
      response = await http.send({
        method,
        url: this.url(path),
        headers: options.headers,
        json: body,
        signal: options.signal,
      });
    } catch (error) {
      // The status and the path make the stack's refusals readable in the logs and tests.
      if (error instanceof HttpException && error.kind === 'status' && error.response) {
        const { status, statusText } = error.response;
        throw new HttpException(
          'status',
          `The local service stack answered ${withoutQuery(path)} with ${status} ${statusText}`,
          error.response,
          error,
        );
      }
      throw error;
    }
    let value: unknown;
    try {
      value = parseWellFormedJson(response.body);
    } catch (error) {
      throw new LocalStackReplyException(path, error);
    }
    const decoded = reply.safeParse(value);
    if (!decoded.success) throw new LocalStackReplyException(path, decoded.error);
    return decoded.data;
  }
}

/** The status of a stack answer that failed with one, else null (no answer, or no answer in time). */
export function failedStatus(error: unknown): number | null {
  return error instanceof HttpException && error.kind === 'status' ? (error.response?.status ?? null) : null;
}
