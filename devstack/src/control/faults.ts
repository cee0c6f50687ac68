import { errorBody, sleep } from '../util/http';

import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** What to do to the next answers of one endpoint. */
export type Fault =
  | { kind: 'status'; status: number; statusText?: boolean }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'hold' }
  | { kind: 'malformed' }
  | { kind: 'truncated' }
  | { kind: 'drop' };

type Marked = { delayMs?: number; held?: boolean; malformed?: boolean; truncated?: boolean };

/** Past the app's 60-second receive time-out. */
export const DEFAULT_DELAY_MS = 65000;

/**
 * Faults queued per endpoint path ("/render/info"), each used by one request. "status" answers with
 * that status and does nothing else (with `statusText: false` the status line has no reason phrase
 * and the answer no body, as some platforms and HTTP/2 report it); "drop" closes the connection
 * without an answer; "delay" holds the request once its body is read and then handles it normally
 * (a stack that closes meanwhile answers 503 instead); "hold" handles the request at once and holds its
 * answer, as it was then, until `release` lets the endpoint's held answers go, so a test decides when
 * an answer arrives; "malformed" handles it and cuts its JSON answer
 * short in a well-framed answer; "truncated" handles it, announces the whole answer's length, sends
 * half of it and closes the connection.
 */
export class Faults {
  private queues = new Map<string, Fault[]>();
  private readonly abort = new AbortController();
  private held = new Map<string, (() => void)[]>();

  add(endpoint: string, fault: Fault, count: number) {
    const queue = this.queues.get(endpoint) ?? [];
    for (let i = 0; i < count; i++) queue.push(fault);
    this.queues.set(endpoint, queue);
  }

  take(endpoint: string): Fault | undefined {
    const queue = this.queues.get(endpoint);
    const fault = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(endpoint);
    return fault;
  }

  list(): Record<string, Fault[]> {
    return Object.fromEntries(this.queues);
  }

  reset() {
    this.queues = new Map();
    for (const endpoint of [...this.held.keys()]) this.release(endpoint);
  }

  /** How many answers each endpoint has on hold. */
  heldCounts(): Record<string, number> {
    return Object.fromEntries([...this.held].map(([endpoint, waiting]) => [endpoint, waiting.length]));
  }

  /** Sends every held answer of `endpoint` now; returns how many there were. */
  release(endpoint: string): number {
    const waiting = this.held.get(endpoint) ?? [];
    this.held.delete(endpoint);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** Lets delayed requests and held answers go when the stack closes. */
  close() {
    this.abort.abort();
    for (const endpoint of [...this.held.keys()]) this.release(endpoint);
  }

  private hold(endpoint: string): Promise<void> {
    if (this.abort.signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this.held.get(endpoint) ?? [];
      waiting.push(resolve);
      this.held.set(endpoint, waiting);
    });
  }

  install(app: FastifyInstance) {
    app.addHook('onRequest', async (request, reply) => {
      const endpoint = request.url.split('?')[0];
      if (endpoint.startsWith('/control/') || request.method === 'OPTIONS') return;
      const fault = this.take(endpoint);
      if (!fault) return;
      switch (fault.kind) {
        case 'status':
          if (fault.statusText === false) {
            // Written by hand: fastify always fills in the reason phrase. CORS headers set so far stay.
            reply.hijack();
            reply.raw.writeHead(fault.status, '', {
              ...(reply.getHeaders() as OutgoingHttpHeaders),
              'content-length': '0',
            });
            reply.raw.end();
            return;
          }
          return reply.code(fault.status).send(errorBody(fault.status, 'Injected by the control API'));
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        case 'delay':
          // Held after the body is read, so a client that gives up still leaves a handled request.
          (request as Marked).delayMs = fault.delayMs;
          return;
        case 'hold':
          (request as Marked).held = true;
          return;
        case 'malformed':
          (request as Marked).malformed = true;
          return;
        case 'truncated':
          (request as Marked).truncated = true;
          return;
      }
    });
    app.addHook('preHandler', async (request, reply) => {
      const delayMs = (request as Marked).delayMs;
      if (delayMs === undefined) return;
      await sleep(delayMs, this.abort.signal);
      // A closing stack must not start work (a render's timers) for a request it let go.
      if (this.abort.signal.aborted) {
        return reply.code(503).send(errorBody(503, 'The local stack is closing'));
      }
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const marked = request as Marked;
      if (marked.held) await this.hold(request.url.split('?')[0]);
      if (marked.truncated) {
        cutShort(reply.raw);
        return payload;
      }
      if (!marked.malformed || typeof payload !== 'string') return payload;
      // Half a JSON text never parses as the whole one did; a lone "{" covers the shortest answers.
      return payload.length > 2 ? payload.slice(0, Math.ceil(payload.length / 2)) : '{';
    });
  }
}

/**
 * Lets fastify frame the whole answer (its Content-Length counts every byte) but writes only the
 * first half of the body, then ends the connection: the client sees a body that stops early.
 */
function cutShort(response: ServerResponse) {
  response.end = ((chunk?: unknown) => {
    const body = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.isBuffer(chunk) ? chunk : null;
    if (!body || body.length < 2) {
      response.socket?.destroy();
      return response;
    }
    response.write(body.subarray(0, Math.floor(body.length / 2)));
    response.socket?.end();
    return response;
  }) as typeof response.end;
}
