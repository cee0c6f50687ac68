// The song side of the local stack's control API, for the song browser tests.

async function control<T>(stackUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${stackUrl}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} failed: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** The request ids of the songs the stack is still generating. */
export async function pendingSongs(stackUrl: string): Promise<string[]> {
  const answer = await control<{ pendingSongs: string[] }>(stackUrl, 'GET', '/control/requests');
  return answer.pendingSongs;
}

/** Finishes a pending song now, with its versions. */
export async function finishSong(stackUrl: string, requestId: string): Promise<void> {
  await control(stackUrl, 'POST', '/control/finish', { request_id: requestId, outcome: 'success' });
}

/** The next `count` requests of `endpoint` are answered with `status` and nothing else. */
export async function failNext(stackUrl: string, endpoint: string, status: number, count = 1): Promise<void> {
  await control(stackUrl, 'POST', '/control/faults', { endpoint, fault: 'status', status, count });
}

/** Paths and statuses the stack has answered, oldest first. */
export async function answeredRequests(stackUrl: string): Promise<{ path: string; status: number }[]> {
  const answer = await control<{ requests: { path: string; status: number }[] }>(
    stackUrl,
    'GET',
    '/control/log',
  );
  return answer.requests;
}

/** Drops every queued fault. */
export async function clearFaults(stackUrl: string): Promise<void> {
  await control(stackUrl, 'DELETE', '/control/faults');
}
