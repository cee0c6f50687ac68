/*
 * Checks how media bytes are served, first the range parser alone against a size of 1000, then the
 * HTTP routes of a running test stack. The HTTP cases share one stack and one cover, taken from
 * the newest-covers list, which the render service seeds with finished covers, so nothing has to
 * be rendered first. They only read, so their order does not matter.
 */
import { startTestStack, type TestStack } from '../testing/stack-client';
import { parseRange } from './range';

describe('parseRange', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999. A suffix of 100 starts at 1000 - 100
  // = 900, and a suffix of 5000 is clamped to start at 0. A start of 1000 is one past the end and
  // therefore unsatisfiable.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-1,5-9', 1000, null],
    ['bytes=9-5', 1000, null],
    ['items=0-5', 1000, null],
    [undefined, 1000, null],
  ] as const)('reads %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('media over HTTP', () => {
  let stack: TestStack;
  let cover: { result_url: string; shortid: string };
  beforeAll(async () => {
    stack = await startTestStack();
    cover = (await stack.get('/render/new?limit=1')).body[0];
  });
  afterAll(() => stack.close());

  // A function, because `cover` is filled in by beforeAll, after this describe body has already
  // run.
  const path = () => new URL(cover.result_url).pathname;

  it('serves a whole MP3 with its length and range support', async () => {
    const whole = await stack.bytes(path());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(whole.headers.get('content-length'))).toBe(whole.body.length);
    // An MPEG audio frame starts with eleven set bits.
    expect(whole.body[0]).toBe(0xff);
    expect(whole.body[1] & 0xe0).toBe(0xe0);
  });

  it('answers a range with 206 and exactly those bytes', async () => {
    const whole = await stack.bytes(path());
    const part = await stack.bytes(path(), { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.body.length}`);
    // The header's end is inclusive and subarray's is not, so 100-199 is compared with
    // subarray(100, 200), 100 bytes.
    expect(part.body).toEqual(whole.body.subarray(100, 200));
  });

  it('answers a range past the end with 416 and the size', async () => {
    const whole = await stack.bytes(path());
    const past = await stack.bytes(path(), { Range: `bytes=${whole.body.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.body.length}`);
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await fetch(`${stack.url}${path()}`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('serves the vocal track as a PCM WAV whose header matches its size', async () => {
    const address = (await stack.post('/render/convertedUrl', { shortid: cover.shortid })).body.convertedUrl;
    const wav = await stack.bytes(new URL(address).pathname);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    expect(wav.body.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.body.toString('ascii', 8, 12)).toBe('WAVE');
    // Bytes 40 to 43 hold the data size, which excludes the 44-byte header itself.
    expect(wav.body.readUInt32LE(40)).toBe(wav.body.length - 44);
  });

  it.each([
    '/media/cover/never-published.mp3',
    '/media/..%2F..%2Fpackage.json',
    '/media/cover/..%2F..%2F..%2Fpackage.json',
    '/media/%2e%2e/%2e%2e',
  ])('finds nothing at %s', async (address) => {
    expect((await stack.bytes(address)).status).toBe(404);
  });
});
