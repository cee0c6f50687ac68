/** @jest-environment node */
import type { KeyValueStorage } from '@/platform/web-storage/page-storage';
import { MapStorage } from '@/test-support/map-storage';

import {
  coverBody,
  eventually,
  restoreNodeFetch,
  startTestStack,
  type TestStack,
} from '../../../devstack/src/testing/stack-client';
import { FetchEventStream } from './fetch-event-stream';
import { WebMessaging } from './messaging-web';

import type { PushMessage } from './messaging-port';

restoreNodeFetch();

let stack: TestStack;
/**
 * Collects every stream opened here, because a `FetchEventStream` reconnects after each drop until
 * it is closed or refused.
 */
const streams: { close(): void }[] = [];
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  // Streams go first: closing the stack before them would look like a drop and set them
  // reconnecting every 50 ms.
  for (const s of streams) s.close();
  await stack.close();
});

/** A page's messaging as the app builds it, signed in as `user` (a fresh user by default). */
async function messaging(
  storage: KeyValueStorage | null = new MapStorage(),
  url = stack.url,
  user?: { idToken: string },
) {
  // Signs in only when no user is given, so two calls without one act for two different users. The
  // test with another user's stored token relies on this.
  const idToken = user?.idToken ?? (await stack.signIn()).idToken;
  return messagingAs(idToken, storage, url);
}

function messagingAs(idToken: string, storage: KeyValueStorage | null, url: string) {
  return new WebMessaging(url, {
    retryMs: 50,
    storage,
    idToken: async () => idToken,
    openEventSource: (address, options) => {
      const stream = new FetchEventStream(address, options);
      streams.push(stream);
      return stream;
    },
    requestPermission: async () => true,
  });
}

/**
 * Subscribes at once, inside the promise's executor, so call it before triggering the message.
 * `subscribe` must not deliver while it is still running: the listener uses `stop`, which is set
 * only when `subscribe` returns.
 */
const nextMessage = (subscribe: (l: (m: PushMessage) => void) => () => void) =>
  new Promise<PushMessage>((resolve) => {
    const stop = subscribe((m) => {
      stop();
      resolve(m);
    });
  });

describe('WebMessaging against the local stack', () => {
  it('keeps its device token across reloads', async () => {
    const storage = new MapStorage();
    const user = await stack.signIn();
    const token = await (await messaging(storage, stack.url, user)).getToken();
    expect(token).toEqual(expect.any(String));
    // A second instance over the same storage plays the reloaded page; nothing but the storage and
    // the user is shared between the two.
    expect(await (await messaging(storage, stack.url, user)).getToken()).toBe(token);
  });

  it('receives the "request_id" of a finished cover of its user in the foreground', async () => {
    const user = await stack.signIn();
    const push = await messaging(new MapStorage(), stack.url, user);
    const token = await push.getToken();
    const received = nextMessage((l) => push.onMessage(l));
    // The cover carries the push token, so the token has to be fetched before the request is
    // created; finishing that request then sends the message to this page.
    const body = coverBody({ firebase_messaging_token: token });
    await stack.post('/render/create', body, { id_token: user.idToken });
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    expect((await received).data).toEqual({ request_id: body.request_id });
  });

  it('passes tapped notifications to the opened listeners only', async () => {
    const push = await messaging();
    const token = (await push.getToken())!;
    const foreground: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    const opened = nextMessage((l) => push.onNotificationOpenedApp(l));
    await stack.post('/control/push', { token, data: { request_id: 'tapped' }, kind: 'opened' });
    expect((await opened).data.request_id).toBe('tapped');
    // Checked only after the opened message has arrived, so a foreground delivery of the same
    // event would already show.
    expect(foreground).toEqual([]);
  });

  it('hands over the launch message once per page load', async () => {
    const push = await messaging();
    const token = (await push.getToken())!;
    await stack.post('/control/push', {
      token,
      data: { request_id: 'launch' },
      kind: 'initial',
      notification: { title: 'Done' },
    });
    expect(await push.getInitialNotification()).toMatchObject({
      data: { request_id: 'launch' },
      notification: { title: 'Done' },
    });
    expect(await push.getInitialNotification()).toBeNull();
  });

  it('registers a token of its own when the stored one belongs to another user', async () => {
    const storage = new MapStorage();
    // No user is passed here or for `next`, so the storage holds the first user's token when the
    // second user's page starts.
    const first = await messaging(storage);
    const old = (await first.getToken())!;
    const next = await messaging(storage);
    const received: PushMessage[] = [];
    const stop = next.onMessage((m) => received.push(m));
    try {
      // Polls, since the answer may be null or still the old token until the new registration is
      // through.
      const fresh = await eventually(
        () => next.getToken(),
        (t) => t !== null && t !== old,
      );
      expect(fresh).not.toBe(old);
      await stack.post('/control/push', { token: fresh, data: { request_id: 'mine' } });
      await eventually(
        async () => received,
        (r) => r.length > 0,
      );
      expect(received.map((m) => m.data.request_id)).toEqual(['mine']);
    } finally {
      stop();
    }
  });

  it('connects once the stack comes up when it was down at the first listener', async () => {
    // Starting and closing a stack yields a port where nothing listens, which the revived stack
    // can then take over at the same address.
    const later = await startTestStack();
    const url = later.url;
    await later.close();
    // Test stacks share their signing key, so the user's token holds on the revived one too.
    const push = await messaging(new MapStorage(), url, await stack.signIn());
    const received: PushMessage[] = [];
    // Subscribes while the address is still dead, so the first attempts fail and only a later
    // retry can connect.
    const stop = push.onMessage((m) => received.push(m));
    const revived = await startTestStack({ port: Number(new URL(url).port) });
    try {
      const token = await eventually(
        () => push.getToken(),
        (t) => t !== null,
      );
      await revived.post('/control/push', { token, data: { request_id: 'after-start' } });
      await eventually(
        async () => received,
        (r) => r.length > 0,
      );
      expect(received.map((m) => m.data.request_id)).toEqual(['after-start']);
    } finally {
      stop();
      await revived.close();
    }
  });

  it('after a restart with a new signing key, renews its ID token, registers again and receives', async () => {
    const first = await startTestStack();
    const url = first.url;
    let idToken = (await first.signIn()).idToken;
    const renewals: string[] = [];
    const push = new WebMessaging(url, {
      retryMs: 50,
      storage: new MapStorage(),
      idToken: async () => idToken,
      // `revived` is declared further down and read only when this runs, so a renewal before that
      // declaration has completed would throw.
      renewIdToken: async (refused) => {
        renewals.push(refused);
        // Replacing the shared variable makes `idToken` above give the renewed token from then on,
        // not just to this caller.
        idToken = (await revived.signIn()).idToken;
        return idToken;
      },
      openEventSource: (address, options) => {
        const stream = new FetchEventStream(address, options);
        streams.push(stream);
        return stream;
      },
    });
    const received: PushMessage[] = [];
    const stop = push.onMessage((m) => received.push(m));
    const old = await eventually(
      () => push.getToken(),
      (t) => t !== null,
    );
    // Keeps the refused token for the last check, as the renewal overwrites `idToken`.
    const stale = idToken;
    await first.close();
    // Same port but another key: the page finds a stack at the old address that no longer accepts
    // its ID token.
    const revived = await startTestStack({
      port: Number(new URL(url).port),
      tokenSecret: 'another-key-after-restart',
    });
    try {
      const token = await eventually(
        () => push.getToken(),
        (t) => t !== null && t !== old,
      );
      await revived.post('/control/push', { token, data: { request_id: 'after-restart' } });
      await eventually(
        async () => received,
        (r) => r.length > 0,
      );
      expect(received.map((m) => m.data.request_id)).toEqual(['after-restart']);
      // Exactly one renewal, and it was told which token had been refused.
      expect(renewals).toEqual([stale]);
    } finally {
      stop();
      await revived.close();
    }
  });

  it('has no token, rather than failing, when the stack cannot be reached', async () => {
    // Relies on nothing listening on this local port, so the connection fails at once.
    const push = new WebMessaging('http://127.0.0.1:9', { storage: null, idToken: async () => 'x' });
    expect(await push.getToken()).toBeNull();
  });

  // Uses the running stack's address, so the null comes from the lacking user and not from a
  // failed connection.
  it('has no token, and asks the stack nothing, while no user can be had', async () => {
    expect(
      await new WebMessaging(stack.url, { storage: null, idToken: async () => null }).getToken(),
    ).toBeNull();
  });
});

describe('WebMessaging event decoding', () => {
  /** A stream that hands the listener whatever text a test sends as an event. */
  function withRawStream() {
    const listeners = new Map<string, (event: { data: string }) => void>();
    const storage = new MapStorage();
    // With a token already stored and no `idToken` given, the stream can open without any
    // registration at the dead address.
    storage.setItem('quenta.messaging.token', 'stored-token');
    const push = new WebMessaging('http://127.0.0.1:9', {
      storage,
      openEventSource: () => ({
        addEventListener: (type, listener) => listeners.set(type, listener),
        close: () => undefined,
        onerror: null,
      }),
    });
    // Throws if no "message" listener has been added yet, so tests must let the stream open before
    // they send.
    return { push, send: (data: string) => listeners.get('message')!({ data }) };
  }

  // Each row gives what is sent, then what listeners get. A bad part is dropped on its own: a
  // title of 5 goes, while the body beside it stays.
  it.each([
    [
      'data values that are not texts, as JSON',
      { data: { n: 2, o: { a: 1 } } },
      { data: { n: '2', o: '{"a":1}' } },
    ],
    [
      'a notification without a text title',
      { messageId: 'm-1', data: {}, notification: { title: 5, body: 'b' } },
      { messageId: 'm-1', data: {}, notification: { body: 'b' } },
    ],
    ['no data, and a message id that is not text', { messageId: 3 }, { data: {} }],
    ['data that is not an object', { data: 'x', notification: 'y' }, { data: {} }],
  ])('delivers a message with %s', async (_, sent, delivered) => {
    const { push, send } = withRawStream();
    const received: PushMessage[] = [];
    const stop = push.onMessage((m) => received.push(m));
    // The stream opens once the stored token has been read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    send(JSON.stringify(sent));
    // Neither text is a message: one does not parse, the other parses to an array. Both must be
    // skipped without throwing, leaving only the first delivery in `received`.
    send('not json');
    send('[1]');
    stop();
    expect(received).toEqual([delivered]);
  });
});
