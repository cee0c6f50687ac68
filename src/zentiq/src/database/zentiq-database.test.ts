/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Builder, ByteBuffer } from 'flatbuffers';

import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { setLogSink } from '@/utils/logger';
import type { LogSink } from '@/utils/logger';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { modelToJson } from './object-store/model';
import { DATA_FILE, ObjectStore } from './object-store/object-store';
import { voiceResultBinding } from './voice-result-binding';
import { ZentiqDatabase } from './zentiq-database';
import { zentiqModel } from './zentiq-model';

import type { Observable } from 'rxjs';

/**
 * The table name is "e" followed by the entity's uid in the model. The raw SQL in these tests goes
 * through it, past the store.
 */
const VOICE_TABLE = 'e919677987552565480';
let base: string;
/**
 * Every database made by `coverStore` is listed here so that `afterEach` can close it, even when a
 * test fails halfway.
 */
let databases: { db: ZentiqDatabase; directories: MemoryDirectories }[];
let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'zentiq-db-'));
  databases = [];
  logLines = [];
  // `setLogSink` hands back the sink it replaces, which is kept so that `afterEach` can restore
  // it.
  previousSink = setLogSink((level, source, message) => logLines.push(`${level} ${source}: ${message}`));
});

afterEach(async () => {
  // Reopening with a failing directory leaves nothing open behind.
  for (const { db, directories } of databases) {
    // `init` closes the store it holds before it looks for its directory, so a failing lookup
    // works as a close. It has to happen before the files are deleted.
    directories.failWith = new Error('done');
    await db.init();
  }
  // Restored only after the loop, because the failing inits above log an error each, and those
  // lines belong in `logLines`.
  setLogSink(previousSink);
  rmSync(base, { recursive: true, force: true });
});

/**
 * The database is returned unopened, so a test can set `failWith` or prepare files before `init`.
 * The defaults are evaluated at each call and all point below the current `base`.
 */
function coverStore(
  directories = new MemoryDirectories(join(base, 'docs'), base),
  crashlytics = new MemoryCrashlytics(),
) {
  const db = new ZentiqDatabase(directories, nodeSqlite, crashlytics);
  databases.push({ db, directories });
  return { db, directories, crashlytics };
}

async function openCoverStore() {
  const store = coverStore();
  await store.db.init();
  return store;
}

/**
 * Without an id, each save of such a record inserts a new one.
 */
const pending = (requestId = 'req-1') => new VoiceResult({ requestId, youtubeTitle: 'Song' });

/**
 * Collects what a stream emits and lets a test wait for a number of values instead of for a time.
 */
function record<T>(stream: Observable<T>) {
  const seen: T[] = [];
  let wake = () => {};
  let completed = false;
  const subscription = stream.subscribe({
    next: (value) => {
      seen.push(value);
      wake();
    },
    complete: () => (completed = true),
  });
  return {
    seen,
    // A getter, because `completed` changes after this object is returned; a plain property would
    // stay at false.
    get completed() {
      return completed;
    },
    async until(count: number) {
      // The count is checked again after each wake-up, and values that arrived earlier count at
      // once. `wake` holds a single resolver, so only one `until` may be waiting at a time.
      while (seen.length < count) await new Promise<void>((resolve) => (wake = resolve));
    },
    stop: () => subscription.unsubscribe(),
  };
}

describe('ZentiqDatabase', () => {
  it('keeps its model exactly as the checked-in model file says', () => {
    const file = readFileSync(join(__dirname, 'zentiq-model.json'), 'utf8');
    // Both sides are parsed, so layout and key order do not matter, while the order of list
    // entries does.
    expect(JSON.parse(file)).toEqual(JSON.parse(modelToJson(zentiqModel)));
    expect(zentiqModel.entities.map((e) => e.name)).toEqual([
      'PromptingEntity',
      'ChatSession',
      'ImageResult',
      'VoiceResult',
    ]);
  });

  it('stores a record without id twice as two records, and the returned copy in place', async () => {
    const { db } = await openCoverStore();
    const first = await db.saveVoiceResult(pending());
    const second = await db.saveVoiceResult(pending());
    expect([first?.id, second?.id]).toEqual([1, 2]);

    // The copy keeps id 1, so saving it replaces the first record and leaves the second alone.
    const finished = first!.copyWith({ resultUrl: 'https://cdn.example/1.mp3', isCompleted: true });
    const saved = await db.saveVoiceResult(finished);
    expect(saved?.equals(finished)).toBe(true);
    // Two records now share 'req-1'; the lookup has to give the one with id 1, not the pending one
    // with id 2.
    expect((await db.getVoiceResultByRequestId('req-1'))?.equals(finished)).toBe(true);
  });

  it('stores a removed record anew under its id when it is saved again', async () => {
    const { db } = await openCoverStore();
    const stored = (await db.saveVoiceResult(pending()))!;
    await db.removeVoiceResult(stored.id!);
    expect(await db.getVoiceResultByRequestId('req-1')).toBeNull();
    // Removing an id that is already gone must resolve without an error.
    await db.removeVoiceResult(stored.id!);

    await db.saveVoiceResult(stored.copyWith({ hasError: true }));
    expect(await db.getVoiceResultByRequestId('req-1')).toMatchObject({ id: stored.id, hasError: true });
  });

  it('finds by exact request id only', async () => {
    const { db } = await openCoverStore();
    await db.saveVoiceResult(pending('Abc-1'));
    expect(await db.getVoiceResultByRequestId('Abc-1')).toMatchObject({ requestId: 'Abc-1' });
    // Guards against a looser match: SQLite's LIKE, for example, ignores the case of ASCII letters
    // by default. The next line does the same for a prefix.
    expect(await db.getVoiceResultByRequestId('abc-1')).toBeNull();
    expect(await db.getVoiceResultByRequestId('Abc')).toBeNull();
  });

  it('lists nothing at once on an empty store, then the full list after each change', async () => {
    const { db } = await openCoverStore();
    const watch = record(db.listenToVoiceResults()!);
    // Waiting for each list before making the next change ties every list to exactly one change.
    await watch.until(1);
    const a = (await db.saveVoiceResult(pending('a')))!;
    await watch.until(2);
    await db.saveVoiceResult(pending('b'));
    await watch.until(3);
    await db.removeVoiceResult(a.id!);
    await watch.until(4);
    watch.stop();
    expect(watch.seen.map((list) => list.map((r) => r.requestId))).toEqual([[], ['a'], ['a', 'b'], ['b']]);
  });

  it('keeps whole milliseconds of the change date', async () => {
    const { db } = await openCoverStore();
    // A `Date` holds whole milliseconds, so the digits after .123 are gone before the record is
    // saved; the check is that the store loses nothing more.
    const when = new Date('2024-05-06T07:08:09.123456Z');
    await db.saveVoiceResult(new VoiceResult({ requestId: 'r', updatedDate: when }));
    expect((await db.getVoiceResultByRequestId('r'))?.updatedDate?.toISOString()).toBe(
      '2024-05-06T07:08:09.123Z',
    );
  });

  // Each case is a function, since `base` does not exist yet when the table is built; it is set in
  // `beforeEach`.
  it.each([
    ['before init', async () => coverStore().db],
    [
      'after an init that could not find its directory',
      async () => {
        const { db, directories } = coverStore();
        directories.failWith = new Error('no support directory');
        await db.init();
        return db;
      },
    ],
    [
      'after an init that could not open the store',
      async () => {
        // A plain file at this path keeps the store directory from being created, so here the
        // directory lookup succeeds and the open fails.
        writeFileSync(join(base, 'ZentiqDatabase'), 'a file where the store directory belongs');
        const { db } = coverStore();
        await db.init();
        return db;
      },
    ],
    [
      'after a re-init that failed, which also closed the store it held',
      async () => {
        const { db, directories } = coverStore();
        await db.init();
        directories.failWith = new Error('gone');
        await db.init();
        // Checked before the shared assertions, because their null results alone would not show
        // that the old store was released.
        expect(ObjectStore.isOpen(join(base, 'ZentiqDatabase'))).toBe(false);
        return db;
      },
    ],
  ])('runs without a store %s', async (_case, make) => {
    const db = await make();
    expect(await db.saveVoiceResult(pending())).toBeNull();
    expect(await db.getVoiceResultByRequestId('req-1')).toBeNull();
    await expect(db.removeVoiceResult(1)).resolves.toBeUndefined();
    // Null in place of a stream, not a stream without values, so callers have to check for it
    // before subscribing.
    expect(db.listenToVoiceResults()).toBeNull();
  });

  it('logs a failed open under its name and completes normally', async () => {
    const { db, directories } = coverStore();
    directories.failWith = new Error('no support directory');
    await expect(db.init()).resolves.toBeUndefined();
    // The exact list also proves that the failure is logged once only.
    expect(logLines).toEqual(['debug ZentiqDatabase: Error: no support directory']);
  });

  it('attaches to the store another part of the process already has open', async () => {
    const directory = join(base, 'ZentiqDatabase');
    const other = await ObjectStore.open({ directory, model: zentiqModel, sqlite: nodeSqlite });
    try {
      const { db } = coverStore();
      await db.init();
      await db.saveVoiceResult(pending());
      expect(logLines).toEqual([]);
      // The count is read through the other handle, so the write must have reached the same open
      // store.
      expect(await other.box(voiceResultBinding).count()).toBe(1);
    } finally {
      await other.close();
    }
  });

  it('closes its held store before opening again, keeping the data', async () => {
    const { db } = await openCoverStore();
    await db.saveVoiceResult(pending());
    const watch = record(db.listenToVoiceResults()!);
    await watch.until(1);
    await db.init();
    expect(logLines).toEqual([]);
    // Closing the store completes its watches; a subscriber has to listen again after a new
    // `init`.
    expect(watch.completed).toBe(true);
    expect(await db.getVoiceResultByRequestId('req-1')).not.toBeNull();
  });

  it('opens once per call when a second init starts before the first has finished', async () => {
    const { db } = await openCoverStore();
    await db.saveVoiceResult(pending());
    await Promise.all([db.init(), db.init()]);
    // A failed open would be logged and not thrown, so `Promise.all` resolving proves little
    // without this check.
    expect(logLines).toEqual([]);
    expect(await db.getVoiceResultByRequestId('req-1')).not.toBeNull();
  });

  it('reads a stored object without its "always" properties with their defaults', async () => {
    const { db } = await openCoverStore();
    const b = new Builder(32);
    // Makes room for slots 0 to 25 but fills only slot 0, the id. The value 3 differs from the
    // given default 0, so the builder really writes it, and it matches the row id used in the
    // insert below.
    b.startObject(26);
    b.addFieldInt64(0, 3n, 0n);
    b.finish(b.endObject());
    const raw = openNodeDatabase(join(base, 'ZentiqDatabase'), DATA_FILE);
    raw.prepare(`INSERT INTO ${VOICE_TABLE} (id, data) VALUES (3, ?)`).run(b.asUint8Array());
    raw.close();
    // Opened again, as the next start: the first list after an open is what the open read.
    await db.init();

    const watch = record(db.listenToVoiceResults()!);
    await watch.until(1);
    watch.stop();
    expect(watch.seen[0][0].equals(new VoiceResult({ id: 3, requestId: '' }))).toBe(true);
    expect(watch.seen[0][0]).toMatchObject({ requestId: '', likeCount: 0, hasError: false, resultUrl: null });
  });

  it('writes each property in slot id - 1 with its type, readable without the store', async () => {
    const { db } = await openCoverStore();
    // Every field gets its own value where its type allows, so two swapped texts would show. The
    // date ends in a single millisecond, which rounding to seconds would lose.
    const full = new VoiceResult({
      requestId: 'req-9',
      resultUrl: 'r',
      youtubeTitle: 'yt',
      youtubeAuthor: 'ya',
      modelAvatar: 'av',
      modelArtist: 'ar',
      updatedDate: new Date(1_700_000_000_001),
      isConverted: true,
      hasError: true,
      isCompleted: true,
      shortid: 'sh',
      youtubeUrl: 'yu',
      instrumentalUrl: 'in',
      convertedUrl: 'cv',
      youtubeThumbnail: 'th',
      likeCount: 42,
      lyric: 'ly',
      hasErrorGeneratingSubtitle: true,
      subtitle: 'su',
    });
    await db.saveVoiceResult(full);
    const raw = openNodeDatabase(join(base, 'ZentiqDatabase'), DATA_FILE);
    const bytes = (raw.prepare(`SELECT data FROM ${VOICE_TABLE} WHERE id = 1`).get() as { data: Buffer })
      .data;
    raw.close();

    // Reads the bytes with plain FlatBuffers calls, so a mistake made alike in the store's encoder
    // and decoder cannot hide here.
    const bb = new ByteBuffer(new Uint8Array(bytes));
    // The first four bytes hold the offset of the root table.
    const table = bb.readUint32(0);
    const at = (id: number) => {
      // A vtable starts with two 16-bit sizes, followed by one 16-bit entry per slot. Property 1
      // is therefore at 4, property 3 at 8 and property 25 at 52. An offset of 0 means the
      // property was not written.
      const offset = bb.__offset(table, 4 + 2 * (id - 1));
      return offset === 0 ? null : table + offset;
    };
    const read = {
      long: (id: number) => bb.readInt64(at(id)!),
      bool: (id: number) => bb.readInt8(at(id)!),
      text: (id: number) => bb.__string(at(id)!),
    };
    // Longs come back as bigint, booleans as the byte 1 and the date as milliseconds since 1970.
    expect({
      id: read.long(1),
      resultUrl: read.text(3),
      youtubeTitle: read.text(5),
      youtubeAuthor: read.text(6),
      modelAvatar: read.text(7),
      modelArtist: read.text(8),
      updatedDate: read.long(10),
      requestId: read.text(11),
      isConverted: read.bool(12),
      hasError: read.bool(13),
      isCompleted: read.bool(14),
      shortid: read.text(15),
      youtubeUrl: read.text(16),
      instrumentalUrl: read.text(17),
      convertedUrl: read.text(18),
      youtubeThumbnail: read.text(19),
      likeCount: read.long(20),
      lyric: read.text(22),
      hasErrorGeneratingSubtitle: read.bool(23),
      subtitle: read.text(25),
    }).toEqual({
      id: 1n,
      resultUrl: 'r',
      youtubeTitle: 'yt',
      youtubeAuthor: 'ya',
      modelAvatar: 'av',
      modelArtist: 'ar',
      updatedDate: 1_700_000_000_001n,
      requestId: 'req-9',
      isConverted: 1,
      hasError: 1,
      isCompleted: 1,
      shortid: 'sh',
      youtubeUrl: 'yu',
      instrumentalUrl: 'in',
      convertedUrl: 'cv',
      youtubeThumbnail: 'th',
      likeCount: 42n,
      lyric: 'ly',
      hasErrorGeneratingSubtitle: 1,
      subtitle: 'su',
    });
    // These ids belong to no field of the record, and their slots must stay empty.
    expect([2, 4, 9, 21, 24].map(at)).toEqual([null, null, null, null, null]);
  });

  it('on a file written before request ids had their column, finds by request id and lists around a damaged object', async () => {
    const directory = join(base, 'ZentiqDatabase');
    // Opened without the `lookups` option, so this file gets no lookup column for request ids.
    const older = await ObjectStore.open({ directory, model: zentiqModel, sqlite: nodeSqlite });
    await older.box(voiceResultBinding).putMany([pending('a'), pending('b'), pending('c')]);
    await older.close();
    const raw = openNodeDatabase(directory, DATA_FILE);
    // Three bytes are too few even for the four-byte root offset, so object 2 cannot be decoded.
    raw.prepare(`UPDATE ${VOICE_TABLE} SET data = ? WHERE id = 2`).run(Buffer.from([1, 2, 3]));
    raw.close();

    const { db, crashlytics } = await openCoverStore();
    // The search must get past the damaged object 2 to reach 'c' in row 3.
    expect((await db.getVoiceResultByRequestId('c'))?.id).toBe(3);
    const lists = record(db.listenToVoiceResults()!);
    await lists.until(1);
    await db.saveVoiceResult(pending('d'));
    await lists.until(2);
    lists.stop();
    expect(lists.seen.map((l) => l.map((r) => r.requestId))).toEqual([
      ['a', 'c'],
      ['a', 'c', 'd'],
    ]);
    // The temporary path is cut out of the message, as it differs on each run. The damaged object
    // is skipped in both lists yet reported once, as not fatal.
    expect(crashlytics.records.map((r) => [r.error.message.replace(/ in .* is/, ' is'), r.fatal])).toEqual([
      ['Stored VoiceResult 2 is damaged: the root offset runs past the end of the object (3 bytes)', false],
    ]);
  });
});
