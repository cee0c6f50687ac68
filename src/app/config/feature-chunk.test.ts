/*
 * Checks that the page chunk is fetched once and that waiters are told in the right order. The
 * code under test keeps the chunk, the fetch under way and the waiting list in module variables,
 * so each test takes its own copy of the module and passes its own fetch function in place of the
 * bundler's import. The chunks here are empty objects, so only `toBe` can tell one from another.
 */
import type * as ChunkModule from './feature-chunk';

type Chunks = typeof ChunkModule;
type FeatureChunk = ChunkModule.FeatureChunk;

/** A fresh copy of the module, as a fresh start of the app has it. */
function freshChunks(): Chunks {
  // `isolateModules` runs its callback before it returns, so the variable is set by the time it is
  // handed out. The compiler does not follow that, hence the `!`.
  let chunks!: Chunks;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    chunks = require('./feature-chunk') as Chunks;
  });
  return chunks;
}

/** A stand-in for the fetched chunk, told apart by identity. */
const aChunk = () => ({}) as FeatureChunk;

describe('the pages chunk', () => {
  it('is fetched once for every caller, and a waiter is told once, before the fetch settles', async () => {
    const chunks = freshChunks();
    const chunk = aChunk();
    const fetch = jest.fn(() => Promise.resolve(chunk));
    const told: FeatureChunk[] = [];
    chunks.whenFeatureChunkArrives((arrived) => told.push(arrived));

    // `told.length` is read in the first step after the promise settles: 1 means the waiter had
    // already been called by then, 0 would mean it was told later.
    const first = chunks.loadFeatureChunk(fetch).then((arrived) => [arrived, told.length] as const);
    const second = chunks.loadFeatureChunk(fetch);
    await expect(first).resolves.toEqual([chunk, 1]);
    await expect(second).resolves.toBe(chunk);
    // A success leaves the settled promise in place, so even a call after the arrival fetches
    // nothing.
    await chunks.loadFeatureChunk(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(told).toEqual([chunk]);
  });

  it('tells a waiter that comes after the chunk at once', async () => {
    const chunks = freshChunks();
    const chunk = aChunk();
    await chunks.loadFeatureChunk(() => Promise.resolve(chunk));
    const told: FeatureChunk[] = [];
    chunks.whenFeatureChunkArrives((arrived) => told.push(arrived));
    expect(told).toEqual([chunk]);
  });

  it('forgets a failed fetch: nobody is told, and the next call fetches again and tells the waiter', async () => {
    const chunks = freshChunks();
    const told: FeatureChunk[] = [];
    chunks.whenFeatureChunkArrives((arrived) => told.push(arrived));
    await expect(chunks.loadFeatureChunk(() => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    // The failure clears only the fetch under way and leaves the waiting list alone, which is why
    // the same waiter can be told by the second fetch below.
    expect(told).toEqual([]);

    const chunk = aChunk();
    await expect(chunks.loadFeatureChunk(() => Promise.resolve(chunk))).resolves.toBe(chunk);
    expect(told).toEqual([chunk]);
  });

  it('tells nobody who stopped waiting, and says whether the chunk is in', async () => {
    const chunks = freshChunks();
    const told: string[] = [];
    const stop = chunks.whenFeatureChunkArrives(() => told.push('stopped'));
    chunks.whenFeatureChunkArrives(() => told.push('kept'));
    stop();
    expect(chunks.arrivedFeatureChunk()).toBeNull();
    const chunk = aChunk();
    await chunks.loadFeatureChunk(() => Promise.resolve(chunk));
    expect(told).toEqual(['kept']);
    expect(chunks.arrivedFeatureChunk()).toBe(chunk);
  });
});
