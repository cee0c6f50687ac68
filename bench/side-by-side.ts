// The app against a bare Expo app, side by side in one run on one machine: web bundle bytes,
// start-up in Chromium with a 4x slower CPU, JS heap, lists while they load, and the Android export.
// Every row is a ratio with the absolute figures beside it; timings are the median of ROUNDS runs
// with their least and greatest. Byte counts are the same in every run and are measured once.
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevstack, type RunningDevstack } from '../devstack/src';
import { launchBrowser, screenshot } from '../e2e/support/browser';
import { overrideRemoteConfig } from '../e2e/support/stack-control';

import {
  ROOT,
  TEMPLATE,
  androidExportSizes,
  appWebBuild,
  entryScripts,
  expoExport,
  templateProject,
  templateWebBuild,
} from './baseline-builds';
import { droppedFrames, formatSpread, ratio, spread, verdict, type Spread, type Unit } from './bench-stats';
import {
  MAIN_TABS,
  TEMPLATE_SCREEN,
  heapAfterCollection,
  installScreenProbe,
  recordRequests,
  startFrameRecord,
  stopFrameRecord,
  throttleCpu,
  timeOrigin,
  waitForScreen,
  type LoadedRequest,
  type ScreenMark,
} from './browser-probes';
import type { BenchSection } from './run';
import { printTable } from './table';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
/** How long the main tabs sit idle before the heap is read. */
const IDLE_MS = 5000;
const PAGE_CYCLES = 10;

interface Row {
  name: string;
  unit: Unit;
  app: Spread;
  /** What the app is set against: the bare template, or the app itself in another condition. */
  baseline: Spread;
  baselineName: string;
  goal: number | null;
}

const once = (value: number): Spread => spread([value]);

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const gzipOfFiles = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

/** A first visit: every request that had finished by the first idle moment after the screen's first frame. */
async function coldLoad(browser: Browser, url: string, mark: ScreenMark): Promise<LoadedRequest[]> {
  const context = await browser.newContext(PHONE);
  try {
    await installScreenProbe(context, mark);
    const recorder = recordRequests(context);
    const page = await context.newPage();
    await page.goto(url);
    const { idle } = await waitForScreen(page);
    const idleAt = (await timeOrigin(page)) + idle;
    await page.waitForTimeout(1000);
    await recorder.settled();
    return recorder.requests.filter((r) => r.endedAt <= idleAt);
  } finally {
    await context.close();
  }
}

interface StartupRun {
  firstFrame: number;
  idle: number;
  heap: number;
}

/**
 * A second visit (the build cached, the stores made) with the CPU slowed: milliseconds from the
 * navigation to the first frame of the screen and to the idle after it, then the heap after IDLE_MS.
 */
async function startupRun(browser: Browser, url: string, mark: ScreenMark): Promise<StartupRun> {
  const context = await browser.newContext(PHONE);
  try {
    await installScreenProbe(context, mark);
    const warm = await context.newPage();
    await warm.goto(url);
    await waitForScreen(warm);
    await warm.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    await page.goto(url);
    const times = await waitForScreen(page);
    await page.waitForTimeout(IDLE_MS);
    return { ...times, heap: await heapAfterCollection(cdp) };
  } finally {
    await context.close();
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Follows one of the app's web addresses inside the running app, as a link does. */
async function followAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** The rows of the community page (the cover page's strip of newest covers has rows like them). */
const communityRows = (page: Page) => page.getByTestId('community-list').getByText(/^Covered by: /);

async function openCommunity(page: Page): Promise<void> {
  const more = button(page, 'More');
  if ((await more.count()) > 0) await more.click();
  else await followAddress(page, '/community-page');
  await page.getByRole('heading', { name: 'New Covers From Community' }).waitFor();
}

interface PageCycle {
  name: string;
  /** Opens the page from the main tabs and closes it again, back on the main tabs. */
  run(page: Page): Promise<void>;
}

const PAGE_CYCLE_LIST: PageCycle[] = [
  {
    name: 'settings',
    async run(page) {
      await button(page, 'Settings').click();
      await button(page, 'Contact us').waitFor();
      await button(page, 'Back').click();
    },
  },
  {
    name: 'community',
    async run(page) {
      await openCommunity(page);
      await communityRows(page).first().waitFor();
      await button(page, 'Back').click();
    },
  },
  {
    name: 'cover player (from the community)',
    async run(page) {
      await openCommunity(page);
      await communityRows(page).first().click();
      await page.getByRole('slider', { name: 'Position' }).waitFor();
      await button(page, 'Close').click();
      await page.getByRole('heading', { name: 'New Covers From Community' }).waitFor();
      await button(page, 'Back').click();
    },
  },
  {
    name: 'tabs',
    async run(page) {
      for (const name of ['Song AI', 'Library', 'Cover AI']) {
        await tab(page, name).click();
        await page.waitForTimeout(100);
      }
    },
  },
];

/** The heap on the main tabs after every page was opened once, then after PAGE_CYCLES more times each. */
async function pageCycles(browser: Browser, url: string): Promise<{ before: number; after: number }> {
  const context = await browser.newContext(PHONE);
  try {
    await installScreenProbe(context, MAIN_TABS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await waitForScreen(page);
    // One round first: a page's first opening loads and compiles its code, which is no growth.
    for (const cycle of PAGE_CYCLE_LIST) {
      await cycle.run(page);
      await tab(page, 'Cover AI').waitFor();
    }
    await page.waitForTimeout(IDLE_MS);
    const before = await heapAfterCollection(cdp);
    for (const cycle of PAGE_CYCLE_LIST) {
      for (let i = 0; i < PAGE_CYCLES; i++) {
        try {
          await cycle.run(page);
          await tab(page, 'Cover AI').waitFor();
        } catch (error) {
          await screenshot(page, `side-by-side-${cycle.name.split(' ')[0]}-failed`);
          throw new Error(`Opening and closing ${cycle.name} (round ${i + 1}): ${String(error)}`);
        }
      }
    }
    await page.waitForTimeout(IDLE_MS);
    return { before, after: await heapAfterCollection(cdp) };
  } finally {
    await context.close();
  }
}

interface ScrollPasses {
  loading: number;
  plain: number;
  pagesLoaded: number;
}

/**
 * Frames dropped over five wheel turns that each load the next page of a list, against five turns
 * over the same list once loaded (from its top, in steps that stay clear of its end).
 */
async function scrollPasses(
  page: Page,
  listTestId: string,
  pagesAsked: () => number | Promise<number>,
): Promise<ScrollPasses> {
  const list = page.getByTestId(listTestId);
  const turns = async (delta: () => Promise<number>) => {
    await startFrameRecord(page);
    for (let i = 0; i < 5; i++) {
      await list.hover();
      await page.mouse.wheel(0, await delta());
      // Past the list's one-second throttle and the holder's pause before a page is asked for.
      await page.waitForTimeout(1400);
    }
    return droppedFrames(await stopFrameRecord(page));
  };
  const before = await pagesAsked();
  const loading = await turns(async () => 20_000);
  const pagesLoaded = (await pagesAsked()) - before;

  // Back to the top; the distance the list scrolls, from the nearest element around it that scrolls.
  const scrollable = await list.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    if (!node) return 0;
    node.scrollTop = 0;
    return node.scrollHeight - node.clientHeight;
  });
  await page.waitForTimeout(1500);
  const step = Math.max(1, Math.floor(scrollable / 7));
  const askedBeforePlain = await pagesAsked();
  const plain = await turns(async () => step);
  if ((await pagesAsked()) !== askedBeforePlain) {
    process.stdout.write(`note: the plain pass over ${listTestId} loaded a page too\n`);
  }
  return { loading, plain, pagesLoaded };
}

async function voiceGridRun(browser: Browser, stack: RunningDevstack): Promise<ScrollPasses> {
  const context = await browser.newContext(PHONE);
  try {
    await installScreenProbe(context, MAIN_TABS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.url);
    await waitForScreen(page);
    await page.getByTestId('voice-grid').getByRole('button').first().waitFor();
    await page.waitForTimeout(1500);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    const asked = async () =>
      (
        (await (await fetch(`${stack.url}/control/log`)).json()) as { requests: { path: string }[] }
      ).requests.filter((r) => r.path === '/catalogue/api/model/getAllModels').length;
    return await scrollPasses(page, 'voice-grid', asked);
  } finally {
    await context.close();
  }
}

/**
 * The stack holds 30 newest covers (two pages); past them the community list gets more pages made
 * from the stack's first page with fresh ids, so that five pages in a row can load.
 */
async function serveCommunityPages(context: BrowserContext, stackUrl: string): Promise<() => number> {
  let asked = 0;
  await context.route(/\/render\/new\?/, async (route) => {
    asked += 1;
    const wanted = new URL(route.request().url());
    const offset = Number(wanted.searchParams.get('offset') ?? '0');
    const limit = Number(wanted.searchParams.get('limit') ?? '10');
    const real = await route.fetch({ url: `${stackUrl}/render/new?offset=0&limit=${limit}` });
    const items = (await real.json()) as { request_id: string }[];
    const page = items.map((item, i) => ({
      ...item,
      request_id: `${item.request_id.slice(0, 24)}${(offset + i).toString(16).padStart(12, '0')}`,
    }));
    await route.fulfill({ response: real, json: page });
  });
  return () => asked;
}

async function communityRun(browser: Browser, stack: RunningDevstack): Promise<ScrollPasses> {
  const context = await browser.newContext(PHONE);
  try {
    const asked = await serveCommunityPages(context, stack.url);
    await installScreenProbe(context, MAIN_TABS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.url);
    await waitForScreen(page);
    await openCommunity(page);
    await communityRows(page).first().waitFor();
    await page.waitForTimeout(1500);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    return await scrollPasses(page, 'community-list', asked);
  } finally {
    await context.close();
  }
}

const LIBRARY_HARNESS = 'bench/library-harness.web.ts';
const LIBRARY_SIZES = [100, 10_000] as const;

interface LibraryRun {
  firstRows: number;
  mountedRows: number;
}

/** Loads the app, opens the library: milliseconds to its newest song on screen, and the rows mounted then. */
async function libraryRun(context: BrowserContext, url: string, count: number): Promise<LibraryRun> {
  const page = await context.newPage();
  try {
    const start = performance.now();
    await page.goto(url);
    await tab(page, 'Library').waitFor({ timeout: 120_000 });
    await tab(page, 'Library').click();
    await page.getByText(`Your Song (${count})`, { exact: true }).waitFor({ timeout: 120_000 });
    await button(page, `A calm piano song about the sea, number ${count - 1}`).waitFor({ timeout: 120_000 });
    const firstRows = performance.now() - start;
    await page.waitForTimeout(1000);
    const list = page.getByTestId('library-list');
    const mountedRows =
      (await list.getByRole('button', { name: /^A calm piano song about the sea, number \d+$/ }).count()) +
      (await list.getByText(/ - A song title number \d+ /).count());
    return { firstRows, mountedRows };
  } finally {
    await page.close();
  }
}

/**
 * The library with 100 and with 10,000 songs and covers each. The records are written by the
 * library's harness build into the browser's storage for the stack's address; the app's build is
 * then served on the same address and finds them there.
 */
async function libraryRows(browser: Browser, port: number, appWeb: string): Promise<Row[]> {
  const harness = appWebBuild('dist-bench-library-harness', port, LIBRARY_HARNESS);
  const results: LibraryRun[][] = [];
  for (const count of LIBRARY_SIZES) {
    const context = await browser.newContext(PHONE);
    try {
      const filler = await startDevstack({ port, webRoot: harness, mediaDir: null });
      try {
        const page = await context.newPage();
        await page.goto(filler.url);
        await page.waitForFunction(() => 'quentaLibraryHarness' in globalThis, null, { timeout: 60_000 });
        await page.evaluate(
          (n) =>
            (
              globalThis as unknown as { quentaLibraryHarness: { fill(n: number): Promise<unknown> } }
            ).quentaLibraryHarness.fill(n),
          count,
        );
        await page.close();
      } finally {
        await filler.close();
      }
      const stack = await startDevstack({ port, webRoot: appWeb, mediaDir: null });
      try {
        await overrideRemoteConfig(stack.url, {
          shouldShowOnboarding: false,
          alertConfig: { shouldShow: false },
        });
        // One load to warm the browser's caches of the build, then the measured ones.
        await libraryRun(context, stack.url, count);
        const runs: LibraryRun[] = [];
        for (let i = 0; i < ROUNDS; i++) runs.push(await libraryRun(context, stack.url, count));
        results.push(runs);
      } finally {
        await stack.close();
      }
    } finally {
      await context.close();
    }
  }
  const [small, large] = results;
  const of = (runs: LibraryRun[], key: keyof LibraryRun) => spread(runs.map((r) => r[key]));
  const [few, many] = LIBRARY_SIZES;
  return [
    {
      name: `library: to the first rows, ${many} songs + ${many} covers`,
      unit: 'ms',
      app: of(large, 'firstRows'),
      baseline: of(small, 'firstRows'),
      baselineName: `${few} + ${few}`,
      goal: 1.2,
    },
    {
      name: `library: row elements mounted, ${many} + ${many}`,
      unit: 'count',
      app: of(large, 'mountedRows'),
      baseline: of(small, 'mountedRows'),
      baselineName: `${few} + ${few}`,
      goal: 1.1,
    },
  ];
}

function printRows(rows: Row[]): void {
  printTable(
    ['row', 'app', 'against', 'baseline', 'ratio', 'goal', 'verdict'],
    rows.map((row) => {
      const value = ratio(row.app.median, row.baseline.median);
      return [
        row.name,
        formatSpread(row.app, row.unit),
        row.baselineName,
        formatSpread(row.baseline, row.unit),
        value === null ? '-' : `${value.toFixed(2)}x`,
        row.goal === null ? '-' : `<= ${row.goal}x`,
        verdict(value, row.goal),
      ];
    }),
  );
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const GROUPS = ['bundle', 'startup', 'memory', 'library', 'lists', 'android'] as const;
type Group = (typeof GROUPS)[number];

/** BENCH_GROUPS (a comma-separated list of GROUPS) runs only those; all run by default. */
function wanted(group: Group): boolean {
  const given = process.env.BENCH_GROUPS;
  if (!given) return true;
  const list: string[] = given.split(',').map((name: string) => name.trim());
  const unknown = list.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`BENCH_GROUPS: no group ${unknown.join(', ')}; there are ${GROUPS.join(', ')}`);
  return list.includes(group);
}

/**
 * Runs one group of rows; a group that fails says why and leaves its rows out, so that the others
 * still make the table.
 */
async function attempt<T>(group: Group, work: () => Promise<T>): Promise<T | null> {
  if (!wanted(group)) return null;
  try {
    return await work();
  } catch (error) {
    process.stdout.write(
      `note: no ${group} rows: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    return null;
  }
}

async function run(): Promise<void> {
  const rows: Row[] = [];
  const template = `bare template ${TEMPLATE.version}`;

  const port = process.env.BENCH_WEB_ROOT ? Number(process.env.BENCH_PORT ?? 8080) : await freePort();
  const appWeb = appWebBuild('dist-bench-side-by-side', port);
  const templateDir = templateProject();
  process.stdout.write('exporting the bare template for the web and Android, the app for Android ...\n');
  const templateWeb = templateWebBuild(templateDir);
  const android = wanted('android');
  const appAndroid = android
    ? androidExportSizes(expoExport(ROOT, 'android', path.join(ROOT, 'dist-bench-android')))
    : null;
  const templateAndroid = android
    ? androidExportSizes(expoExport(templateDir, 'android', path.join(templateDir, 'dist-android')))
    : null;

  const appEntry = gzipOfFiles(entryScripts(appWeb));
  const templateEntry = gzipOfFiles(entryScripts(templateWeb));
  rows.push({
    name: 'web entry JS (gzip)',
    unit: 'bytes',
    app: once(appEntry),
    baseline: once(templateEntry),
    baselineName: template,
    goal: 3,
  });

  const browser = await launchBrowser();
  // Before the app's stack takes the port for the rows below.
  const library = (await attempt('library', () => libraryRows(browser, port, appWeb))) ?? [];
  const appStack = await startDevstack({ port, webRoot: appWeb, mediaDir: null, logRequests: false });
  const templateStack = await startDevstack({
    port: 0,
    webRoot: templateWeb,
    mediaDir: null,
    logRequests: false,
  });
  try {
    await overrideRemoteConfig(appStack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });

    await attempt('bundle', async () => {
      const appLoad = await coldLoad(browser, appStack.url, MAIN_TABS);
      const templateLoad = await coldLoad(browser, templateStack.url, TEMPLATE_SCREEN);
      const sum = (list: LoadedRequest[]) => list.reduce((s, r) => s + r.gzipBytes, 0);
      rows.push(
        {
          name: 'web bytes before the first idle frame (gzip)',
          unit: 'bytes',
          app: once(sum(appLoad)),
          baseline: once(sum(templateLoad)),
          baselineName: template,
          goal: 3,
        },
        {
          name: 'requests before the first idle frame',
          unit: 'count',
          app: once(appLoad.length),
          baseline: once(templateLoad.length),
          baselineName: template,
          goal: null,
        },
      );
      process.stdout.write('\nthe app: what a first visit loads before its first idle frame\n');
      printTable(
        ['request', 'bytes', 'gzip'],
        [...appLoad]
          .sort((a, b) => b.gzipBytes - a.gzipBytes)
          .map((r) => [
            r.url.replace(appStack.url, '').split('?')[0].slice(0, 80),
            kib(r.bytes),
            kib(r.gzipBytes),
          ]),
      );
    });

    await attempt('startup', async () => {
      // Runs alternate between the two, so that a busy moment of the machine falls on both.
      const appRuns: StartupRun[] = [];
      const templateRuns: StartupRun[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        appRuns.push(await startupRun(browser, appStack.url, MAIN_TABS));
        templateRuns.push(await startupRun(browser, templateStack.url, TEMPLATE_SCREEN));
      }
      const of = (runs: StartupRun[], key: keyof StartupRun) => spread(runs.map((r) => r[key]));
      rows.push(
        {
          name: `start-up to the first frame (CPU ${CPU_SLOWDOWN}x slower)`,
          unit: 'ms',
          app: of(appRuns, 'firstFrame'),
          baseline: of(templateRuns, 'firstFrame'),
          baselineName: template,
          goal: 3,
        },
        {
          name: `start-up to idle after it (CPU ${CPU_SLOWDOWN}x slower)`,
          unit: 'ms',
          app: of(appRuns, 'idle'),
          baseline: of(templateRuns, 'idle'),
          baselineName: template,
          goal: 3,
        },
        {
          name: `JS heap ${IDLE_MS / 1000} s after the first frame`,
          unit: 'bytes',
          app: of(appRuns, 'heap'),
          baseline: of(templateRuns, 'heap'),
          baselineName: template,
          goal: null,
        },
      );
    });

    await attempt('memory', async () => {
      const cycles: { before: number; after: number }[] = [];
      for (let i = 0; i < Math.min(ROUNDS, 3); i++) cycles.push(await pageCycles(browser, appStack.url));
      rows.push({
        name: `JS heap after each page opened and closed ${PAGE_CYCLES}x more`,
        unit: 'bytes',
        app: spread(cycles.map((c) => c.after)),
        baseline: spread(cycles.map((c) => c.before)),
        baselineName: 'after once each',
        goal: 1.1,
      });
    });

    rows.push(...library);

    await attempt('lists', async () => {
      const grid: ScrollPasses[] = [];
      const community: ScrollPasses[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        grid.push(await voiceGridRun(browser, appStack));
        community.push(await communityRun(browser, appStack));
      }
      for (const [name, passes] of [
        ['voice grid', grid],
        ['community list', community],
      ] as const) {
        const loaded = spread(passes.map((p) => p.pagesLoaded));
        rows.push({
          name: `${name}: frames dropped, 5 turns loading ${loaded.median} pages`,
          unit: 'count',
          app: spread(passes.map((p) => p.loading)),
          baseline: spread(passes.map((p) => p.plain)),
          baselineName: 'scrolling it loaded',
          goal: null,
        });
      }
    });
  } finally {
    await browser.close();
    await appStack.close();
    await templateStack.close();
  }

  if (templateAndroid && appAndroid)
    rows.push(
      {
        name: 'Android Hermes bundle',
        unit: 'bytes',
        app: once(appAndroid.bundle),
        baseline: once(templateAndroid.bundle),
        baselineName: template,
        goal: null,
      },
      {
        name: `Android assets (${appAndroid.assetCount} files against ${templateAndroid.assetCount})`,
        unit: 'bytes',
        app: once(appAndroid.assets),
        baseline: once(templateAndroid.assets),
        baselineName: template,
        goal: null,
      },
    );

  process.stdout.write('\n');
  printRows(rows);
  process.stdout.write(
    `timings: median (least–greatest) of ${ROUNDS} runs each, app and template runs alternating; ` +
      'byte counts are one export each\n',
  );
}

export const sideBySideSection: BenchSection = {
  name: 'side-by-side',
  description: `the app against a bare Expo ${TEMPLATE.version.split('.')[0]} template: bundle, start-up, heap, lists, Android export`,
  run,
};
