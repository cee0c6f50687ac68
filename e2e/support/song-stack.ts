import { control } from './stack-control';

// The song side of the local stack's control API, for the song browser tests.

/** The request ids of the songs the stack is still generating. */
export async function pendingSongs(stackUrl: string): Promise<string[]> {
  const answer = await control<{ pendingSongs: string[] }>(stackUrl, 'GET', '/control/requests');
  return answer.pendingSongs;
}

/** Finishes a pending song now, with its versions. */
export async function finishSong(stackUrl: string, requestId: string): Promise<void> {
  await control(stackUrl, 'POST', '/control/finish', { request_id: requestId, outcome: 'success' });
}
