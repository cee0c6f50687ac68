import { registerRoot } from './register-root.web';

// The browser's way of ending a task, as the web build has it.
jest.mock('./yield-to-main', () => jest.requireActual('./yield-to-main.web'));

describe('registerRoot on the web', () => {
  it('registers only in a later task, after the work already queued', async () => {
    const order: string[] = [];
    const done = registerRoot(() => order.push('registered'));
    expect(order).toEqual([]);
    let chain = Promise.resolve();
    for (let i = 0; i < 50; i++) chain = chain.then(() => undefined);
    void chain.then(() => order.push('queued work'));
    await done;
    expect(order).toEqual(['queued work', 'registered']);
  });
});
