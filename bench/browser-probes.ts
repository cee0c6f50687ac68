// What the side-by-side benchmark reads from Chromium: the first frame that shows a given screen and
// the first idle moment after it (from a script that runs before the page's own), the JS heap after
// a collection, frame times while a list scrolls, and the bytes every finished request carried.
import { gzipSync } from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A screen's mark, checked in every animation frame until it holds: a query over the document. */
export type ScreenMark = string;

/** The app's main tabs: the tab bar with its "Library" tab. */
export const MAIN_TABS: ScreenMark = `[...document.querySelectorAll('[role="tab"]')].some((e) => e.textContent.includes('Library'))`;
/** The bare template's only screen: its one line of text. */
export const TEMPLATE_SCREEN: ScreenMark = `(document.body?.textContent ?? '').includes('Open up App.tsx')`;

interface ProbeResult {
  firstFrame: number | null;
  idle: number | null;
}

/** Installs the frame probe into every page of `context` (before any of the page's scripts run). */
export async function installScreenProbe(context: BrowserContext, mark: ScreenMark): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const probe = (window.__benchProbe = { firstFrame: null, idle: null });
      const check = () => {
        if (${mark}) {
          probe.firstFrame = performance.now();
          // The first moment after that frame with nothing left to run.
          requestIdleCallback(() => { probe.idle = performance.now(); });
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    })();`,
  });
}

/** Milliseconds from the navigation to the first frame showing the mark and to the idle after it. */
export async function waitForScreen(
  page: Page,
  timeoutMs = 120_000,
): Promise<{ firstFrame: number; idle: number }> {
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __benchProbe?: ProbeResult }).__benchProbe;
      return probe && probe.idle !== null ? probe : null;
    },
    null,
    { timeout: timeoutMs, polling: 50 },
  );
  const result = (await handle.jsonValue()) as ProbeResult;
  return { firstFrame: result.firstFrame!, idle: result.idle! };
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Bytes of the JS heap in use after a full collection. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

// The page scripts below are passed as text: the bench's compiler adds helpers to functions it
// compiles that the page does not have.

/** Records animation-frame times in the page until `stopFrameRecord`. */
export async function startFrameRecord(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const record = (window.__benchFrames = { times: [], on: true });
    const tick = (t) => {
      record.times.push(t);
      if (record.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

export async function stopFrameRecord(page: Page): Promise<number[]> {
  return (await page.evaluate(`(() => {
    window.__benchFrames.on = false;
    return window.__benchFrames.times;
  })()`)) as number[];
}

export interface LoadedRequest {
  url: string;
  /** Milliseconds since the epoch when the response had arrived in full. */
  endedAt: number;
  bytes: number;
  /** Bytes of the body gzip-compressed (the body as it is when that is no smaller). */
  gzipBytes: number;
}

/** Collects every request of `context` that finishes, with its body's plain and gzip sizes. */
export function recordRequests(context: BrowserContext): {
  requests: LoadedRequest[];
  settled(): Promise<void>;
} {
  const requests: LoadedRequest[] = [];
  const pending = new Set<Promise<void>>();
  context.on('requestfinished', (request) => {
    const job = (async () => {
      const response = await request.response();
      const body = await response?.body().catch(() => null);
      if (!body) return;
      const timing = request.timing();
      requests.push({
        url: request.url(),
        endedAt: timing.startTime + Math.max(timing.responseEnd, 0),
        bytes: body.length,
        gzipBytes: Math.min(body.length, gzipSync(body, { level: 9 }).length),
      });
    })().catch(() => undefined);
    pending.add(job);
    void job.finally(() => pending.delete(job));
  });
  return {
    requests,
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}

/** The page's time origin (milliseconds since the epoch), to place its own clock among requests. */
export async function timeOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}
