import { pendingRequests } from './library-stack';
import { control } from './stack-control';

// The cover side of the local stack's control API, for the cover browser tests.

/** The request ids of the covers the stack is still rendering. */
export async function pendingCovers(stackUrl: string): Promise<string[]> {
  return (await pendingRequests(stackUrl)).pendingCovers;
}

/**
 * Finishes a pending cover now, and the stack sends its push message; `seconds` sets its length
 * (otherwise 20–45 s, by its id).
 */
export async function finishCover(stackUrl: string, requestId: string, seconds?: number): Promise<void> {
  await control(stackUrl, 'POST', '/control/finish', { request_id: requestId, outcome: 'success', seconds });
}

/** Analytics event names the app has sent, oldest first. */
export async function analyticsNames(stackUrl: string): Promise<string[]> {
  const answer = await control<{ events: { name: string }[] }>(stackUrl, 'GET', '/control/analytics');
  return answer.events.map((e) => e.name);
}
