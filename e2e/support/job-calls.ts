import { control } from './stack-control';

import type { Page } from 'playwright-core';

// Held status answers and the job calls the local stack received, for the request tracker's
// browser tests.

export type StatusEndpoint = '/render/info' | '/song/info';

/** What the tests hold answers of: the status calls, and the remote configuration start-up waits for. */
export type HeldEndpoint = StatusEndpoint | '/firebase/remote-config';

/** The next `count` answers of `endpoint` are held (as they were when handled) until released. */
export async function holdAnswers(stackUrl: string, endpoint: HeldEndpoint, count = 1): Promise<void> {
  await control(stackUrl, 'POST', '/control/faults', { endpoint, fault: 'hold', count });
}

/** Sends the held answers of `endpoint` now; how many there were. */
export async function releaseAnswers(stackUrl: string, endpoint: HeldEndpoint): Promise<number> {
  return (await control<{ released: number }>(stackUrl, 'POST', '/control/faults/release', { endpoint }))
    .released;
}

/** Waits until `count` answers of `endpoint` are held. */
export async function answersHeld(page: Page, stackUrl: string, endpoint: HeldEndpoint, count = 1) {
  const held = async () =>
    (await control<Record<string, number>>(stackUrl, 'GET', '/control/faults/held'))[endpoint] ?? 0;
  for (let i = 0; (await held()) < count && i < 300; i++) await page.waitForTimeout(100);
  if ((await held()) < count) throw new Error(`no answer of ${endpoint} was held`);
}

export interface JobCall {
  path: string;
  requestId: string | null;
  at: string;
  song?: { isCustom?: boolean; prompt?: string; lyric?: string; tags?: string; isInstrumental?: boolean };
}

/** The create and status calls the stack received for one request, oldest first. */
export async function jobCallsOf(stackUrl: string, requestId: string): Promise<JobCall[]> {
  const query = `?request_id=${encodeURIComponent(requestId)}`;
  return (await control<{ calls: JobCall[] }>(stackUrl, 'GET', `/control/job-calls${query}`)).calls;
}

/** How many status calls ("/info") the stack received for one request. */
export async function statusCallsOf(stackUrl: string, requestId: string): Promise<number> {
  return (await jobCallsOf(stackUrl, requestId)).filter((call) => call.path.endsWith('/info')).length;
}
