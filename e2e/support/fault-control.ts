import { control } from './stack-control';

import type { Page } from 'playwright-core';

// Faults of the local stack's control API, and the web build's short receive time-out, for the
// browser tests of services that answer badly.

/** How a service answers: a status (with or without its reason phrase), too late, cut short, not at all. */
export type FaultKind =
  '429' | '500' | '500 without status text' | 'hang' | 'truncated' | 'malformed' | 'drop';

export const FAULT_KINDS: readonly FaultKind[] = [
  '429',
  '500',
  '500 without status text',
  'hang',
  'truncated',
  'malformed',
  'drop',
];

/** The receive time-out the page is started with: long enough for a loaded machine, short for a test. */
export const TEST_RECEIVE_TIMEOUT_MS = 2_000;

/** A hang outlasts the client's time-out; the stack then answers it all the same. */
const HANG_MS = TEST_RECEIVE_TIMEOUT_MS + 1_500;

function faultBody(endpoint: string, kind: FaultKind): Record<string, unknown> {
  switch (kind) {
    case '429':
      return { endpoint, fault: 'status', status: 429 };
    case '500':
      return { endpoint, fault: 'status', status: 500 };
    case '500 without status text':
      return { endpoint, fault: 'status', status: 500, statusText: false };
    case 'hang':
      return { endpoint, fault: 'delay', delayMs: HANG_MS };
    default:
      return { endpoint, fault: kind };
  }
}

/**
 * Chromium sends a request again on another connection when a kept-alive one closes before any
 * answer, as long as it has reused connections to try; a drop is therefore queued for more attempts
 * than a page keeps connections (six per host), so that the page sees it. The spares are cleared once
 * the fault was met.
 */
const countOf = (kind: FaultKind) => (kind === 'drop' ? 10 : 1);

/** The next request of `endpoint` meets the fault. */
export async function injectFault(stackUrl: string, endpoint: string, kind: FaultKind): Promise<void> {
  await control(stackUrl, 'POST', '/control/faults', { ...faultBody(endpoint, kind), count: countOf(kind) });
}

/** How many faults of `endpoint` still wait for their request. */
async function queuedFaults(stackUrl: string, endpoint: string): Promise<number> {
  const queued = await control<Record<string, unknown[]>>(stackUrl, 'GET', '/control/faults');
  return queued[endpoint]?.length ?? 0;
}

/**
 * Waits until the app's request met the fault, and for a hang until the client gave up on it.
 * `withinMs` is how long the request may take to come (a status call comes at most every 30 s).
 */
export async function faultMet(
  page: Page,
  stackUrl: string,
  endpoint: string,
  kind: FaultKind,
  withinMs = 20_000,
) {
  const unmet = async () => (await queuedFaults(stackUrl, endpoint)) >= countOf(kind);
  for (let i = 0; (await unmet()) && i < withinMs / 100; i++) await page.waitForTimeout(100);
  if (await unmet()) throw new Error(`no request of ${endpoint} came`);
  if (kind === 'hang') await page.waitForTimeout(TEST_RECEIVE_TIMEOUT_MS + 300);
}

/** Starts every page of the context with the short receive time-out (the web build's developer setting). */
export async function useShortReceiveTimeout(page: Page): Promise<void> {
  await page.addInitScript((ms) => {
    window.localStorage.setItem('quenta.dev.receiveTimeoutMs', String(ms));
  }, TEST_RECEIVE_TIMEOUT_MS);
}
