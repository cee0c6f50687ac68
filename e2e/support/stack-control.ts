/** Replaces the stack's remote-configuration overrides with `values` (clearing earlier ones). */
export async function overrideRemoteConfig(stackUrl: string, values: Record<string, unknown>): Promise<void> {
  const reset = await fetch(`${stackUrl}/control/remote-config`, { method: 'DELETE' });
  if (!reset.ok) throw new Error(`Resetting the remote configuration failed: ${reset.status}`);
  const put = await fetch(`${stackUrl}/control/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  if (!put.ok) throw new Error(`Overriding the remote configuration failed: ${put.status}`);
}

/** One call of the stack's control API; a refusal fails the test with what the stack said. */
export async function control<T>(stackUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${stackUrl}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} failed: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** The next `count` requests of `endpoint` are answered with `status` and nothing else. */
export async function failNext(stackUrl: string, endpoint: string, status: number, count = 1): Promise<void> {
  await control(stackUrl, 'POST', '/control/faults', { endpoint, fault: 'status', status, count });
}

/** Drops every queued fault. */
export async function clearFaults(stackUrl: string): Promise<void> {
  await control(stackUrl, 'DELETE', '/control/faults');
}

/** Paths and statuses the stack has answered, oldest first. */
export async function answeredRequests(stackUrl: string): Promise<{ path: string; status: number }[]> {
  return (await control<{ requests: { path: string; status: number }[] }>(stackUrl, 'GET', '/control/log'))
    .requests;
}

/** A crash report as the app sent it to the stack. */
export interface CrashReport {
  fatal: boolean;
  name: string;
  message: string;
  stack: string | null;
}

/** The crash reports the stack has received, oldest first. */
export async function crashReports(stackUrl: string): Promise<CrashReport[]> {
  return (await control<{ reports: CrashReport[] }>(stackUrl, 'GET', '/control/crash-reports')).reports;
}
