import { FetchEventSource } from './sse-client';
import { startDevstack, type RunningDevstack } from '../server';

import type { DevstackOptions } from '../settings';

/** A stack for one test file: any free port, media in memory, short audio, no failures by default. */
export async function startTestStack(options: DevstackOptions = {}): Promise<TestStack> {
  const stack = await startDevstack({
    port: 0,
    mediaDir: null,
    maxAudioSeconds: 2,
    failShare: 0,
    renderMs: 60000,
    songMs: 60000,
    tokenSecret: 'test-secret-of-the-local-stack',
    webRoot: '/nonexistent-web-root',
    ...options,
  });
  return new TestStack(stack);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read JSON answers freely
type Loose = any;

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export class TestStack {
  constructor(private readonly stack: RunningDevstack) {}

  get url() {
    return this.stack.url;
  }

  close() {
    return this.stack.close();
  }

  async request<T = Loose>(
    method: string,
    path: string,
    options: { json?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = options.raw;
    }
    const response = await fetch(`${this.url}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, headers: response.headers, body: parsed as T, text };
  }

  post<T = Loose>(path: string, json: unknown, headers?: Record<string, string>) {
    return this.request<T>('POST', path, { json, headers });
  }

  get<T = Loose>(path: string, headers?: Record<string, string>) {
    return this.request<T>('GET', path, { headers });
  }

  async signIn(): Promise<{ uid: string; idToken: string; refreshToken: string }> {
    return (await this.post('/firebase/auth/signInAnonymously', {})).body;
  }

  /** A signed-in user's device: its push token and the user's ID token (which reads its messages). */
  async device(): Promise<{ token: string; idToken: string; uid: string }> {
    const { idToken, uid } = await this.signIn();
    const token = (await this.post('/firebase/messaging/register', {}, { id_token: idToken })).body.token;
    return { token, idToken, uid };
  }

  async deviceToken(): Promise<string> {
    return (await this.device()).token;
  }

  /** The device's push stream, opened as its user. */
  async pushStream(device?: { token: string; idToken: string }, headers: Record<string, string> = {}) {
    const { token, idToken } = device ?? (await this.device());
    return new FetchEventSource(`${this.url}/firebase/messaging/events`, {
      id_token: idToken,
      device_token: token,
      ...headers,
    });
  }

  async bytes(path: string, headers?: Record<string, string>) {
    const response = await fetch(`${this.url}${path}`, { headers });
    return {
      status: response.status,
      headers: response.headers,
      body: Buffer.from(await response.arrayBuffer()),
    };
  }
}

/** A cover request body as the app sends it. */
export function coverBody(overrides: Record<string, unknown> = {}) {
  return {
    firebase_messaging_token: '',
    is_premium: true,
    model_id: 'unknown-model',
    request_id: `req-${Math.random().toString(16).slice(2)}`,
    key: 'audio/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0.wav',
    model: 'Velora Quinn',
    url: 'https://www.youtube.com/watch?v=dsJustUnder',
    youtube_title: 'Paper Moons - Five Fifty-Nine (Lyric Video)',
    youtube_author: 'Elowen Starling',
    ...overrides,
  };
}

/**
 * Under jest-expo the global `fetch` is Expo's stub; Expo keeps the one it replaced as
 * `originalfetch`, which in a Node test is Node's own. Tests of web adapters put it back, so the
 * adapters talk to the stack over real HTTP as they do in a browser.
 */
export function restoreNodeFetch() {
  const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
}

/** Asks `probe` again (every 20 ms, up to `tries` times) until `done` holds for its answer. */
export async function eventually<T>(
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  tries = 100,
): Promise<T> {
  let value = await probe();
  for (let i = 0; i < tries && !done(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    value = await probe();
  }
  return value;
}
