/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ByteBuffer } from 'flatbuffers';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { SongResult } from '@/core/domain/entity/song-result';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { setLogSink } from '@/utils/logger';
import type { LogSink } from '@/utils/logger';
import { modelToJson } from '@/zentiq/src/database/object-store/model';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';

import { DatabaseImp } from './database-imp';
import { songModel } from './song-model';
import { songResultBinding } from './song-result-binding';

/**
 * The store names a record table `e` plus the uid half of the entity's model id, here
 * `12:750128461868160204`. The raw SQL in these tests finds its table only while the two agree.
 */
const SONG_TABLE = 'e750128461868160204';
let base: string;
let opened: DatabaseImp[];
let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'song-db-'));
  opened = [];
  logLines = [];
  // Setting a sink hands back the one it replaces. It is kept so that afterEach can restore it and
  // no later test writes into this array.
  previousSink = setLogSink((level, source, message) => logLines.push(`${level} ${source}: ${message}`));
});

afterEach(async () => {
  // The cast reaches the inherited `store` field, which is null when a test never opened its store
  // or its last init failed; hence the `?.`. Stores are closed while their folder still exists.
  for (const db of opened)
    await (db as unknown as { store: { close(): Promise<void> } | null }).store?.close();
  setLogSink(previousSink);
  rmSync(base, { recursive: true, force: true });
});

/**
 * Builds a database that is not yet open and registers it for closing in afterEach. The
 * directories object is returned as well, so that a test can set `failWith` on it between two
 * inits.
 */
function songStore(
  directories = new MemoryDirectories(join(base, 'docs'), base),
  crashlytics = new MemoryCrashlytics(),
) {
  const db = new DatabaseImp(directories, nodeSqlite, crashlytics);
  opened.push(db);
  return { db, directories, crashlytics };
}

async function openSongStore() {
  const store = songStore();
  await store.db.init();
  return store;
}

/**
 * No record id is given, so each save of a fresh request inserts another record, even under the
 * same request id.
 */
const request = (requestId = 'song-1') =>
  new SongResult({ requestId, prompt: 'a song about rain', createdAt: new Date(1_700_000_000_500) });

describe('DatabaseImp', () => {
  it('keeps its model exactly as the checked-in model file says', () => {
    // Both sides are parsed before comparing, so layout and key order in the file do not matter,
    // only names, ids and settings.
    const file = readFileSync(join(__dirname, 'song-model.json'), 'utf8');
    expect(JSON.parse(file)).toEqual(JSON.parse(modelToJson(songModel)));
  });

  it('stores a new request once, then every save of the returned copy in place', async () => {
    const { db } = await openSongStore();
    const first = (await db.saveSongResult(request()))!;
    expect(first.id).toBe(1);
    // Two records now share the request id `song-1`. The lookup below has to return record 1,
    // because only that one is later given the `v1` version.
    expect((await db.saveSongResult(request()))?.id).toBe(2);

    const polled = first.copyWith({
      isCompleted: true,
      songIds: ['v1', 'v2'],
      tags: 'pop',
      rawSongResults: [{ id: 'v1', audio_url: 'https://a/v1.mp3', metadata: {} }],
      songResultsAsString: '[{"id":"v1","audio_url":"https://a/v1.mp3","metadata":{}}]',
    });
    await db.saveSongResult(polled);
    const read = (await db.getSongResultByRequestId('song-1'))!;
    // The raw versions are not stored, so they are cleared on the expected side. The audio address
    // checked below can then come only from the stored JSON text.
    expect(read.equals(polled.copyWith({ rawSongResults: null }))).toBe(true);
    expect(read.rawSongResults).toBeNull();
    expect(read.songResults?.map((v) => v.audioUrl)).toEqual(['https://a/v1.mp3']);
    expect(logLines.filter((l) => l === 'debug DataBase: saveSongResult')).toHaveLength(3);
  });

  it('reads back an empty version list and an empty prompt when none was stored', async () => {
    const { db } = await openSongStore();
    await db.saveSongResult(new SongResult({ requestId: 'r', prompt: '' }));
    const read = (await db.getSongResultByRequestId('r'))!;
    expect(read).toMatchObject({
      prompt: '',
      songIds: [],
      tags: null,
      createdAt: null,
      isInstrumental: false,
    });

    // "always" properties are in the object even at their defaults.
    const raw = openNodeDatabase(join(base, 'quenta'), DATA_FILE);
    const bytes = (raw.prepare(`SELECT data FROM ${SONG_TABLE} WHERE id = 1`).get() as { data: Buffer }).data;
    raw.close();
    const bb = new ByteBuffer(new Uint8Array(bytes));
    // The first four bytes of a FlatBuffer give the position of its root table. A field's entry in
    // the vtable is at 4 + 2 × slot, and `__offset` answers 0 when the field is absent. Slots
    // count from 0 and property ids from 1, so slot 12 is property 13.
    const table = bb.readUint32(0);
    const present = [...Array(18).keys()].map((slot) => bb.__offset(table, 4 + 2 * slot) !== 0);
    // These are exactly the property ids marked `written: 'always'` in the model. Properties 2, 12
    // and 17 (createdAt, tags, songResultsAsString) were null and take no place in the object.
    expect(present.flatMap((p, slot) => (p ? [slot + 1] : []))).toEqual([1, 3, 5, 7, 11, 13, 14]);
    // Slot 13 is property 14, `songIds`: the vector is present with length 0, not left out.
    expect(bb.__vector_len(table + bb.__offset(table, 4 + 2 * 13))).toBe(0);
  });

  it('lists every record at once and after each change, and removes by id', async () => {
    const { db } = await openSongStore();
    const stored = (await db.saveSongResult(request('a')))!;
    const stream = db.listenToSongResults()!;
    expect((await firstValueFrom(stream)).map((s) => s.requestId)).toEqual(['a']);
    // Subscribed before the removal, so the change cannot be missed. The filter passes over the
    // list that still holds `a`, which is delivered first.
    const afterRemove = firstValueFrom(stream.pipe(filter((list) => list.length === 0)));
    await db.removeSongResult(stored.id);
    await db.removeSongResult(99);
    expect(await afterRemove).toEqual([]);
    expect(await db.getSongResultByRequestId('a')).toBeNull();
  });

  it('gives null without a store before init', async () => {
    const { db } = songStore();
    expect(await db.saveSongResult(request())).toBeNull();
    expect(await db.getSongResultByRequestId('song-1')).toBeNull();
    await expect(db.removeSongResult(1)).resolves.toBeUndefined();
    expect(db.listenToSongResults()).toBeNull();
  });

  it.each([
    [
      'the directory cannot be found',
      (d: MemoryDirectories) => {
        d.failWith = new Error('no support directory');
      },
      'no support directory',
    ],
  ])('fails init when %s', async (_case, arrange, message) => {
    const { db, directories } = songStore();
    arrange(directories);
    await expect(db.init()).rejects.toThrow(message);
    expect(db.listenToSongResults()).toBeNull();
  });

  it('sets a data file that is not a database aside and opens a fresh store', async () => {
    mkdirSync(join(base, 'quenta'));
    // A block of 4096 equal bytes has no SQLite header, so nothing can be recovered and the notice
    // below gives no counts.
    writeFileSync(join(base, 'quenta', DATA_FILE), Buffer.alloc(4096, 1));
    const { db } = songStore();
    await db.init();
    await expect(firstValueFrom(db.listenToSongResults()!)).resolves.toEqual([]);
    expect(db.takeNotice()).toBe('Your saved songs were damaged and could not be read.');
    expect(readdirSync(join(base, 'quenta')).filter((f) => f.startsWith('damaged-'))).toHaveLength(1);
  });

  it('closes its own store before opening again, keeping the data', async () => {
    const { db } = await openSongStore();
    await db.saveSongResult(request());
    await expect(db.init()).resolves.toBeUndefined();
    expect(await db.getSongResultByRequestId('song-1')).toMatchObject({ id: 1, prompt: 'a song about rain' });
  });

  it('attaches to the store another part of the process already has open', async () => {
    // Opened directly on the folder and model that DatabaseImp uses. The count taken through this
    // handle shows that the record saved by the other one reached the same store.
    const other = await ObjectStore.open({
      directory: join(base, 'quenta'),
      model: songModel,
      sqlite: nodeSqlite,
    });
    try {
      const { db } = songStore();
      await db.init();
      await db.saveSongResult(request());
      expect(await other.box(songResultBinding).count()).toBe(1);
    } finally {
      await other.close();
    }
  });

  it('lets go of its store when a reopen fails, so that the next one opens it again', async () => {
    const { db, directories } = await openSongStore();
    await db.saveSongResult(request());
    directories.failWith = new Error('no support directory');
    await expect(db.init()).rejects.toThrow('no support directory');
    // The failed init has already released the earlier store, so there is no list to watch until
    // an init succeeds again.
    expect(db.listenToSongResults()).toBeNull();
    directories.failWith = null;
    await db.init();
    expect(await db.getSongResultByRequestId('song-1')).toMatchObject({ id: 1 });
  });

  it('opens once per call when a second init starts before the first has finished', async () => {
    const { db } = await openSongStore();
    await db.saveSongResult(request());
    await expect(Promise.all([db.init(), db.init()])).resolves.toEqual([undefined, undefined]);
    expect(await db.getSongResultByRequestId('song-1')).toMatchObject({ id: 1 });
  });

  it('on a file written before request ids had their column, finds by request id and lists around a damaged object', async () => {
    const directory = join(base, 'quenta');
    // Opened without the `lookups` setting, so the table gets no request id column. The three
    // records take ids 1 to 3 in the order given.
    const older = await ObjectStore.open({ directory, model: songModel, sqlite: nodeSqlite });
    await older.box(songResultBinding).putMany([request('a'), request('b'), request('c')]);
    await older.close();
    const raw = openNodeDatabase(directory, DATA_FILE);
    // Three bytes cannot even hold the four-byte root offset that a FlatBuffer starts with, so
    // object 2 cannot be decoded while its row stays in place.
    raw.prepare(`UPDATE ${SONG_TABLE} SET data = ? WHERE id = 2`).run(Buffer.from([1, 2, 3]));
    raw.close();

    const { db, crashlytics } = await openSongStore();
    expect((await db.getSongResultByRequestId('c'))?.id).toBe(3);
    const stream = db.listenToSongResults()!;
    expect((await firstValueFrom(stream)).map((s) => s.requestId)).toEqual(['a', 'c']);
    await db.saveSongResult(request('d'));
    expect((await firstValueFrom(stream)).map((s) => s.requestId)).toEqual(['a', 'c', 'd']);
    // One lookup and two list reads yield a single, non-fatal report for object 2. The replacement
    // cuts the part between `in` and `is` out of the message before it is compared.
    expect(crashlytics.records.map((r) => [r.error.message.replace(/ in .* is/, ' is'), r.fatal])).toEqual([
      ['Stored SongResult 2 is damaged: the root offset runs past the end of the object (3 bytes)', false],
    ]);
  });
});
