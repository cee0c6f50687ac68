import { request } from 'node:http';

import { startTestStack, type TestStack } from '../testing/stack-client';

let stack: TestStack;
/** The dev pages named in the stack's settings: the only other pages that may call it. */
const NAMED = ['http://localhost:8081', 'http://127.0.0.1:19006'];
beforeAll(async () => {
  stack = await startTestStack({ allowedOrigins: NAMED });
});
afterAll(() => stack.close());

describe('local-only access', () => {
  it.each(NAMED)('lets the dev page named in the settings at %s read answers', async (origin) => {
    const answer = await stack.get('/render/new', { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(['http://localhost:3000', 'http://127.0.0.1:8081', 'http://localhost:8081.evil.example'])(
    'gives a page at %s, not named in the settings, no cross-origin access and no state change',
    async (origin) => {
      expect(
        (await stack.get('/render/new', { Origin: origin })).headers.get('access-control-allow-origin'),
      ).toBeNull();
      // Not even an ID token for any user it names.
      const token = await stack.request('POST', '/control/auth/token', {
        headers: { Origin: origin },
        json: { uid: 'victim' },
      });
      expect(token.status).toBe(403);
    },
  );

  it.each(['127.0.0.1', 'localhost'])(
    "lets the stack's own pages, opened at %s, read answers and change state",
    async (name) => {
      const origin = `http://${name}:${new URL(stack.url).port}`;
      const answer = await stack.request('PUT', '/control/settings', {
        headers: { Origin: origin },
        json: { renderMs: 2468 },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives other web sites no cross-origin access', async () => {
    const answer = await stack.get('/control/analytics', { Origin: 'https://evil.example' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a preflight of a loopback page with the headers it asks for', async () => {
    const answer = await stack.request('OPTIONS', '/render/create', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,id_token',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe('content-type,id_token');
  });

  const statusFor = (hostHeader: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(`${stack.url}/control/analytics`);
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, headers: { Host: hostHeader } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['rebind.evil.example', 403],
    ['rebind.evil.example:8080', 403],
    ['localhost:8080', 200],
    ['10.0.2.2:8080', 200],
    ['[::1]:8080', 200],
  ])('answers a request naming the host %s with %i', async (host, status) => {
    expect(await statusFor(host)).toBe(status);
  });

  describe('requests of other web sites', () => {
    const foreign = { Origin: 'https://evil.example' };

    it.each([
      ['a body-less reset with a foreign origin', 'POST', '/control/reset', foreign],
      ['a settings change with a foreign origin', 'PUT', '/control/settings', foreign],
      ['a control read with a foreign origin', 'GET', '/control/push', foreign],
      ['a sign-in with a foreign origin', 'POST', '/firebase/auth/signInAnonymously', foreign],
      [
        'a reset that the browser marks cross-site',
        'POST',
        '/control/reset',
        { 'Sec-Fetch-Site': 'cross-site' },
      ],
      ['a sandboxed page (origin "null")', 'POST', '/control/reset', { Origin: 'null' }],
      [
        'a control read with an escaped path that the browser marks cross-site',
        'GET',
        '/%63ontrol/push',
        { 'Sec-Fetch-Site': 'cross-site' },
      ],
      ['a control read with an escaped path and a foreign origin', 'GET', '/%63ontrol/settings', foreign],
    ])('refuses %s with 403 and changes nothing', async (_case, method, path, headers) => {
      await stack.request('PUT', '/control/settings', { json: { renderMs: 1234 } });
      const answer = await stack.request(method, path, {
        headers,
        json: method === 'PUT' ? { renderMs: 5 } : undefined,
      });
      expect(answer.status).toBe(403);
      expect((await stack.get('/control/settings')).body.renderMs).toBe(1234);
    });

    it.each([
      ['the dev server page', { Origin: 'http://localhost:8081' }],
      ['a same-site page', { 'Sec-Fetch-Site': 'same-origin' }],
      ['a client outside a browser', {}],
    ])('carries out a state change from %s', async (_case, headers) => {
      const answer = await stack.request('PUT', '/control/settings', { headers, json: { renderMs: 4321 } });
      expect(answer.status).toBe(200);
      expect((await stack.get('/control/settings')).body.renderMs).toBe(4321);
    });

    it('still lets a foreign page read public answers (it gets no cross-origin access to them)', async () => {
      const answer = await stack.get('/render/new', foreign);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
