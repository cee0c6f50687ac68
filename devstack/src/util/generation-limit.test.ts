/*
 * Starts one stack with a limit of 2 a minute and checks, for covers and songs alike, that
 * generation requests are counted by device and by address, not just by user.
 */
import { coverBody, startTestStack, type TestStack } from '../testing/stack-client';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack({ rateLimitPerMinute: 2 });
});
afterAll(() => stack.close());
beforeEach(async () => {
  await stack.post('/control/reset', {});
  await stack.request('PUT', '/control/settings', { json: { rateLimitPerMinute: 2 } });
});

/**
 * Signs in afresh on each call, so the per-user count stays at 1 and only the device or address
 * count can refuse.
 */
async function create(path: '/render/create' | '/song/create', device: string) {
  const { idToken } = await stack.signIn();
  const body =
    path === '/render/create'
      ? coverBody({ firebase_messaging_token: device })
      : {
          firebase_messaging_token: device,
          request_id: `s-${Math.random().toString(16).slice(2)}`,
          prompt: 'a song about rain',
          is_instrumental: false,
          is_custom: false,
          tags: '',
        };
  return (await stack.post(path, body, { id_token: idToken })).status;
}

describe.each(['/render/create', '/song/create'] as const)('the generation limit of %s', (path) => {
  it('holds for a device across fresh anonymous sign-ins', async () => {
    const device = await stack.deviceToken();
    // Awaited in turn, so the third request is the one over the device's 2.
    expect([await create(path, device), await create(path, device), await create(path, device)]).toEqual([
      200, 200, 429,
    ]);
  });

  it('holds for one address across new devices and sign-ins, at a few devices’ worth', async () => {
    const statuses: number[] = [];
    // Each device is used once; the address allows 2 × 3 = 6, so the seventh fails.
    for (let i = 0; i < 7; i++) statuses.push(await create(path, await stack.deviceToken()));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});
