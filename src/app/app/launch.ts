import type { ErrorCollector } from '@/platform/error-collector/error-collector';

type Listener = () => void;

/**
 * Tells the root view when `main` has prepared everything and handed the application to the error
 * collector. Until then the root view draws only the background (the native splash covers it).
 */
class Launch {
  private collectorValue: ErrorCollector | null = null;
  private readonly listeners = new Set<Listener>();

  get collector(): ErrorCollector | null {
    return this.collectorValue;
  }

  start(collector: ErrorCollector): void {
    this.collectorValue = collector;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ErrorCollector | null => this.collectorValue;
}

export const launch = new Launch();
