import { finishRequest, pendingRequests } from './library-stack';

// The song side of the local stack's control API, for the song browser tests.

/** The request ids of the songs the stack is still generating. */
export async function pendingSongs(stackUrl: string): Promise<string[]> {
  return (await pendingRequests(stackUrl)).pendingSongs;
}

/** Finishes a pending song now, with its versions. */
export const finishSong = finishRequest;
