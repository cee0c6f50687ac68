import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { type ReportDetails, setUncaughtReporter } from './uncaught';

import type { ErrorSourcePort } from './error-source-port';

const log = createLogger('ErrorCollector');

/** One collected error. */
export interface ErrorReport {
  readonly error: unknown;
  readonly stackTrace?: string;
  /** Where in the component tree a render error was thrown. */
  readonly componentStack?: string;
  readonly dateTime: number;
}

/** Receives collected reports; answers whether it handled the report. */
export interface ReportHandler {
  handle(report: ErrorReport): Promise<boolean>;
}

export interface ErrorCollectorOptions {
  handlers: readonly ReportHandler[];
  /** A handler still busy after this long is abandoned. */
  handlerTimeoutMs?: number;
  /** A report whose error reads like one reported less than this long ago is dropped. */
  repeatWindowMs?: number;
  now?: () => number;
}

/**
 * Collects every uncaught error (toolkit errors, unhandled rejections, errors of the app's own
 * guarded calls) and passes each, silently, to its handlers, dropping quick repeats.
 */
export class ErrorCollector {
  private readonly handlers: readonly ReportHandler[];
  private readonly handlerTimeoutMs: number;
  private readonly repeatWindowMs: number;
  private readonly now: () => number;
  private readonly lastReported = new Map<string, number>();

  constructor(options: ErrorCollectorOptions) {
    this.handlers = options.handlers;
    this.handlerTimeoutMs = options.handlerTimeoutMs ?? 5000;
    this.repeatWindowMs = options.repeatWindowMs ?? 3000;
    this.now = options.now ?? Date.now;
  }

  /** Takes over the platform's error hooks and runs the application under the collector. */
  start(source: ErrorSourcePort, runApp: () => void): () => void {
    const uninstall = source.install((error) => this.report(error));
    const unroute = setUncaughtReporter((error, details) => this.report(error, details));
    this.guard(runApp);
    return () => {
      unroute();
      uninstall();
    };
  }

  /** Runs `fn`, reporting what it throws (or rejects with) instead of letting it escape. */
  guard(fn: () => unknown): void {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch((error: unknown) => this.report(error));
    } catch (error) {
      this.report(error);
    }
  }

  /** Hands one error to the handlers; returns false when it was dropped as a repeat. */
  report(error: unknown, details: ReportDetails = {}): boolean {
    const text = errorText(error);
    const at = this.now();
    const last = this.lastReported.get(text);
    if (last !== undefined && at - last < this.repeatWindowMs) return false;
    this.lastReported.set(text, at);
    const stackTrace = details.stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const report: ErrorReport = {
      error,
      stackTrace,
      componentStack: details.componentStack,
      dateTime: at,
    };
    for (const handler of this.handlers) void this.runHandler(handler, report);
    return true;
  }

  private async runHandler(handler: ReportHandler, report: ErrorReport): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.handlerTimeoutMs);
    });
    try {
      const outcome = await Promise.race([handler.handle(report), timeout]);
      if (outcome === 'timeout') log.warn(`Report handler abandoned after ${this.handlerTimeoutMs} ms`);
    } catch (error) {
      log.warn(`Report handler failed: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
