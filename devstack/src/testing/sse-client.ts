/** One event read from a Server-Sent Events stream. */
export interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

/**
 * A small Server-Sent Events reader over fetch, for Node where EventSource is missing. It has the
 * parts of EventSource the app uses (addEventListener, onmessage, onerror, close), so it can stand in
 * for it in tests; `next()` waits for the next event.
 */
export class FetchEventSource {
  onmessage: ((event: { data: string; lastEventId: string }) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  onopen: (() => void) | null = null;
  private readonly abort = new AbortController();
  private readonly listeners = new Map<string, ((event: { data: string; lastEventId: string }) => void)[]>();
  private readonly queue: SseEvent[] = [];
  private waiters: ((event: SseEvent) => void)[] = [];
  readonly opened: Promise<void>;

  constructor(
    readonly url: string,
    private readonly headers: Record<string, string> = {},
  ) {
    this.opened = this.run();
    this.opened.catch((error: unknown) => {
      if (!this.abort.signal.aborted) this.onerror?.(error);
    });
  }

  addEventListener(type: string, listener: (event: { data: string; lastEventId: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: (event: { data: string; lastEventId: string }) => void) {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  close() {
    this.abort.abort();
  }

  /** The next event (already received or still to come). */
  next(): Promise<SseEvent> {
    const ready = this.queue.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private async run() {
    const response = await fetch(this.url, {
      signal: this.abort.signal,
      headers: { Accept: 'text/event-stream', ...this.headers },
    });
    if (!response.ok || !response.body) throw new Error(`Event stream answered ${response.status}`);
    this.onopen?.();
    // Decoded by hand: under jest the stream classes of the test realm and of Node's fetch differ.
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let opened = true;
    while (opened) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        this.dispatch(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
      opened = !this.abort.signal.aborted;
    }
  }

  private dispatch(block: string) {
    const event: SseEvent = { event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'event') event.event = value;
      else if (field === 'id') event.id = value;
    }
    if (data.length === 0) return;
    event.data = data.join('\n');
    const wire = { data: event.data, lastEventId: event.id ?? '' };
    if (event.event === 'message') this.onmessage?.(wire);
    for (const listener of this.listeners.get(event.event) ?? []) listener(wire);
    const waiter = this.waiters.shift();
    if (waiter) waiter(event);
    else this.queue.push(event);
  }
}
