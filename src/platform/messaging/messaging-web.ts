import { LocalStackClient } from '@/platform/http/local-stack-client';
import { type KeyValueStorage, pageStorage } from '@/platform/web-storage/page-storage';
import { createLogger } from '@/utils/logger';
import { parseWellFormedJson } from '@/utils/strict-json';
import * as z from '@/utils/schema';

import { type EventStreamOptions, FetchEventStream } from './fetch-event-stream';

import type { MessagingPort, PushMessage, Unsubscribe } from './messaging-port';

/** The part of the browser's EventSource this adapter uses. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: { data: string }) => void): void;
  close(): void;
  onerror: ((event: unknown) => void) | null;
}

export interface WebMessagingOptions {
  storage?: KeyValueStorage | null;
  /**
   * The signed-in user's ID token: the stack hands a device's messages only to the user who
   * registered it. Null when no user can be had (the stack is down): nothing is asked then.
   */
  idToken?: () => Promise<string | null>;
  /**
   * A fresh ID token after the stack refused `refused` with 401 (it was restarted and signs with a
   * new key): without it the stream would be refused with the same token for ever.
   */
  renewIdToken?: (refused: string) => Promise<string | null>;
  /** Opens the device's push stream; a fetch-based Server-Sent Events reader by default. */
  openEventSource?: (url: string, options: EventStreamOptions) => EventSourceLike;
  /** Asks for notification permission; the browser's Notification API by default. */
  requestPermission?: () => Promise<boolean>;
  /** Wait before trying a connection again when the stack was not reachable. */
  retryMs?: number;
}

const TOKEN_KEY = 'quenta.messaging.token';
const RETRY_MS = 5000;
const log = createLogger('Messaging');

async function browserPermission(): Promise<boolean> {
  const Notice = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
  // Messages reach an open page over the event stream whether or not notifications may be shown.
  if (!Notice) return true;
  try {
    return (await Notice.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

const text = z.string().optional().catch(undefined);

/**
 * A message as the stack sends it, made safe: data values are texts (others are written as JSON),
 * and a field of the wrong kind is left out rather than failing the whole message.
 */
const stackMessage = z
  .object({
    messageId: text,
    data: z.record(z.string(), z.unknown()).catch({}),
    notification: z.object({ title: text, body: text }).optional().catch(undefined),
  })
  .transform((raw): PushMessage => {
    const data = Object.fromEntries(
      Object.entries(raw.data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
    const n = raw.notification;
    return {
      ...(raw.messageId !== undefined ? { messageId: raw.messageId } : {}),
      data,
      ...(n
        ? {
            notification: {
              ...(n.title !== undefined ? { title: n.title } : {}),
              ...(n.body !== undefined ? { body: n.body } : {}),
            },
          }
        : {}),
    };
  });

const registerReply = z.object({ token: z.string().min(1) });
const initialReply = z.object({ message: stackMessage.nullable() });

function toMessage(eventData: string): PushMessage | null {
  try {
    const decoded = stackMessage.safeParse(parseWellFormedJson(eventData));
    return decoded.success ? decoded.data : null;
  } catch {
    return null;
  }
}

/**
 * Cloud Messaging for the web build. The device token comes from the local service stack and is
 * kept in localStorage; messages arrive over a Server-Sent Events stream, which the browser reopens
 * by itself after a drop (the stack then sends what was missed). "opened" events stand for a tap on
 * a notification; the launch message is asked for once per page load.
 */
export class WebMessaging implements MessagingPort {
  private token: string | null;
  private tokenRequest: Promise<string | null> | null = null;
  private source: EventSourceLike | null = null;
  private connecting = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private initialAsked = false;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly storage: KeyValueStorage | null;
  private readonly openEventSource: (url: string, options: EventStreamOptions) => EventSourceLike;
  private readonly idToken: () => Promise<string | null>;
  private readonly renewIdToken: (refused: string) => Promise<string | null>;
  /** The ID token the stream last connected with: the one a 401 refuses. */
  private sentIdToken: string | null = null;
  private readonly askPermission: () => Promise<boolean>;
  private readonly retryMs: number;
  private readonly stack: LocalStackClient;

  constructor(devstackUrl: string, options: WebMessagingOptions = {}) {
    this.stack = new LocalStackClient(devstackUrl);
    this.storage = options.storage === undefined ? pageStorage() : options.storage;
    this.openEventSource = options.openEventSource ?? ((url, o) => new FetchEventStream(url, o));
    this.idToken = options.idToken ?? (async () => null);
    this.renewIdToken = options.renewIdToken ?? (async () => null);
    this.askPermission = options.requestPermission ?? browserPermission;
    this.retryMs = options.retryMs ?? RETRY_MS;
    this.token = this.storage?.getItem(TOKEN_KEY) ?? null;
  }

  /** The device token; null when the stack cannot be reached to make one. */
  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    this.tokenRequest ??= this.register().finally(() => (this.tokenRequest = null));
    return this.tokenRequest;
  }

  /** The ID token header, or null when no user can be had. */
  private async userHeaders(): Promise<Record<string, string> | null> {
    try {
      const idToken = await this.idToken();
      this.sentIdToken = idToken;
      return idToken ? { id_token: idToken } : null;
    } catch (error) {
      log.debug(`No user for push messages: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private async register(): Promise<string | null> {
    try {
      const headers = await this.userHeaders();
      if (!headers) return null;
      const { token } = await this.stack.post('/firebase/messaging/register', {}, registerReply, { headers });
      this.token = token;
      try {
        this.storage?.setItem(TOKEN_KEY, token);
      } catch {
        // The token then lasts for this page load only.
      }
      return this.token;
    } catch (error) {
      log.warn(`No push token: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  requestPermission(): Promise<boolean> {
    return this.askPermission();
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    if (this.initialAsked) return null;
    this.initialAsked = true;
    const token = await this.getToken();
    const headers = await this.userHeaders();
    if (!token || !headers) return null;
    try {
      // The device token travels in a header, never in the address.
      const reply = await this.stack.get('/firebase/messaging/initial', initialReply, {
        headers: { ...headers, device_token: token },
      });
      return reply.message;
    } catch (error) {
      log.debug(`No launch message: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this.foreground, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this.opened, listener);
  }

  private listen(
    set: Set<(message: PushMessage) => void>,
    listener: (message: PushMessage) => void,
  ): Unsubscribe {
    set.add(listener);
    void this.connect();
    return () => {
      set.delete(listener);
      if (this.foreground.size === 0 && this.opened.size === 0) {
        this.source?.close();
        this.source = null;
        if (this.retry) clearTimeout(this.retry);
        this.retry = null;
      }
    };
  }

  /**
   * The stack would not hand this user the device's messages: the token belongs to another user
   * (the page's user changed) or the stack no longer knows it (it was restarted). A new token is
   * registered for the current user and the stream opened again a little later.
   */
  private refused(source: EventSourceLike, status: number) {
    if (this.source !== source) return;
    this.source = null;
    if (status === 401) {
      void this.renewAndConnect();
      return;
    }
    this.token = null;
    try {
      this.storage?.removeItem(TOKEN_KEY);
    } catch {
      // nothing kept
    }
    log.debug(`Push stream refused (${status}); connecting again`);
    this.retry ??= setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, this.retryMs);
  }

  /**
   * The ID token was refused: a new one is had (a new user, when the stack forgot the old one, whose
   * device token the stack then refuses too, so a new one is registered) and the stream reopened at
   * once; without a new token it is tried again a little later.
   */
  private async renewAndConnect() {
    const refused = this.sentIdToken;
    const renewed = refused ? await this.renewIdToken(refused).catch(() => null) : null;
    if (this.foreground.size === 0 && this.opened.size === 0) return;
    if (renewed) {
      log.debug('Push stream refused (401); connecting again with a new ID token');
      void this.connect();
      return;
    }
    log.debug('Push stream refused (401); connecting again later');
    this.retry ??= setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, this.retryMs);
  }

  private async connect() {
    if (this.source || this.connecting) return;
    this.connecting = true;
    try {
      const token = await this.getToken();
      if (this.source || (this.foreground.size === 0 && this.opened.size === 0)) return;
      if (!token) {
        // The stack is not up yet; the browser reconnects an open stream by itself, but a first
        // connection needs a token, so it is tried again a little later.
        this.retry ??= setTimeout(() => {
          this.retry = null;
          void this.connect();
        }, this.retryMs);
        return;
      }
      const source = this.openEventSource(this.stack.url('/firebase/messaging/events'), {
        headers: async () => ({ ...((await this.userHeaders()) ?? {}), device_token: token }),
        onRefused: (status) => this.refused(source, status),
        retryMs: this.retryMs,
      });
      const deliver = (listeners: Set<(message: PushMessage) => void>) => (event: { data: string }) => {
        const message = toMessage(event.data);
        if (message) for (const l of [...listeners]) l(message);
      };
      source.addEventListener('message', deliver(this.foreground));
      source.addEventListener('opened', deliver(this.opened));
      source.onerror = () => log.debug('Push stream interrupted; the browser reconnects');
      this.source = source;
    } finally {
      this.connecting = false;
    }
  }
}
