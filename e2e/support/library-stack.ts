import { control } from './stack-control';

// The parts of the local stack's control API the library's browser tests use.

export interface PendingRequests {
  pendingCovers: string[];
  pendingSongs: string[];
}

export const pendingRequests = (stackUrl: string) =>
  control<PendingRequests>(stackUrl, 'GET', '/control/requests');

/** Finishes a pending cover or song now. */
export async function finishRequest(stackUrl: string, requestId: string): Promise<void> {
  await control(stackUrl, 'POST', '/control/finish', { request_id: requestId, outcome: 'success' });
}

/** The one request of `kind` that `action` makes the stack start. */
export async function newRequestOf(
  stackUrl: string,
  kind: keyof PendingRequests,
  action: () => Promise<void>,
): Promise<string> {
  const before = new Set((await pendingRequests(stackUrl))[kind]);
  await action();
  for (let i = 0; i < 150; i++) {
    const added = (await pendingRequests(stackUrl))[kind].filter((id) => !before.has(id));
    if (added.length === 1) return added[0];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No new request of ${kind} reached the stack`);
}
