import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import type { Observable, Subscription } from 'rxjs';

const log = createLogger('FollowStream');

/** The first wait after a watch stream fails; it doubles with each failure in a row, up to the cap. */
export const RESUBSCRIBE_FIRST_MS = 1_000;
export const RESUBSCRIBE_MAX_MS = 30_000;

/**
 * Follows a store's watch stream and, when it fails, subscribes again after a back-off (1 s, 2 s,
 * 4 s … 30 s; a delivery resets it), so one failed query does not freeze a list until a restart.
 * `open` is asked again for each attempt; null (no store) ends the following. Returns the stop.
 */
export function followStream<T>(
  name: string,
  open: () => Observable<T> | null,
  onValue: (value: T) => void,
): () => void {
  let subscription: Subscription | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waitMs = RESUBSCRIBE_FIRST_MS;
  let stopped = false;

  const subscribe = () => {
    timer = null;
    if (stopped) return;
    let stream: Observable<T> | null;
    try {
      stream = open();
    } catch (error) {
      retry(error);
      return;
    }
    if (!stream) return;
    subscription = stream.subscribe({
      next: (value) => {
        waitMs = RESUBSCRIBE_FIRST_MS;
        onValue(value);
      },
      error: (error: unknown) => retry(error),
    });
  };

  const retry = (error: unknown) => {
    subscription = null;
    if (stopped) return;
    log.debug(`${name} watch failed, again in ${waitMs} ms: ${errorText(error)}`);
    timer = setTimeout(subscribe, waitMs);
    waitMs = Math.min(waitMs * 2, RESUBSCRIBE_MAX_MS);
  };

  subscribe();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    subscription?.unsubscribe();
    subscription = null;
  };
}
