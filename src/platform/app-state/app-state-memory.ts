/*
 * Keeps a set of listeners and calls them with whatever state a test passes in.
 */
import type { AppLifecycle, AppStatePort } from './app-state-port';

/** Foreground/background moves for tests, made by hand. */
export class MemoryAppState implements AppStatePort {
  private readonly listeners = new Set<(state: AppLifecycle) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: AppLifecycle) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  move(state: AppLifecycle): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during a move.
    for (const listener of [...this.listeners]) listener(state);
  }
}
