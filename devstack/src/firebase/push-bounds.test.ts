/*
 * Checks over HTTP how device registration behaves once the push hub is full. The mailbox limit is
 * lowered to 20 for the whole run, so a few requests fill the hub; both tests share one running
 * stack, with a reset posted before each.
 */
import { startTestStack, type TestStack } from '../testing/stack-client';
import { PUSH_LIMITS } from './push-hub';

let stack: TestStack;
const shipped = PUSH_LIMITS.mailboxes;
beforeAll(async () => {
  PUSH_LIMITS.mailboxes = 20;
  stack = await startTestStack();
});
afterAll(async () => {
  PUSH_LIMITS.mailboxes = shipped;
  await stack.close();
});
beforeEach(() => stack.post('/control/reset', {}));

describe('the bound on registered devices', () => {
  it('never evicts a device with a message waiting, however many register after it', async () => {
    const device = await stack.device();
    await stack.post('/control/push', { token: device.token, data: { request_id: 'finished-cover' } });
    const { idToken } = await stack.signIn();
    const statuses = new Set<number>();
    // With room for 20, the later registrations each need an eviction: the hub drops the oldest
    // idle mailbox and passes over the first device, whose message is still undelivered.
    for (let i = 0; i < 100; i++) {
      statuses.add((await stack.post('/firebase/messaging/register', {}, { id_token: idToken })).status);
    }
    expect([...statuses]).toEqual([200]);

    const events = await stack.pushStream(device);
    try {
      expect(JSON.parse((await events.next()).data)).toMatchObject({
        data: { request_id: 'finished-cover' },
      });
    } finally {
      events.close();
    }
  });

  it('turns newcomers away with 503 while every device has messages waiting', async () => {
    // Twenty mailboxes reach the lowered limit and each holds an undelivered message, so nothing
    // can be evicted for the next registration.
    for (let i = 0; i < 20; i++) {
      const token = await stack.deviceToken();
      await stack.post('/control/push', { token, data: { request_id: `r${i}` } });
    }
    const answer = await stack.post(
      '/firebase/messaging/register',
      {},
      { id_token: (await stack.signIn()).idToken },
    );
    expect(answer.status).toBe(503);
    expect(answer.headers.get('retry-after')).toBe('60');
  });
});
