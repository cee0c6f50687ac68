import { AsyncChannel } from './async-channel';
import { type AnyBaseEvent, ErrorEvent, LoadingEvent, MessageEvent } from './base-event';
import { valueEquals } from './state-record';

import type { Observable } from 'rxjs';

/**
 * The state holder every screen with logic uses: an immutable state record, a state stream and a
 * channel of one-shot events. Both streams deliver after the emitting call has returned, in order.
 */
export abstract class BaseCubit<S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly states = new AsyncChannel<S>();
  private readonly events = new AsyncChannel<AnyBaseEvent>();

  /** A holder that lives longer than the screen showing it (the app-wide one) says so here. */
  readonly outlivesScreen: boolean = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get state$(): Observable<S> {
    return this.states.stream;
  }

  get eventStream(): Observable<AnyBaseEvent> {
    return this.events.stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Makes `state` current and publishes it, unless the holder is closed, or the record equals the
   * current one and something was emitted before (the very first emit always goes out).
   */
  emit(state: S): void {
    if (this.closed) return;
    if (this.hasEmitted && valueEquals(state, this.current)) return;
    this.hasEmitted = true;
    this.current = state;
    this.states.publish(state);
  }

  /** Publishes an event on the channel; dropped once the holder is closed. */
  protected addEvent(event: AnyBaseEvent): void {
    this.events.publish(event);
  }

  /** Publishes an event for the screen (dialogs and navigation go out this way). */
  publishEvent(event: AnyBaseEvent): void {
    this.addEvent(event);
  }

  showLoading(options: { message?: string } = {}): void {
    this.addEvent(new LoadingEvent(true, options.message));
  }

  hideLoading(): void {
    this.addEvent(new LoadingEvent(false));
  }

  showMessage(message?: string): void {
    this.addEvent(new MessageEvent(message));
  }

  handleError(error?: unknown): void {
    this.addEvent(new ErrorEvent(error));
  }

  /** Closes the event channel, then the state stream. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.events.close();
    await this.states.close();
  }
}
