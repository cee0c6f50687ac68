// What the side-by-side benchmark reads from Chromium: the first frame that shows a given screen and
// the first idle moment after it (from a script that runs before the page's own), the messages the
// page sent its workers by then, the JS heap of the page and its workers after a collection, frame
// times while a list scrolls, and the bytes every finished request carried as served.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { QUIET_CHROMIUM_ARGS } from '../e2e/support/browser';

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

export interface WorkerCalls {
  /** Messages the page posted to its workers (the SQLite worker's calls) before the idle moment. */
  beforeIdle: number;
  /** The same by the message's `type` ("prepare", "exec", …). */
  byType: Record<string, number>;
}

/**
 * Counts the messages every page of `context` posts to a worker until the frame probe's idle
 * moment: each SQLite call of the app is one message to its worker. Install after the screen probe.
 */
export async function installWorkerCounter(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const counts = (window.__benchWorkerCalls = { beforeIdle: 0, byType: {} });
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (...args) {
        const probe = window.__benchProbe;
        if (!probe || probe.idle === null) {
          counts.beforeIdle += 1;
          const type = args[0] && typeof args[0] === 'object' && typeof args[0].type === 'string' ? args[0].type : 'other';
          counts.byType[type] = (counts.byType[type] ?? 0) + 1;
        }
        return post.apply(this, args);
      };
    })();`,
  });
}

export async function workerCalls(page: Page): Promise<WorkerCalls> {
  return (await page.evaluate('window.__benchWorkerCalls')) as WorkerCalls;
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

/**
 * Bytes of the JS heap the page's dedicated workers use after a collection each (the SQLite
 * worker's). A page's own CDP session cannot reach them; the browser's session attaches to each.
 */
export async function workersHeap(browser: Browser, pageCdp: CDPSession): Promise<number> {
  const { targetInfo } = (await pageCdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string; parentId?: string }[];
    };
    let total = 0;
    for (const worker of targetInfos.filter(
      (t) => t.type === 'worker' && t.parentId === targetInfo.targetId,
    )) {
      const { sessionId } = (await session.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      })) as { sessionId: string };
      let next = 0;
      const call = (method: string) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const id = ++next;
          const onMessage = (event: { sessionId?: string; message: string }) => {
            if (event.sessionId !== sessionId) return;
            const message = JSON.parse(event.message) as {
              id?: number;
              result?: Record<string, unknown>;
              error?: unknown;
            };
            if (message.id !== id) return;
            session.off('Target.receivedMessageFromTarget', onMessage);
            if (message.error) reject(new Error(`${method}: ${JSON.stringify(message.error)}`));
            else resolve(message.result ?? {});
          };
          session.on('Target.receivedMessageFromTarget', onMessage);
          session
            .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
            .catch(reject);
        });
      await call('HeapProfiler.enable');
      await call('HeapProfiler.collectGarbage');
      await call('HeapProfiler.collectGarbage');
      total += Number((await call('Runtime.getHeapUsage')).usedSize ?? 0);
      await session.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
    return total;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * A browser with a profile on disk that lives as long as `work`: each `open` starts Chromium on it
 * afresh, as a user opens their browser again, with the code cache and the HTTP cache of the visits
 * before (a private context keeps neither across starts).
 */
export async function withPersistentProfile<T>(
  options: BrowserContextOptions,
  work: (open: () => Promise<BrowserContext>) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  const open = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: [...QUIET_CHROMIUM_ARGS],
      ...options,
    });
  try {
    return await work(open);
  } finally {
    // Chromium may still be writing the profile as it goes; a leftover folder does no harm.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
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
  /** Bytes of the body as the stack served it (brotli where the browser accepts it, as Chromium does). */
  servedBytes: number;
  /** The body's Content-Encoding as served ("br", "gzip"), or "" for none. */
  encoding: string;
}

/** A body's size in the encoding it came in, made again here (brotli at its best, as the build's copies). */
function servedEstimate(body: Buffer, encoding: string): number {
  if (encoding === 'br') {
    return brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  if (encoding === 'gzip') return gzipSync(body, { level: 9 }).length;
  return body.length;
}

/** Collects every request of `context` that finishes, with its body's size plain and as served. */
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
      const sizes = await request.sizes();
      const encoding = response?.headers()['content-encoding'] ?? '';
      requests.push({
        url: request.url(),
        endedAt: timing.startTime + Math.max(timing.responseEnd, 0),
        bytes: body.length,
        // Chromium reports no body size for some requests (a worker's script): their body is then
        // compressed here as the build's own copies are.
        servedBytes: sizes.responseBodySize > 0 ? sizes.responseBodySize : servedEstimate(body, encoding),
        encoding,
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
