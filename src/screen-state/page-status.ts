/** The status of a screen's data. */
export enum StateStatus {
  loading = 'loading',
  idle = 'idle',
  error = 'error',
}

/**
 * A screen's status, compared by identity: two error statuses made separately are different values,
 * while states holding the shared `loading` / `idle` constants compare equal.
 */
export class PageStatus {
  static readonly loading = new PageStatus(StateStatus.loading);
  static readonly idle = new PageStatus(StateStatus.idle);

  readonly status: StateStatus;
  /** What went wrong (a message text or an error object); absent unless the status is `error`. */
  readonly error?: unknown;

  constructor(status: StateStatus, error?: unknown) {
    this.status = status;
    if (status === StateStatus.error) this.error = error;
    Object.freeze(this);
  }

  /** A new error status carrying `error`. */
  static error(error?: unknown): PageStatus {
    return new PageStatus(StateStatus.error, error);
  }

  /** The shared constant for `loading` and `idle`; a fresh error status (without error) otherwise. */
  static of(status: StateStatus): PageStatus {
    if (status === StateStatus.loading) return PageStatus.loading;
    if (status === StateStatus.idle) return PageStatus.idle;
    return PageStatus.error();
  }

  get isLoading(): boolean {
    return this.status === StateStatus.loading;
  }

  get isIdle(): boolean {
    return this.status === StateStatus.idle;
  }

  get isError(): boolean {
    return this.status === StateStatus.error;
  }
}
