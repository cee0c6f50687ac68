import type { Page } from 'playwright-core';

// The cover side of the local stack's control API, for the cover browser tests.

async function control<T>(stackUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${stackUrl}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} failed: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** The request ids of the covers the stack is still rendering. */
export async function pendingCovers(stackUrl: string): Promise<string[]> {
  return (await control<{ pendingCovers: string[] }>(stackUrl, 'GET', '/control/requests')).pendingCovers;
}

/** Finishes a pending cover now; the stack then sends its push message. */
export async function finishCover(stackUrl: string, requestId: string): Promise<void> {
  await control(stackUrl, 'POST', '/control/finish', { request_id: requestId, outcome: 'success' });
}

/** The next `count` requests of `endpoint` are answered with `status` and nothing else. */
export async function failNextRequests(stackUrl: string, endpoint: string, status: number, count = 1) {
  await control(stackUrl, 'POST', '/control/faults', { endpoint, fault: 'status', status, count });
}

/** Clears every queued fault. */
export async function clearFaults(stackUrl: string): Promise<void> {
  await control(stackUrl, 'DELETE', '/control/faults');
}

/** Analytics event names the app has sent, oldest first. */
export async function analyticsNames(stackUrl: string): Promise<string[]> {
  const answer = await control<{ events: { name: string }[] }>(stackUrl, 'GET', '/control/analytics');
  return answer.events.map((e) => e.name);
}

/** The address the web build was built with for the catalogue and its pictures. */
const BUILT_STACK_ORIGIN = 'http://127.0.0.1:8080';

/**
 * The web build names the catalogue by its build-time address; a test stack listens on a port of
 * its own, so the page's requests to the built address are sent to the test stack instead.
 */
export async function routeBuiltStackTo(page: Page, stackUrl: string): Promise<void> {
  if (stackUrl === BUILT_STACK_ORIGIN) return;
  await page.route(`${BUILT_STACK_ORIGIN}/**`, (route) =>
    route.continue({ url: stackUrl + route.request().url().slice(BUILT_STACK_ORIGIN.length) }),
  );
}

/** Paths and statuses the stack has answered, oldest first. */
export async function answeredRequests(stackUrl: string): Promise<{ path: string; status: number }[]> {
  return (await control<{ requests: { path: string; status: number }[] }>(stackUrl, 'GET', '/control/log'))
    .requests;
}
