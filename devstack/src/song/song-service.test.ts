/*
 * Drives the song endpoints over HTTP against one running stack, following a song from its request
 * through polling to its finished versions, and calls the tag functions directly for the finer
 * cases. Songs are mostly ended through the control API, so the tests need not wait for the
 * generation time. The stack is shared by the whole suite, and each test starts from a reset and a
 * fresh sign-in. Refused requests are followed by a poll where it matters, to show that nothing
 * was registered.
 */
import { eventually, startTestStack, type TestStack } from '../testing/stack-client';
import { suggestTags, tagLabel } from './tags';

let stack: TestStack;
let idToken: string;

beforeAll(async () => {
  // A low limit lets the 429 test reach it with a few calls. Other tests must stay within five
  // generation requests each.
  stack = await startTestStack({ rateLimitPerMinute: 5 });
});
afterAll(() => stack.close());
beforeEach(async () => {
  // The reset also clears the rate limiter and any settings a test changed, so the order of the
  // tests does not matter.
  await stack.post('/control/reset', {});
  idToken = (await stack.signIn()).idToken;
});

/**
 * Overrides come last and win. An override of undefined removes the field from the JSON body,
 * which is how the missing-field cases below are made.
 */
const simple = (overrides: Record<string, unknown> = {}) => ({
  firebase_messaging_token: null,
  request_id: `song-${Math.random().toString(16).slice(2)}`,
  prompt: 'a dreamy synthwave song about neon rain',
  is_instrumental: false,
  is_custom: false,
  ...overrides,
});
/**
 * Differs from the simple body in carrying a lyric and tags, and sends the lyric text as the
 * prompt too.
 */
const custom = (overrides: Record<string, unknown> = {}) => ({
  firebase_messaging_token: 'device-token-of-a-test',
  request_id: `song-${Math.random().toString(16).slice(2)}`,
  lyric: 'Streetlights hum a quiet tune\nWe dance beneath a paper moon',
  prompt: 'Streetlights hum a quiet tune\nWe dance beneath a paper moon',
  tags: 'jazz, smooth',
  is_instrumental: false,
  is_custom: true,
  ...overrides,
});
/**
 * A function, because idToken is replaced before each test; a constant would capture it while
 * still unset.
 */
const auth = () => ({ id_token: idToken });
const info = (id: string) => stack.post('/song/info', { request_id: id });

describe('a song from request to versions', () => {
  // These bodies are built once, when the tests are collected, so each row keeps its request_id
  // for the whole run.
  it.each([
    ['simple', simple()],
    ['custom', custom()],
  ])('registers a %s song at once and finishes it with two playable versions', async (_mode, body) => {
    expect((await stack.post('/song/create', body, auth())).status).toBe(200);
    // Polling works straight after creation: the song is known, with null results and no ids,
    // until it is finished.
    expect((await info(body.request_id)).body).toMatchObject({
      is_completed: false,
      song_results: null,
      song_ids: [],
    });

    // Ends the song now instead of waiting for its timer.
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    const song = (await info(body.request_id)).body;
    expect(song).toMatchObject({ is_completed: true, has_error: false, prompt: body.prompt });
    expect(song.song_results).toHaveLength(2);
    // The ids must be in the same order as the versions.
    expect(song.song_ids).toEqual(song.song_results.map((v: { id: string }) => v.id));
    for (const version of song.song_results) {
      expect(version).toEqual({
        id: expect.stringMatching(/^[a-f0-9-]{36}$/),
        audio_url: expect.any(String),
        image_url: expect.stringMatching(/\.png$/),
        metadata: expect.objectContaining({ tags: expect.any(String), prompt: body.prompt }),
        title: expect.any(String),
      });
      expect((await stack.bytes(new URL(version.image_url).pathname)).headers.get('content-type')).toBe(
        'image/png',
      );
    }
  });

  it('puts one version on the CDN (".mp3") and serves the other there by its id too', async () => {
    const body = simple();
    await stack.post('/song/create', body, auth());
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'success' });
    // The order is part of the contract: the first version has the ".mp3" address, the second the
    // streaming one.
    const [onCdn, streamed] = (await info(body.request_id)).body.song_results;
    expect(onCdn.audio_url.endsWith('.mp3')).toBe(true);
    expect(streamed.audio_url.endsWith('.mp3')).toBe(false);
    // The second version is fetched twice, by its id under /cdn/ and at the address it was given,
    // and both must answer with MP3 audio.
    for (const path of [
      new URL(onCdn.audio_url).pathname,
      `/cdn/${streamed.id}.mp3`,
      new URL(streamed.audio_url).pathname,
    ]) {
      const audio = await stack.bytes(path);
      expect(audio.status).toBe(200);
      expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    }
  });

  it('keeps the instrumental flag and the custom tags', async () => {
    const body = custom({ is_instrumental: true });
    await stack.post('/song/create', body, auth());
    expect((await info(body.request_id)).body).toMatchObject({ is_instrumental: true, tags: 'jazz, smooth' });
  });

  it('finishes by itself after the song time', async () => {
    // Set before the song is created, so that its timer is started with the new time.
    await stack.request('PUT', '/control/settings', { json: { songMs: 0 } });
    const body = simple();
    await stack.post('/song/create', body, auth());
    // Even with a time of 0 the song may finish after the create call has answered, so the test
    // polls until it does.
    const song = await eventually(
      async () => (await info(body.request_id)).body,
      (b) => b.is_completed,
    );
    expect(song.song_results).toHaveLength(2);
  });

  it('reports a failed song with has_error', async () => {
    const body = simple();
    await stack.post('/song/create', body, auth());
    await stack.post('/control/finish', { request_id: body.request_id, outcome: 'error' });
    // A failed song stays is_completed: false, so a client that polls has to look at has_error as
    // well to know when to stop.
    expect((await info(body.request_id)).body).toMatchObject({ has_error: true, is_completed: false });
  });
});

describe('sign-in, limits and bad input', () => {
  it.each(['/song/create', '/song/lyric'])('refuses %s without a valid id_token', async (path) => {
    // The body is acceptable to both paths, which leaves the token as the reason for the refusal:
    // first absent, then malformed.
    expect((await stack.post(path, simple())).status).toBe(401);
    expect((await stack.post(path, simple(), { id_token: 'x.y.z' })).status).toBe(401);
  });

  it('suggests tags and answers polls without a token', async () => {
    expect((await stack.post('/song/searchtags', { partialTag: '', currentTags: [] })).status).toBe(200);
    // An unknown song gives 404 rather than 401, which shows that the poll got past any sign-in
    // check.
    expect((await info('never-sent')).status).toBe(404);
  });

  it('answers 429 once a device has asked too often', async () => {
    // Five lyric requests use up the limit of 5, and the song request after them is the sixth. It
    // is refused because both endpoints count against the same allowance.
    for (let i = 0; i < 5; i++)
      expect(
        (await stack.post('/song/lyric', { firebase_messaging_token: null, prompt: 'rain' }, auth())).status,
      ).toBe(200);
    const body = simple();
    expect((await stack.post('/song/create', body, auth())).status).toBe(429);
    // The limit applies before registration, so the refused song does not exist.
    expect((await info(body.request_id)).status).toBe(404);
  });

  // The prompt of three spaces counts as empty, and the flag 'no' is refused rather than converted
  // to a boolean.
  it.each([
    ['a custom song without lyric', custom({ lyric: undefined })],
    ['a simple song with an empty prompt', simple({ prompt: '   ' })],
    ['a wrongly typed instrumental flag', simple({ is_instrumental: 'no' })],
    ['a missing is_custom', simple({ is_custom: undefined })],
  ])('refuses %s with 400 and registers nothing', async (_case, body) => {
    const answer = await stack.post('/song/create', body, auth());
    expect(answer.status).toBe(400);
    expect((await info(body.request_id as string)).status).toBe(404);
  });

  // In turn: a string where a list is needed, a missing prompt, and a number as the id. The token
  // is valid, so the 400 comes from the body.
  it.each([
    ['/song/searchtags', { partialTag: '', currentTags: 'pop' }],
    ['/song/lyric', { firebase_messaging_token: null }],
    ['/song/info', { request_id: 7 }],
  ])('refuses a malformed body at %s', async (path, body) => {
    expect((await stack.post(path, body, auth())).status).toBe(400);
  });

  // Two paths try to climb out of the folder, one plainly and one percent-encoded; the last has
  // the right form but belongs to no song.
  it.each([
    '/cdn/../../package.json',
    '/cdn/%2e%2e%2fpackage.json',
    '/cdn/00000000-0000-0000-0000-000000000000.mp3',
  ])('finds no audio at %s', async (path) => {
    expect((await stack.bytes(path)).status).toBe(404);
  });
});

describe('lyrics and tag suggestions', () => {
  it('writes a lyric with verses and a chorus from the words of the prompt', async () => {
    const answer = await stack.post(
      '/song/lyric',
      { firebase_messaging_token: null, prompt: 'lighthouse ocean' },
      auth(),
    );
    // [\s\S] is used because a dot does not match the line breaks between the sections.
    expect(answer.body.lyric).toMatch(/\[Verse 1\][\s\S]*\[Chorus\]/);
    expect(answer.body.lyric).toMatch(/lighthouse|ocean/);
  });

  // With an empty partial tag, the last current tag is treated as the one being typed, so 'dre'
  // completes to 'dreamy'. A partial tag that is sent takes its place.
  it.each([
    ['completes the tag being typed', '', ['pop', 'dre'], { completions: ['dreamy'] }],
    ['takes the partial tag when one is sent', 'hou', ['rock'], { completions: ['house', 'deep house'] }],
    ['predicts tags that go with the complete ones', '', ['jazz'], { predictionsInclude: 'swing' }],
    ['never suggests a tag already chosen', '', ['jazz', 'swing'], { predictionsExclude: 'swing' }],
  ] as const)('%s', (_case, partial, current, expected) => {
    // The rows are readonly because of "as const", so the tags are copied into an ordinary array.
    const result = suggestTags(partial, [...current]);
    const values = (list: { value: string }[]) => list.map((t) => t.value);
    // Each row checks just the list it names; the "in" tests also narrow the type of the row.
    if ('completions' in expected) expect(values(result.completions)).toEqual(expected.completions);
    if ('predictionsInclude' in expected)
      expect(values(result.predictions)).toContain(expected.predictionsInclude);
    if ('predictionsExclude' in expected)
      expect(values(result.predictions)).not.toContain(expected.predictionsExclude);
  });

  // Abbreviations are written in capitals throughout, while other tags get a capital after each
  // space or hyphen.
  it.each([
    ['r&b', 'R&B'],
    ['edm', 'EDM'],
    ['k-pop', 'K-Pop'],
    ['deep house', 'Deep House'],
    ['synth-pop', 'Synth-Pop'],
  ])('labels the tag %s as people write it: %s', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });

  it('answers with labelled completions and predictions over HTTP', async () => {
    // 'lo' is sent as a current tag with no partial one, so it is completed as the tag still being
    // typed.
    const answer = await stack.post('/song/searchtags', { partialTag: '', currentTags: ['lo'] });
    expect(answer.body.completions).toContainEqual({ label: 'Lo-Fi', value: 'lo-fi' });
    expect(answer.body.predictions).toEqual(expect.any(Array));
  });
});
