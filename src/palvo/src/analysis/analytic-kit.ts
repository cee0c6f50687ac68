import type { AnalyticsParams } from '@/platform/analytics/analytics-port';
import { createLogger } from '@/utils/logger';

import type { BaseHandler } from './base-handler';

const log = createLogger('AnalyticKit');

/** The kinds of analytics handler the app knows. */
export type AnalyticHandlerKind = 'FirebaseHandler';

/** The single analytics dispatcher: passes each event to every registered handler. */
export class AnalyticKit {
  private readonly handlers: BaseHandler[] = [];
  private readonly started = new Set<AnalyticHandlerKind>();

  /** `makeHandler` builds the handler of each known kind (the Firebase one over its port). */
  constructor(private readonly makeHandler: (kind: AnalyticHandlerKind) => BaseHandler) {}

  get handlerCount(): number {
    return this.handlers.length;
  }

  /**
   * Creates and starts one handler per kind. Each handler takes events at once, while its start is
   * still running; the returned promise settles when every start has, and fails with the first
   * failing start, so that the caller can report it. A kind that already has its handler is not
   * created again: a second call (a retried start-up) must not send every event twice.
   */
  async init(kinds: readonly AnalyticHandlerKind[]): Promise<void> {
    log.debug('log app open');
    const starts: Promise<void>[] = [];
    for (const kind of kinds) {
      if (kind !== 'FirebaseHandler' || this.started.has(kind)) continue;
      this.started.add(kind);
      const handler = this.makeHandler(kind);
      this.handlers.push(handler);
      starts.push(handler.init());
    }
    const outcomes = await Promise.allSettled(starts);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    log.debug(`log event: ${name}`);
    log.debug(`log event params: ${params === undefined ? 'null' : JSON.stringify(params)}`);
    for (const handler of this.handlers) {
      handler.sendEvent(name, params).catch((error: unknown) => log.debug(String(error)));
    }
  }
}
