// The app against a bare Expo app, side by side in one run on one machine: a returning user's
// start-up in Chromium with a 4x slower CPU (in a browser profile kept on disk, as a real browser,
// and in private contexts), the SQLite worker's calls before idle, web bytes as the stack serves
// them (brotli), JS heap, the library with a long history, Lighthouse, lists while they load, and
// the Android export. Every row has the absolute figures beside its ratio; timings are the median of
// ROUNDS runs with their least and greatest. Byte counts are the same in every run, measured once.
// A full run (no BENCH_GROUPS) writes its table into bench/README.md with the date and the machine.
import { execSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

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
import {
  droppedFrames,
  formatSpread,
  formatValue,
  goalText,
  ratio,
  rowVerdict,
  spread,
  type Goal,
  type Spread,
  type Unit,
} from './bench-stats';
import {
  MAIN_TABS,
  TEMPLATE_SCREEN,
  heapAfterCollection,
  installScreenProbe,
  installWorkerCounter,
  recordRequests,
  startFrameRecord,
  stopFrameRecord,
  throttleCpu,
  timeOrigin,
  waitForScreen,
  withPersistentProfile,
  workerCalls,
  workersHeap,
  type LoadedRequest,
  type ScreenMark,
  type WorkerCalls,
} from './browser-probes';
import { printTable } from './table';
import { PAGES as LIGHTHOUSE_PAGES, measureOnce } from './web-delivery';

import type { BenchSection } from './run';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
/** How long the main tabs sit idle before the heap is read. */
const IDLE_MS = 5000;
const PAGE_CYCLES = 10;

export interface Row {
  name: string;
  unit: Unit;
  app: Spread;
  /** What the app is set against: the bare template, or the app itself in another condition; null for none. */
  baseline: Spread | null;
  baselineName: string;
  goal: Goal | null;
}

const README = path.join(ROOT, 'bench', 'README.md');

const once = (value: number): Spread => spread([value]);

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Bytes of files as the stack serves them to a browser that takes brotli: their .br copy where the build has one. */
const servedSize = (files: string[]) =>
  files.reduce((sum, file) => sum + statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size, 0);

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
  /** JS heap of the page and of its workers (the SQLite worker) IDLE_MS after the first frame. */
  heap: number;
  workerCalls: WorkerCalls;
}

/**
 * A second visit in a private context (the build in the context's memory cache, the stores made,
 * no code cache) with the CPU slowed: milliseconds from the navigation to the first frame of the
 * screen and to the idle after it, the worker calls by then, and the heap after IDLE_MS.
 */
async function startupRun(browser: Browser, url: string, mark: ScreenMark): Promise<StartupRun> {
  const context = await browser.newContext(PHONE);
  try {
    await installScreenProbe(context, mark);
    await installWorkerCounter(context);
    const warm = await context.newPage();
    await warm.goto(url);
    await waitForScreen(warm);
    await warm.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    await page.goto(url);
    const times = await waitForScreen(page);
    const calls = await workerCalls(page);
    await page.waitForTimeout(IDLE_MS);
    const heap = (await heapAfterCollection(cdp)) + (await workersHeap(browser, cdp));
    return { ...times, heap, workerCalls: calls };
  } finally {
    await context.close();
  }
}

/**
 * A returning user in a browser profile kept on disk: two earlier visits (Chromium keeps a
 * script's compiled code from its second run on), each ending with the browser closed, then the
 * browser started again on the profile and the measured visit with the CPU slowed.
 */
async function returningRun(url: string, mark: ScreenMark): Promise<{ firstFrame: number; idle: number }> {
  return withPersistentProfile(PHONE, async (open) => {
    const visit = async (measured: boolean) => {
      const context = await open();
      try {
        await installScreenProbe(context, mark);
        const page = context.pages()[0] ?? (await context.newPage());
        if (measured) await throttleCpu(await context.newCDPSession(page), CPU_SLOWDOWN);
        await page.goto(url);
        const times = await waitForScreen(page);
        // Time for the browser to write the code cache of what ran.
        if (!measured) await page.waitForTimeout(1500);
        return times;
      } finally {
        await context.close();
      }
    };
    await visit(false);
    await visit(false);
    return visit(true);
  });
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
  /** From the tap on the Library tab to the same rows: the library's own part, the start-up aside. */
  afterTap: number;
  mountedRows: number;
}

/**
 * Loads the app, opens the library: milliseconds to its newest song on screen, and the rows mounted
 * then; `shot` names a screenshot of the library as it stands after that (in test-output/e2e).
 */
async function libraryRun(
  context: BrowserContext,
  url: string,
  count: number,
  shot?: string,
): Promise<LibraryRun> {
  const page = await context.newPage();
  try {
    const start = performance.now();
    await page.goto(url);
    await tab(page, 'Library').waitFor({ timeout: 120_000 });
    const tapped = performance.now();
    await tab(page, 'Library').click();
    await page.getByText(`Your Song (${count})`, { exact: true }).waitFor({ timeout: 120_000 });
    await button(page, `A calm piano song about the sea, number ${count - 1}`).waitFor({ timeout: 120_000 });
    const firstRows = performance.now() - start;
    const afterTap = performance.now() - tapped;
    await page.waitForTimeout(1000);
    const list = page.getByTestId('library-list');
    const mountedRows =
      (await list.getByRole('button', { name: /^A calm piano song about the sea, number \d+$/ }).count()) +
      (await list.getByText(/ - A song title number \d+ /).count());
    if (shot) await screenshot(page, shot);
    return { firstRows, afterTap, mountedRows };
  } finally {
    await page.close();
  }
}

/** Writes `count` songs and covers into the context's storage for the stack's address, through the harness build. */
async function fillLibrary(
  context: BrowserContext,
  port: number,
  harness: string,
  count: number,
): Promise<void> {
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
}

/**
 * The library with 100 and with 10,000 songs and covers each. The records are written by the
 * library's harness build into a browser context's storage for the stack's address, one context per
 * size; the app's build is then served on the same address and each context finds its own records
 * there. The two sizes take turns, as the app and the template do elsewhere, so that a machine
 * growing slower or faster during the row weighs on both alike.
 */
async function libraryRows(browser: Browser, port: number, appWeb: string): Promise<Row[]> {
  const harness = appWebBuild('dist-bench-library-harness', port, LIBRARY_HARNESS);
  const contexts: BrowserContext[] = [];
  const results: LibraryRun[][] = LIBRARY_SIZES.map(() => []);
  try {
    for (const count of LIBRARY_SIZES) {
      const context = await browser.newContext(PHONE);
      contexts.push(context);
      await fillLibrary(context, port, harness, count);
    }
    const stack = await startDevstack({ port, webRoot: appWeb, mediaDir: null });
    try {
      await overrideRemoteConfig(stack.url, {
        shouldShowOnboarding: false,
        alertConfig: { shouldShow: false },
      });
      // One load each to warm the browser's caches of the build, then the measured ones.
      for (const [i, count] of LIBRARY_SIZES.entries()) await libraryRun(contexts[i], stack.url, count);
      for (let round = 0; round < ROUNDS; round++) {
        const last = round === ROUNDS - 1;
        for (const [i, count] of LIBRARY_SIZES.entries()) {
          results[i].push(
            await libraryRun(
              contexts[i],
              stack.url,
              count,
              last ? `side-by-side-library-${count}` : undefined,
            ),
          );
        }
      }
    } finally {
      await stack.close();
    }
  } finally {
    for (const context of contexts) await context.close();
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
      goal: { ratioAtMost: 1.2 },
    },
    {
      name: `library: from the tap on its tab to the first rows, ${many} + ${many}`,
      unit: 'ms',
      app: of(large, 'afterTap'),
      baseline: of(small, 'afterTap'),
      baselineName: `${few} + ${few}`,
      goal: null,
    },
    {
      name: `library: row elements mounted, ${many} + ${many}`,
      unit: 'count',
      app: of(large, 'mountedRows'),
      baseline: of(small, 'mountedRows'),
      baselineName: `${few} + ${few}`,
      goal: { ratioAtMost: 1.1 },
    },
  ];
}

const cells = (row: Row): string[] => {
  const value = row.baseline ? ratio(row.app.median, row.baseline.median) : null;
  return [
    row.name,
    formatSpread(row.app, row.unit),
    row.baseline ? row.baselineName : '-',
    row.baseline ? formatSpread(row.baseline, row.unit) : '-',
    value === null ? '-' : `${value.toFixed(2)}x`,
    goalText(row.goal),
    rowVerdict(row.goal, row.app.median, row.baseline?.median ?? null),
  ];
};
const HEADER = ['row', 'app', 'against', 'baseline', 'ratio', 'goal', 'verdict'];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const GROUPS = [
  'bundle',
  'startup',
  'returning',
  'memory',
  'library',
  'lighthouse',
  'lists',
  'android',
] as const;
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

/** Why groups left their rows out, for the table's notes. */
const missing: string[] = [];

/**
 * Runs one group of rows; a group that fails says why and leaves its rows out, so that the others
 * still make the table.
 */
async function attempt<T>(group: Group, work: () => Promise<T>): Promise<T | null> {
  if (!wanted(group)) return null;
  try {
    return await work();
  } catch (error) {
    const why = `no ${group} rows: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    missing.push(why);
    process.stdout.write(`note: ${why}\n`);
    return null;
  }
}

/** Lighthouse's mobile performance score of one fresh load of `root` on a page. */
async function lighthouseScore(root: string, page: (typeof LIGHTHOUSE_PAGES)[number], port: number) {
  const report = await measureOnce({ label: '', root }, page, port);
  return report.categories.performance?.score ?? 0;
}

const lighthouseAvailable = () => {
  try {
    require.resolve('lighthouse');
    return true;
  } catch {
    return false;
  }
};

/** The machine and browser the figures come from, for the README. */
function machine(browserVersion: string): string {
  const cpus = os.cpus();
  const commit = (() => {
    try {
      const head = execSync('git rev-parse --short HEAD', { cwd: ROOT }).toString().trim();
      const dirty = execSync('git status --porcelain --untracked-files=no', { cwd: ROOT }).toString().trim();
      return dirty ? `${head} with uncommitted changes` : head;
    } catch {
      return 'unknown';
    }
  })();
  return [
    `${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB`,
    `${os.type()} ${os.release()}`,
    `Node ${process.versions.node}`,
    `Chromium ${browserVersion}`,
    `tree at ${commit}`,
  ].join('; ');
}

/** For each row short of its goal: by how much, and the figure the app would have to reach. */
function shortfalls(rows: Row[]): string[] {
  return rows.flatMap((row) => {
    const goal = row.goal;
    const verdictText = rowVerdict(goal, row.app.median, row.baseline?.median ?? null);
    if (goal === null || verdictText === 'met' || verdictText === '-') return [];
    const app = row.app.median;
    let target: number;
    if ('ratioAtMost' in goal) target = goal.ratioAtMost * row.baseline!.median;
    else if ('appAtMost' in goal) target = goal.appAtMost;
    else target = goal.appAtLeast;
    const change = formatValue(Math.abs(app - target), row.unit);
    const direction = 'appAtLeast' in goal ? 'up' : 'down';
    return [
      `${row.name}: ${verdictText} (goal ${goalText(goal)}); the app's ${formatValue(app, row.unit)} ` +
        `would have to come ${direction} to ${formatValue(target, row.unit)}, by ${change}.`,
    ];
  });
}

/** The README's text for a run's rows and notes. */
export function readmeText(rows: Row[], notes: string[], browserVersion: string): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const table = [
    `| ${HEADER.join(' | ')} |`,
    `|${HEADER.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`,
    ...rows.map((row) => `| ${cells(row).map(escape).join(' | ')} |`),
  ];
  return [
    '# Benchmarks',
    '',
    'Written by `npm run bench -- side-by-side` (a full run, no `BENCH_GROUPS`); every figure below',
    'comes from that one run and is replaced by the next. Do not edit by hand.',
    '',
    `Run ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')} on ${machine(browserVersion)}.`,
    '',
    `The app against the bare Expo template (${TEMPLATE.name}@${TEMPLATE.version} at this project's`,
    `versions) in Chromium, phone-sized, with the CPU ${CPU_SLOWDOWN}× slower for start-up. Timings: median`,
    `(least–greatest) of ${ROUNDS} runs, app and template alternating; bytes: one build each, as the local`,
    'stack serves them (brotli). "Returning user, kept profile": two earlier visits in a browser profile',
    'on disk, the browser closed after each and started again for the measured one (code cache and',
    'HTTP cache kept, as a real browser). "Private context": the second load in a private context (the',
    'build from its memory cache, no code cache kept on disk). Worker calls: messages the page posts to',
    "the SQLite worker from the navigation to the first idle moment after the tabs' first frame.",
    '',
    ...table,
    '',
    ...(shortfalls(rows).length > 0
      ? ['Goals missed:', '', ...shortfalls(rows).map((line) => `- ${line}`), '']
      : []),
    ...(notes.length > 0 ? ['Notes:', '', ...notes.map((note) => `- ${note}`), ''] : []),
    'Other sections: `npm run bench` lists them (`store`, `store-web`, `media`, `web-delivery`,',
    '`library`); they print their own tables.',
    '',
  ].join('\n');
}

function writeReadme(rows: Row[], notes: string[], browserVersion: string): void {
  writeFileSync(README, readmeText(rows, notes, browserVersion));
  process.stdout.write(`wrote ${path.relative(ROOT, README)}\n`);
}

async function run(): Promise<void> {
  const rows: Row[] = [];
  const notes: string[] = [];
  missing.length = 0;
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

  const startup: Row[] = [];
  const memory: Row[] = [];
  const bytes: Row[] = [];
  const lighthouse: Row[] = [];
  const extra: Row[] = [];

  bytes.push({
    name: 'web entry script, brotli as served',
    unit: 'bytes',
    app: once(servedSize(entryScripts(appWeb))),
    baseline: once(servedSize(entryScripts(templateWeb))),
    baselineName: template,
    goal: { ratioAtMost: 3 },
  });

  const browser = await launchBrowser();
  const browserVersion = browser.version();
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
      const sum = (list: LoadedRequest[]) => list.reduce((s, r) => s + r.servedBytes, 0);
      bytes.push({
        name: 'first visit, bytes before usable (as served)',
        unit: 'bytes',
        app: once(sum(appLoad)),
        baseline: once(sum(templateLoad)),
        baselineName: template,
        goal: null,
      });
      extra.push({
        name: 'first visit, requests before usable',
        unit: 'count',
        app: once(appLoad.length),
        baseline: once(templateLoad.length),
        baselineName: template,
        goal: null,
      });
      process.stdout.write('\nthe app: what a first visit loads before its first idle frame\n');
      printTable(
        ['request', 'bytes', 'served', 'encoding'],
        [...appLoad]
          .sort((a, b) => b.servedBytes - a.servedBytes)
          .map((r) => [
            r.url.replace(appStack.url, '').split('?')[0].slice(0, 80),
            kib(r.bytes),
            kib(r.servedBytes),
            r.encoding || '-',
          ]),
      );
    });

    const returning = await attempt('returning', async () => {
      const appRuns: { firstFrame: number; idle: number }[] = [];
      const templateRuns: { firstFrame: number; idle: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        appRuns.push(await returningRun(appStack.url, MAIN_TABS));
        templateRuns.push(await returningRun(templateStack.url, TEMPLATE_SCREEN));
      }
      return { appRuns, templateRuns };
    });

    const privateRuns = await attempt('startup', async () => {
      // Runs alternate between the two, so that a busy moment of the machine falls on both.
      const appRuns: StartupRun[] = [];
      const templateRuns: StartupRun[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        appRuns.push(await startupRun(browser, appStack.url, MAIN_TABS));
        templateRuns.push(await startupRun(browser, templateStack.url, TEMPLATE_SCREEN));
      }
      return { appRuns, templateRuns };
    });

    const of = <R>(runs: R[], value: (run: R) => number) => spread(runs.map(value));
    if (returning) {
      startup.push({
        name: 'returning user, first frame of the tabs, kept profile',
        unit: 'ms',
        app: of(returning.appRuns, (r) => r.firstFrame),
        baseline: of(returning.templateRuns, (r) => r.firstFrame),
        baselineName: template,
        goal: { ratioAtMost: 3 },
      });
    }
    if (privateRuns) {
      startup.push({
        name: 'returning user, first frame of the tabs, private context',
        unit: 'ms',
        app: of(privateRuns.appRuns, (r) => r.firstFrame),
        baseline: of(privateRuns.templateRuns, (r) => r.firstFrame),
        baselineName: template,
        goal: { ratioAtMost: 3 },
      });
    }
    if (returning) {
      startup.push({
        name: 'returning user, idle after that frame, kept profile',
        unit: 'ms',
        app: of(returning.appRuns, (r) => r.idle),
        baseline: of(returning.templateRuns, (r) => r.idle),
        baselineName: template,
        goal: { ratioAtMost: 4 },
      });
    }
    if (privateRuns) {
      startup.push(
        {
          name: 'returning user, idle after that frame, private context',
          unit: 'ms',
          app: of(privateRuns.appRuns, (r) => r.idle),
          baseline: of(privateRuns.templateRuns, (r) => r.idle),
          baselineName: template,
          goal: { ratioAtMost: 4 },
        },
        {
          name: 'SQLite worker calls before idle',
          unit: 'count',
          app: of(privateRuns.appRuns, (r) => r.workerCalls.beforeIdle),
          baseline: null,
          baselineName: '',
          goal: { appAtMost: 10 },
        },
      );
      memory.push({
        name: `JS heap ${IDLE_MS / 1000} s after the first frame (page + SQLite worker)`,
        unit: 'bytes',
        app: of(privateRuns.appRuns, (r) => r.heap),
        baseline: of(privateRuns.templateRuns, (r) => r.heap),
        baselineName: template,
        goal: null,
      });
      const types = privateRuns.appRuns[Math.floor((ROUNDS - 1) / 2)].workerCalls.byType;
      const byType = Object.entries(types)
        .sort((a, b) => b[1] - a[1])
        .map(([type, n]) => `${n} ${type}`)
        .join(', ');
      notes.push(`SQLite worker calls before idle in one run, by kind: ${byType || 'none'}.`);
    }

    await attempt('memory', async () => {
      const cycles: { before: number; after: number }[] = [];
      for (let i = 0; i < Math.min(ROUNDS, 3); i++) cycles.push(await pageCycles(browser, appStack.url));
      memory.push({
        name: `JS heap after each page opened and closed ${PAGE_CYCLES}x more`,
        unit: 'bytes',
        app: spread(cycles.map((c) => c.after)),
        baseline: spread(cycles.map((c) => c.before)),
        baselineName: 'after once each',
        goal: { ratioAtMost: 1.1 },
      });
      if (cycles.length < ROUNDS)
        notes.push(`The page-cycle heap row is the median of ${cycles.length} runs.`);
    });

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
        extra.push({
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

  // With the app's stack closed: every Lighthouse load starts its own on the build's port.
  if (wanted('lighthouse')) {
    if (!lighthouseAvailable()) {
      const why = 'no Lighthouse rows: the lighthouse package is not installed in node_modules';
      missing.push(why);
      process.stdout.write(`note: ${why}\n`);
    } else {
      await attempt('lighthouse', async () => {
        const templatePort = await freePort();
        const templatePage = { name: 'template', file: 'template', remote: {} };
        const goals: Record<string, number> = { 'first-page': 0.85, 'tab-page': 0.9 };
        // Loads take turns (template, then each page of the app), as the start-up runs do.
        const templateScores: number[] = [];
        const appScores = LIGHTHOUSE_PAGES.map(() => [] as number[]);
        for (let i = 0; i < ROUNDS; i++) {
          templateScores.push(await lighthouseScore(templateWeb, templatePage, templatePort));
          for (const [at, page] of LIGHTHOUSE_PAGES.entries()) {
            appScores[at].push(await lighthouseScore(appWeb, page, port));
          }
        }
        for (const [at, page] of LIGHTHOUSE_PAGES.entries()) {
          lighthouse.push({
            name: `Lighthouse mobile performance, ${page.name}`,
            unit: 'score',
            app: spread(appScores[at]),
            baseline: spread(templateScores),
            baselineName: template,
            goal: goals[page.file] ? { appAtLeast: goals[page.file] } : null,
          });
        }
      });
    }
  }

  const androidRows: Row[] = [];
  if (templateAndroid && appAndroid)
    androidRows.push(
      {
        name: 'Android Hermes bundle',
        unit: 'bytes',
        app: once(appAndroid.bundle),
        baseline: once(templateAndroid.bundle),
        baselineName: template,
        goal: { ratioAtMost: 3 },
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

  rows.push(...startup, ...bytes, ...memory, ...library, ...lighthouse, ...androidRows, ...extra);
  process.stdout.write('\n');
  printTable(HEADER, rows.map(cells));
  process.stdout.write(
    `timings: median (least–greatest) of ${ROUNDS} runs each, app and template runs alternating; ` +
      'byte counts are one export each\n',
  );
  for (const note of notes) process.stdout.write(`${note}\n`);
  if (!process.env.BENCH_GROUPS || process.env.BENCH_README === '1') {
    writeReadme(rows, [...missing, ...notes], browserVersion);
  }
}

export const sideBySideSection: BenchSection = {
  name: 'side-by-side',
  description: `the app against a bare Expo ${TEMPLATE.version.split('.')[0]} template: start-up (kept profile and private), worker calls, bytes as served, heap, library, Lighthouse, Android export`,
  run,
};
