import { reportUncaught } from '@/platform/error-collector/uncaught';
import { createLogger } from '@/utils/logger';

const log = createLogger('Messaging');

export interface EventStreamOptions {
  /** Headers of each connection (asked afresh for every one, so a renewed ID token is used). */
  headers: () => Promise<Readonly<Record<string, string>>>;
  /** The server refused the caller (401, 403, 404): the stream stops; the owner decides what next. */
  onRefused: (status: number) => void;
  /** Wait before reconnecting after a drop, unless the server's "retry:" says otherwise. */
  retryMs: number;
  fetch?: typeof fetch;
}

type Listener = (event: { data: string }) => void;

/**
 * A Server-Sent Events reader over fetch. The browser's EventSource cannot send headers, and the
 * device's push stream asks for the user's ID token in one (never in the address, which pages and
 * proxies keep). Reconnects after a drop with Last-Event-ID, like EventSource does, so the stack
 * sends what was missed.
 */
export class FetchEventStream {
  onerror: ((event: unknown) => void) | null = null;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly abort = new AbortController();
  private lastEventId: string | null = null;
  private retryMs: number;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly options: EventStreamOptions,
  ) {
    this.retryMs = options.retryMs;
    void this.run();
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
  }

  private async run(): Promise<void> {
    while (!this.closed) {
      try {
        const status = await this.connect();
        if (status !== null) {
          this.closed = true;
          this.options.onRefused(status);
          return;
        }
      } catch (error) {
        if (this.closed) return;
        this.onerror?.(error);
      }
      if (this.closed) return;
      await new Promise((resolve) => setTimeout(resolve, this.retryMs));
    }
  }

  /** Reads one connection to its end; the status when the server refused the caller. */
  private async connect(): Promise<number | null> {
    const doFetch = this.options.fetch ?? fetch;
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      ...(await this.options.headers()),
    };
    if (this.lastEventId !== null) headers['Last-Event-ID'] = this.lastEventId;
    const response = await doFetch(this.url, { headers, signal: this.abort.signal });
    if (response.status === 401 || response.status === 403 || response.status === 404) {
      return response.status;
    }
    if (!response.ok || !response.body) throw new Error(`Push stream answered ${response.status}`);
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        this.dispatch(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
    log.debug('Push stream ended; connecting again');
    return null;
  }

  private dispatch(block: string): void {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'event') type = value;
      else if (field === 'id') this.lastEventId = value;
      else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
    }
    if (data.length === 0) return;
    const event = { data: data.join('\n') };
    for (const listener of this.listeners.get(type) ?? []) {
      try {
        listener(event);
      } catch (error) {
        // A failing listener must not keep the others from the message, nor end the stream.
        reportUncaught(error);
      }
    }
  }
}
