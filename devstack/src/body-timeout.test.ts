import { connect, type Socket } from 'node:net';

import { startTestStack, type TestStack } from './testing/stack-client';

// A request body that trickles in is timed out as slow headers are: the client gets a 408 and its
// connection is closed, rather than holding it for as long as it likes.

const BODY_TIMEOUT_MS = 400;
let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack({ bodyTimeoutMs: BODY_TIMEOUT_MS });
});
afterAll(() => stack.close());

/** Sends a request's headers and then its body one byte per `everyMs`; resolves with what came back once closed. */
function trickle(body: string, everyMs: number): Promise<{ answer: string; sent: number }> {
  const url = new URL(stack.url);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(url.port), url.hostname);
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(
      `PUT /control/settings HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
    );
    timer = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, everyMs);
  });
}

it('closes connections whose bodies trickle in, with a 408, long before they end', async () => {
  const body = JSON.stringify({ renderMs: 1111 }) + ' '.repeat(400);
  const results = await Promise.all(Array.from({ length: 20 }, () => trickle(body, 50)));
  for (const { answer, sent } of results) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(sent).toBeLessThan(body.length);
  }
  // Nothing of a cut-off body was carried out.
  expect((await stack.get('/control/settings')).body.renderMs).not.toBe(1111);
});

it('answers a body that arrives in time', async () => {
  const { answer } = await trickle(JSON.stringify({ renderMs: 2222 }), 1);
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  expect((await stack.get('/control/settings')).body.renderMs).toBe(2222);
});
