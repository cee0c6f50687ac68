import { startTestStack, type TestStack } from '../testing/stack-client';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
beforeEach(() => stack.post('/control/reset', {}));

describe('remote configuration', () => {
  it('serves every key of the defaults asset as text, addresses on this stack', async () => {
    const values = (await stack.get('/firebase/remote-config')).body as Record<string, string>;
    expect(Object.keys(values).sort()).toEqual(
      [
        'alertConfig',
        'appstoreId',
        'iosEnableCommunityFeature',
        'shouldShowOnboarding',
        'songConfig',
        'voiceCategory',
        'voiceConfig',
      ].sort(),
    );
    expect(Object.values(values).every((v) => typeof v === 'string')).toBe(true);
    expect(JSON.parse(values.voiceConfig).renderApiConfig.hostUrl).toBe(`${stack.url}/render`);
    expect(JSON.parse(values.songConfig).hostUrl).toBe(`${stack.url}/song`);
    const categories = JSON.parse(values.voiceCategory);
    expect(categories.map((c: { filterName: string }) => c.filterName)).toEqual([
      'pop',
      'rap',
      'rock',
      'kpop',
      'anime',
      'cartoon',
      'games',
      'rnb',
    ]);
    // The app puts Trending first itself; a second one here would show as a duplicate chip.
    expect(categories.some((c: { isTrending?: boolean }) => c.isTrending)).toBe(false);
  });

  it('takes overrides from the control API, removes a key set to null, and resets', async () => {
    await stack.request('PUT', '/control/remote-config', {
      json: {
        shouldShowOnboarding: false,
        alertConfig: { shouldShow: true, title: 'Hello' },
        appstoreId: null,
      },
    });
    const changed = (await stack.get('/firebase/remote-config')).body;
    expect(changed.shouldShowOnboarding).toBe('false');
    expect(JSON.parse(changed.alertConfig)).toEqual({ shouldShow: true, title: 'Hello' });
    expect('appstoreId' in changed).toBe(false);

    await stack.request('DELETE', '/control/remote-config');
    expect((await stack.get('/firebase/remote-config')).body.shouldShowOnboarding).toBe('true');
  });
});

describe('anonymous sign-in', () => {
  it('issues a user with an ID token that the render service accepts', async () => {
    const user = await stack.signIn();
    expect(user).toEqual({
      uid: expect.any(String),
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
    });
    const claims = JSON.parse(Buffer.from(user.idToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: user.uid, typ: 'id' });
  });

  it('renews an ID token for the same user from the refresh token', async () => {
    const user = await stack.signIn();
    const renewed = (await stack.post('/firebase/auth/token', { refreshToken: user.refreshToken })).body;
    expect(renewed.uid).toBe(user.uid);
    expect(renewed.idToken).toEqual(expect.any(String));
  });

  it.each([
    ['an ID token in place of a refresh token', async () => (await stack.signIn()).idToken],
    [
      'a token of another stack',
      async () => {
        const other = await startTestStack({ tokenSecret: 'a-different-secret-entirely' });
        try {
          return (await other.signIn()).refreshToken;
        } finally {
          await other.close();
        }
      },
    ],
  ])('refuses %s with 401', async (_case, token) => {
    expect((await stack.post('/firebase/auth/token', { refreshToken: await token() })).status).toBe(401);
  });
});

describe('push messages', () => {
  it('keeps a message for a device without a stream and delivers it on connect', async () => {
    const device = await stack.device();
    await stack.post('/control/push', { token: device.token, data: { request_id: 'abc' } });
    const events = await stack.pushStream(device);
    try {
      expect(JSON.parse((await events.next()).data)).toMatchObject({ data: { request_id: 'abc' } });
    } finally {
      events.close();
    }
  });

  it('replays what a reconnecting stream missed after its Last-Event-ID', async () => {
    const device = await stack.device();
    for (const id of ['one', 'two', 'three'])
      await stack.post('/control/push', { token: device.token, data: { request_id: id } });
    const abort = new AbortController();
    const response = await fetch(`${stack.url}/firebase/messaging/events`, {
      headers: { 'Last-Event-ID': '1', id_token: device.idToken, device_token: device.token },
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while ((text.match(/^data:/gm) ?? []).length < 2)
      text += decoder.decode((await reader.read()).value, { stream: true });
    abort.abort();
    expect([...text.matchAll(/"request_id":"(\w+)"/g)].map((m) => m[1])).toEqual(['two', 'three']);
  });

  it('sends opened-notification messages as their own event type', async () => {
    const device = await stack.device();
    const events = await stack.pushStream(device);
    try {
      await stack.post('/control/push', {
        token: device.token,
        data: { request_id: 'tapped' },
        kind: 'opened',
      });
      expect((await events.next()).event).toBe('opened');
    } finally {
      events.close();
    }
  });

  it('hands a launch message over once, to the user who registered the device', async () => {
    const device = await stack.device();
    await stack.post('/control/push', {
      token: device.token,
      data: { request_id: 'launch' },
      kind: 'initial',
    });
    const q = '/firebase/messaging/initial';
    const token = { device_token: device.token };
    const other = (await stack.signIn()).idToken;
    expect((await stack.get(q, token)).status).toBe(401);
    expect((await stack.get(q, { ...token, id_token: other })).status).toBe(403);
    expect((await stack.get(q, { ...token, id_token: device.idToken })).body.message).toMatchObject({
      data: { request_id: 'launch' },
    });
    expect((await stack.get(q, { ...token, id_token: device.idToken })).body.message).toBeNull();
  });

  it('refuses an event stream for a text that is not a device token', async () => {
    const { idToken } = await stack.signIn();
    expect(
      (await stack.get('/firebase/messaging/events', { id_token: idToken, device_token: '<script>' })).status,
    ).toBe(400);
  });

  it.each(['/firebase/messaging/events', '/firebase/messaging/initial'])(
    'refuses a device token in the address of %s: it goes in a header',
    async (path) => {
      const device = await stack.device();
      const answer = await stack.get(`${path}?token=${encodeURIComponent(device.token)}`, {
        id_token: device.idToken,
      });
      expect(answer.status).toBe(400);
      expect(answer.text).toContain('device_token header');
    },
  );

  it.each([
    ['no ID token', () => Promise.resolve({})],
    ['a forged ID token', () => Promise.resolve({ id_token: 'eyJhbGciOiJIUzI1NiJ9.e30.forged' })],
    ['another user’s ID token', async () => ({ id_token: (await stack.signIn()).idToken })],
  ])('keeps a device’s stream and its replay from a caller with %s', async (_case, headers) => {
    const device = await stack.device();
    await stack.post('/control/push', { token: device.token, data: { request_id: 'private' } });
    const answer = await stack.get('/firebase/messaging/events', {
      'Last-Event-ID': '0',
      device_token: device.token,
      ...(await headers()),
    });
    expect([401, 403]).toContain(answer.status);
    expect(answer.text).not.toContain('private');
  });

  it('asks for a signed-in user to register a device', async () => {
    expect((await stack.post('/firebase/messaging/register', {})).status).toBe(401);
  });
});

describe('analytics and crash-report sinks', () => {
  it('records events, single or batched, for the control API to read back', async () => {
    await stack.post('/firebase/analytics/events', { name: 'app_launch' });
    await stack.post('/firebase/analytics/events', {
      events: [{ name: 'success_getModels' }, { name: 'screen_view', params: { screen: 'cover' } }],
    });
    const events = (await stack.get('/control/analytics')).body.events;
    expect(events.map((e: { name: string }) => e.name)).toEqual([
      'app_launch',
      'success_getModels',
      'screen_view',
    ]);
    expect(events[2].params).toEqual({ screen: 'cover' });
  });

  it.each([
    { name: '1starts_with_digit' },
    { name: 'x'.repeat(41) },
    { name: 'ok', params: { nested: { no: 1 } } },
    {},
  ])('refuses the event %j and records nothing', async (event) => {
    expect((await stack.post('/firebase/analytics/events', event)).status).toBe(400);
    expect((await stack.get('/control/analytics')).body.events).toEqual([]);
  });

  it('records crash reports with their stack', async () => {
    await stack.post('/firebase/crashlytics/reports', {
      fatal: false,
      name: 'TypeError',
      message: 'x is undefined',
      stack: 'at a\nat b',
    });
    expect((await stack.get('/control/crash-reports')).body.reports).toEqual([
      {
        fatal: false,
        name: 'TypeError',
        message: 'x is undefined',
        stack: 'at a\nat b',
        receivedAt: expect.any(String),
      },
    ]);
    expect((await stack.post('/firebase/crashlytics/reports', { message: 'no fatal flag' })).status).toBe(
      400,
    );
  });
});
