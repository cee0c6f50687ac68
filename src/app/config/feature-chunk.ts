// The chunk of every page but the app page (feature-pages.ts), fetched once for the whole app.
// It carries the pages' state holders as well, so that start-up holds none of their code; whoever
// builds those holders (the composition root) learns of the chunk here before any page draws.

import type * as FeaturePages from './feature-pages';

export type FeatureChunk = typeof FeaturePages;

let arrived: FeatureChunk | null = null;
let fetching: Promise<FeatureChunk> | null = null;
const waiting: ((chunk: FeatureChunk) => void)[] = [];

const fetchChunk = (): Promise<FeatureChunk> => import('./feature-pages');

/**
 * Fetches the chunk (through `fetch`, the bundler's own by default), or gives the fetch under way.
 * Everyone waiting for it (`whenFeatureChunkArrives`) has been told before the promise settles, so a
 * page taken from it finds its holder. A failed fetch is forgotten, and the next call fetches again.
 */
export function loadFeatureChunk(fetch: () => Promise<FeatureChunk> = fetchChunk): Promise<FeatureChunk> {
  fetching ??= fetch().then(
    (chunk) => {
      arrived = chunk;
      for (const tell of waiting.splice(0)) tell(chunk);
      return chunk;
    },
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

/**
 * Calls `tell` once with the chunk: when it arrives, or now if it has. Does not start a fetch. The
 * function returned stops a call still to come.
 */
export function whenFeatureChunkArrives(tell: (chunk: FeatureChunk) => void): () => void {
  if (arrived) {
    tell(arrived);
    return () => undefined;
  }
  waiting.push(tell);
  return () => {
    const at = waiting.indexOf(tell);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** The chunk if it has arrived, else null. */
export function arrivedFeatureChunk(): FeatureChunk | null {
  return arrived;
}
