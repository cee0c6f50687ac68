import { randomBytes } from 'node:crypto';

import { z } from 'zod';

import { HttpError, parseInput } from '../util/http';

import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdentityService } from './identity';

export interface PushPayload {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** "message": received in the foreground; "opened": the user tapped its notification. */
export type PushKind = 'message' | 'opened';

export interface SentPush extends PushPayload {
  messageId: string;
  token: string;
  kind: PushKind;
  sentAt: string;
  /** Written to an open event stream of the device. */
  delivered: boolean;
}

interface Mailbox {
  /** The user who registered the token; only that user may read the device's messages. */
  owner: string | null;
  seq: number;
  messages: (SentPush & { seq: number })[];
  streams: Set<ServerResponse>;
  /** The message a launch of the app from a notification would hand over, once. */
  initial: (PushPayload & { messageId: string }) | null;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]{8,512}$/;
const MAILBOX_LIMIT = 100;
const MAILBOX_COUNT_LIMIT = 10000;
/** Mailboxes the hub keeps (tests may lower it). */
export const PUSH_LIMITS = { mailboxes: MAILBOX_COUNT_LIMIT };
const HEARTBEAT_MS = 15000;

/**
 * Push messages by device token over Server-Sent Events. A message for a device without an open
 * stream waits in its mailbox and is delivered when the device connects, as the push service would;
 * a reconnecting stream with Last-Event-ID gets what it missed.
 */
export class PushHub {
  private readonly boxes = new Map<string, Mailbox>();
  private readonly log: SentPush[] = [];
  private heartbeat: NodeJS.Timeout | undefined;

  static isToken(text: string): boolean {
    return TOKEN_PATTERN.test(text);
  }

  register(uid: string): string {
    const token = `${randomBytes(16).toString('base64url')}:APA91b${randomBytes(60).toString('base64url')}`;
    this.box(token).owner = uid;
    return token;
  }

  /** Whether `uid` may read the device's messages: it registered the token. */
  isOwner(token: string, uid: string): boolean {
    return this.boxes.get(token)?.owner === uid;
  }

  private box(token: string): Mailbox {
    let box = this.boxes.get(token);
    if (!box) {
      // Bounded: the oldest idle mailbox goes first. A device that is connected or has messages
      // waiting is never pushed out by newcomers; when every mailbox is busy, newcomers wait.
      if (this.boxes.size >= PUSH_LIMITS.mailboxes && !this.evictIdle()) {
        throw new HttpError(503, 'Too many devices are registered, try again later', { 'Retry-After': '60' });
      }
      box = { owner: null, seq: 0, messages: [], streams: new Set(), initial: null };
      this.boxes.set(token, box);
    }
    return box;
  }

  private evictIdle(): boolean {
    for (const [token, box] of this.boxes) {
      const waiting = box.initial !== null || box.messages.some((m) => !m.delivered);
      if (box.streams.size === 0 && !waiting) {
        this.boxes.delete(token);
        return true;
      }
    }
    return false;
  }

  /** How many devices have a mailbox (for tests of the bound). */
  get deviceCount(): number {
    return this.boxes.size;
  }

  /**
   * Sends to a device; a text that cannot be a device token is ignored (the message goes nowhere).
   * With `forUser`, only a device that user registered gets it: a request naming someone else's
   * token reaches nobody.
   */
  send(token: string, payload: PushPayload, kind: PushKind = 'message', forUser?: string): SentPush | null {
    if (!PushHub.isToken(token)) return null;
    if (forUser !== undefined && !this.isOwner(token, forUser)) return null;
    let box: Mailbox;
    try {
      box = this.box(token);
    } catch {
      // Every mailbox is busy: the message goes nowhere, as it would for an unknown device.
      return null;
    }
    const message = {
      ...payload,
      messageId: `devstack-${randomBytes(8).toString('hex')}`,
      token,
      kind,
      sentAt: new Date().toISOString(),
      delivered: false,
      seq: ++box.seq,
    };
    box.messages.push(message);
    if (box.messages.length > MAILBOX_LIMIT) box.messages.shift();
    this.log.push(message);
    if (this.log.length > 1000) this.log.shift();
    for (const stream of box.streams) this.write(stream, message);
    return message;
  }

  setInitial(token: string, payload: PushPayload) {
    this.box(token).initial = { ...payload, messageId: `devstack-${randomBytes(8).toString('hex')}` };
  }

  takeInitial(token: string) {
    const box = this.boxes.get(token);
    const initial = box?.initial ?? null;
    if (box) box.initial = null;
    return initial;
  }

  sent(): SentPush[] {
    return this.log.map(({ seq: _seq, ...m }: SentPush & { seq?: number }) => ({ ...m }));
  }

  private write(stream: ServerResponse, message: SentPush & { seq: number }) {
    const body = { messageId: message.messageId, data: message.data, notification: message.notification };
    stream.write(`id: ${message.seq}\nevent: ${message.kind}\ndata: ${JSON.stringify(body)}\n\n`);
    message.delivered = true;
  }

  open(token: string, stream: ServerResponse, lastEventId: number | undefined) {
    const box = this.box(token);
    box.streams.add(stream);
    stream.on('close', () => box.streams.delete(stream));
    stream.write('retry: 2000\n\n');
    for (const message of box.messages) {
      const missed = lastEventId === undefined ? !message.delivered : message.seq > lastEventId;
      if (missed) this.write(stream, message);
    }
    this.heartbeat ??= setInterval(() => {
      for (const b of this.boxes.values()) for (const s of b.streams) s.write(': ping\n\n');
    }, HEARTBEAT_MS);
  }

  /** Ends every stream; used by reset (clients reconnect) and close. */
  closeStreams() {
    for (const box of this.boxes.values()) {
      for (const stream of box.streams) stream.end();
      box.streams.clear();
    }
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  reset() {
    this.closeStreams();
    this.boxes.clear();
    this.log.length = 0;
  }
}

const tokenHeader = z.object({ device_token: z.string().regex(TOKEN_PATTERN, 'not a device token') });

/**
 * The device's token from its "device_token" header (never the address, which lands in logs and
 * histories), once the caller has shown it is the user who registered it.
 */
function ownedToken(request: FastifyRequest, push: PushHub, identity: IdentityService): string {
  if (request.query && typeof request.query === 'object' && 'token' in request.query) {
    throw new HttpError(400, 'The device token goes in the device_token header, not the address');
  }
  const { device_token: token } = parseInput(tokenHeader, request.headers, 'headers');
  const uid = identity.requireUser(request);
  if (!push.isOwner(token, uid)) throw new HttpError(403, 'This device token belongs to another user');
  return token;
}

export function registerMessagingRoutes(app: FastifyInstance, push: PushHub, identity: IdentityService) {
  app.post('/firebase/messaging/register', async (request) => ({
    token: push.register(identity.requireUser(request)),
  }));

  app.get('/firebase/messaging/initial', async (request) => ({
    message: push.takeInitial(ownedToken(request, push, identity)),
  }));

  app.get('/firebase/messaging/events', (request, reply) => {
    const token = ownedToken(request, push, identity);
    const lastHeader = request.headers['last-event-id'];
    const last = typeof lastHeader === 'string' && /^\d+$/.test(lastHeader) ? Number(lastHeader) : undefined;
    reply.hijack();
    const raw = reply.raw;
    // Taken over from the framework, so the headers set so far (the cross-origin ones) go along.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string | number | string[]>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    push.open(token, raw, last);
  });
}

export function assertToken(token: string) {
  if (!PushHub.isToken(token)) throw new HttpError(400, 'Not a device token');
}
