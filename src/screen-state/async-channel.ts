import { Observable } from 'rxjs';

import { reportUncaught } from '@/platform/error-collector/uncaught';

type Listener<T> = { next: (value: T) => void; complete: () => void };

/**
 * A broadcast channel that delivers each value after the publishing call has returned (in a
 * microtask), in publishing order, to the listeners present at delivery. Nothing is replayed.
 * After `close()` further values are dropped; values published before it are still delivered.
 */
export class AsyncChannel<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private completed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.completed) {
      subscriber.complete();
      return undefined;
    }
    const listener: Listener<T> = {
      next: (v) => subscriber.next(v),
      complete: () => subscriber.complete(),
    };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  publish(value: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener.next(value);
        } catch (error) {
          // A failing listener must not keep the others from their value.
          reportUncaught(error);
        }
      }
    });
  }

  /** Stops accepting values; completes the listeners once pending values are delivered. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return new Promise((resolve) => {
      queueMicrotask(() => {
        this.completed = true;
        for (const listener of [...this.listeners]) listener.complete();
        this.listeners.clear();
        resolve();
      });
    });
  }
}
