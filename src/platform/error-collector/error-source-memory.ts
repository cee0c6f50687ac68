/*
 * Lets tests raise errors by hand and passes each one to the listeners installed at that moment,
 * in the order they were added.
 */
import type { ErrorListener, ErrorOrigin, ErrorSourcePort } from './error-source-port';

export class MemoryErrorSource implements ErrorSourcePort {
  private listeners: ErrorListener[] = [];

  get installed(): number {
    return this.listeners.length;
  }

  install(listener: ErrorListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Behaves as if the platform saw an uncaught error. */
  raise(error: unknown, origin: ErrorOrigin = 'toolkit', fatal = false): void {
    // Loops over a copy, so a listener installed during the loop does not get the current error.
    for (const listener of [...this.listeners]) listener(error, origin, fatal);
  }
}
