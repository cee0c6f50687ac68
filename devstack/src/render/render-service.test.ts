/*
 * Drives the cover service through its HTTP routes, from request to finished tracks, then its
 * sign-in check, newest list, rate limit and input checks. One stack serves all tests; a reset and
 * a new sign-in come before each, so `idToken` belongs to a user of that test. Covers stay pending
 * until a test ends them through the control route or sets the render time to 0 before creating
 * them. Most checks then poll the info route, which shows what the service stored.
 */
import { coverBody, eventually, startTestStack, type TestStack } from '../testing/stack-client';

let stack: TestStack;
let idToken: string;

beforeAll(async () => {
  // The 429 test counts on this value: it sends three accepted covers and expects the fourth to be
  // refused.
  stack = await startTestStack({ rateLimitPerMinute: 3 });
});
afterAll(() => stack.close());
beforeEach(async () => {
  await stack.post('/control/reset', {});
  idToken = (await stack.signIn()).idToken;
});

/** Sends a cover request; `token` null sends none, absent sends the signed-in user's. */
const create = (body = coverBody(), token?: string | null) =>
  stack.post('/render/create', body, token === null ? {} : { id_token: token ?? idToken });
const info = (requestId: string) => stack.post('/render/info', { request_id: requestId });

describe('a cover from request to tracks', () => {
  it('is pending until rendered, then has a result, a shortid and both tracks', async () => {
    const voice = (await stack.get('/catalogue/api/model/getAllModels?page=1')).body.models[0];
    // The id is in the catalogue, so the service takes the name from the voice found there; the
    // raw name sent here must not show up in the record.
    const body = coverBody({ model_id: voice._id, model: 'raw-model-name-of-the-app' });
    expect((await create(body)).status).toBe(200);

    // This poll relies on the render timer not having fired yet.
    const pending = await info(body.request_id);
    expect(pending.body).toMatchObject({
      request_id: body.request_id,
      result_url: null,
      isCompleted: false,
      hasError: false,
    });
    expect(pending.body.model_avatar).toMatch(/\/catalogue\/avatars\/[a-f0-9]{24}\.png$/);
    // "Covered by" shows the voice's display name, not the raw name the app sent.
    expect(pending.body.model).toBe(voice.customDisplayName ?? voice.artistname);
    // The thumbnail belongs to the video found by the body's url; a url that matches no video
    // would leave it null.
    expect(pending.body.youtube_thumbnail).toContain('/youtube/thumbnails/dsJustUnder/');

    // A forced outcome bypasses the draw from the fail share, and the answer comes once the cover
    // has ended, so one poll is enough afterwards.
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    const done = (await info(body.request_id)).body;
    expect(done).toMatchObject({ isCompleted: true, isConverted: true, hasError: false });
    expect(done.result_url).toMatch(/\.mp3$/);
    expect(done.shortid).toEqual(expect.any(String));

    // Tracks are looked up by shortid, not by request id, and a cover has no shortid in its record
    // until it is done.
    const vocal = await stack.post('/render/convertedUrl', { shortid: done.shortid });
    const instrumental = await stack.post('/render/instrumentalUrl', { shortid: done.shortid });
    for (const [address, type] of [
      [done.result_url, 'audio/mpeg'],
      [vocal.body.convertedUrl, 'audio/wav'],
      [instrumental.body.instrumentalUrl, 'audio/mpeg'],
    ]) {
      const media = await fetch(address);
      expect(media.status).toBe(200);
      expect(media.headers.get('content-type')).toBe(type);
      expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
  });

  it('writes the record keys in the order the service uses', async () => {
    const body = coverBody();
    await create(body);
    // Object.keys follows insertion order and array equality is order-sensitive, so moving a key
    // in the service's record fails here, which the toMatchObject checks would not notice.
    expect(Object.keys((await info(body.request_id)).body)).toEqual([
      'result_url',
      'model_avatar',
      'model',
      'youtube_title',
      'youtube_author',
      'updatedDate',
      'request_id',
      'isConverted',
      'hasError',
      'isCompleted',
      'shortid',
      'youtubeUrl',
      'youtube_thumbnail',
      'instrumentalUrl',
      'convertedUrl',
      'likeCount',
      'subtitle',
      'lyric',
      'hasErrorGeneratingSubtitle',
    ]);
  });

  it('reports a failed render with hasError and no result', async () => {
    const body = coverBody();
    await create(body);
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'error' });
    // A failed cover is never marked completed, so a client that polls has to look at hasError as
    // well to know when to stop.
    expect((await info(body.request_id)).body).toMatchObject({
      hasError: true,
      result_url: null,
      isCompleted: false,
    });
  });

  it('finishes by itself after the render time, drawing failures from the fail share', async () => {
    // Set before the create call, because the render time is read when the cover is scheduled. The
    // fail share is read later, when the cover ends.
    await stack.request('PUT', '/control/settings', { json: { renderMs: 0, failShare: 1 } });
    const body = coverBody();
    await create(body);
    const answer = await eventually(
      async () => (await info(body.request_id)).body,
      (b) => b.hasError,
    );
    expect(answer.hasError).toBe(true);
  });

  it('finishes a request that was held past the client time-out: nothing accepted is lost', async () => {
    await stack.request('PUT', '/control/settings', { json: { renderMs: 0 } });
    // The request is held for 300 ms while the client below gives up after 50 ms, so the fetch
    // rejects before any answer exists.
    await stack.post('/control/faults', { endpoint: '/render/create', fault: 'delay', delayMs: 300 });
    const body = coverBody();
    await expect(
      fetch(`${stack.url}/render/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', id_token: idToken },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(50),
      }),
    ).rejects.toThrow();
    // Until the held request goes through, the id is unknown and info answers 404, so the status
    // is tested before the body.
    const answer = await eventually(
      () => info(body.request_id),
      (a) => a.status === 200 && a.body.isCompleted,
    );
    expect(answer.body.isCompleted).toBe(true);
  });

  it('announces the end to the requesting device over its event stream', async () => {
    const device = await stack.device();
    // The stream is opened before the cover ends, so the push has somewhere to arrive.
    const events = await stack.pushStream(device);
    try {
      const body = coverBody({ firebase_messaging_token: device.token });
      // The device's own token is needed: the push is sent for the user who created the cover, and
      // the default `idToken` is another user.
      await create(body, device.idToken);
      await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
      const event = await events.next();
      expect(event.event).toBe('message');
      expect(JSON.parse(event.data).data).toEqual({ request_id: body.request_id });
    } finally {
      events.close();
    }
  });

  it('delivers nothing to a device that another user registered', async () => {
    const victim = await stack.device();
    // The body names the victim's device, but the request is signed by this test's user, so the
    // cover's uid and the device's owner differ.
    const body = coverBody({ firebase_messaging_token: victim.token });
    await create(body);
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    const sent: { token: string }[] = (await stack.get('/control/push')).body.messages;
    expect(sent.filter((p) => p.token === victim.token)).toEqual([]);
  });
});

describe('the sign-in check of /create', () => {
  // Each case is a function because the table is built before the hooks run, when neither `stack`
  // nor `idToken` is set. The first yields null rather than undefined, since undefined would make
  // `create` fall back to the signed-in user's token.
  it.each([
    ['no token', async () => null],
    ['a token that is not a JWT', async () => 'not-a-token'],
    [
      'an expired token',
      async () => (await stack.post('/control/auth/token', { expiresInSeconds: -5 })).body.idToken,
    ],
    ['a refresh token', async () => (await stack.signIn()).refreshToken],
    ['a token with a changed signature', async () => `${idToken.slice(0, -4)}AAAA`],
  ])('refuses %s with 401 and creates nothing', async (_case, token) => {
    const body = coverBody();
    const answer = await create(body, await token());
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
    // The user is checked before the body is parsed or a cover stored, so the id must still be
    // unknown.
    expect((await info(body.request_id)).status).toBe(404);
  });

  it('accepts a token minted with a lifetime left', async () => {
    const token = (await stack.post('/control/auth/token', { expiresInSeconds: 60 })).body.idToken;
    expect((await create(coverBody(), token)).status).toBe(200);
  });

  it('serves polls, the newest covers and the tracks without a token', async () => {
    const newest = await stack.get('/render/new?offset=0&limit=5');
    expect(newest.status).toBe(200);
    expect(newest.body).toHaveLength(5);
    const shortid = newest.body[0].shortid;
    expect((await stack.post('/render/convertedUrl', { shortid })).status).toBe(200);
  });
});

describe('the newest covers', () => {
  it('lists finished covers newest first and pages with offset and limit', async () => {
    // 100 is the highest limit the route accepts.
    const all = (await stack.get('/render/new?offset=0&limit=100')).body as {
      updatedDate: string;
      isCompleted: boolean;
    }[];
    expect(all.length).toBeGreaterThan(10);
    expect(all.every((c) => c.isCompleted)).toBe(true);
    const dates = all.map((c) => c.updatedDate);
    // The dates are ISO strings in UTC with a fixed width, so sorting them as text sorts them by
    // time.
    expect([...dates].sort().reverse()).toEqual(dates);
    const second = (await stack.get('/render/new?offset=10&limit=10')).body;
    expect(second).toEqual(all.slice(10, 20));
  });

  it('puts a cover that just finished first', async () => {
    const body = coverBody();
    await create(body);
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    // Seeded covers are dated at least 20 minutes back, so one that ended just now sorts ahead of
    // them.
    expect((await stack.get('/render/new')).body[0].request_id).toBe(body.request_id);
  });
});

describe('too many requests', () => {
  it('answers 429 past the per-device limit, keeps other devices and polls working', async () => {
    for (let i = 0; i < 3; i++) expect((await create()).status).toBe(200);
    const refused = coverBody();
    const tooMany = await create(refused);
    expect(tooMany.status).toBe(429);
    expect(Number(tooMany.headers.get('retry-after'))).toBeGreaterThan(0);
    // The limit is applied before the cover is stored, so a refused request leaves no record
    // behind.
    expect((await info(refused.request_id)).status).toBe(404);

    const other = (await stack.signIn()).idToken;
    expect((await create(coverBody(), other)).status).toBe(200);
    expect((await stack.get('/render/new')).status).toBe(200);
  });
});

describe('bad input', () => {
  // The raw cases send text as it stands, which allows bodies that JSON.stringify would not
  // produce; the others change or drop one key of a valid body.
  it.each([
    ['malformed JSON', { raw: '{"request_id": ' }],
    ['a body that is not an object', { raw: '[1,2]' }],
    ['a missing key', { json: (({ model_id: _m, ...rest }) => rest)(coverBody()) }],
    ['a wrongly typed key', { json: coverBody({ is_premium: 'yes' }) }],
    ['a request id with path characters', { json: coverBody({ request_id: '../../etc' }) }],
    ['an oversized body', { json: coverBody({ youtube_title: 'x'.repeat(70000) }) }],
  ])('refuses %s with a 4xx JSON error', async (_case, input) => {
    const answer = await stack.request('POST', '/render/create', {
      ...input,
      headers: { id_token: idToken },
    });
    // Only the 4xx range is fixed, but the body must repeat whichever status was sent.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({
      statusCode: answer.status,
      error: expect.any(String),
      message: expect.any(String),
    });
  });

  it('refuses a second request under an id already taken, keeping the first', async () => {
    const body = coverBody();
    await create(body);
    // The id is checked before the rate limiter is called, so a duplicate gets 409 and does not
    // reach the limit.
    expect((await create({ ...body, model: 'Someone Else' })).status).toBe(409);
    expect((await info(body.request_id)).body.model).toBe(body.model);
  });

  // These ids are well formed, so they pass the input check and reach the lookup, which gives 404
  // rather than 400.
  it.each([
    ['/render/info', { request_id: 'never-sent' }],
    ['/render/convertedUrl', { shortid: 'ffffffff' }],
    ['/render/instrumentalUrl', { shortid: 'ffffffff' }],
  ])('answers 404 for an unknown id at %s', async (path, body) => {
    expect((await stack.post(path, body)).status).toBe(404);
  });

  // "limit=0" matches the digit pattern and is refused by the 1 to 100 check; the other two
  // already fail the pattern.
  it.each(['limit=0', 'limit=abc', 'offset=-1'])('refuses the newest covers with %s', async (query) => {
    expect((await stack.get(`/render/new?${query}`)).status).toBe(400);
  });
});
