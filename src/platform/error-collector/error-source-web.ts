/*
 * Forwards the page's error and unhandled rejection events to one listener until the returned
 * function removes both.
 */
import type { ErrorListener, ErrorSourcePort } from './error-source-port';

/** The page's uncaught errors and unhandled promise rejections. */
export class WebErrorSource implements ErrorSourcePort {
  install(listener: ErrorListener): () => void {
    // Without a window nothing is installed, but callers still get a function they can call.
    if (typeof window === 'undefined') return () => undefined;
    // An event without an error object is reported by its message text.
    const onError = (event: ErrorEvent) => listener(event.error ?? event.message, 'toolkit', false);
    const onRejection = (event: PromiseRejectionEvent) => listener(event.reason, 'rejection', false);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
