// The library tab in Chromium with 100 and with 10,000 stored songs and covers: the time from
// loading the app to the first rows of the library on screen, side by side in one run.
//
// The records are written by a small harness build (its own entry, same origin) into the browser's
// storage; then the stack serves the app's own build on the same address, which finds them there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDevstack } from '../devstack/src';
import { launchBrowser } from '../e2e/support/browser';
import { overrideRemoteConfig } from '../e2e/support/stack-control';
import { printTable } from './table';

import type { BenchSection } from './run';
import type { Browser, BrowserContext } from 'playwright-core';

const ROOT = path.join(__dirname, '..');
const HARNESS_ENTRY = 'bench/library-harness.web.ts';
const SIZES = [100, 10_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function build(dist: string, entry?: string): string {
  const env = { ...process.env, WEB_DIST: dist, ...(entry ? { QUENTA_WEB_ENTRY: entry } : {}) };
  const built = spawnSync('bash', ['scripts/build-web.sh'], { cwd: ROOT, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`The web build into ${dist} failed`);
  return path.join(ROOT, dist);
}

/** The app's build: BENCH_WEB_ROOT as it is, or a fresh build of the tree. */
function appBuild(): string {
  const given = process.env.BENCH_WEB_ROOT;
  if (!given) return build('dist-bench-library');
  const resolved = path.resolve(given);
  if (!existsSync(path.join(resolved, 'index.html'))) throw new Error(`No web build in ${resolved}`);
  return resolved;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Harness = {
  fill(n: number): Promise<unknown>;
  firstLists(): Promise<{ covers: number; songs: number }>;
};

/**
 * Fills the stores of `context`'s storage at `port` with `count` songs and `count` covers; gives
 * the time of writing them and the stores' own time to their first watch lists, without any view.
 */
async function fill(
  context: BrowserContext,
  port: number,
  harnessRoot: string,
  count: number,
): Promise<{ fillMs: number; storeMs: number }> {
  const stack = await startDevstack({ port, webRoot: harnessRoot });
  try {
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.waitForFunction(() => 'quentaLibraryHarness' in globalThis, null, { timeout: 60_000 });
    const start = performance.now();
    await page.evaluate(
      (n) => (globalThis as unknown as { quentaLibraryHarness: Harness }).quentaLibraryHarness.fill(n),
      count,
    );
    const fillMs = performance.now() - start;
    const lists: number[] = [];
    for (let i = 0; i < 3; i++) {
      // A fresh page each time, as the app starts with nothing read yet.
      await page.reload();
      await page.waitForFunction(() => 'quentaLibraryHarness' in globalThis, null, { timeout: 60_000 });
      const ms = await page.evaluate(() =>
        (globalThis as unknown as { quentaLibraryHarness: Harness }).quentaLibraryHarness.firstLists(),
      );
      lists.push(Math.max(ms.covers, ms.songs));
    }
    await page.close();
    return { fillMs, storeMs: median(lists) };
  } finally {
    await stack.close();
  }
}

interface Timing {
  tabs: number;
  rows: number;
}

/** Loads the app and opens the library; milliseconds to the tab bar and to the first rows. */
async function firstRows(context: BrowserContext, url: string, count: number): Promise<Timing> {
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(url);
  const libraryTab = page.getByRole('tab', { name: 'Library', exact: true });
  await libraryTab.waitFor({ timeout: 120_000 });
  const tabs = performance.now() - start;
  await libraryTab.click();
  await page.getByText(`Your Song (${count})`, { exact: true }).waitFor({ timeout: 120_000 });
  // The newest song heads the list.
  await page
    .getByRole('button', { name: `A calm piano song about the sea, number ${count - 1}`, exact: true })
    .waitFor({ timeout: 120_000 });
  const rows = performance.now() - start;
  await page.close();
  return { tabs, rows };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function run(): Promise<void> {
  const appRoot = appBuild();
  const harnessRoot = build('dist-library-harness', HARNESS_ENTRY);
  const browser: Browser = await launchBrowser();
  const results: { count: number; fillMs: number; storeMs: number; tabs: number; rows: number }[] = [];
  try {
    for (const count of SIZES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const port = await freePort();
      const { fillMs, storeMs } = await fill(context, port, harnessRoot, count);
      const stack = await startDevstack({ port, webRoot: appRoot });
      try {
        await overrideRemoteConfig(stack.url, {
          shouldShowOnboarding: false,
          alertConfig: { shouldShow: false },
        });
        // One load to warm the browser's caches of the build, then the measured ones.
        await firstRows(context, stack.url, count);
        const timings: Timing[] = [];
        for (let i = 0; i < ROUNDS; i++) timings.push(await firstRows(context, stack.url, count));
        results.push({
          count,
          fillMs,
          storeMs,
          tabs: median(timings.map((t) => t.tabs)),
          rows: median(timings.map((t) => t.rows)),
        });
      } finally {
        await stack.close();
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const base = results[0];
  printTable(
    [
      'stored songs + covers',
      'to the tab bar',
      'to the first rows',
      'rows vs 100',
      'stores: first lists, no view',
      '(writing them)',
    ],
    results.map((r) => [
      `${r.count} + ${r.count}`,
      ms(r.tabs),
      ms(r.rows),
      `${(r.rows / base.rows).toFixed(2)}x`,
      ms(r.storeMs),
      ms(r.fillMs),
    ]),
  );
  process.stdout.write(
    `median of ${ROUNDS} app loads each (store lists: median of 3); ` +
      'the goal is 10,000 within 1.2x of 100\n',
  );
}

export const librarySection: BenchSection = {
  name: 'library',
  description: 'library tab in Chromium: time to the first rows with 100 and 10,000 stored records',
  run,
};
