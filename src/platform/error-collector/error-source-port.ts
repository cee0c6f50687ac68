export type ErrorOrigin = 'toolkit' | 'rejection';

export type ErrorListener = (error: unknown, origin: ErrorOrigin, fatal: boolean) => void;

/**
 * Where uncaught errors come from on a platform: the UI toolkit's global error hook and promise
 * rejections that nobody handled.
 */
export interface ErrorSourcePort {
  /**
   * Routes uncaught errors to `listener` (after the toolkit's own handling of them) until the
   * returned function is called, which puts the previous hooks back.
   */
  install(listener: ErrorListener): () => void;
}
