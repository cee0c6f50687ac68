import { coverBody, startTestStack, type TestStack } from '../testing/stack-client';

// A finished job's audio is made before the job is told done: the first play after the push is
// served from what exists, as from a CDN, and never waits for the stack to make it. A cover's
// vocal and instrumental tracks are made on their first request (extracting them takes a while).

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack({ rateLimitPerMinute: 100 });
});
afterAll(() => stack.close());
beforeEach(async () => {
  await stack.post('/control/reset', {});
});

const generations = async (): Promise<number> => (await stack.get('/control/media')).body.generations;

/** The audio address of a finished cover: its mix. */
async function coverAudio(requestId: string): Promise<string[]> {
  const done = (await stack.post('/render/info', { request_id: requestId })).body;
  expect(done.isCompleted).toBe(true);
  return [done.result_url];
}

/** The audio addresses of a finished song: both versions, one on the CDN and one streamed. */
async function songAudio(requestId: string): Promise<string[]> {
  const done = (await stack.post('/song/info', { request_id: requestId })).body;
  expect(done.is_completed).toBe(true);
  return done.song_results.flatMap((v: { id: string; audio_url: string }) => [
    v.audio_url,
    `/cdn/${v.id}.mp3`,
  ]);
}

interface Job {
  kind: string;
  create(device: { token: string; idToken: string }): Promise<string>;
  audio(requestId: string): Promise<string[]>;
}

const JOBS: Job[] = [
  {
    kind: 'cover',
    async create(device) {
      const body = coverBody({ firebase_messaging_token: device.token });
      expect((await stack.post('/render/create', body, { id_token: device.idToken })).status).toBe(200);
      return body.request_id;
    },
    audio: coverAudio,
  },
  {
    kind: 'custom song',
    async create(device) {
      const body = {
        firebase_messaging_token: device.token,
        request_id: `song-${Math.random().toString(16).slice(2)}`,
        lyric: 'Streetlights hum a quiet tune',
        prompt: 'Streetlights hum a quiet tune',
        tags: 'jazz',
        is_instrumental: false,
        is_custom: true,
      };
      expect((await stack.post('/song/create', body, { id_token: device.idToken })).status).toBe(200);
      return body.request_id;
    },
    audio: songAudio,
  },
];

/** Fetches every address; all must answer with audio. */
async function playAll(addresses: string[]): Promise<void> {
  for (const address of addresses) {
    const response = await fetch(new URL(address, stack.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^audio\//);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  }
}

describe.each(JOBS)('a $kind', (job) => {
  it('finished by the stack in its own time has its audio made when the push arrives', async () => {
    await stack.request('PUT', '/control/settings', { json: { renderMs: 0, songMs: 0 } });
    const device = await stack.device();
    const events = await stack.pushStream(device);
    try {
      const requestId = await job.create(device);
      const pushed = await events.next();
      expect(JSON.parse(pushed.data).data).toEqual({ request_id: requestId });
      const made = await generations();
      await playAll(await job.audio(requestId));
      expect(await generations()).toBe(made);
    } finally {
      events.close();
    }
  });

  it('finished through the control API has its audio made when the finish answers', async () => {
    const device = await stack.device();
    const requestId = await job.create(device);
    expect((await stack.post('/control/finish', { request_id: requestId, outcome: 'success' })).status).toBe(
      200,
    );
    const made = await generations();
    await playAll(await job.audio(requestId));
    expect(await generations()).toBe(made);
  });

  it('refuses a second finish while the first waits for the audio', async () => {
    const device = await stack.device();
    const requestId = await job.create(device);
    const [first, second] = await Promise.all([
      stack.post('/control/finish', { request_id: requestId, outcome: 'success' }),
      stack.post('/control/finish', { request_id: requestId, outcome: 'success' }),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    // Finished once: its info says done.
    await job.audio(requestId);
  });
});

it('makes a cover given another length at its finish in that length', async () => {
  const longer = await startTestStack({ maxAudioSeconds: 8 });
  try {
    const body = coverBody();
    const { idToken } = await longer.signIn();
    await longer.post('/render/create', body, { id_token: idToken });
    const finished = await longer.post('/control/finish', {
      request_id: body.request_id,
      outcome: 'success',
      seconds: 5,
    });
    expect(finished.status).toBe(200);
    const wav = await fetch(
      (await longer.post('/render/convertedUrl', { shortid: finished.body.shortid })).body.convertedUrl,
    );
    // 16-bit mono at 44.1 kHz with a 44-byte header: five seconds, not the length it was asked with.
    expect(((await wav.arrayBuffer()).byteLength - 44) / (2 * 44100)).toBeCloseTo(5, 1);
  } finally {
    await longer.close();
  }
});
