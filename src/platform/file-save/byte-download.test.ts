/**
 * @jest-environment node
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch, startTestServer, type TestServer } from '@/platform/http/http-test-server';

import { type ByteFetch, downloadBytes, fileNameOf } from './byte-download';
import { mimeTypeOf } from './file-save-port';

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

  it('fails when no answer comes in time', async () => {
    server.handle(() => 'hang');
    await expect(downloadBytes(`${server.url}/a.mp3`, { fetch, timeoutMs: 50 })).rejects.toThrow(
      'No answer within 0.05 seconds',
    );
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
