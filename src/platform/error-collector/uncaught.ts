/** Extra context of a collected error. */
export interface ReportDetails {
  /** Overrides the error's own stack (for values that are not `Error`s). */
  readonly stackTrace?: string;
  /** The component stack of an error thrown while drawing. */
  readonly componentStack?: string;
}

type Reporter = (error: unknown, details?: ReportDetails) => void;

let reporter: Reporter | null = null;

/** Routes `reportUncaught` to the running collector until the returned function is called. */
export function setUncaughtReporter(next: Reporter): () => void {
  reporter = next;
  return () => {
    if (reporter === next) reporter = null;
  };
}

/**
 * Hands an error that nothing else can handle to the process-wide error collector, at once. Before
 * a collector runs (tests, the first moments of start-up) the error is re-thrown outside the current
 * call, so it still reaches whatever handles uncaught errors there.
 */
export function reportUncaught(error: unknown, details?: ReportDetails): void {
  if (reporter) {
    reporter(error, details);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
