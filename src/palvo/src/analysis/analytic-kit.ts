import type { AnalyticsParams } from '@/platform/analytics/analytics-port';
import { createLogger } from '@/utils/logger';

import type { BaseHandler } from './base-handler';

const log = createLogger('AnalyticKit');

/** The kinds of analytics handler the app knows. */
export type AnalyticHandlerKind = 'FirebaseHandler';

/** The single analytics dispatcher: passes each event to every registered handler. */
export class AnalyticKit {
  private static current: AnalyticKit | null = null;

  /** The process-wide instance (set up by the registry). */
  static get instance(): AnalyticKit {
    if (!AnalyticKit.current) throw new Error('AnalyticKit used before it was registered');
    return AnalyticKit.current;
  }

  static set instance(kit: AnalyticKit) {
    AnalyticKit.current = kit;
  }

  private readonly handlers: BaseHandler[] = [];

  /** `makeHandler` builds the handler of each known kind (the Firebase one over its port). */
  constructor(private readonly makeHandler: (kind: AnalyticHandlerKind) => BaseHandler) {}

  get handlerCount(): number {
    return this.handlers.length;
  }

  async init(kinds: readonly AnalyticHandlerKind[]): Promise<void> {
    log.debug('log app open');
    for (const kind of kinds) {
      if (kind !== 'FirebaseHandler') continue;
      const handler = this.makeHandler(kind);
      // Started, not awaited: a slow analytics start must not hold anything up.
      handler.init().catch((error: unknown) => log.debug(`handler init failed: ${String(error)}`));
      this.handlers.push(handler);
    }
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    log.debug(`log event: ${name}`);
    log.debug(`log event params: ${params === undefined ? 'null' : JSON.stringify(params)}`);
    for (const handler of this.handlers) {
      handler.sendEvent(name, params).catch((error: unknown) => log.debug(String(error)));
    }
  }
}
