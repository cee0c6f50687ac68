import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestStack, type TestStack } from '../testing/stack-client';

describe('the web build', () => {
  let stack: TestStack;
  beforeAll(async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'web-root-'));
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'assets', 'wa-sqlite.abc.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    mkdirSync(path.join(root, 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'fonts', 'Face.latin.0a1b2c3d4e.woff2'), 'wOF2');
    writeFileSync(path.join(path.dirname(root), 'outside-web-root.txt'), 'secret');
    stack = await startTestStack({ webRoot: root });
  });
  afterAll(() => stack.close());

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/entry-abc.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/wa-sqlite.abc.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    // Copied from public/ under its own name: a new build must reach browsers that kept the old one.
    ['/favicon.ico', 'image/vnd.microsoft.icon', 'no-cache'],
    ['/fonts/Face.latin.0a1b2c3d4e.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s', async (address, type, cache) => {
    const answer = await stack.bytes(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it('answers an app route with index.html, so reloads work', async () => {
    const answer = await stack.request('GET', '/library/songs?tab=2');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('id="root"');
  });

  it.each([
    '/missing.js',
    '/../outside-web-root.txt',
    '/%2e%2e/outside-web-root.txt',
    '/..%2foutside-web-root.txt',
  ])('finds no file at %s', async (address) => {
    const answer = await stack.request('GET', address);
    expect(answer.text).not.toContain('secret');
    expect(answer.text).not.toContain('id="root"');
  });

  it.each(['/pages/terms.html', '/pages/privacy.html'])(
    'serves the page %s the settings screen opens',
    async (address) => {
      const answer = await stack.request('GET', address);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
    },
  );

  it('answers an unknown service path with a JSON 404, not the app', async () => {
    const answer = await stack.get('/render/unknown');
    expect(answer.status).toBe(404);
    expect(answer.body.statusCode).toBe(404);
  });

  it('says how to build the app when there is no web build', async () => {
    const bare = await startTestStack({ webRoot: path.join(tmpdir(), 'no-such-web-root') });
    try {
      expect((await bare.request('GET', '/')).text).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});
