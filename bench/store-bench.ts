// The object store against raw better-sqlite3, measured side by side in one run.
//
// Puts and lookups by request id are set against what an app would do without the engine (each
// record's JSON text in a table with an indexed request id column); reads by id and lists against
// raw SQLite reading the very FlatBuffers rows the store wrote and decoding them with its codec, so
// the gap there is the engine's own cost (queue, promises, bookkeeping).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { firstValueFrom } from 'rxjs';

import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { findEntity } from '@/zentiq/src/database/object-store/model';
import { decodeFields, encodeFields, layoutFor } from '@/zentiq/src/database/object-store/object-codec';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { Box } from '@/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { bestOf, printTable } from './table';

import type { BenchSection } from './run';

/**
 * Keep these in ascending order: the closing per-query summary takes the first query row as the
 * smallest size and the last as the largest.
 */
const SIZES = [1_000, 10_000, 100_000];
/**
 * Used both as the number of lookups in a round and as the divisor that turns a round's time into
 * microseconds per query.
 */
const QUERIES = 1_000;
const rounds = (n: number) => (n >= 100_000 ? 3 : 5);
const watchRounds = (n: number) => (n >= 100_000 ? 3 : 10);
const entity = findEntity(zentiqModel, 'VoiceResult');
/**
 * The raw statements read and delete in the table the store itself created, so this must match the
 * store's own naming or they fail when prepared.
 */
const TABLE = `e${entity.id.uid}`;

// xorshift32: the same records on every run. (An LCG in floating point loses its low bits past
// 2^53 and repeats after a few thousand values, which made request ids repeat.)
let seed = 42;
/**
 * The state is shared by the whole module, so what a call of makeRecords yields depends on how
 * much was drawn before it; a run repeats because its order of calls is fixed. The seed must not
 * be 0, which the shifts would leave at 0 for good. `>>> 0` makes the signed 32-bit result
 * unsigned, so the quotient lies in [0, 1).
 */
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 2 ** 32;
}
function hex(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(random() * 16).toString(16);
  return s;
}
function requestId(): string {
  // map also passes the index and the array, which hex ignores because it declares one parameter.
  // The result has 32 hex digits and 4 dashes.
  return [8, 4, 4, 4, 12].map(hex).join('-');
}

/**
 * Values vary by position so that nulls, booleans and repeated texts all occur. For i = 3 the
 * result URL is null, isCompleted and isConverted are false, and the date is three minutes after
 * the base.
 */
function makeRecords(count: number): VoiceResult[] {
  return Array.from({ length: count }, (_, i) => {
    const id = requestId();
    return new VoiceResult({
      requestId: id,
      resultUrl: i % 3 === 0 ? null : `https://cdn.example.com/covers/${id}.mp3`,
      youtubeTitle: `Artist ${i % 97} - A song title number ${i} (Official Video)`,
      youtubeAuthor: `Channel ${i % 211}`,
      modelAvatar: `https://img.example.com/models/${i % 500}.jpg`,
      modelArtist: `Voice model ${i % 500}`,
      updatedDate: new Date(1_700_000_000_000 + i * 60_000),
      isConverted: i % 2 === 0,
      isCompleted: i % 3 !== 0,
      shortid: hex(10),
      youtubeUrl: `https://www.youtube.com/watch?v=${hex(11)}`,
      youtubeThumbnail: `https://i.ytimg.com/vi/${hex(11)}/mqdefault.jpg`,
      likeCount: i % 1000,
    });
  });
}

interface Temp {
  dir: string;
}
/**
 * The caller owns the new directory and has to hand it to removeTemp once every database in it is
 * closed.
 */
function tempDir(): Temp {
  return { dir: mkdtempSync(join(tmpdir(), 'store-bench-')) };
}
function removeTemp(t: Temp): void {
  rmSync(t.dir, { recursive: true, force: true });
}

async function openStore(dir: string) {
  const store = await ObjectStore.open({
    directory: dir,
    model: zentiqModel,
    sqlite: nodeSqlite,
    lookups: LOOKUPS,
  });
  return { store, box: store.box(voiceResultBinding) };
}
/**
 * Names the field that findByText is queried on. It stands below openStore but is read when that
 * function runs, by which time the module has been evaluated.
 */
const LOOKUPS = { VoiceResult: ['requestId'] };

/** A store holding `records`, closed again, plus its directory. */
async function filledStore(records: VoiceResult[]): Promise<Temp> {
  const t = tempDir();
  const { store, box } = await openStore(t.dir);
  await box.putMany(records);
  // Closing here means callers start from a newly opened store, or from a raw connection with no
  // store beside it, rather than from the instance that did the writing.
  await store.close();
  return t;
}

/** What an app would do without the engine: each record's JSON text under its id, request id indexed. */
function jsonDb(dir: string) {
  const db = openNodeDatabase(dir, 'json.sqlite');
  db.exec(
    'CREATE TABLE IF NOT EXISTS results (id INTEGER PRIMARY KEY, request_id TEXT, json TEXT NOT NULL);' +
      'CREATE INDEX IF NOT EXISTS results_request_id ON results (request_id);',
  );
  return db;
}

/**
 * Built once and shared by encoding and decoding, so neither timing includes the cost of working
 * out the layout.
 */
const layout = layoutFor(entity, voiceResultBinding.properties);
const decodeRecord = (bytes: Uint8Array) => voiceResultBinding.fromFields(decodeFields(layout, bytes));
const encodeRecord = (r: VoiceResult, id: number) => encodeFields(layout, voiceResultBinding.toFields(r), id);

/** A record back from JSON.stringify's text, as such an app would read it. */
function fromJsonText(text: string): VoiceResult {
  const o = JSON.parse(text) as ConstructorParameters<typeof VoiceResult>[0] & { updatedDate: string | null };
  // JSON has no date type, so the date arrives as text and is parsed again. Null is kept apart
  // because new Date(null) would give 1 January 1970.
  return new VoiceResult({ ...o, updatedDate: o.updatedDate === null ? null : new Date(o.updatedDate) });
}

/**
 * store and baseline are milliseconds for the whole operation at that record count, not per
 * record. goal is the highest wanted value of store divided by baseline; it is printed, not
 * enforced.
 */
interface Row {
  op: string;
  count: number;
  store: number;
  baseline: number;
  against: string;
  goal?: number;
}

async function measure(n: number): Promise<Row[]> {
  const records = makeRecords(n);
  // Spreads the lookups evenly over the records. With n = 10,000 the indexes run 0, 10, 20 up to
  // 9,990; with the warm-up's n = 500 each record is taken twice.
  const sample = Array.from({ length: QUERIES }, (_, i) => records[Math.floor((i * n) / QUERIES)].requestId);
  const rows: Row[] = [];
  const R = rounds(n);

  // put: all records in one transaction, into an empty store.
  const rawJsonPut = await bestOf(
    R,
    () => {
      const t = tempDir();
      return { t, db: jsonDb(t.dir) };
    },
    ({ db }) => {
      const insert = db.prepare('INSERT OR REPLACE INTO results (id, request_id, json) VALUES (?, ?, ?)');
      // One explicit transaction covers all the inserts, to match putMany. Without it SQLite would
      // commit after every row, and the baseline would mostly measure commits.
      db.exec('BEGIN IMMEDIATE');
      // The text is made inside the loop because serialising is part of what the baseline has to
      // pay for, just as the store pays for its encoding.
      for (let i = 0; i < n; i++) insert.run(i + 1, records[i].requestId, JSON.stringify(records[i]));
      db.exec('COMMIT');
    },
    ({ t, db }) => {
      db.close();
      removeTemp(t);
    },
  );
  rows.push({
    op: 'put (one transaction)',
    count: n,
    store: await bestOf(
      R,
      async () => {
        const t = tempDir();
        return { t, ...(await openStore(t.dir)) };
      },
      async ({ box }) => {
        await box.putMany(records);
      },
      async ({ t, store }) => {
        await store.close();
        removeTemp(t);
      },
    ),
    baseline: rawJsonPut,
    against: 'raw better-sqlite3, JSON.stringify',
    goal: 1.5,
  });

  const filled = await filledStore(records);
  const { store, box } = await openStore(filled.dir);
  // A second connection to the file the store has open, so the raw reads go through the same rows
  // without passing through the store.
  const db = openNodeDatabase(filled.dir, DATA_FILE);
  const json = jsonDb(filled.dir);
  try {
    const insert = json.prepare('INSERT OR REPLACE INTO results (id, request_id, json) VALUES (?, ?, ?)');
    // transaction() returns a function, and the trailing call runs it. This fill lies outside the
    // timings; ids start at 1 as in the put baseline.
    json.transaction(() => {
      for (let i = 0; i < n; i++) insert.run(i + 1, records[i].requestId, JSON.stringify(records[i]));
    })();

    // pluck makes get return the first column itself instead of a row object, so the result can go
    // straight to the decoder.
    const getOne = db.prepare(`SELECT data FROM ${TABLE} WHERE id = ?`).pluck();
    // Caps the work at the largest size: 100,000 records still mean 10,000 reads, of ids 1 to
    // 10,000, on both sides.
    const reads = Math.min(n, 10_000);
    rows.push({
      op: `get by id (${reads.toLocaleString('en-US')} reads)`,
      count: n,
      store: await bestOf(
        R,
        () => box,
        async (b) => {
          // Each read is awaited before the next begins, so every one pays for its own promise and
          // nothing overlaps.
          for (let id = 1; id <= reads; id++) await b.get(id);
        },
      ),
      baseline: await bestOf(
        R,
        () => null,
        () => {
          for (let id = 1; id <= reads; id++) decodeRecord(getOne.get(id) as Uint8Array);
        },
      ),
      against: 'raw + decode',
      goal: 1.5,
    });

    const findRaw = json.prepare('SELECT json FROM results WHERE request_id = ?').pluck();
    rows.push({
      op: `query by request id (${QUERIES.toLocaleString('en-US')} queries)`,
      count: n,
      store: await bestOf(
        R,
        () => box,
        async (b) => {
          for (const id of sample) await b.findByText('requestId', id);
        },
      ),
      baseline: await bestOf(
        R,
        () => null,
        () => {
          for (const id of sample) fromJsonText(findRaw.get(id) as string);
        },
      ),
      against: 'raw indexed lookup + JSON.parse',
    });

    // Watch: the first list on subscribe reads the whole entity; after a change the list is patched
    // with the changed records only. Both are set against raw SQLite reading and decoding every row.
    const all = db.prepare(`SELECT id, data FROM ${TABLE} ORDER BY id`).raw();
    // Measured once and used as the baseline for both watch rows. It therefore has to run before
    // timeWatch starts changing record 1.
    const rawDecodeAll = await bestOf(
      watchRounds(n),
      () => null,
      () => {
        for (const row of all.all() as [number, Uint8Array][]) decodeRecord(row[1]);
      },
    );
    rows.push({
      op: 'watch: first list on subscribe',
      count: n,
      store: await bestOf(
        watchRounds(n),
        () => box,
        async (b) => {
          // firstValueFrom unsubscribes as soon as the first list arrives, so no watcher is left
          // over to be served during later measurements.
          await firstValueFrom(b.watch());
        },
      ),
      baseline: rawDecodeAll,
      against: 'raw + decode of every row',
      goal: 1.5,
    });
    rows.push({
      op: 'watch: re-delivery after a change',
      count: n,
      store: await timeWatch(box, records[0], watchRounds(n)),
      baseline: rawDecodeAll,
      against: 'raw + decode of every row',
    });
    // Removal is awaited record by record and needs filled stores of its own, so it is left out
    // above 10,000 records and the table has no such row for the largest size.
    if (n <= 10_000) rows.push(await measureRemove(n, records));
    return rows;
  } finally {
    // Runs after a failed measurement too. The directory goes last because all three connections
    // have files in it.
    db.close();
    json.close();
    await store.close();
    removeTemp(filled);
  }
}

/**
 * Returns the best time in milliseconds from starting a put to receiving the list that follows it.
 * It overwrites the record with id 1, so the box must already hold one for this to be a change and
 * not an insert.
 */
async function timeWatch(box: Box<VoiceResult>, first: VoiceResult, count: number): Promise<number> {
  const stream = box.watch();
  let best = Infinity;
  for (let i = 0; i < count; i++) {
    // Subscribed and first list delivered; then one change and the time until the next list.
    const next = new Promise<number>((resolve, reject) => {
      // Doubles as a flag: 0 means that the first list has not come yet, and any other value is
      // the moment the put began.
      let start = 0;
      const subscription = stream.subscribe({
        next: () => {
          if (start === 0) {
            start = performance.now();
            // A failed put brings no second list, so its error has to reject the promise;
            // otherwise the await below would wait forever.
            box.put(first.withId(1).copyWith({ likeCount: i } as never)).catch(reject);
            return;
          }
          // Touched on the second delivery alone. A stream that emits while subscribing would run
          // the first branch before `subscription` is assigned, so that branch must not use it.
          subscription.unsubscribe();
          resolve(performance.now() - start);
        },
        error: reject,
      });
    });
    best = Math.min(best, await next);
  }
  return best;
}

/**
 * Removing uses up the data, so this works on filled stores of its own and leaves the one in
 * measure alone.
 */
async function measureRemove(n: number, records: VoiceResult[]): Promise<Row> {
  const store = await bestOf(
    rounds(n),
    async () => {
      const t = await filledStore(records);
      return { t, ...(await openStore(t.dir)) };
    },
    async ({ box }) => {
      for (let id = 1; id <= n; id++) await box.remove(id);
    },
    async ({ t, store: s }) => {
      await s.close();
      removeTemp(t);
    },
  );
  const raw = await bestOf(
    rounds(n),
    async () => {
      const t = await filledStore(records);
      return { t, db: openNodeDatabase(t.dir, DATA_FILE) };
    },
    ({ db }) => {
      const remove = db.prepare(`DELETE FROM ${TABLE} WHERE id = ?`);
      // There is no surrounding transaction, so each delete commits by itself, in step with the
      // store's one-by-one removes.
      for (let id = 1; id <= n; id++) remove.run(id);
    },
    ({ t, db }) => {
      db.close();
      removeTemp(t);
    },
  );
  return { op: 'remove (one by one)', count: n, store, baseline: raw, against: 'raw' };
}

const gc: () => void = (() => {
  // The flag affects contexts created after it is set, so gc is fetched from a new context; the
  // current global object would not gain it.
  setFlagsFromString('--expose_gc');
  return runInNewContext('gc') as () => void;
})();

function heapUsed(): number {
  // Repeated passes give objects that an earlier collection merely released a chance to go as
  // well. heapUsed covers V8's heap, not memory that SQLite allocates natively.
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Heap of an open store before any read, with a list held, after it is dropped, and after a watch
 * delivered its list and was unsubscribed. Each read runs in a function of its own: an async
 * function's frame would otherwise keep the last awaited value alive while it runs.
 */
async function measureHeap(
  n: number,
): Promise<{ empty: number; held: number; dropped: number; watched: number }> {
  // The records are passed on without a variable, so this function holds no reference that would
  // count them in the figures below.
  const filled = await filledStore(makeRecords(n));
  const { store, box } = await openStore(filled.dir);
  try {
    // Sends one request through the box first, so that anything set up on first use counts towards
    // `empty` and not towards the list.
    await box.count();
    const empty = heapUsed();
    // Keeping the list in an object's property lets it be released by clearing that property, with
    // no local variable still pointing at it.
    const holder: { list: VoiceResult[] | null } = { list: null };
    await (async () => {
      holder.list = await box.getAll();
    })();
    const held = heapUsed();
    holder.list = null;
    const dropped = heapUsed();
    await (async () => {
      await firstValueFrom(box.watch());
    })();
    const watched = heapUsed();
    // `empty` is an absolute size and the other three are differences from it. They can come out
    // slightly below zero when a later collection frees more than was kept.
    return { empty, held: held - empty, dropped: dropped - empty, watched: watched - empty };
  } finally {
    await store.close();
    removeTemp(filled);
  }
}

function measureCodec(n: number) {
  const records = makeRecords(n);
  // Encoded ahead of the timings, as are the texts, so the decode figures contain no encoding.
  const bytes = records.map((r, i) => encodeRecord(r, i + 1));
  const texts = records.map((r) => JSON.stringify(r));
  // Best of five passes over all the records, in milliseconds for the whole set.
  const time = (work: () => void) => {
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      work();
      best = Math.min(best, performance.now() - start);
    }
    return best;
  };
  // The JSON decode stops at a plain object with the date still as text, so it is set against both
  // the bare field list and the full VoiceResult. Sizes are averages in bytes; byteLength counts
  // UTF-8 bytes where length would count UTF-16 units.
  return {
    fbEncode: time(() => records.forEach((r, i) => encodeRecord(r, i + 1))),
    jsonEncode: time(() => records.forEach((r) => JSON.stringify(r))),
    fbDecode: time(() => bytes.forEach((b) => decodeRecord(b))),
    fbDecodeValues: time(() => bytes.forEach((b) => decodeFields(layout, b))),
    jsonDecode: time(() => texts.forEach((t) => JSON.parse(t))),
    fbSize: bytes.reduce((s, b) => s + b.length, 0) / n,
    jsonSize: texts.reduce((s, t) => s + Buffer.byteLength(t), 0) / n,
  };
}

/**
 * Fewer decimals as values grow: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

async function runStoreBench(): Promise<void> {
  // Warm the JIT and SQLite's caches so that the first size is not penalised.
  await measure(500);
  const results: Row[] = [];
  for (const n of SIZES) results.push(...(await measure(n)));
  printTable(
    ['operation', 'records', 'store ms', 'baseline ms', 'baseline', 'store ÷ baseline', 'goal'],
    results.map((r) => [
      r.op,
      r.count.toLocaleString('en-US'),
      ms(r.store),
      ms(r.baseline),
      r.against,
      ratio(r.store, r.baseline),
      r.goal ? `≤ ${r.goal}×` : '',
    ]),
  );
  // Matches on the start of the label set in measure, since the label goes on with the query
  // count. Changing the wording there would leave this list empty and break the summary below.
  const queries = results.filter((r) => r.op.startsWith('query by request id'));
  const smallest = queries[0];
  // Milliseconds times 1,000 gives microseconds, then divided by the queries in a round: 25 ms
  // over 1,000 queries is 25.0 µs.
  process.stdout.write(
    `\nquery by request id, per query: ${queries
      .map((r) => `${r.count.toLocaleString('en-US')} records ${((r.store * 1000) / QUERIES).toFixed(1)} µs`)
      .join(
        ', ',
      )}; ${queries.at(-1)!.count.toLocaleString('en-US')} ÷ ${smallest.count.toLocaleString('en-US')} = ${ratio(queries.at(-1)!.store, smallest.store)} (goal ≤ 2×)\n\n`,
  );

  const heapRows: string[][] = [];
  for (const n of SIZES) {
    const h = await measureHeap(n);
    heapRows.push([n.toLocaleString('en-US'), mib(h.empty), mib(h.held), mib(h.dropped), mib(h.watched)]);
  }
  printTable(
    [
      'heap (after GC)',
      'open store, nothing read',
      '+ with the list held',
      '+ after it is dropped (goal 0)',
      '+ after a watch list, unsubscribed',
    ],
    heapRows,
  );
  process.stdout.write('\n');

  const c = measureCodec(10_000);
  // The 10,000 has to equal the count given to measureCodec. A pass of 35 ms comes to 3.50 µs per
  // record. The parameter hides the outer ms formatter inside this function.
  const us = (ms: number) => `${((ms * 1000) / 10_000).toFixed(2)} µs`;
  printTable(
    ['VoiceResult codec (10,000 records)', 'FlatBuffers', 'JSON', 'FlatBuffers ÷ JSON'],
    [
      [
        'encode (record → bytes / JSON.stringify)',
        us(c.fbEncode),
        us(c.jsonEncode),
        ratio(c.fbEncode, c.jsonEncode),
      ],
      [
        'decode to a field list (/ JSON.parse)',
        us(c.fbDecodeValues),
        us(c.jsonDecode),
        ratio(c.fbDecodeValues, c.jsonDecode),
      ],
      [
        'decode to a VoiceResult (/ JSON.parse)',
        us(c.fbDecode),
        us(c.jsonDecode),
        ratio(c.fbDecode, c.jsonDecode),
      ],
      [
        'size per record',
        `${c.fbSize.toFixed(0)} B`,
        `${c.jsonSize.toFixed(0)} B`,
        ratio(c.fbSize, c.jsonSize),
      ],
    ],
  );
}

/**
 * Importing the module already exposes gc and builds the layout; databases are opened once run is
 * called.
 */
export const storeSection: BenchSection = {
  name: 'store',
  description: 'object store on better-sqlite3 vs raw SQLite; FlatBuffers vs JSON',
  run: runStoreBench,
};
