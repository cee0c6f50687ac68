import type { Page } from 'playwright-core';

import { control } from './stack-control';

// The cover side of the local stack's control API, for the cover browser tests.

/** The request ids of the covers the stack is still rendering. */
export async function pendingCovers(stackUrl: string): Promise<string[]> {
  return (await control<{ pendingCovers: string[] }>(stackUrl, 'GET', '/control/requests')).pendingCovers;
}

/** Finishes a pending cover now; the stack then sends its push message. */
/** Finishes a pending cover; `seconds` sets its length (otherwise 20–45 s, by its id). */
export async function finishCover(stackUrl: string, requestId: string, seconds?: number): Promise<void> {
  await control(stackUrl, 'POST', '/control/finish', { request_id: requestId, outcome: 'success', seconds });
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
