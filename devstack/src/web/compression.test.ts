import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestStack, type TestStack } from '../testing/stack-client';
import { precompressWebBuild } from './precompress';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request over plain node:http, which (unlike fetch) leaves the body as it came over the wire. */
function raw(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => brotliDecompressSync(body),
  gzip: (body) => gunzipSync(body),
};

describe('compressed transfer', () => {
  let stack: TestStack;
  let root: string;
  const files: Record<string, Buffer> = {};

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'web-compress-'));
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    const put = (relative: string, body: Buffer) => {
      writeFileSync(path.join(root, relative), body);
      files[relative] = body;
    };
    put(
      'index.html',
      Buffer.from(`<!doctype html><title>Quenta</title>${'<div id="root"></div>\n'.repeat(80)}`),
    );
    put('_expo/static/js/entry-abc.js', Buffer.from('console.log("a start-up script");\n'.repeat(400)));
    // Not text, but WebAssembly compresses well; the bytes must survive it exactly.
    put('app.wasm', Buffer.from(Array.from({ length: 6000 }, (_, i) => (i * 7) % 251)));
    await precompressWebBuild(root);
    stack = await startTestStack({ webRoot: root });
  });
  afterAll(() => stack.close());

  it.each([
    ['/_expo/static/js/entry-abc.js', '_expo/static/js/entry-abc.js', 'br'],
    ['/_expo/static/js/entry-abc.js', '_expo/static/js/entry-abc.js', 'gzip'],
    ['/', 'index.html', 'br'],
    ['/library/songs', 'index.html', 'gzip'],
    ['/app.wasm', 'app.wasm', 'br'],
  ])(
    '%s (the file %s) asked with %s comes back compressed, byte-equal once unpacked',
    async (address, file, encoding) => {
      const answer = await raw(`${stack.url}${address}`, {
        'Accept-Encoding': `${encoding}, identity;q=0.5`,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(files[file].length);
      expect(decode[encoding](answer.body).equals(files[file])).toBe(true);
    },
  );

  it('prefers brotli when the client takes both', async () => {
    const answer = await raw(`${stack.url}/_expo/static/js/entry-abc.js`, {
      'Accept-Encoding': 'gzip, deflate, br',
    });
    expect(answer.headers['content-encoding']).toBe('br');
  });

  it.each<Record<string, string>>([{}, { 'Accept-Encoding': 'identity' }])(
    'a client asking for no encoding (%j) gets the plain file',
    async (headers) => {
      const answer = await raw(`${stack.url}/_expo/static/js/entry-abc.js`, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(answer.headers['content-length'])).toBe(files['_expo/static/js/entry-abc.js'].length);
      expect(answer.body.equals(files['_expo/static/js/entry-abc.js'])).toBe(true);
    },
  );

  it('serves the plain file to a compressing client when the build left no compressed copy', async () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'web-plain-'));
    writeFileSync(path.join(bare, 'index.html'), files['index.html']);
    const plain = await startTestStack({ webRoot: bare });
    try {
      const answer = await raw(`${plain.url}/`, { 'Accept-Encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.equals(files['index.html'])).toBe(true);
    } finally {
      await plain.close();
    }
  });

  it('compresses a JSON answer of the services when asked', async () => {
    const address = `${stack.url}/catalogue/api/model/getAllModels?page=0`;
    const plain = await raw(address, {});
    const packed = await raw(address, { 'Accept-Encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(decode.gzip(packed.body).toString()).toBe(plain.body.toString());
  });

  it('answers a range request on media with 206 and the plain bytes, even to a compressing client', async () => {
    const address = `${stack.url}/media/image/launch-message.png`;
    const whole = await raw(address, { 'Accept-Encoding': 'br, gzip' });
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(Number(whole.headers['content-length'])).toBe(whole.body.length);

    const part = await raw(address, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
  });
});
