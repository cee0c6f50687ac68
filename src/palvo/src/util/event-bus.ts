import { filter, type Observable, Subject } from 'rxjs';

import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('EventBus');

// A class (or any constructor) that events are chosen by; subclasses match too.
type EventType<T> = abstract new (...args: never[]) => T;

/**
 * A typed publish/subscribe channel that lets one screen hand a value to another it does not know.
 * Delivery happens after the publishing step has finished; nothing is replayed.
 */
export class EventBus {
  private channel: Subject<unknown> | null = null;

  /** Creates a new channel; streams of an earlier one receive nothing more. */
  init(): void {
    this.channel?.complete();
    this.channel = new Subject<unknown>();
  }

  /** Publishes `event`; never fails. */
  fire(event: unknown): void {
    try {
      log.debug(`EventBus - Fire: ${describe(event)}`);
      const channel = this.channel;
      if (!channel) throw new Error('EventBus used before init');
      queueMicrotask(() => {
        try {
          channel.next(event);
        } catch (error) {
          log.error(errorText(error));
        }
      });
    } catch (error) {
      log.error(errorText(error));
    }
  }

  /** The published events that are instances of `type`. Fails before `init`. */
  subscribe<T>(type: EventType<T>): Observable<T> {
    const channel = this.channel;
    if (!channel) throw new Error('EventBus.subscribe called before init');
    return channel.pipe(filter((event): event is T => event instanceof type));
  }
}

function describe(event: unknown): string {
  if (event !== null && typeof event === 'object') {
    const text = String(event);
    if (text !== '[object Object]') return text;
    try {
      return `${event.constructor?.name ?? 'Object'}(${JSON.stringify(event)})`;
    } catch {
      return event.constructor?.name ?? 'Object';
    }
  }
  return String(event);
}
