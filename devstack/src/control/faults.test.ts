import Fastify from 'fastify';

import { Faults } from './faults';

describe('Faults on a closing stack', () => {
  it.each([
    ['held when the stack closes', false],
    ['arriving after the stack closed', true],
  ])('answers a delayed request %s with 503 and never runs its handler', async (_case, closeFirst) => {
    const faults = new Faults();
    const app = Fastify({ logger: false });
    faults.install(app);
    const handled: string[] = [];
    app.post('/render/create', async () => {
      handled.push('create');
      return { ok: true };
    });
    faults.add('/render/create', { kind: 'delay', delayMs: 600_000 }, 1);
    if (closeFirst) faults.close();
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = fetch(`${url}/render/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!closeFirst) setTimeout(() => faults.close(), 50);
    expect((await answer).status).toBe(503);
    expect(handled).toEqual([]);
    await app.close();
  });
});
