// A real HTTP server on 127.0.0.1 for the service clients' tests: it records what reached the wire
// and answers as each test says. Node only (tests declare `@jest-environment node`).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { FetchLike } from '@/platform/http/http-client';

import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The raw query text after "?", as sent ("" when none). */
  readonly query: string;
  /** Header names in lower case, as Node reports them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

export interface Reply {
  status?: number;
  /** A reason phrase of the server's own; an empty text sends a status line without one. */
  statusText?: string;
  /** Text as it is; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** `'hang'` accepts the request and never answers. */
export type Handler = (request: RecordedRequest) => Reply | 'hang' | Promise<Reply | 'hang'>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces how the server answers from now on. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

// Headers the platform's fetch adds by itself; what is left is what the client chose to send.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);

/** The headers of a recorded request without those the transport adds. */
export function clientHeaders(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));
}

/** The recorded body's JSON, keys in the order they were sent. */
export function bodyJson(request: RecordedRequest): unknown {
  return JSON.parse(request.bodyText);
}

/**
 * Node's own fetch. Under jest-expo the global `fetch` is Expo's native fetch (stubbed there); the
 * Expo runtime keeps the one it replaced as `originalfetch`, which in a Node test is Node's.
 */
export function nodeFetch(): FetchLike {
  const g = globalThis as { originalfetch?: unknown; fetch?: unknown };
  const candidate = typeof g.originalfetch === 'function' ? g.originalfetch : g.fetch;
  if (typeof candidate !== 'function') throw new Error('No fetch in this test environment');
  return candidate as FetchLike;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startTestServer(
  initial: Handler = () => ({ status: 200, body: {} }),
): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: q < 0 ? target : target.slice(0, q),
      query: q < 0 ? '' : target.slice(q + 1),
      headers,
      bodyText: await readBody(req),
    };
    requests.push(recorded);
    const reply = await handler(recorded);
    if (reply === 'hang') return;
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    res.statusCode = reply.status ?? 200;
    if (reply.statusText !== undefined) res.statusMessage = reply.statusText;
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    if (reply.body !== undefined && typeof reply.body !== 'string' && !reply.headers?.['content-type']) {
      res.setHeader('content-type', 'application/json');
    }
    res.end(text);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
