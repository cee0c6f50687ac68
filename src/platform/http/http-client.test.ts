/** @jest-environment node */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import {
  bodyJson,
  clientHeaders,
  nodeFetch,
  startTestServer,
  type TestServer,
} from '@/test-support/http-test-server';

import { DEFAULT_RECEIVE_TIMEOUT_MS, HttpClient, HttpException, reasonPhrase } from './http-client';

const fetch = nodeFetch();

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A server that writes a raw status line, the way a platform without reason phrases reports one. */
async function rawServer(statusLine: string): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const raw: Server = createServer((socket) => {
    sockets.add(socket);
    socket.once('data', () => {
      socket.end(`${statusLine}\r\ncontent-length: 2\r\nconnection: close\r\n\r\nno`);
    });
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(raw.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((s) => s.destroy());
        raw.close(() => resolve());
      }),
  };
}

async function failure(promise: Promise<unknown>): Promise<HttpException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpException)) throw new Error(`expected an HttpException, got ${String(error)}`);
  return error;
}

describe('HttpClient', () => {
  it('sends the method, headers and a JSON body with its keys in order', async () => {
    server.handle(() => ({ status: 200, body: { ok: true }, headers: { 'x-answer': 'yes' } }));
    const response = await new HttpClient({ fetch }).send({
      method: 'POST',
      url: `${server.url}/create?x=1`,
      headers: { id_token: 't', 'X-Custom': 'c' },
      json: { z: 1, a: [true, null], m: 'text' },
    });

    const [req] = server.requests;
    expect([req.method, req.path, req.query]).toEqual(['POST', '/create', 'x=1']);
    expect(clientHeaders(req)).toEqual({
      id_token: 't',
      'x-custom': 'c',
      'content-type': 'application/json',
    });
    expect(req.bodyText).toBe('{"z":1,"a":[true,null],"m":"text"}');
    expect(response).toMatchObject({ status: 200, statusText: 'OK', body: '{"ok":true}' });
    expect(response.headers['x-answer']).toBe('yes');
  });

  it('sends a GET without a body or a content type', async () => {
    await new HttpClient({ fetch }).send({ method: 'GET', url: `${server.url}/new` });
    expect(server.requests[0].bodyText).toBe('');
    expect(clientHeaders(server.requests[0])).toEqual({});
  });

  it('keeps a content type the caller chose', async () => {
    await new HttpClient({ fetch }).send({
      method: 'POST',
      url: server.url,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      json: {},
    });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(bodyJson(server.requests[0])).toEqual({});
  });

  it.each([201, 204, 299])('accepts status %i', async (status) => {
    server.handle(() => ({ status }));
    await expect(new HttpClient({ fetch }).send({ method: 'GET', url: server.url })).resolves.toMatchObject({
      status,
    });
  });

  it.each([
    [500, 'Internal Server Error'],
    [429, 'Too Many Requests'],
    [404, 'Not Found'],
    [302, 'Found'],
  ])('fails a %i with the answer attached', async (status, text) => {
    server.handle(() => ({ status, body: 'server says no' }));
    const error = await failure(new HttpClient({ fetch }).send({ method: 'GET', url: server.url }));
    expect(error.kind).toBe('status');
    expect(error.response).toMatchObject({ status, statusText: text, body: 'server says no' });
    expect(String(error)).toBe(`Exception: ${text}`);
  });

  it("keeps the server's own status text", async () => {
    server.handle(() => ({ status: 503, statusText: 'Rendering Farm Asleep' }));
    const error = await failure(new HttpClient({ fetch }).send({ method: 'GET', url: server.url }));
    expect(error.message).toBe('Rendering Farm Asleep');
  });

  it('uses the standard reason phrase when the answer has no status text', async () => {
    const raw = await rawServer('HTTP/1.1 500 ');
    try {
      const error = await failure(new HttpClient({ fetch }).send({ method: 'GET', url: raw.url }));
      expect(error.response).toMatchObject({ status: 500, statusText: 'Internal Server Error', body: 'no' });
    } finally {
      await raw.close();
    }
  });

  it.each([
    [500, 'Internal Server Error'],
    [429, 'Too Many Requests'],
    [599, 'HTTP status 599'],
  ])('reasonPhrase(%i) is %s', (status, text) => {
    expect(reasonPhrase(status)).toBe(text);
  });

  it('fails with a time-out when the server never answers', async () => {
    server.handle(() => 'hang');
    const client = new HttpClient({ fetch, receiveTimeoutMs: 150 });
    const error = await failure(client.send({ method: 'GET', url: server.url }));
    expect(error.kind).toBe('timeout');
    expect(error.response).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('waits 60 seconds by default', () => {
    expect(new HttpClient().receiveTimeoutMs).toBe(60_000);
    expect(DEFAULT_RECEIVE_TIMEOUT_MS).toBe(60_000);
  });

  it('fails with a connection error when nothing listens', async () => {
    const url = server.url;
    await server.close();
    const error = await failure(new HttpClient({ fetch }).send({ method: 'GET', url }));
    expect(error.kind).toBe('connection');
    expect(String(error)).toBe('Exception: No connection. Check your network and try again.');
    server = await startTestServer();
  });

  it("uses the global fetch by default and calls it as the browser's fetch must be called", async () => {
    // Browsers throw "Illegal invocation" when fetch runs with another receiver than the global.
    const browserLike = function (this: unknown, ...args: Parameters<typeof fetch>) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return fetch(...args);
    };
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    Object.defineProperty(globalThis, 'fetch', { value: browserLike, configurable: true, writable: true });
    try {
      await expect(new HttpClient().send({ method: 'GET', url: server.url })).resolves.toMatchObject({
        status: 200,
      });
      await expect(
        new HttpClient({ fetch: browserLike }).send({ method: 'GET', url: server.url }),
      ).resolves.toMatchObject({ status: 200 });
    } finally {
      if (saved) Object.defineProperty(globalThis, 'fetch', saved);
    }
  });
});

describe('HttpClient after a 401', () => {
  /** A service that takes only `valid` as ID token. */
  function serviceTaking(valid: string) {
    server.handle((req) =>
      req.headers.id_token === valid ? { status: 200, body: { ok: true } } : { status: 401, body: 'no' },
    );
  }

  it('signs in again once and repeats the call with the new token, everything else as it was', async () => {
    serviceTaking('fresh');
    const renewIdToken = jest.fn(async () => 'fresh');
    const response = await new HttpClient({ fetch, renewIdToken }).send({
      method: 'POST',
      url: `${server.url}/create`,
      headers: { id_token: 'stale', 'x-app': 'a' },
      json: { request_id: 'r1' },
    });
    expect(response.status).toBe(200);
    expect(renewIdToken.mock.calls).toEqual([['stale']]);
    expect(server.requests.map((r) => [r.path, r.headers.id_token, r.headers['x-app'], r.bodyText])).toEqual([
      ['/create', 'stale', 'a', '{"request_id":"r1"}'],
      ['/create', 'fresh', 'a', '{"request_id":"r1"}'],
    ]);
  });

  it('sends a later call that still carries a replaced token with its replacement, at once', async () => {
    serviceTaking('fresh');
    const renewIdToken = jest.fn(async () => 'fresh');
    const client = new HttpClient({ fetch, renewIdToken });
    // The caller's header map keeps the token it was given first.
    const headers = { id_token: 'stale' };
    for (let i = 0; i < 3; i++) {
      expect((await client.send({ method: 'GET', url: server.url, headers })).status).toBe(200);
    }
    expect(renewIdToken).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.id_token)).toEqual(['stale', 'fresh', 'fresh', 'fresh']);

    // Refused in its turn (a second restart), the replacement is replaced, and the first token too.
    serviceTaking('fresher');
    renewIdToken.mockImplementation(async () => 'fresher');
    for (let i = 0; i < 2; i++) {
      expect((await client.send({ method: 'GET', url: server.url, headers })).status).toBe(200);
    }
    expect(renewIdToken.mock.calls).toEqual([['stale'], ['fresh']]);
    expect(server.requests.map((r) => r.headers.id_token).slice(4)).toEqual(['fresh', 'fresher', 'fresher']);
  });

  it.each([
    ['the new token is refused too', async () => 'also-refused', 2],
    ['no new token can be had', async () => null, 1],
    ['the sign-in fails', async () => Promise.reject(new Error('stack down')), 1],
    ['the same token comes back', async () => 'stale', 1],
  ])('fails with the 401 when %s, after at most one repeat', async (_case, renew, sent) => {
    serviceTaking('fresh');
    const error = await failure(
      new HttpClient({ fetch, renewIdToken: renew }).send({
        method: 'GET',
        url: server.url,
        headers: { id_token: 'stale' },
      }),
    );
    expect(error.response?.status).toBe(401);
    expect(server.requests).toHaveLength(sent);
  });

  it.each([
    ['a request without an ID token', { 'x-app': 'a' }, 401],
    ['another refusal', { id_token: 'stale' }, 403],
  ])('leaves %s alone', async (_case, headers, status) => {
    server.handle(() => ({ status }));
    const renewIdToken = jest.fn(async () => 'fresh');
    await failure(new HttpClient({ fetch, renewIdToken }).send({ method: 'GET', url: server.url, headers }));
    expect(renewIdToken).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });
});
