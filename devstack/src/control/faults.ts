import type { FastifyInstance } from 'fastify';

import { errorBody, sleep } from '../util/http';

/** What to do to the next answers of one endpoint. */
export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'malformed' }
  | { kind: 'drop' };

/** Past the app's 60-second receive time-out. */
export const DEFAULT_DELAY_MS = 65000;

/**
 * Faults queued per endpoint path ("/render/info"), each used by one request. "status" answers with
 * that status and does nothing else; "drop" closes the connection without an answer; "delay" holds
 * the request once its body is read and then handles it normally; "malformed" handles it and cuts its JSON answer short.
 */
export class Faults {
  private queues = new Map<string, Fault[]>();
  private readonly abort = new AbortController();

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
  }

  /** Lets held requests go when the stack closes. */
  close() {
    this.abort.abort();
  }

  install(app: FastifyInstance) {
    app.addHook('onRequest', async (request, reply) => {
      const endpoint = request.url.split('?')[0];
      if (endpoint.startsWith('/control/') || request.method === 'OPTIONS') return;
      const fault = this.take(endpoint);
      if (!fault) return;
      switch (fault.kind) {
        case 'status':
          return reply.code(fault.status).send(errorBody(fault.status, 'Injected by the control API'));
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        case 'delay':
          // Held after the body is read, so a client that gives up still leaves a handled request.
          (request as { delayMs?: number }).delayMs = fault.delayMs;
          return;
        case 'malformed':
          (request as { malformed?: boolean }).malformed = true;
          return;
      }
    });
    app.addHook('preHandler', async (request) => {
      const delayMs = (request as { delayMs?: number }).delayMs;
      if (delayMs !== undefined) await sleep(delayMs, this.abort.signal);
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      if (!(request as { malformed?: boolean }).malformed || typeof payload !== 'string') return payload;
      // Half a JSON text never parses as the whole one did; a lone "{" covers the shortest answers.
      return payload.length > 2 ? payload.slice(0, Math.ceil(payload.length / 2)) : '{';
    });
  }
}
