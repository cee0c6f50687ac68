/**
 * @jest-environment node
 */
import { createServer, type ServerResponse } from 'node:http';
import { setTimeout as realDelay } from 'node:timers/promises';

import { nodeFetch, startTestServer, type TestServer } from '@/test-support/http-test-server';

import { type ByteFetch, DOWNLOAD_TIMEOUT_MS, downloadBytes, fileNameOf } from './byte-download';
import { mimeTypeOf } from './file-save-port';

import type { AddressInfo } from 'node:net';

let server: TestServer;
const fetch = nodeFetch() as unknown as ByteFetch;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('downloadBytes', () => {
  it('yields the body bytes exactly, binary included', async () => {
    const bytes = Buffer.from([0xff, 0xfb, 0x00, 0x10, 0x80, 0x7f, 0xc3]);
    // The shared test server answers in text; binary needs a server of its own.
    const raw = createServer((_req, res) => res.end(bytes));
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = raw.address() as AddressInfo;
      const got = await downloadBytes(`http://127.0.0.1:${port}/a.mp3`, { fetch });
      expect(Buffer.from(got).equals(bytes)).toBe(true);
    } finally {
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it.each([
    ['a redirect', 302, { location: '/elsewhere.mp3' }, 'Found'],
    ['a missing file', 404, {}, 'Not Found'],
  ])('fails on %s without following it', async (_name, status, headers, text) => {
    server.handle((request) =>
      request.path === '/elsewhere.mp3' ? { status: 200, body: 'x' } : { status, headers, body: '' },
    );
    const before = server.requests.length;
    await expect(downloadBytes(`${server.url}/a.mp3`, { fetch })).rejects.toThrow(text);
    expect(server.requests.length - before).toBe(1);
  });

  it.each([
    ['refused', (_req: unknown, res: ServerResponse) => res.socket?.destroy()],
    [
      'cut in the middle of the body',
      (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'content-length': '1000' });
        res.write('partial', () => res.socket?.destroy());
      },
    ],
  ])('a connection that is %s fails with the plain no-connection words', async (_name, handler) => {
    const raw = createServer(handler);
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = raw.address() as AddressInfo;
      const failure = await downloadBytes(`http://127.0.0.1:${port}/a.mp3`, { fetch }).catch(
        (e: unknown) => e,
      );
      expect(String(failure)).toBe('Exception: No connection. Check your network and try again.');
    } finally {
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it('fails when no answer comes in time', async () => {
    server.handle(() => 'hang');
    await expect(downloadBytes(`${server.url}/a.mp3`, { fetch, timeoutMs: 50 })).rejects.toThrow(
      'No answer within 0.05 seconds',
    );
  });
});

/** A server whose one answer the test writes chunk by chunk; it sends its headers at once. */
async function streamingServer() {
  let response: ServerResponse | null = null;
  const raw = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/mpeg' });
    res.flushHeaders();
    response = res;
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  const { port } = raw.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/slow.mp3`,
    /** Writes once the request has arrived. */
    write: async (bytes: number[]) => {
      await until(() => response !== null);
      response?.write(Buffer.from(bytes));
    },
    end: () => response?.end(),
    close: () =>
      new Promise((resolve) => {
        raw.closeAllConnections();
        raw.close(resolve);
      }),
  };
}

/** Waits on the real clock (the fake one does not move sockets) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await realDelay(5);
  if (!check()) throw new Error('the condition never held');
}

describe('downloadBytes time-out while data flows', () => {
  // Only the download's own timers run on the fake clock; the sockets use the real loop.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('a stream that keeps sending for longer than the time-out in all succeeds', async () => {
    const stream = await streamingServer();
    try {
      let received = 0;
      const download = downloadBytes(stream.url, { fetch, onProgress: (bytes) => (received = bytes) });
      // Five chunks, each just inside the time-out after the one before: four minutes in all.
      for (let chunk = 1; chunk <= 5; chunk++) {
        await stream.write([chunk]);
        await until(() => received === chunk);
        await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1_000);
      }
      stream.end();
      await expect(download).resolves.toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    } finally {
      await stream.close();
    }
  });

  it('a stream that stops sending for the whole time-out fails and says so', async () => {
    const stream = await streamingServer();
    try {
      let received = 0;
      const download = downloadBytes(stream.url, { fetch, onProgress: (bytes) => (received = bytes) });
      const failed = expect(download).rejects.toThrow('The download stopped: no data for 60 seconds');
      await stream.write([1, 2]);
      await until(() => received === 2);
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
      // Still waiting a millisecond before the limit: a chunk now would have saved it.
      expect(received).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      await failed;
    } finally {
      await stream.close();
    }
  });
});

describe('file names', () => {
  it.each([
    ['http://h/cdn/abc.mp3', 'abc.mp3', 'audio/mpeg'],
    ['http://h/media/x.mp3?sig=1/2', '2', undefined],
    ['http://h/media/x.mp3?sig=12', 'x.mp3?sig=12', 'audio/mpeg'],
    ['http://h/media/track', 'track', undefined],
  ])('%s is saved as %s', (url, name, mime) => {
    expect(fileNameOf(url)).toBe(name);
    expect(mimeTypeOf(fileNameOf(url))).toBe(mime);
  });
});
