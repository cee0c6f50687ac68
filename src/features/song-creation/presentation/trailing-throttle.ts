import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * Passes on at most one value per window of `windowMs`: the first value that arrives while no
 * window is open opens one, and when it closes the last value received during it goes out. Nothing
 * goes out at a window's start, and no new window opens until another value arrives.
 */
export function throttleTrailing<T>(windowMs: number): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let latest: { value: T } | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const subscription = source.subscribe({
        next: (value) => {
          latest = { value };
          if (timer !== null) return;
          timer = setTimeout(() => {
            timer = null;
            const passed = latest;
            latest = null;
            if (passed) subscriber.next(passed.value);
          }, windowMs);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        subscription.unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    });
}
