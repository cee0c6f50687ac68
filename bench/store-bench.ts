// The object store against raw better-sqlite3 on the same table layout, measured side by side.
//
// "raw" inserts and reads the very FlatBuffers bytes the store writes (encoded before the clock
// starts); "raw+codec" also encodes or decodes them with the store's codec, so the gap between it
// and the store is the engine's own cost (queue, promises, bookkeeping, change notification).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';

import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { findEntity } from '@/zentiq/src/database/object-store/model';
import { decodeFields, encodeFields, layoutFor } from '@/zentiq/src/database/object-store/object-codec';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { Box } from '@/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import type { BenchSection } from './run';
import { bestOf, printTable } from './table';

const SIZES = [1_000, 10_000];
const QUERIES = 200;
const WATCH_ROUNDS = 10;
const ROUNDS = 5;
const entity = findEntity(zentiqModel, 'VoiceResult');
const TABLE = `e${entity.id.uid}`;

let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
function hex(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(random() * 16).toString(16);
  return s;
}
function requestId(): string {
  return [8, 4, 4, 4, 12].map(hex).join('-');
}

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
function tempDir(): Temp {
  return { dir: mkdtempSync(join(tmpdir(), 'store-bench-')) };
}
function removeTemp(t: Temp): void {
  rmSync(t.dir, { recursive: true, force: true });
}

async function openStore(dir: string) {
  const store = await ObjectStore.open({ directory: dir, model: zentiqModel, sqlite: nodeSqlite });
  return { store, box: store.box(voiceResultBinding) };
}

/** A store holding `records`, closed again, plus its directory. */
async function filledStore(records: VoiceResult[]): Promise<Temp> {
  const t = tempDir();
  const { store, box } = await openStore(t.dir);
  await box.putMany(records);
  await store.close();
  return t;
}

function rawDb(dir: string) {
  const db = openNodeDatabase(dir, DATA_FILE);
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY, data BLOB NOT NULL);` +
      'CREATE TABLE IF NOT EXISTS store_sequence (entity_uid TEXT PRIMARY KEY, last_id INTEGER NOT NULL);',
  );
  return db;
}

function needle(text: string): Uint8Array {
  const utf8 = new TextEncoder().encode(text);
  const bytes = new Uint8Array(4 + utf8.length);
  new DataView(bytes.buffer).setUint32(0, utf8.length, true);
  bytes.set(utf8, 4);
  return bytes;
}

const layout = layoutFor(entity, voiceResultBinding.properties);
const REQUEST_ID = voiceResultBinding.properties.indexOf('requestId');
const decodeRecord = (bytes: Uint8Array) => voiceResultBinding.fromFields(decodeFields(layout, bytes));
const encodeRecord = (r: VoiceResult, id: number) => encodeFields(layout, voiceResultBinding.toFields(r), id);

interface Row {
  op: string;
  count: number;
  store: number;
  raw: number;
  rawCodec: number;
}

async function measure(n: number): Promise<{ rows: Row[]; watchMs: number; firstMs: number }> {
  const records = makeRecords(n);
  const encoded = records.map((r, i) => encodeRecord(r, i + 1));
  const sample = Array.from({ length: QUERIES }, (_, i) => records[Math.floor((i * n) / QUERIES)].requestId);
  const rows: Row[] = [];

  // put: all records in one transaction, into an empty store.
  const rawPut = (withCodec: boolean) =>
    bestOf(
      ROUNDS,
      () => {
        const t = tempDir();
        return { t, db: rawDb(t.dir) };
      },
      ({ db }) => {
        const insert = db.prepare(`INSERT OR REPLACE INTO ${TABLE} (id, data) VALUES (?, ?)`);
        const sequence = db.prepare(
          'INSERT OR REPLACE INTO store_sequence (entity_uid, last_id) VALUES (?, ?)',
        );
        db.exec('BEGIN IMMEDIATE');
        for (let i = 0; i < n; i++)
          insert.run(i + 1, withCodec ? encodeRecord(records[i], i + 1) : encoded[i]);
        sequence.run(entity.id.uid, n);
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
      ROUNDS,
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
    raw: await rawPut(false),
    rawCodec: await rawPut(true),
  });

  const filled = await filledStore(records);
  const { store, box } = await openStore(filled.dir);
  const db = rawDb(filled.dir);
  try {
    const getOne = db.prepare(`SELECT data FROM ${TABLE} WHERE id = ?`).pluck();
    rows.push({
      op: 'get by id',
      count: n,
      store: await bestOf(
        ROUNDS,
        () => box,
        async (b) => {
          for (let id = 1; id <= n; id++) await b.get(id);
        },
      ),
      raw: await bestOf(
        ROUNDS,
        () => null,
        () => {
          for (let id = 1; id <= n; id++) getOne.get(id);
        },
      ),
      rawCodec: await bestOf(
        ROUNDS,
        () => null,
        () => {
          for (let id = 1; id <= n; id++) decodeRecord(getOne.get(id) as Uint8Array);
        },
      ),
    });

    const find = db.prepare(`SELECT id, data FROM ${TABLE} WHERE instr(data, ?) > 0 ORDER BY id`).raw();
    rows.push({
      op: `query by request id (${QUERIES} queries)`,
      count: QUERIES,
      store: await bestOf(
        ROUNDS,
        () => box,
        async (b) => {
          for (const id of sample) await b.findByText('requestId', id);
        },
      ),
      raw: await bestOf(
        ROUNDS,
        () => null,
        () => {
          for (const id of sample) find.all(needle(id));
        },
      ),
      rawCodec: await bestOf(
        ROUNDS,
        () => null,
        () => {
          for (const id of sample) {
            for (const row of find.all(needle(id)) as [number, Uint8Array][]) {
              const fields = decodeFields(layout, row[1]);
              if (fields[REQUEST_ID] === id) voiceResultBinding.fromFields(fields);
            }
          }
        },
      ),
    });

    // Watch: the first list on subscribe reads the whole entity; after a change the list is patched
    // with the changed records only. Both are set against raw SQLite reading the whole table.
    const all = db.prepare(`SELECT id, data FROM ${TABLE} ORDER BY id`).raw();
    const rawAll = await bestOf(
      WATCH_ROUNDS,
      () => null,
      () => {
        all.all();
      },
    );
    const rawCodecAll = await bestOf(
      WATCH_ROUNDS,
      () => null,
      () => {
        for (const row of all.all() as [number, Uint8Array][]) decodeRecord(row[1]);
      },
    );
    const firstMs = await bestOf(
      WATCH_ROUNDS,
      () => box,
      async (b) => {
        await firstValueFrom(b.watch());
      },
    );
    rows.push({
      op: 'watch: first list on subscribe',
      count: n,
      store: firstMs,
      raw: rawAll,
      rawCodec: rawCodecAll,
    });
    const watchMs = await timeWatch(box, records[0]);
    rows.push({
      op: 'watch: re-delivery after a change',
      count: n,
      store: watchMs,
      raw: rawAll,
      rawCodec: rawCodecAll,
    });

    rows.push(await measureRemove(n, records));
    return { rows, watchMs, firstMs };
  } finally {
    db.close();
    await store.close();
    removeTemp(filled);
  }
}

async function timeWatch(box: Box<VoiceResult>, first: VoiceResult): Promise<number> {
  const stream = box.watch();
  let best = Infinity;
  for (let i = 0; i < WATCH_ROUNDS; i++) {
    // Subscribed and first list delivered; then one change and the time until the next list.
    const next = new Promise<number>((resolve, reject) => {
      let start = 0;
      const subscription = stream.subscribe({
        next: () => {
          if (start === 0) {
            start = performance.now();
            box.put(first.withId(1).copyWith({ likeCount: i } as never)).catch(reject);
            return;
          }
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

async function measureRemove(n: number, records: VoiceResult[]): Promise<Row> {
  const store = await bestOf(
    ROUNDS,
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
    ROUNDS,
    async () => {
      const t = await filledStore(records);
      return { t, db: rawDb(t.dir) };
    },
    ({ db }) => {
      const remove = db.prepare(`DELETE FROM ${TABLE} WHERE id = ?`);
      for (let id = 1; id <= n; id++) remove.run(id);
    },
    ({ t, db }) => {
      db.close();
      removeTemp(t);
    },
  );
  return { op: 'remove (one by one)', count: n, store, raw, rawCodec: raw };
}

function measureCodec(n: number) {
  const records = makeRecords(n);
  const bytes = records.map((r, i) => encodeRecord(r, i + 1));
  const texts = records.map((r) => JSON.stringify(r.toJson()));
  const time = (work: () => void) => {
    let best = Infinity;
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      work();
      best = Math.min(best, performance.now() - start);
    }
    return best;
  };
  return {
    fbEncode: time(() => records.forEach((r, i) => encodeRecord(r, i + 1))),
    jsonEncode: time(() => records.forEach((r) => JSON.stringify(r.toJson()))),
    fbDecode: time(() => bytes.forEach((b) => decodeRecord(b))),
    fbDecodeValues: time(() => bytes.forEach((b) => decodeFields(layout, b))),
    jsonDecode: time(() => texts.forEach((t) => JSON.parse(t))),
    fbSize: bytes.reduce((s, b) => s + b.length, 0) / n,
    jsonSize: texts.reduce((s, t) => s + Buffer.byteLength(t), 0) / n,
  };
}

const perSecond = (count: number, ms: number) => Math.round((count * 1000) / ms).toLocaleString('en-US');
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function runStoreBench(): Promise<void> {
  // Warm the JIT and SQLite's caches so that the first size is not penalised.
  await measure(500);
  const results: Row[] = [];
  const watch: string[] = [];
  for (const n of SIZES) {
    const { rows, watchMs, firstMs } = await measure(n);
    results.push(...rows);
    watch.push(
      `${n.toLocaleString('en-US')} records: re-delivery ${watchMs.toFixed(1)} ms, first list ${firstMs.toFixed(1)} ms`,
    );
  }
  printTable(
    ['operation', 'records', 'store/s', 'raw/s', 'store time ÷ raw', 'raw+codec/s', 'store time ÷ raw+codec'],
    results.map((r) => [
      r.op,
      r.count.toLocaleString('en-US'),
      perSecond(r.count, r.store),
      perSecond(r.count, r.raw),
      ratio(r.store, r.raw),
      perSecond(r.count, r.rawCodec),
      ratio(r.store, r.rawCodec),
    ]),
  );
  process.stdout.write(
    `\nwatch, best of ${WATCH_ROUNDS} (re-delivery = one put until the whole list arrives):\n  ${watch.join('\n  ')}\n`,
  );
  process.stdout.write('query rows count queries, not records: each query scans the whole entity.\n');
  process.stdout.write(
    'watch rows set the store against raw SQLite reading the whole table (the naive re-read).\n\n',
  );

  const c = measureCodec(10_000);
  const us = (ms: number) => `${((ms * 1000) / 10_000).toFixed(2)} µs`;
  printTable(
    ['VoiceResult codec (10,000 records)', 'FlatBuffers', 'JSON', 'FlatBuffers ÷ JSON'],
    [
      [
        'encode (record → bytes / JSON.stringify of toJson)',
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

export const storeSection: BenchSection = {
  name: 'store',
  description: 'object store on better-sqlite3 vs raw SQLite; FlatBuffers vs JSON',
  run: runStoreBench,
};
