// The object store in Chromium on the web build's real driver (expo-sqlite's wasm worker over the
// origin's private file system), set against that same driver reading and decoding the same rows
// itself; the Node driver's figures for the same work beside them. Runs the stores' harness build
// (built here, or STORE_HARNESS_PREBUILT=1 to take dist-store-harness/ as it is).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstValueFrom } from 'rxjs';

import { sampleCover } from '@/test-support/store-samples';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { findEntity } from '@/zentiq/src/database/object-store/model';
import { decodeFields, layoutFor } from '@/zentiq/src/database/object-store/object-codec';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';

import { buildStoreHarness, harnessReady, type StoreHarness } from '../e2e/support/store-harness';
import { serveStatic } from '../e2e/support/static-server';
import { launchBrowser, newPhonePage } from '../e2e/support/browser';
import { printTable } from './table';

import type { BenchSection } from './run';

/**
 * Both drivers store this many covers, so their list timings cover the same amount of work. It
 * also sets the id spacing in `inNode`, where 10,000 records over 1,000 reads gives one id in ten.
 */
const RECORDS = 10_000;
const READS = 1_000;

/**
 * Exists only inside the page. Callbacks given to `page.evaluate` run there and can't see this
 * module's variables, which is why the counts are passed as arguments.
 */
declare const quentaStoreHarness: StoreHarness;

/**
 * `count` is a number of rows and the rest are milliseconds. In `inNode`, `get` and `rawGet` time
 * the whole batch of reads, not one read.
 */
interface Figures {
  count: number;
  list: number;
  rawList: number;
  get: number;
  rawGet: number;
}

async function inChromium(): Promise<Figures & { write: number }> {
  const server = await serveStatic(buildStoreHarness());
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    await harnessReady(page);
    // Timed from this process, so the figure includes the round trip to the page.
    const start = performance.now();
    await page.evaluate((count) => quentaStoreHarness.writeRecords(count, { songs: false }), RECORDS);
    const write = performance.now() - start;
    // Must follow the write, whose records it reads.
    return { ...(await page.evaluate((reads) => quentaStoreHarness.bench(reads), READS)), write };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The same work on the Node driver, over the records the harness writes. */
async function inNode(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'store-web-bench-'));
  try {
    const store = await ObjectStore.open({
      directory: dir,
      model: zentiqModel,
      sqlite: nodeSqlite,
      lookups: { VoiceResult: ['requestId'] },
    });
    const box = store.box(voiceResultBinding);
    await box.putMany(Array.from({ length: RECORDS }, (_, i) => sampleCover(i)));
    // A second connection to the store's own file, opened once the rows are in, so the raw figures
    // read the same data as the store's.
    const db = openNodeDatabase(dir, DATA_FILE);
    const table = `e${findEntity(zentiqModel, 'VoiceResult').id.uid}`;
    const layout = layoutFor(findEntity(zentiqModel, 'VoiceResult'), voiceResultBinding.properties);
    // Goes all the way from bytes to fields to object, so the raw figures also pay for building
    // the result.
    const decode = (bytes: Uint8Array) => voiceResultBinding.fromFields(decodeFields(layout, bytes));
    // `raw()` yields each row as an array, hence `row[1]` for the data below.
    const all = db.prepare(`SELECT id, data FROM ${table} ORDER BY id`).raw();
    // `pluck()` returns the first column alone, so `get` gives the bytes directly, or undefined
    // for an id that isn't there.
    const one = db.prepare(`SELECT data FROM ${table} WHERE id = ?`).pluck();
    // Keeps the fastest round, which a pause in one of the others can't raise. Synchronous work
    // passes through the same `await`.
    const best = async (work: () => Promise<unknown> | unknown) => {
      let min = Infinity;
      // More rounds than in the page: a round of 1,000 reads here is a few milliseconds.
      for (let i = 0; i < 10; i++) {
        const t = performance.now();
        await work();
        min = Math.min(min, performance.now() - t);
      }
      return min;
    };
    // Spreads the reads evenly over the table: i = 0 gives 1, i = 1 gives 11, i = 999 gives 9991.
    // This relies on ids running from 1 to `RECORDS` without gaps.
    const ids = Array.from({ length: READS }, (_, i) => 1 + Math.floor((i * RECORDS) / READS));
    // Each `await` finishes before the next property is evaluated, so the timings never overlap.
    const measureAll = async () => ({
      count: (await box.getAll()).length,
      list: await best(() => firstValueFrom(box.watch())),
      rawList: await best(() => (all.all() as [number, Uint8Array][]).map((row) => decode(row[1]))),
      get: await best(async () => {
        for (const id of ids) await box.get(id);
      }),
      rawGet: await best(() => {
        for (const id of ids) decode(one.get(id) as Uint8Array);
      }),
    });
    // The first pass warms the JIT (the browser's figures come after the page's own writes).
    await measureAll();
    const figures = await measureAll();
    // Both connections close before the `finally` block deletes their directory.
    db.close();
    await store.close();
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(1);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function runStoreWebBench(): Promise<void> {
  // The two run in turn, so they don't compete for the processor.
  const web = await inChromium();
  const node = await inNode();
  // The ratio uses unrounded times: 1.04 and 0.96 both print as 1.0, yet give 1.08×. The goal is
  // only printed text, and a higher ratio doesn't fail the run.
  const row = (
    what: string,
    f: Figures,
    store: 'list' | 'get',
    raw: 'rawList' | 'rawGet',
    driver: string,
  ) => [what, driver, ms(f[store]), ms(f[raw]), ratio(f[store], f[raw]), '≤ 1.5×'];
  printTable(
    ['operation', 'driver', 'store ms', 'driver raw + decode ms', 'store ÷ raw', 'goal'],
    [
      row(
        `first watch list of ${web.count.toLocaleString('en-US')} covers`,
        web,
        'list',
        'rawList',
        'Chromium (expo-sqlite wasm)',
      ),
      row(
        `first watch list of ${node.count.toLocaleString('en-US')} covers`,
        node,
        'list',
        'rawList',
        'Node (better-sqlite3)',
      ),
      row(
        `${READS.toLocaleString('en-US')} reads by id`,
        web,
        'get',
        'rawGet',
        'Chromium (expo-sqlite wasm)',
      ),
      row(`${READS.toLocaleString('en-US')} reads by id`, node, 'get', 'rawGet', 'Node (better-sqlite3)'),
    ],
  );
  // Only the Chromium write is timed, so this figure has no Node counterpart.
  process.stdout.write(
    `\nwriting the ${RECORDS.toLocaleString('en-US')} covers in Chromium, one save each: ${(web.write / 1000).toFixed(1)} s\n`,
  );
}

export const storeWebSection: BenchSection = {
  name: 'store-web',
  description: 'object store in Chromium on the web driver vs that driver raw; Node beside it',
  run: runStoreWebBench,
};
