/*
 * Checks both ways the web version yields: through a message to itself, and through a
 * `scheduler.yield` placed on the global object.
 */
import { yieldToMain } from './yield-to-main.web';

describe('yieldToMain on the web', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('goes on only after the work already queued, not within the current task', async () => {
    let queuedWorkDone = false;
    // The flag is read at the moment the yield resolves, so it is true only if all 50 links ran
    // first.
    const waited = yieldToMain().then(() => queuedWorkDone);
    // A chain of microtasks: all of it runs before the task ends.
    let chain = Promise.resolve();
    for (let i = 0; i < 50; i++) chain = chain.then(() => undefined);
    void chain.then(() => (queuedWorkDone = true));
    await expect(waited).resolves.toBe(true);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const schedulerYield = jest.fn(() => Promise.resolve());
    (globalThis as { scheduler?: unknown }).scheduler = { yield: schedulerYield };
    await yieldToMain();
    expect(schedulerYield).toHaveBeenCalledTimes(1);
  });
});
