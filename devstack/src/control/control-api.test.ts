import { connect } from 'node:net';

import { coverBody, startTestStack, type TestStack } from '../testing/stack-client';

let stack: TestStack;
let idToken: string;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  await stack.post('/control/reset', {});
  idToken = (await stack.signIn()).idToken;
});

const fault = (body: Record<string, unknown>) => stack.post('/control/faults', body);

/** One HTTP/1.1 POST over a bare socket: the status line, headers and body bytes exactly as sent. */
function rawPost(path: string, json: unknown, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(stack.url);
  const body = JSON.stringify(json);
  const head = [
    `POST ${path} HTTP/1.1`,
    `host: ${hostname}:${port}`,
    'content-type: application/json',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ].join('\r\n');
  return new Promise<{ statusLine: string; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const socket = connect(Number(port), hostname);
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const all = Buffer.concat(chunks);
        const split = all.indexOf('\r\n\r\n');
        const lines = all.subarray(0, split).toString('latin1').split('\r\n');
        const answerHeaders = Object.fromEntries(
          lines.slice(1).map((line) => {
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        resolve({ statusLine: lines[0], headers: answerHeaders, body: all.subarray(split + 4) });
      });
      socket.write(`${head}\r\n\r\n${body}`);
    },
  );
}
const poll = (id = 'whatever') => stack.post('/render/info', { request_id: id });

describe('faults', () => {
  it('answers the next N requests of an endpoint with a status, then serves normally', async () => {
    await fault({ endpoint: '/render/new', fault: 'status', status: 503, count: 2 });
    expect((await stack.get('/render/new')).status).toBe(503);
    expect((await stack.get('/render/new')).status).toBe(503);
    expect((await stack.get('/render/new')).status).toBe(200);
  });

  it('does nothing else for a status fault: the cover is not created', async () => {
    await fault({ endpoint: '/render/create', fault: 'status', status: 500 });
    const body = coverBody();
    expect((await stack.post('/render/create', body, { id_token: idToken })).status).toBe(500);
    expect((await poll(body.request_id)).status).toBe(404);
  });

  it('cuts a JSON answer short while the request itself is handled', async () => {
    const body = coverBody();
    await stack.post('/render/create', body, { id_token: idToken });
    await fault({ endpoint: '/render/info', fault: 'malformed' });
    const broken = await poll(body.request_id);
    expect(broken.status).toBe(200);
    expect(() => JSON.parse(broken.text)).toThrow();
    expect((await poll(body.request_id)).body.request_id).toBe(body.request_id);
  });

  it('answers a status without a reason phrase or a body, and does nothing else', async () => {
    await fault({ endpoint: '/render/create', fault: 'status', status: 500, statusText: false });
    const body = coverBody();
    const answer = await rawPost('/render/create', body, { id_token: idToken });
    expect(answer.statusLine).toBe('HTTP/1.1 500 ');
    expect(answer.headers['content-length']).toBe('0');
    expect(answer.body.length).toBe(0);
    expect((await poll(body.request_id)).status).toBe(404);
  });

  it('announces the whole answer, sends half of it and closes, while the request is handled', async () => {
    await fault({ endpoint: '/render/create', fault: 'truncated' });
    const body = coverBody();
    const answer = await rawPost('/render/create', body, { id_token: idToken });
    expect(answer.statusLine).toBe('HTTP/1.1 200 OK');
    const announced = Number(answer.headers['content-length']);
    expect(answer.body.length).toBe(Math.floor(announced / 2));
    expect((await poll(body.request_id)).body.request_id).toBe(body.request_id);
  });

  it('drops the connection without an answer', async () => {
    await fault({ endpoint: '/song/searchtags', fault: 'drop' });
    await expect(stack.post('/song/searchtags', { partialTag: '', currentTags: [] })).rejects.toThrow();
    expect((await stack.post('/song/searchtags', { partialTag: '', currentTags: [] })).status).toBe(200);
  });

  it('holds a request past a client time-out', async () => {
    await fault({ endpoint: '/render/new', fault: 'delay' });
    const attempt = fetch(`${stack.url}/render/new`, { signal: AbortSignal.timeout(200) });
    await expect(attempt).rejects.toThrow();
    expect((await stack.get('/control/faults')).body).toEqual({});
  });

  it('holds an answer, as it was when handled, until the test releases it', async () => {
    const body = coverBody();
    await stack.post('/render/create', body, { id_token: idToken });
    await fault({ endpoint: '/render/info', fault: 'hold' });
    let answered = false;
    const held = poll(body.request_id).then((answer) => {
      answered = true;
      return answer;
    });
    for (let i = 0; i < 50 && !(await stack.get('/control/faults/held')).body['/render/info']; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await stack.get('/control/faults/held')).body).toEqual({ '/render/info': 1 });
    // Finished while the answer waits: the released answer is the older, pending one.
    await stack.post('/control/finish', { request_id: body.request_id });
    expect(answered).toBe(false);
    const release = await stack.post('/control/faults/release', { endpoint: '/render/info' });
    expect(release.body).toEqual({ endpoint: '/render/info', released: 1 });
    expect((await held).body.isCompleted).toBe(false);
    expect((await poll(body.request_id)).body.isCompleted).toBe(true);
    expect((await stack.get('/control/faults/held')).body).toEqual({});
  });

  it("lists job calls per request id, with a song create's fields and never its device token", async () => {
    const song = {
      firebase_messaging_token: 'device-token-not-to-keep',
      request_id: 'song-asked-1',
      prompt: 'a slow song about rain',
      is_instrumental: false,
      is_custom: false,
    };
    await stack.post('/song/create', song, { id_token: idToken });
    await stack.post('/song/info', { request_id: 'song-asked-1' });
    await stack.post('/song/info', { request_id: 'song-asked-1' });
    await poll('someone-else');
    const calls = (await stack.get('/control/job-calls?request_id=song-asked-1')).body.calls;
    expect(calls.map((call: { path: string }) => call.path)).toEqual([
      '/song/create',
      '/song/info',
      '/song/info',
    ]);
    expect(calls[0].song).toEqual({
      isCustom: false,
      prompt: 'a slow song about rain',
      isInstrumental: false,
    });
    expect(JSON.stringify((await stack.get('/control/job-calls')).body)).not.toContain('device-token');
    await stack.post('/control/reset', {});
    expect((await stack.get('/control/job-calls')).body.calls).toEqual([]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ endpoint: '/render/info', fault: 'status' }, 'a status fault without a status'],
    [{ endpoint: 'render/info', fault: 'drop' }, 'an endpoint that is not a path'],
    [{ endpoint: '/render/info', fault: 'explode' }, 'an unknown fault'],
    [
      { endpoint: '/render/info', fault: 'status', status: 500, statusText: 'no' },
      'a status text that is not false',
    ],
  ])('refuses %j (%s)', async (body) => {
    expect((await fault(body)).status).toBe(400);
  });

  it('never applies to the control API itself', async () => {
    await fault({ endpoint: '/control/reset', fault: 'status', status: 500 });
    expect((await stack.post('/control/reset', {})).status).toBe(200);
  });
});

describe('timing and requests', () => {
  it('changes render time, fail share and rate limit, refusing values out of range', async () => {
    const changed = await stack.request('PUT', '/control/settings', {
      json: { renderMs: 5, failShare: 0.5, rateLimitPerMinute: 2 },
    });
    expect(changed.body).toEqual({ renderMs: 5, songMs: 60000, failShare: 0.5, rateLimitPerMinute: 2 });
    expect((await stack.request('PUT', '/control/settings', { json: { failShare: 2 } })).status).toBe(400);
    expect((await stack.get('/control/settings')).body.failShare).toBe(0.5);
  });

  it('finishes a pending request now, and says so when it is not pending', async () => {
    const body = coverBody();
    await stack.post('/render/create', body, { id_token: idToken });
    expect((await stack.get('/control/requests')).body.pendingCovers).toEqual([body.request_id]);
    const finished = await stack.post('/control/finish', { request_id: body.request_id });
    expect(finished.body.isCompleted).toBe(true);
    expect((await stack.post('/control/finish', { request_id: body.request_id })).status).toBe(409);
    expect((await stack.post('/control/finish', { request_id: 'never-sent' })).status).toBe(404);
  });

  it('logs answered requests by method, path and status, without queries', async () => {
    await stack.get('/render/new?offset=0&limit=1');
    await poll('never-sent');
    expect((await stack.get('/control/log')).body.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/firebase/auth/signInAnonymously', status: 200 }),
      expect.objectContaining({ method: 'GET', path: '/render/new', status: 200 }),
      expect.objectContaining({ method: 'POST', path: '/render/info', status: 404 }),
    ]);
  });

  it('resets requests, records and settings to how the stack started', async () => {
    const body = coverBody();
    await stack.post('/render/create', body, { id_token: idToken });
    await stack.post('/firebase/analytics/events', { name: 'app_launch' });
    await stack.request('PUT', '/control/settings', { json: { renderMs: 1 } });
    await stack.post('/control/reset', {});
    expect((await poll(body.request_id)).status).toBe(404);
    expect((await stack.get('/control/analytics')).body.events).toEqual([]);
    expect((await stack.get('/control/settings')).body.renderMs).toBe(60000);
    expect((await stack.get('/render/new')).body).toHaveLength(10);
  });
});
