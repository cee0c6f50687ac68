/** @jest-environment node */
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { note, noteBinding, testModel } from '@/test-support/object-store-entities';

import { DATA_FILE, ObjectStore } from './object-store';

import type { DamagedObjectListener } from './object-store';

// A data file with one damaged page, as a failing flash cell leaves it: SQLite refuses any scan
// that crosses the page, so a list must read around it rather than lose every record.

const COUNT = 1000;
const NOTE_TABLE = `e${testModel.entities[0].id.uid}`;

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'damaged-page-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

const sample = (i: number) =>
  note({ title: `note ${i}`, body: 'x'.repeat(150 + (i % 50)), count: i, due: null, blob: null });

type Page = { pageno: number; pagetype: string };

/** Fills the store, then overwrites the page of its records that `pick` chooses with garbage. */
async function damagedStore(pick: (pages: Page[]) => Page) {
  const store = await ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite });
  await store.box(noteBinding).putMany(Array.from({ length: COUNT }, (_, i) => sample(i + 1)));
  await store.close();
  await damagedStoreFile(pick);
}

/** Overwrites the page of the store's records that `pick` chooses with garbage. */
async function damagedStoreFile(pick: (pages: Page[]) => Page) {
  const raw = openNodeDatabase(directory, DATA_FILE);
  // Everything in the data file itself, none of it in a write-ahead log.
  raw.pragma('journal_mode = DELETE');
  const pageSize = Number(raw.pragma('page_size', { simple: true }));
  const pages = raw
    .prepare('SELECT pageno, pagetype FROM dbstat WHERE name = ? ORDER BY pageno')
    .all(NOTE_TABLE) as Page[];
  raw.close();
  const { pageno } = pick(pages);
  const fd = openSync(join(directory, DATA_FILE), 'r+');
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (pageno - 1) * pageSize);
  closeSync(fd);
}

const leaves = (pages: Page[]) => pages.filter((p) => p.pagetype === 'leaf');

/**
 * The Node driver with the web driver's ways: the finalize of a statement whose run failed fails
 * too, and running such a statement again is a fault (the web worker's reset of it rejects unheard).
 */
function webLikeSqlite(faults: string[]): SqlitePort {
  return {
    ...nodeSqlite,
    async open(directory, fileName) {
      const connection = await nodeSqlite.open(directory, fileName);
      return {
        ...connection,
        async prepare(sql, options) {
          const statement = await connection.prepare(sql, options);
          let failed = false;
          const guarded = async <R>(work: () => Promise<R>): Promise<R> => {
            if (failed) faults.push(`run again after failing: ${sql}`);
            try {
              return await work();
            } catch (error) {
              failed = true;
              throw error;
            }
          };
          return {
            run: (params) => guarded(() => statement.run(params)),
            all: (params) => guarded(() => statement.all(params)),
            async finalize() {
              if (failed) throw new Error('Error finalizing statement');
              await statement.finalize();
            },
          };
        },
      };
    },
  };
}

describe('a data file with a damaged page', () => {
  it.each([
    ['a leaf in the middle', (pages: Page[]) => leaves(pages)[Math.floor(leaves(pages).length / 2)]],
    ['the first leaf', (pages: Page[]) => leaves(pages)[0]],
  ])('%s: every other record listed in order, the gap told once', async (_where, pick) => {
    await damagedStore(pick);
    const damage: Parameters<DamagedObjectListener>[0][] = [];
    const faults: string[] = [];
    const store = await ObjectStore.open({
      directory,
      model: testModel,
      sqlite: webLikeSqlite(faults),
      onDamagedObject: (d) => damage.push(d),
      // Damage that a list meets, as when a page goes bad after the store was opened.
      checkPages: false,
    });
    const box = store.box(noteBinding);
    const list = await box.getAll();
    const ids = list.map((n) => n.id!);

    // One run of ids is missing, no more than a page's worth; everything else reads as written.
    const missing = Array.from({ length: COUNT }, (_, i) => i + 1).filter((id) => !ids.includes(id));
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.length).toBeLessThan(COUNT / 10);
    expect(missing[missing.length - 1] - missing[0]).toBe(missing.length - 1);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const record of list) expect(record).toEqual({ ...sample(record.id!), id: record.id });
    expect(damage).toHaveLength(1);
    expect(damage[0].error.message).toBe(
      `Stored Note ${missing[0]} to ${missing[missing.length - 1]} in ${directory} cannot be read: ` +
        'database disk image is malformed',
    );

    // A watch lists the same, and follows a new record; the gap is told only once per handle.
    const watched = await firstValueFrom(box.watch());
    expect(watched.map((n) => n.id)).toEqual(ids);
    const added = await box.put(sample(COUNT + 1));
    const after = await firstValueFrom(box.watch().pipe(filter((l) => l.length > list.length)));
    expect(after.map((n) => n.id)).toEqual([...ids, added.id]);
    expect(damage).toHaveLength(1);
    expect(faults).toEqual([]);
    await store.close();
  });

  it('the root page of the records: the store cannot be opened, and says why', async () => {
    // The open reads the highest id, which goes through the root.
    await damagedStore((pages) => pages.find((p) => p.pagetype === 'internal')!);
    const failure = await ObjectStore.open({ directory, model: testModel, sqlite: webLikeSqlite([]) }).catch(
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // SQLite's own reason, not that of the cleanup after it.
    expect((failure as Error).message).toMatch(/^Cannot open the store at .*: (database disk image|file) is/);
    expect((failure as Error).message).not.toMatch(/finaliz/);
  });

  it('the last leaf, with the newest record removed: rebuilt up to the damage, no id handed out again', async () => {
    const store = await ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite });
    await store.box(noteBinding).putMany(Array.from({ length: COUNT }, (_, i) => sample(i + 1)));
    await store.box(noteBinding).remove(COUNT);
    await store.close();
    await damagedStoreFile((pages) => leaves(pages)[leaves(pages).length - 1]);
    // The open reads the highest id through that leaf: it fails, and the store is rebuilt.
    await expect(ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite })).rejects.toThrow(
      /malformed/,
    );
    // Rebuilt, the store keeps what was read, and hands out no id it had handed out before.
    const { store: rebuilt, recovery } = await ObjectStore.openOrRecover({
      directory,
      model: testModel,
      sqlite: nodeSqlite,
    });
    const box = rebuilt.box(noteBinding);
    const ids = (await box.getAll()).map((n) => n.id!);
    // Nothing is readable past the damage: the gap runs to the last id handed out (the removed
    // newest one, which the damaged file cannot tell from a lost one), and no further.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i + 1));
    expect(ids.length).toBeGreaterThan(COUNT / 2);
    expect(ids.length).toBeLessThan(COUNT - 1);
    expect(recovery!.lost.Note).toBe(COUNT - ids.length);
    expect((await box.put(sample(1))).id).toBe(COUNT + 1);
    await rebuilt.close();
  });

  it('any other failure of a list still fails it', async () => {
    const store = await ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite });
    const box = store.box(noteBinding);
    await box.put(sample(1));
    const raw = openNodeDatabase(directory, DATA_FILE);
    raw.exec(`DROP TABLE ${NOTE_TABLE}`);
    raw.close();
    await expect(box.getAll()).rejects.toThrow(/no such table/);
    await store.close();
  });
});
