/** @jest-environment node */
import {
  closeSync,
  copyFileSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { sampleCover, sampleSong } from '@/test-support/store-samples';
import { songModel } from '@/core/data/database/song-model';
import { songResultBinding } from '@/core/data/database/song-result-binding';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';
import { findEntity } from '@/zentiq/src/database/object-store/model';
import type { StoreModel } from '@/zentiq/src/database/object-store/model';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';

import type { Observable } from 'rxjs';

// Both stores on damaged files, as a phone may leave them: one damaged object among a thousand,
// a data file of garbage, cut short, or with one damaged page. A damaged file is set aside and
// the store rebuilt from what can still be read.

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'damaged-stores-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const COUNT = 1000;
/**
 * Ids start at 1 in an empty store, so `make(i)` is stored under id i + 1: record 437 is sample
 * 436. The checks below turn an id back into its sample with `id - 1`.
 */
const DAMAGED_ID = 437;

/**
 * Writes COUNT samples through the real store, closes it, then damages one object with plain SQL.
 * Each test therefore starts from a file that already holds one unreadable object, on top of any
 * damage it adds itself.
 */
async function fill<T>(
  directory: string,
  model: StoreModel,
  binding: EntityBinding<T>,
  make: (i: number) => T,
) {
  // With the lookup column (and its index) the app's stores keep.
  const lookups = { [binding.entity]: ['requestId'] };
  const store = await ObjectStore.open({ directory, model, sqlite: nodeSqlite, lookups });
  await store.box(binding).putMany(Array.from({ length: COUNT }, (_, i) => make(i)));
  // The store has to let go of the file before the raw connection changes a row behind its back.
  await store.close();
  // The object's bytes are overwritten in place; the row and its lookup column stay.
  const raw = openNodeDatabase(directory, DATA_FILE);
  const table = `e${findEntity(model, binding.entity).id.uid}`;
  raw
    .prepare(`UPDATE ${table} SET data = ? WHERE id = ?`)
    .run(Buffer.from([0xff, 0xff, 0xff, 0x7f, 0, 1]), DAMAGED_ID);
  raw.close();
}

const directories = () => new MemoryDirectories(join(base, 'docs'), base);

describe('one damaged object among a thousand', () => {
  it.each([
    [
      'covers',
      async (crashlytics: MemoryCrashlytics) => {
        await fill(join(base, 'ZentiqDatabase'), zentiqModel, voiceResultBinding, sampleCover);
        const db = new ZentiqDatabase(directories(), nodeSqlite, crashlytics);
        await db.init();
        const list = await firstValueFrom(db.listenToVoiceResults()!);
        // Sample 999 is the last record, with id 1000, so the lookup has to work for a record
        // stored after the damaged one.
        const found = await db.getVoiceResultByRequestId('cover-999');
        return { list, found, expected: (i: number) => sampleCover(i), binding: voiceResultBinding };
      },
    ],
    [
      'songs',
      async (crashlytics: MemoryCrashlytics) => {
        await fill(join(base, 'quenta'), songModel, songResultBinding, sampleSong);
        const db = new DatabaseImp(directories(), nodeSqlite, crashlytics);
        await db.init();
        // Empty lists are passed over, so this waits for the first delivery that holds records.
        const list = await firstValueFrom(db.listenToSongResults()!.pipe(filter((l) => l.length > 0)));
        const found = await db.getSongResultByRequestId('song-999');
        return { list, found, expected: (i: number) => sampleSong(i), binding: songResultBinding };
      },
    ],
  ] as const)('%s: the others are listed unchanged, the damaged one is reported', async (_name, open) => {
    const crashlytics = new MemoryCrashlytics();
    const { list, found, expected, binding } = await open(crashlytics);
    // The first field is cut off because it is the record id, which the store assigned and a fresh
    // sample does not share. The remaining fields are compared as JSON text.
    const fields = (r: unknown) => JSON.stringify((binding as EntityBinding<unknown>).toFields(r).slice(1));
    const ids = list.map((r) => (binding as EntityBinding<unknown>).idOf(r));
    expect(list).toHaveLength(COUNT - 1);
    expect(ids).not.toContain(DAMAGED_ID);
    for (const record of list) {
      const id = (binding as EntityBinding<unknown>).idOf(record)!;
      expect(fields(record)).toBe(fields(expected(id - 1)));
    }
    expect(found).not.toBeNull();
    // The list and the lookup both ran, yet the damaged object is reported once, as non-fatal,
    // with its id in the message.
    expect(crashlytics.records.map((r) => r.fatal)).toEqual([false]);
    expect(crashlytics.records[0].error.message).toMatch(new RegExp(` ${DAMAGED_ID} .*damaged`));
    console.log(
      `damaged stores (${_name}): ${list.length} of ${COUNT} shown, 1 damaged object skipped and reported`,
    );
  });
});

const pageDamage = (path: string) => {
  // One leaf page of the records' table, in the middle of it, overwritten with garbage.
  const raw = openNodeDatabase(dirname(path), DATA_FILE);
  // Leaving write-ahead logging folds any log into the main file. Otherwise the page overwritten
  // below might have a newer, intact copy in the log, and SQLite would read that one.
  raw.pragma('journal_mode = DELETE');
  const pageSize = Number(raw.pragma('page_size', { simple: true }));
  const table = raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'e%' ORDER BY rootpage DESC")
    .all() as { name: string }[];
  // `dbstat` lists the pages of each table and index under its own name. Asking for the leaf pages
  // of the tables alone picks pages that hold rows and leaves the lookup index untouched.
  const leaves = table.flatMap(
    ({ name }) =>
      raw
        .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
        .all(name) as { pageno: number }[],
  );
  raw.close();
  const { pageno } = leaves[Math.floor(leaves.length / 2)];
  const fd = openSync(path, 'r+');
  // SQLite numbers its pages from 1, so page n starts at (n - 1) × page size. With pages of 4096
  // bytes, page 5 starts at byte 16384.
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (pageno - 1) * pageSize);
  closeSync(fd);
};
/**
 * The file stays a sound SQLite database; only the store's own description of its model becomes
 * unusable. All rows can still be read with plain SQL.
 */
const modelDamage = (path: string) => {
  const raw = openNodeDatabase(dirname(path), DATA_FILE);
  raw.prepare("UPDATE store_meta SET value = ? WHERE key = 'model'").run('{"version":1,"entities":[{}]}');
  raw.close();
};
const garbage = (path: string) => writeFileSync(path, Buffer.from('this is no database at all '.repeat(200)));
/**
 * The start of the file survives, but no record does, so this case expects nothing to be
 * recovered, as with garbage.
 */
const cutShort = (path: string) => truncateSync(path, 1500);

/**
 * The ids whose rows SQLite can still read from the data file at `path`, each asked for alone
 * (a read that meets a damaged page fails only for the rows on it). Nothing when it cannot be opened.
 */
function readableIds(path: string, model: StoreModel, binding: EntityBinding<unknown>): number[] {
  const table = `e${findEntity(model, binding.entity).id.uid}`;
  // Read from a copy: opening sets the journal mode in the file.
  const copy = mkdtempSync(join(base, 'copy-'));
  copyFileSync(path, join(copy, DATA_FILE));
  try {
    const raw = openNodeDatabase(copy, DATA_FILE);
    try {
      const one = raw.prepare(`SELECT id FROM ${table} WHERE id = ?`);
      const ids: number[] = [];
      for (let id = 1; id <= COUNT; id++) {
        try {
          if (one.get(id)) ids.push(id);
        } catch {
          // On a damaged page.
        }
      }
      return ids;
    } finally {
      raw.close();
    }
  } catch {
    // Reached when the copy cannot be opened, and also when the table is missing, since `prepare`
    // fails then.
    return [];
  }
}

/** How a test opens one of the two stores and reads what it shows. */
function openWith<D extends { init(): Promise<void>; takeNotice(): string | null }>(
  create: (crashlytics: MemoryCrashlytics) => D,
  listOf: (db: D) => Observable<unknown[]> | null,
  save: (db: D, i: number) => Promise<unknown>,
  find: (db: D, requestId: string) => Promise<unknown>,
) {
  // Each call creates one database and opens it. The returned functions keep working on that same
  // instance, so a test can ask again for the notice, save, look up and reopen after the first
  // read.
  return async (crashlytics: MemoryCrashlytics) => {
    const db = create(crashlytics);
    await db.init();
    // Fetched only after init, because there is no list to watch while no store is open.
    const list = listOf(db);
    return {
      notice: db.takeNotice(),
      again: () => db.takeNotice(),
      list: list ? await firstValueFrom(list) : null,
      reopen: async () => {
        // A second init on the same instance closes its store and opens the file again, which
        // plays the part of the next launch.
        await db.init();
        return { notice: db.takeNotice(), list: await firstValueFrom(listOf(db)!) };
      },
      save: (i: number) => save(db, i),
      find: (requestId: string) => find(db, requestId),
    };
  };
}

/**
 * `directory` has to be the folder that the database class itself uses, for songs the `quenta` of
 * its settings. `fill` writes there first; under another name the class would simply start with an
 * empty store.
 */
const stores = [
  {
    name: 'covers',
    directory: 'ZentiqDatabase',
    model: zentiqModel,
    binding: voiceResultBinding as EntityBinding<unknown>,
    make: sampleCover as (i: number) => unknown,
    open: openWith(
      (crashlytics) => new ZentiqDatabase(directories(), nodeSqlite, crashlytics),
      (db) => db.listenToVoiceResults(),
      (db, i) => db.saveVoiceResult(sampleCover(i)),
      (db, requestId) => db.getVoiceResultByRequestId(requestId),
    ),
  },
  {
    name: 'songs',
    directory: 'quenta',
    model: songModel,
    binding: songResultBinding as EntityBinding<unknown>,
    make: sampleSong as (i: number) => unknown,
    open: openWith(
      (crashlytics) => new DatabaseImp(directories(), nodeSqlite, crashlytics),
      (db) => db.listenToSongResults(),
      (db, i) => db.saveSongResult(sampleSong(i)),
      (db, requestId) => db.getSongResultByRequestId(requestId),
    ),
  },
] as const;

// Each store runs through all four kinds of damage, eight runs in total. The last value of a
// damage row is 1 when some records survive and 0 when none do.
describe.each(stores)('a damaged data file of the $name store is rebuilt', (s) => {
  it.each([
    ['garbage', garbage, 0],
    ['cut short', cutShort, 0],
    ['with one damaged page', pageDamage, 1],
    ['with its model record damaged', modelDamage, 1],
  ] as const)(
    '%s: every readable record back under its id, the file kept aside, told once',
    async (_how, damage, partly) => {
      const directory = join(base, s.directory);
      await fill(directory, s.model, s.binding, s.make);
      damage(join(directory, DATA_FILE));
      // What can be recovered is measured with plain SQLite after the damage, so the expected ids
      // do not come from the recovery being tested.
      const readable = readableIds(join(directory, DATA_FILE), s.model, s.binding);
      // Guards the test itself: damage that hit too much or too little would make the checks below
      // meaningless.
      expect(readable.length > 0).toBe(partly === 1);
      // Taken before the store opens the file, to be compared with the copy set aside.
      const damagedBytes = readFileSync(join(directory, DATA_FILE));

      const crashlytics = new MemoryCrashlytics();
      const opened = await s.open(crashlytics);
      expect(opened.list).not.toBeNull();
      const ids = opened.list!.map((r) => s.binding.idOf(r));
      // The one object damaged in place by `fill` is not readable either way.
      expect(ids).toEqual(readable.filter((id) => id !== DAMAGED_ID));
      for (const record of opened.list!) {
        const id = s.binding.idOf(record)!;
        expect(JSON.stringify(s.binding.toFields(record).slice(1))).toBe(
          JSON.stringify(s.binding.toFields(s.make(id - 1)).slice(1)),
        );
      }
      // Counts the rows lost with the damage together with the object damaged by `fill`. With only
      // the model record damaged, 999 of 1000 come back and 1 is lost, so the notice says "was"; a
      // lost page gives a larger number and "were".
      const lost = COUNT - ids.length;
      expect(opened.notice).toBe(
        partly
          ? `${lost} of your saved ${s.name} ${lost === 1 ? 'was' : 'were'} damaged and could not be read; ${ids.length} were recovered.`
          : `Your saved ${s.name} were damaged and could not be read.`,
      );
      expect(opened.again()).toBeNull();
      // The number of reports may differ from case to case, but none may be fatal. The next line
      // makes sure that one of them tells of the rebuild.
      expect(crashlytics.records.map((r) => r.fatal)).toEqual(crashlytics.records.map(() => false));
      expect(crashlytics.records.some((r) => /damaged and rebuilt/.test(r.error.message))).toBe(true);
      // The damaged file is beside the new one, its content unchanged.
      const aside = readdirSync(directory).filter((f) => /^damaged-\d{8}T\d{9}Z-data\.sqlite$/.test(f));
      expect(aside).toHaveLength(1);
      // (Reading it may have set the journal mode in its 100-byte header, nothing else.)
      const kept = readFileSync(join(directory, aside[0]));
      expect(kept.length).toBe(damagedBytes.length);
      expect(kept.subarray(100).equals(damagedBytes.subarray(100))).toBe(true);
      // New records never take the id of one that was lost.
      const saved = (await opened.save(5000)) as unknown;
      // With some records recovered, the next id has to lie above 1000 even though ids below it
      // are free. When nothing could be read, the check asks only for a real id.
      expect(s.binding.idOf(saved)).toBeGreaterThan(partly ? COUNT : 0);
      // A recovered record is found by its request id (the lookup column is rebuilt with it).
      if (partly) {
        const prefix = s.name === 'covers' ? 'cover' : 'song';
        // Takes the last recovered record and turns its id back into a sample number: id 1000 is
        // looked up as `song-999` or `cover-999`.
        await expect(opened.find(`${prefix}-${ids[ids.length - 1]! - 1}`)).resolves.not.toBeNull();
      }
      console.log(
        `damaged stores (${s.name}, ${_how}): ${ids.length} of ${COUNT} recovered, ${lost} lost, file kept aside`,
      );

      // The next launch is a normal one.
      const second = await opened.reopen();
      expect(second.notice).toBeNull();
      // The extra record is the one saved above, so the rebuilt store kept both the recovered
      // records and the new one.
      expect(second.list.length).toBe(ids.length + 1);
    },
  );
});

it('damaged starts keep only the last three damaged files', async () => {
  const directory = join(base, 'quenta');
  const names: string[] = [];
  for (let i = 0; i < 5; i++) {
    await fill(directory, songModel, songResultBinding, sampleSong);
    garbage(join(directory, DATA_FILE));
    const { store, recovery } = await ObjectStore.openOrRecover({
      directory,
      model: songModel,
      sqlite: nodeSqlite,
      // The clock moves on one day per round, which gives each set-aside file its own name and
      // makes the names sort by age.
      now: () => new Date(Date.UTC(2026, 0, 1 + i)),
    });
    await store.close();
    names.push(recovery!.asideName);
    // The next fill starts from an empty store.
    for (const f of readdirSync(directory)) if (f.startsWith('data.sqlite')) rmSync(join(directory, f));
  }
  // Five files were set aside and the first two have been dropped, so the names of rounds three to
  // five remain.
  expect(
    readdirSync(directory)
      .filter((f) => f.startsWith('damaged-'))
      .sort(),
  ).toEqual(names.slice(2));
});

describe('a failure that is not damage', () => {
  // Each row pairs a message as SQLite words it with the wording expected for the user.
  it.each([
    ['a full disk', 'database or disk is full', /storage is full/],
    ['a disk that cannot be read', 'disk I/O error', /storage could not be read/],
    ['a locked file', 'database is locked', /in use by another copy/],
  ])(
    '%s: the song store fails its start saying so, the cover store runs without history and says so',
    async (_name, cause, said) => {
      const failing: SqlitePort = {
        ...nodeSqlite,
        // Only `open` is replaced; the rest of the driver stays real, so the failure comes from
        // opening and nothing else.
        open: async () => {
          throw new Error(cause);
        },
      };
      await expect(new DatabaseImp(directories(), failing).init()).rejects.toThrow(said);
      const covers = new ZentiqDatabase(directories(), failing);
      await covers.init();
      // The cover store's init succeeds without an open store. The missing list and the notice are
      // the only signs of the failure, whereas the song store rejects.
      expect(covers.listenToVoiceResults()).toBeNull();
      expect(covers.takeNotice()).toMatch(said);
      // Nothing was moved aside: the files are not damaged.
      expect(readdirSync(base).some((f) => f.startsWith('damaged-'))).toBe(false);
    },
  );
});
