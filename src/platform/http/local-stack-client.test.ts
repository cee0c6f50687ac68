/** @jest-environment node */
import * as z from '@/utils/schema';
import { bodyJson, nodeFetch, startTestServer, type TestServer } from '@/test-support/http-test-server';

import { HttpException } from './http-client';
import { failedStatus, LocalStackClient, LocalStackReplyException } from './local-stack-client';

const fetch = nodeFetch();
const tokenReply = z.object({ token: z.string() });

/**
 * A fresh server for each test keeps `server.requests` to that test's own calls, so the checks on
 * `requests[0]` and the whole request list hold in any order of tests.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Turns the expected rejection into a value to inspect. The throw sits in the first handler of the
 * same `then`, so the second handler does not catch it: a call that succeeds by mistake rejects
 * here and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('LocalStackClient', () => {
  it('posts JSON to the path under the origin and gives the decoded reply', async () => {
    server.handle(() => ({ body: { token: 't-1', extra: true } }));
    // The slash at the end must be dropped by the constructor, or the recorded path below would
    // begin with two.
    const client = new LocalStackClient(`${server.url}/`, { fetch });
    await expect(client.post('/firebase/messaging/register', { a: 1 }, tokenReply)).resolves.toEqual({
      token: 't-1',
    });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/firebase/messaging/register'],
    ]);
    expect(bodyJson(server.requests[0])).toEqual({ a: 1 });
  });

  it.each([
    ['not JSON', '{"token":'],
    ['JSON of the wrong shape', { token: 7 }],
    ['an empty body', ''],
  ])('fails a success answer with %s as an unexpected reply', async (_, body) => {
    server.handle(() => ({ body }));
    // The first and last bodies fail while being parsed; `{ token: 7 }` parses and fails at the
    // schema. Both ways end in the same exception, and its message cuts the path at "?".
    const error = await failure(
      new LocalStackClient(server.url, { fetch }).get('/x?token=secret', tokenReply),
    );
    expect(error).toBeInstanceOf(LocalStackReplyException);
    expect((error as Error).message).toBe('The local service stack answered /x with an unexpected reply');
  });

  it.each([
    ['a lone high surrogate, escaped', '{"token":"r-\\ud800"}', 'r-\ufffd'],
    ['a lone low surrogate, escaped', '{"token":"\\udc00r"}', '\ufffdr'],
    ['a pair, escaped', '{"token":"\\ud83c\\udfb5"}', '\ud83c\udfb5'],
    ['a leading byte-order mark', '{"token":"\ufeffr-1"}', '\ufeffr-1'],
  ])('gives texts as they will be stored: %s', async (_case, body, token) => {
    server.handle(() => ({ body, headers: { 'content-type': 'application/json' } }));
    const client = new LocalStackClient(`${server.url}/`, { fetch });
    await expect(client.get('/x', tokenReply)).resolves.toEqual({ token });
  });

  it('fails a refusal with its status and path, keeping the answer, and never the query', async () => {
    server.handle(() => ({ status: 401, body: { error: 'Unauthorized' } }));
    const error = await failure(
      new LocalStackClient(server.url, { fetch }).get('/firebase/messaging/initial?token=secret', tokenReply),
    );
    expect(error).toBeInstanceOf(HttpException);
    expect(failedStatus(error)).toBe(401);
    expect((error as HttpException).response?.body).toContain('Unauthorized');
    expect((error as Error).message).toBe(
      'The local service stack answered /firebase/messaging/initial with 401 Unauthorized',
    );
  });

  // In the second row the call's 50 ms must win over the client's 60,000; were the order reversed,
  // the call would outlast the test.
  it.each([
    ['the client time-out', { timeoutMs: 50 }, {}],
    ['the call time-out', { timeoutMs: 60_000 }, { timeoutMs: 50 }],
  ])('gives up on a stack that does not answer within %s', async (_, clientOptions, callOptions) => {
    server.handle(() => 'hang');
    const client = new LocalStackClient(server.url, { fetch, ...clientOptions });
    const error = await failure(client.get('/slow', tokenReply, callOptions));
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).kind).toBe('timeout');
    expect(failedStatus(error)).toBeNull();
  });

  it('stops a call when its signal is raised', async () => {
    server.handle(() => 'hang');
    const abort = new AbortController();
    // `failure` attaches its handlers before the abort, so the rejection is never left unhandled.
    const call = failure(
      new LocalStackClient(server.url, { fetch }).get('/slow', tokenReply, { signal: abort.signal }),
    );
    abort.abort();
    const error = await call;
    // A cancelled call counts as a connection failure, which keeps it apart from the time-outs
    // above.
    expect((error as HttpException).kind).toBe('connection');
    expect((error as Error).message).toBe('The request was cancelled');
  });
});
