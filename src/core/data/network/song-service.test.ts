/** @jest-environment node */
import { SongConfig } from '@/core/domain/entity/song-config';
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';
import { AuthKit } from '@/palvo/src/auth/auth-kit';
import { MemoryAuth, MemoryAuthUser } from '@/platform/auth/auth-memory';
import {
  bodyJson,
  clientHeaders,
  nodeFetch,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test-support/http-test-server';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { MemoryProxy } from '@/platform/proxy/proxy-memory';
import { WebSecureRandom } from '@/platform/random/random-web';
import { setLogSink } from '@/utils/logger';
import { parseStrictJson } from '@/utils/strict-json';

import { SongService } from './song-service';

/**
 * Hides the global fetch within this module; makeService passes this one to the HTTP client.
 */
const fetch = nodeFetch();
/**
 * Checks lower-case hex in groups of 8-4-4-4-12 only; the version and variant digits are not
 * looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * A fixed clock makes createdAt predictable, so whole results can be compared.
 */
const NOW = new Date('2025-06-01T12:00:00Z');

/**
 * Shared by the cases and rebuilt before each one, so recorded requests, events and log lines
 * belong to the current case alone.
 */
let server: TestServer;
let events: string[];
let logLines: string[];
let proxy: MemoryProxy;
let messaging: MemoryMessaging;
let auth: MemoryAuth;
let configReads: number;
/**
 * Keeps each decoded configuration, so a case can check afterwards that the service did not change
 * its headers.
 */
let configs: SongConfig[];

beforeEach(async () => {
  server = await startTestServer();
  events = [];
  logLines = [];
  // Log lines are stored as "[source] message" with the level dropped; the exact log expectations
  // below rely on this form.
  setLogSink((_level, source, message) => logLines.push(`[${source}] ${message}`));
  proxy = new MemoryProxy();
  messaging = new MemoryMessaging();
  messaging.token = 'push-token-1';
  auth = new MemoryAuth();
  auth.user = new MemoryAuthUser('u1', 'secret-id-token');
  configReads = 0;
  configs = [];
});

afterEach(async () => {
  // Detaches the sink so that later logging does not land in this case's array.
  setLogSink(null);
  await server.close();
});

/**
 * Builds the service around the current doubles, so a case may alter them before or after this
 * call. When timeoutMs is left out, the HTTP client falls back to its own limit.
 */
function makeService(timeoutMs?: number): SongService {
  return new SongService({
    // Decoded anew on every read, as the remote configuration service does.
    songConfig: () => {
      configReads += 1;
      const json = { headers: { 'x-app': 'quenta' }, hostUrl: `${server.url}/song` };
      const config = SongConfig.fromJson(parseStrictJson(JSON.stringify(json)));
      configs.push(config);
      return config;
    },
    proxy,
    random: new WebSecureRandom(),
    authKit: new AuthKit(auth),
    messaging,
    analytics: { sendEvent: (name) => events.push(name) },
    http: { fetch, receiveTimeoutMs: timeoutMs },
    now: () => NOW,
  });
}

/**
 * Turns one fixed reply into a handler that ignores the request and gives the same answer each
 * time.
 */
const answer =
  (reply: ReturnType<Handler>): Handler =>
  () =>
    reply;

/**
 * Yields the text form of a rejection, which is what the user would see. SongServiceError prints
 * its bare message, whereas other failures keep a prefix such as "Exception: ". A call that
 * unexpectedly succeeds yields "no failure", so the comparison fails and shows why.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (e: unknown) => String(e),
  );
}

const simple = new SimpleSongRequest({ prompt: 'a calm song about the sea', isInstrumental: true });
const custom = new CustomSongRequest({
  lyric: 'la la la, the sea',
  tags: 'pop, dreamy',
  isInstrumental: false,
});

describe('SongService create calls', () => {
  it('sends a simple request with its body keys in order and the ID token in a copy of the headers', async () => {
    const result = await makeService().createSimpleSong(simple);

    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/song/create']);
    expect(clientHeaders(req)).toEqual({
      'x-app': 'quenta',
      id_token: 'secret-id-token',
      'content-type': 'application/json',
    });
    const body = bodyJson(req) as Record<string, unknown>;
    // Key order is checked on its own because toMatchObject below does not look at order.
    expect(Object.keys(body)).toEqual([
      'firebase_messaging_token',
      'request_id',
      'prompt',
      'is_instrumental',
      'is_custom',
    ]);
    expect(body).toMatchObject({
      firebase_messaging_token: 'push-token-1',
      prompt: 'a calm song about the sea',
      is_instrumental: true,
      is_custom: false,
    });
    expect(body.request_id).toMatch(UUID);

    // The request id is random, so the expected result borrows the one that was sent; equality
    // then proves that the stored request and the sent request share an id.
    const expected = new SongResult({
      createdAt: NOW,
      requestId: body.request_id as string,
      prompt: 'a calm song about the sea',
    });
    expect(result.equals(expected)).toBe(true);
    // The request asked for an instrumental song, yet the new result says false: createSong leaves
    // the flag unset until the service reports it.
    expect(result.isInstrumental).toBe(false);
    expect(events).toEqual(['success_create_song']);
    // The ID token is added to a spread copy, so the configuration object must still hold only its
    // own header.
    expect(configs[0].headers).toEqual({ 'x-app': 'quenta' });
    expect(logLines).toEqual(['[SongService] createSong: SimpleSongRequest']);
  });

  it('sends a custom request with the lyric under "lyric" and "prompt"', async () => {
    const result = await makeService().createCustomSong(custom);

    const body = bodyJson(server.requests[0]) as Record<string, unknown>;
    // The random id is filtered out so that the rest can be compared exactly and in order; its
    // place as the second key is checked separately below.
    expect(Object.entries(body).filter(([k]) => k !== 'request_id')).toEqual([
      ['firebase_messaging_token', 'push-token-1'],
      ['lyric', 'la la la, the sea'],
      ['prompt', 'la la la, the sea'],
      ['tags', 'pop, dreamy'],
      ['is_instrumental', false],
      ['is_custom', true],
    ]);
    expect(Object.keys(body)[1]).toBe('request_id');
    expect(result.prompt).toBe('la la la, the sea');
    expect(result.requestId).toBe(body.request_id);
  });

  it('sends a JSON null push token when the device has none', async () => {
    messaging.token = null;
    await makeService().createSimpleSong(simple);
    // The key must be present with null. An undefined value would be dropped by JSON
    // serialisation, which is why postWithIdentity falls back to null.
    expect(bodyJson(server.requests[0])).toHaveProperty('firebase_messaging_token', null);
  });

  it('gives two requests in a row different ids', async () => {
    const service = makeService();
    const a = await service.createSimpleSong(simple);
    const b = await service.createCustomSong(custom);
    expect(a.requestId).toMatch(UUID);
    expect(b.requestId).toMatch(UUID);
    // createSong draws a fresh id for every call, so reusing one service must not reuse an id.
    expect(a.requestId).not.toBe(b.requestId);
  });

  // The rows follow readableServiceMessage: "message" is tried before "detail" and "error", and a
  // list or an object with none of these is shown as it came. A blank body never reaches that
  // function. The original HttpException is rethrown instead, hence the status text with its
  // "Exception: " prefix.
  it.each([
    ['with its body text', { status: 500, body: 'GPU quota exceeded' }, 'GPU quota exceeded'],
    [
      'with the message of a JSON body',
      {
        status: 500,
        body: { statusCode: 500, error: 'Internal Server Error', message: 'GPU quota exceeded' },
      },
      'GPU quota exceeded',
    ],
    [
      'with the error of a JSON body that has no message',
      { status: 400, body: { error: 'bad prompt' } },
      'bad prompt',
    ],
    ['with a JSON body as it came when no field says it', { status: 400, body: { code: 7 } }, '{"code":7}'],
    ['with a JSON list as it came', { status: 400, body: ['bad'] }, '["bad"]'],
    ['with the status text when the body is empty', { status: 503 }, 'Exception: Service Unavailable'],
    [
      'with the status text when the body is only white space',
      { status: 502, body: ' \n\t ' },
      'Exception: Bad Gateway',
    ],
  ])('fails a server error %s and reports it', async (_, reply, text) => {
    server.handle(answer(reply));
    expect(await failureText(makeService().createSimpleSong(simple))).toBe(text);
    expect(events).toEqual(['error_create_song']);
  });

  it('fails a time-out with the client message and reports it', async () => {
    // The server never answers, so the 100 ms limit ends the call and the message reads 0.1
    // seconds. The failure carries no response, so the client's own exception is rethrown after
    // the event is sent.
    server.handle(() => 'hang');
    expect(await failureText(makeService(100).createCustomSong(custom))).toBe(
      'Exception: No answer within 0.1 seconds',
    );
    expect(events).toEqual(['error_create_song']);
  });

  it('fails a status within 200-299 other than 200 with its status text, without an event', async () => {
    // The HTTP client accepts a 202, and it is post that refuses it with an AppException.
    // postWithIdentity reports only HttpException, so no event is sent, and the body "queued" does
    // not appear in the failure.
    server.handle(answer({ status: 202, body: 'queued' }));
    expect(await failureText(makeService().createSimpleSong(simple))).toBe('Exception: Accepted');
    expect(events).toEqual([]);
  });

  // These failures all arise before postWithIdentity enters its try block: the proxy check runs
  // first in createSong, then the push token and the ID token are fetched. That is why neither an
  // event nor a request may appear. The void operator discards the assigned value, so each arrange
  // step returns nothing.
  it.each([
    [
      'a proxy or VPN is on',
      () => void (proxy.active = true),
      'Exception: Please turn off your VPN or Proxy to continue',
    ],
    [
      'no ID token can be had',
      () => void (auth.user = new MemoryAuthUser('u', null)),
      'Exception: Failed to get user id token!',
    ],
    [
      'the push service fails',
      () => void (messaging.failNextToken = new Error('no play services')),
      'Error: no play services',
    ],
  ])('passes the failure through without an event or a request when %s', async (_, arrange, text) => {
    arrange();
    expect(await failureText(makeService().createSimpleSong(simple))).toBe(text);
    expect(events).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Covers both a failed create call and a successful lyric call, since they log different lines.
  // The header value "quenta" stands in the check for the configured headers as a whole.
  it('never logs the tokens or the headers', async () => {
    server.handle(answer({ status: 500, body: 'nope' }));
    await failureText(makeService().createSimpleSong(simple));
    server.handle(answer({ body: { lyric: 'l' } }));
    await makeService().createLyric('a prompt');
    const logged = logLines.join('\n');
    expect(logged).not.toContain('secret-id-token');
    expect(logged).not.toContain('push-token-1');
    expect(logged).not.toContain('quenta');
  });
});

describe('SongService.createLyric', () => {
  it('posts the prompt with the push token and ID token and yields the lyric', async () => {
    // The extra field shows that unknown members of the answer are ignored.
    server.handle(answer({ body: { lyric: 'verse one', extra: 1 } }));
    const lyric = await makeService().createLyric('about rain');

    const [req] = server.requests;
    expect(req.path).toBe('/song/lyric');
    expect(clientHeaders(req)).toMatchObject({ id_token: 'secret-id-token', 'x-app': 'quenta' });
    // Comparing the raw text fixes the key order and the exact serialised form, not only the
    // values.
    expect(req.bodyText).toBe('{"firebase_messaging_token":"push-token-1","prompt":"about rain"}');
    expect(lyric).toBe('verse one');
    expect(events).toEqual(['success_gen_lyric']);
    // "about rain" has 10 characters, counting the space; the log carries this length in place of
    // the prompt.
    expect(logLines).toContain('[SongService] createLyric: 10 characters');
    expect(logLines.join('\n')).not.toContain('about rain');
  });

  // Both answers have status 200, so the transport step succeeds. The type check in createLyric
  // then throws before the success event, and that path has no error event of its own.
  it.each([
    ['no lyric', { body: { text: 'x' } }],
    ['a lyric that is not text', { body: { lyric: 5 } }],
  ])('fails an answer with %s without an event', async (_, reply) => {
    server.handle(answer(reply));
    expect(await failureText(makeService().createLyric('p'))).toBe(
      'Exception: The song service sent no lyric',
    );
    expect(events).toEqual([]);
  });

  it('fails a server error with the body and reports it', async () => {
    server.handle(answer({ status: 500, body: 'lyric model down' }));
    // The body is not JSON, so parsing it fails and the text is shown unchanged.
    expect(await failureText(makeService().createLyric('p'))).toBe('lyric model down');
    expect(events).toEqual(['error_gen_lyric']);
  });

  it('logs a failed answer by its status and length, never its text', async () => {
    // The detail text would be shown to the user but must stay out of the log. The expected length
    // is taken from the body itself, so the sample can be edited freely.
    const body = JSON.stringify({ detail: 'user 42 <a@b.c> over quota', trace: 'x'.repeat(30) });
    server.handle(answer({ status: 429, body }));
    await failureText(makeService().createLyric('p'));
    expect(logLines).toContain(`[SongService] /lyric failed: status 429, ${body.length}-character body`);
    expect(logLines.join('\n')).not.toContain('over quota');
  });
});

describe('SongService.getTags', () => {
  it('always sends an empty partial tag and the current tags, without an ID token', async () => {
    server.handle(
      answer({ body: { completions: [], predictions: [{ label: 'Dream Pop', value: 'dream pop' }] } }),
    );
    const result = await makeService().getTags(['pop', 'sad']);

    const [req] = server.requests;
    expect(req.path).toBe('/song/searchtags');
    // An exact match, so an added id_token header would fail here. getTags posts directly and does
    // not go through postWithIdentity.
    expect(clientHeaders(req)).toEqual({ 'x-app': 'quenta', 'content-type': 'application/json' });
    expect(req.bodyText).toBe('{"partialTag":"","currentTags":["pop","sad"]}');
    expect(result?.tags.map((t) => t.value)).toEqual(['dream pop']);
    expect(events).toEqual(['success_get_tags']);
    // The sum is zero only when both counters are zero: neither a sign-in nor a push token request
    // took place.
    expect(auth.signIns + messaging.tokenRequests).toBe(0);
  });

  // Each row fails at a different stage: the 500 in the HTTP client, the 204 in post, which takes
  // only 200, and the missing predictions while the answer is decoded. One catch in getTags turns
  // them all into null and a single event.
  it.each([
    ['a server error', { status: 500 }],
    ['a status other than 200', { status: 204 }],
    ['an answer without predictions', { body: { completions: [] } }],
  ])('yields nothing and reports %s', async (_, reply) => {
    server.handle(answer(reply));
    expect(await makeService().getTags([])).toBeNull();
    expect(events).toEqual(['error_get_tags']);
  });

  it('yields nothing and reports a proxy or VPN', async () => {
    // Here the proxy check sits inside the try block, so it is reported and yields null, unlike
    // the create calls, which pass the failure on without an event.
    proxy.active = true;
    expect(await makeService().getTags([])).toBeNull();
    expect(events).toEqual(['error_get_tags']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('SongService.getSong', () => {
  it('asks by request id and reads the answer as the service reports it', async () => {
    server.handle(
      answer({
        body: {
          request_id: 'r1',
          prompt: 'p',
          is_completed: true,
          song_results: [{ id: 'v1', audio_url: 'https://a/v1', metadata: { tags: 'pop' } }],
        },
      }),
    );
    const result = await makeService().getSong('r1');

    expect(server.requests[0].path).toBe('/song/info');
    expect(server.requests[0].bodyText).toBe('{"request_id":"r1"}');
    expect(clientHeaders(server.requests[0])).toEqual({
      'x-app': 'quenta',
      'content-type': 'application/json',
    });
    // The answer names neither an error, an instrumental flag nor song ids, so these read as
    // false, false and an empty list.
    expect([result?.isCompleted, result?.hasError, result?.isInstrumental, result?.songIds]).toEqual([
      true,
      false,
      false,
      [],
    ]);
    expect(result?.songResults?.map((d) => d.id)).toEqual(['v1']);
    expect(events).toEqual(['success_get_song']);
    // The request id is logged before any other step, so it is the first line.
    expect(logLines[0]).toBe('[SongService] getSong: r1');
  });

  // getSong reduces both the "notFound" and "failed" outcomes of lookupSong to null. Missing
  // required fields, a server error and unreadable JSON end in the same catch and send the same
  // event.
  it.each([
    ['without "request_id"', { body: { prompt: 'p' } }],
    ['without "prompt"', { body: { request_id: 'r1' } }],
    ['with a server error', { status: 500 }],
    ['that is not JSON', { body: 'oops' }],
  ])('yields nothing for an answer %s and reports it', async (_, reply) => {
    server.handle(answer(reply));
    expect(await makeService().getSong('r1')).toBeNull();
    expect(events).toEqual(['error_get_song']);
  });

  // One service instance makes both calls, so a count of 2 shows that the configuration is read
  // once per call and not kept from the first. Changed settings therefore apply from the next call
  // on.
  it('reads the configuration afresh for every call', async () => {
    const service = makeService();
    server.handle(answer({ body: { request_id: 'r', prompt: 'p' } }));
    await service.getSong('r');
    await service.getSong('r');
    expect(configReads).toBe(2);
  });
});
