// What a phone on a slow network gets from the web build: Lighthouse's mobile preset (simulated slow
// 4G, 4x slower CPU) against the stack started here, on the first page (the onboarding of a first
// launch) and on the tab page, with the bytes of every request made before the app first drew its
// idle state. The three main tabs share one address and one load: the tab page draws the first at
// start and the others on their first visit, so its figures stand for every tab.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevstack } from '../devstack/src';
import { networkRequests, paintBound, type NetworkRequest } from './paint-bound';
import { printTable } from './table';

import type lighthouseRun from 'lighthouse';

const ROOT = path.join(__dirname, '..');
/** Each page's full Lighthouse report (JSON), for a closer look at what a score is made of. */
const REPORT_DIR = path.join(ROOT, 'test-output', 'lighthouse');

export interface LighthousePage {
  name: string;
  file: string;
  /** Remote values set before the load (the stack resets between pages). */
  remote: Record<string, unknown>;
}

export const PAGES: LighthousePage[] = [
  { name: 'first page (onboarding)', file: 'first-page', remote: {} },
  { name: 'tab page', file: 'tab-page', remote: { shouldShowOnboarding: false } },
];

/** BENCH_PAGES (e.g. "first-page") measures only the pages named, by their report file's name. */
const PAGES_WANTED = process.env.BENCH_PAGES?.split(',').filter(Boolean);

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** Lighthouse runs per page (BENCH_LIGHTHOUSE_RUNS); the median one is reported. */
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

/** The app's user-timing mark for the frame that first draws the idle state (app-page.tsx). */
const IDLE_FRAME_MARK = 'app-idle-frame';

/** When the load first drew the idle state (ms from its start), or null when it never did. */
function idleFrameTime(lhr: { audits: Record<string, { details?: unknown }> }): number | null {
  const items =
    (lhr.audits['user-timings']?.details as { items?: { name: string; startTime: number }[] } | undefined)
      ?.items ?? [];
  const marks = items.filter((item) => item.name === IDLE_FRAME_MARK).map((item) => item.startTime);
  return marks.length > 0 ? Math.min(...marks) : null;
}

/** A free port on 127.0.0.1, for a stack whose address the web build is made with. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The web build to measure: BENCH_WEB_ROOT as it is (made for the stack at BENCH_PORT, 8080 by
 * default), or a fresh build of the tree into WEB_DIST (dist-bench/ by default) that points at the
 * stack on `port`.
 */
function webRoot(port: number): string {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) {
    const resolved = path.resolve(given);
    if (!existsSync(path.join(resolved, 'index.html'))) throw new Error(`No web build in ${resolved}`);
    return resolved;
  }
  const out = process.env.WEB_DIST || 'dist-bench';
  process.stdout.write(`building the web app into ${out}/ ...\n`);
  const built = spawnSync('bash', ['scripts/build-web.sh'], {
    cwd: ROOT,
    env: { ...process.env, WEB_DIST: out, QUENTA_DEVSTACK_URL: `http://127.0.0.1:${port}` },
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The web build failed');
  return path.resolve(ROOT, out);
}

/** Starts Debian's Chromium headless with a debugging port Lighthouse can drive. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium stopped (${code}): ${seen.slice(-500)}`)));
  });
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      // Chromium may still be writing its profile as it goes; a leftover temporary folder does no harm.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        process.stdout.write(`(left ${profile} behind)\n`);
      }
    },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const shortUrl = (url: string, origin: string) => {
  const local = url.startsWith(origin) ? url.slice(origin.length) : url;
  const clean = local.split('?')[0].replace(/\.[0-9a-f]{20,}\./, '.');
  return clean.length > 70 ? `…${clean.slice(-69)}` : clean;
};

/**
 * BENCH_WEB_ROOTS=a,b measures several builds (each made by scripts/build-web.sh, for the stack at
 * BENCH_PORT) side by side: their runs alternate, so a machine that gets busier or quieter during
 * the bench moves every build alike, and each build's figures are printed beside the first one's.
 */
const COMPARED: string[] = process.env.BENCH_WEB_ROOTS?.split(',').filter(Boolean) ?? [];

export interface Build {
  label: string;
  root: string;
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouseRun>>>['lhr'];

/**
 * One Lighthouse load of `page` from a fresh stack serving `build`, in a fresh browser profile: the
 * stack forgets its users when it stops, so a profile kept from an earlier load would come back
 * with an account the new stack refuses.
 */
export async function measureOnce(build: Build, page: LighthousePage, port: number): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium();
  const stack = await startDevstack({
    port,
    webRoot: build.root,
    mediaDir: null,
    warmMedia: false,
    logRequests: false,
  });
  try {
    if (Object.keys(page.remote).length > 0) {
      await fetch(`${stack.url}/control/remote-config`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(page.remote),
      });
    }
    const result = await lighthouse(`${stack.url}/`, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await chromium.close();
    await stack.close();
  }
}

export const webDeliverySection = {
  name: 'web-delivery',
  description: 'web build under Lighthouse (mobile preset): scores, paints, bytes of every request',
  async run(): Promise<void> {
    const fixedPort = Boolean(process.env.BENCH_WEB_ROOT) || COMPARED.length > 0;
    const port = fixedPort ? Number(process.env.BENCH_PORT ?? 8080) : await freePort();
    const builds: Build[] =
      COMPARED.length > 0
        ? COMPARED.map((given: string) => {
            const root = path.resolve(given);
            if (!existsSync(path.join(root, 'index.html'))) throw new Error(`No web build in ${root}`);
            return { label: path.basename(root), root };
          })
        : [{ label: '', root: webRoot(port) }];
    const scores: (string | null)[][] = [];
    const pages = PAGES.filter((p) => !PAGES_WANTED || PAGES_WANTED.includes(p.file));
    for (const page of pages) {
      // Simulated throttling scales the CPU time the load really took, so a busy machine moves the
      // figures; the run with the median performance score stands for the page. With several
      // builds, their runs take turns.
      const runs = new Map<Build, Report[]>(builds.map((build) => [build, []]));
      for (let run = 0; run < RUNS; run++) {
        for (const build of builds) runs.get(build)!.push(await measureOnce(build, page, port));
      }
      let firstPerf: number | null = null;
      for (const build of builds) {
        const all = runs.get(build)!;
        all.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0));
        const lhr = all[Math.floor(all.length / 2)];
        const spread = all.map((r) => r.categories.performance?.score?.toFixed(2) ?? '-').join(' ');
        const name = build.label ? `${page.name} [${build.label}]` : page.name;
        const origin = `http://127.0.0.1:${port}`;
        mkdirSync(REPORT_DIR, { recursive: true });
        writeFileSync(
          path.join(REPORT_DIR, `${page.file}${build.label ? `.${build.label}` : ''}.json`),
          JSON.stringify(lhr),
        );
        const perf = lhr.categories.performance?.score ?? null;
        firstPerf ??= perf;
        scores.push(reportRow(name, lhr, builds.length > 1 ? ratio(perf, firstPerf) : null));
        process.stdout.write(`\n${name}: performance over ${RUNS} runs: ${spread}\n`);
        printRequests(name, lhr, origin);
      }
    }
    process.stdout.write('\n');
    printTable(
      [
        'page',
        'perf',
        ...(builds.length > 1 ? [`perf / ${builds[0].label}`] : []),
        'a11y',
        'best pr.',
        'FCP',
        'LCP',
        'TTI',
        'TBT',
        'to idle: transferred',
        'uncompressed',
        'whole load',
      ],
      scores.map((row) => row.filter((cell): cell is string => cell !== null)),
    );
  },
};

const ratio = (value: number | null, base: number | null) =>
  value === null || !base ? '-' : `${(value / base).toFixed(2)}x`;

/** The page's scores and paints beside what it fetched before it first drew the idle state. */
function reportRow(name: string, lhr: Report, perfRatio: string | null): (string | null)[] {
  const ms = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    return value === undefined ? '-' : `${(value / 1000).toFixed(1)} s`;
  };
  const { items, beforeIdle } = requests(lhr);
  const sum = (list: NetworkRequest[], key: 'transferSize' | 'resourceSize') =>
    list.reduce((total, item) => total + (item[key] ?? 0), 0);
  const [perf, ...others] = CATEGORIES.map((c) => lhr.categories[c]?.score?.toFixed(2) ?? '-');
  return [
    name,
    perf,
    perfRatio,
    ...others,
    ms('first-contentful-paint'),
    ms('largest-contentful-paint'),
    ms('interactive'),
    ms('total-blocking-time'),
    kb(sum(beforeIdle, 'transferSize')),
    kb(sum(beforeIdle, 'resourceSize')),
    kb(sum(items, 'transferSize')),
  ];
}

/** Every request of the load, and those sent before it first drew the idle state (none if it never did). */
function requests(lhr: Report): {
  items: NetworkRequest[];
  idleAt: number | null;
  beforeIdle: NetworkRequest[];
} {
  const items = networkRequests(lhr);
  const idleAt = idleFrameTime(lhr);
  const beforeIdle = items.filter(
    (item) => idleAt !== null && (item.networkRequestTime ?? Infinity) <= idleAt,
  );
  return { items, idleAt, beforeIdle };
}

/** The weighed audits that fell short, and every request made before the first idle frame. */
function printRequests(name: string, lhr: Report, origin: string): void {
  const short = CATEGORIES.flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
      .map((audit) => `${audit.id} ${audit.score?.toFixed(2)}`),
  );
  process.stdout.write(`${name}: short of the mark: ${short.join(', ') || 'none'}\n`);
  const bound = paintBound(lhr);
  if (bound) {
    process.stdout.write(
      `${name}: by its largest paint the load had fetched ${kb(bound.bytes)}, ` +
        `${(bound.transferMs / 1000).toFixed(2)} s on the simulated link; with that paint, ` +
        `performance is at most ${bound.performanceCeiling.toFixed(2)}\n`,
    );
  }
  const { items, idleAt, beforeIdle } = requests(lhr);
  process.stdout.write(
    idleAt === null
      ? `${name}: the load never drew the idle state; requests of the whole load\n`
      : `${name}: requests before the first idle frame (${(idleAt / 1000).toFixed(2)} s into the unthrottled load)\n`,
  );
  printTable(
    ['request', 'status', 'transferred', 'uncompressed'],
    [...(idleAt === null ? items : beforeIdle)]
      .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
      .map((item) => [
        shortUrl(item.url, origin),
        String(item.statusCode ?? '-'),
        kb(item.transferSize ?? 0),
        kb(item.resourceSize ?? 0),
      ]),
  );
}
