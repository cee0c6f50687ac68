/** @jest-environment node */
import type { KeyValueStorage } from '@/platform/web-storage/page-storage';
import { MapStorage } from '@/test-support/map-storage';

import { FetchEventSource } from '../../../devstack/src/testing/sse-client';
import {
  coverBody,
  eventually,
  restoreNodeFetch,
  startTestStack,
  type TestStack,
} from '../../../devstack/src/testing/stack-client';
import type { PushMessage } from './messaging-port';
import { WebMessaging } from './messaging-web';

restoreNodeFetch();

let stack: TestStack;
const sources: FetchEventSource[] = [];
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  for (const s of sources) s.close();
  await stack.close();
});

const messaging = (storage: KeyValueStorage | null = new MapStorage(), url = stack.url) =>
  new WebMessaging(url, {
    retryMs: 50,
    storage,
    openEventSource: (url) => {
      const source = new FetchEventSource(url);
      sources.push(source);
      return source;
    },
    requestPermission: async () => true,
  });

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
    const token = await messaging(storage).getToken();
    expect(token).toEqual(expect.any(String));
    expect(await messaging(storage).getToken()).toBe(token);
  });

  it('receives the "request_id" of a finished cover in the foreground', async () => {
    const push = messaging();
    const token = await push.getToken();
    const received = nextMessage((l) => push.onMessage(l));
    const { idToken } = await stack.signIn();
    const body = coverBody({ firebase_messaging_token: token });
    await stack.post('/render/create', body, { id_token: idToken });
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    expect((await received).data).toEqual({ request_id: body.request_id });
  });

  it('passes tapped notifications to the opened listeners only', async () => {
    const push = messaging();
    const token = (await push.getToken())!;
    const foreground: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    const opened = nextMessage((l) => push.onNotificationOpenedApp(l));
    await stack.post('/control/push', { token, data: { request_id: 'tapped' }, kind: 'opened' });
    expect((await opened).data.request_id).toBe('tapped');
    expect(foreground).toEqual([]);
  });

  it('hands over the launch message once per page load', async () => {
    const push = messaging();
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

  it('connects once the stack comes up when it was down at the first listener', async () => {
    const later = await startTestStack();
    const url = later.url;
    await later.close();
    const push = messaging(new MapStorage(), url);
    const received: PushMessage[] = [];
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

  it('has no token, rather than failing, when the stack cannot be reached', async () => {
    expect(await new WebMessaging('http://127.0.0.1:9', { storage: null }).getToken()).toBeNull();
  });
});

describe('WebMessaging event decoding', () => {
  /** A stream that hands the listener whatever text a test sends as an event. */
  function withRawStream() {
    const listeners = new Map<string, (event: { data: string }) => void>();
    const storage = new MapStorage();
    storage.setItem('quenta.messaging.token', 'stored-token');
    const push = new WebMessaging('http://127.0.0.1:9', {
      storage,
      openEventSource: () => ({
        addEventListener: (type, listener) => listeners.set(type, listener),
        close: () => undefined,
        onerror: null,
      }),
    });
    return { push, send: (data: string) => listeners.get('message')!({ data }) };
  }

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
    send('not json');
    send('[1]');
    stop();
    expect(received).toEqual([delivered]);
  });
});
