/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstValueFrom } from 'rxjs';

import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import type { SqliteConnection, SqlitePort } from '@/platform/sqlite/sqlite-port';
import { frozenNoteBinding, note, noteBinding, testModel } from '@/test-support/object-store-entities';

import { ObjectStore } from './object-store';

import type { Observable } from 'rxjs';

// What an open reads once for the first lists, and the one list the watches of a box share.

let dir: string;
/**
 * Shared by every connection that `countingSqlite` opens and emptied before each test. Tests
 * compare its length before and after a step, so an unchanged length means that the step prepared
 * no new statement.
 */
let prepared: string[];
/**
 * Stores from `openStore`, kept here so that `afterEach` closes them even when an assertion fails
 * midway.
 */
const handles: ObjectStore[] = [];

/** The Node driver, with every statement it prepares written down. */
const countingSqlite: SqlitePort = {
  ...nodeSqlite,
  async open(directory, fileName) {
    const db = await nodeSqlite.open(directory, fileName);
    const counted: SqliteConnection = {
      ...db,
      // Only the preparing is noted. Running a statement that is already prepared adds nothing to
      // the list, nor does SQL sent through `exec`, which the spread passes on unchanged.
      prepare: (sql, options) => {
        prepared.push(sql);
        return db.prepare(sql, options);
      },
    };
    return counted;
  },
};

async function openStore(sqlite: SqlitePort = countingSqlite): Promise<ObjectStore> {
  const store = await ObjectStore.open({ directory: join(dir, 'store'), model: testModel, sqlite });
  handles.push(store);
  return store;
}

/** A store with `count` notes written and closed again, as a returning user's. */
async function storeWith(count: number): Promise<void> {
  // Uses the plain driver and closes the store itself, so the filling leaves no trace in
  // `prepared` or `handles`.
  const store = await ObjectStore.open({
    directory: join(dir, 'store'),
    model: testModel,
    sqlite: nodeSqlite,
  });
  await store
    .box(noteBinding)
    .putMany(Array.from({ length: count }, (_, i) => note({ title: `note ${i + 1}` })));
  await store.close();
}

/** Every delivery of a watch, until stopped. */
function record<T>(stream: Observable<T[]>) {
  // `seen` keeps the deliveries in order, so `seen[0]` is the list at subscription and `seen[1]`
  // the one after the first change that was delivered.
  const seen: T[][] = [];
  const waiters: (() => void)[] = [];
  const subscription = stream.subscribe((list) => {
    seen.push(list);
    // `splice(0)` empties the queue before anyone is woken, so a waiter that registers again waits
    // for the next delivery.
    for (const wake of waiters.splice(0)) wake();
  });
  return {
    seen,
    stop: () => subscription.unsubscribe(),
    // Resolves at once if `n` lists have already come. Every delivery wakes all waiters, hence the
    // loop: `until(2)` on an empty `seen` sleeps, wakes at the first list, and sleeps again. There
    // is no time limit here, so a delivery that never comes ends in the test runner's timeout.
    async until(n: number) {
      while (seen.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}

const titles = (list: readonly { title: string }[]) => list.map((n) => n.title);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'object-store-open-read-'));
  prepared = [];
});
afterEach(async () => {
  // A store that a test has already closed is closed a second time here, so `close` has to accept
  // being called twice.
  for (const store of handles.splice(0)) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the first lists after an open', () => {
  it.each([
    ['a box whose records can change', noteBinding],
    ['a box of frozen records', frozenNoteBinding],
  ])('of %s come from what the open read, with nothing prepared for them', async (_case, binding) => {
    await storeWith(3);
    const store = await openStore();
    // Taken after the open, so that the statements of the open itself are left out of the
    // comparison below.
    const opened = prepared.length;
    const box = store.box(binding);
    // In the library's order: the newest page, then the whole list.
    expect(await box.newest(2)).toMatchObject({ records: [{ id: 3 }, { id: 2 }], total: 3 });
    expect(titles(await firstValueFrom(box.watch()))).toEqual(['note 1', 'note 2', 'note 3']);
    expect(prepared.length).toBe(opened);
  });

  // Both changes start from three notes: a put makes 4, a remove leaves 2. Lists kept from the
  // open would still show 3, so this fails if a change does not reach them or discard them.
  it.each([
    ['a put', (store: ObjectStore) => store.box(noteBinding).put(note({ title: 'note 4' })), 4],
    ['a remove', (store: ObjectStore) => store.box(noteBinding).remove(2), 2],
  ])('see %s made between the open and the list', async (_case, change, count) => {
    await storeWith(3);
    const store = await openStore();
    await change(store);
    const list = await firstValueFrom(store.box(noteBinding).watch());
    expect(list).toHaveLength(count);
    expect((await store.box(noteBinding).newest(10)).total).toBe(count);
  });

  it('of a long history read only its newest page at the open; the whole list reads every record', async () => {
    await storeWith(1_200);
    const store = await openStore();
    const opened = prepared.length;
    const box = store.box(frozenNoteBinding);
    const page = await box.newest(30);
    expect(page.total).toBe(1_200);
    // The page runs down from 1200 to 1171, while the watch further on lists the same records
    // upwards from 1.
    expect(page.records.map((n) => n.id)).toEqual(Array.from({ length: 30 }, (_, i) => 1_200 - i));
    // Checked before the watch starts, because reading the whole list may prepare statements of
    // its own.
    expect(prepared.length).toBe(opened);
    const list = await firstValueFrom(box.watch());
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 1_200 }, (_, i) => i + 1));
  });

  it('opens a new store and a file without one of its tables, creating what is missing', async () => {
    const store = await openStore();
    expect(await firstValueFrom(store.box(noteBinding).watch())).toEqual([]);
    await store.box(noteBinding).put(note({ title: 'kept' }));
    await store.close();
    const raw = await nodeSqlite.open(join(dir, 'store'), 'data.sqlite');
    // The notes live in another table, so the one put above must survive the reopen while this
    // table is created anew.
    await raw.exec('DROP TABLE e7002');
    await raw.close();
    const again = await openStore();
    expect(titles(await firstValueFrom(again.box(noteBinding).watch()))).toEqual(['kept']);
    expect(await again.box(noteBinding).count()).toBe(1);
  });
});

it('gives a new file its lookup columns indexed, in the one schema call a first start makes', async () => {
  const execs: string[] = [];
  const sqlite: SqlitePort = {
    ...countingSqlite,
    async open(directory, fileName) {
      const db = await countingSqlite.open(directory, fileName);
      // The comma expression notes the SQL and then returns the promise of the real call, so
      // callers still wait for it.
      return { ...db, exec: (sql) => (execs.push(sql), db.exec(sql)) };
    },
  };
  const store = await ObjectStore.open({
    directory: join(dir, 'store'),
    model: testModel,
    sqlite,
    lookups: { Note: ['title'] },
  });
  handles.push(store);
  await store.box(noteBinding).put(note({ title: 'found' }));
  expect(titles(await store.box(noteBinding).findByText('title', 'found'))).toEqual(['found']);
  // The schema, then the indexes once the open has read the columns; then the put's transaction.
  expect(execs.slice(0, 2).map((sql) => sql.match(/CREATE (TABLE|INDEX)/g)?.[0])).toEqual([
    'CREATE TABLE',
    'CREATE INDEX',
  ]);
  const raw = openNodeDatabase(join(dir, 'store'), 'data.sqlite');
  const indexes = raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'e7001'")
    .all();
  raw.close();
  // The exact match also shows that no column besides the one named in `lookups` got an index.
  expect(indexes).toEqual([{ name: 'i7001_7102' }]);
});

describe('watches of one box of frozen records', () => {
  it('share one read of each change, and a late one gets the current list without a read', async () => {
    await storeWith(2);
    const store = await openStore();
    const box = store.box(frozenNoteBinding);
    const first = record(box.watch());
    const second = record(box.watch());
    // Both watches must have their first list before the put. Otherwise the new note could already
    // be in that first list, and the second delivery awaited below might never come.
    await Promise.all([first.until(1), second.until(1)]);
    expect(first.seen[0]).toEqual(second.seen[0]);

    await box.put(note({ title: 'note 3' }));
    await Promise.all([first.until(2), second.until(2)]);
    // Counted once both watches have the changed list, so any statement prepared from here on
    // could only come from the late watch.
    const reads = prepared.length;
    const late = record(box.watch());
    await late.until(1);
    expect([first.seen[1], second.seen[1], late.seen[0]].map(titles)).toEqual([
      ['note 1', 'note 2', 'note 3'],
      ['note 1', 'note 2', 'note 3'],
      ['note 1', 'note 2', 'note 3'],
    ]);
    expect(prepared.length).toBe(reads);
    // One watch's list is its own: changing it changes no other's.
    first.seen[1].pop();
    expect(second.seen[1]).toHaveLength(3);
    for (const watch of [first, second, late]) watch.stop();
  });

  it('keep following changes after the others have stopped, and a fresh one reads the store again', async () => {
    await storeWith(1);
    const store = await openStore();
    const box = store.box(frozenNoteBinding);
    const first = record(box.watch());
    const second = record(box.watch());
    await Promise.all([first.until(1), second.until(1)]);
    // Stopping the first watch must not end the reading that the second one still depends on,
    // which the remove then puts to the test.
    first.stop();
    await box.remove(1);
    await second.until(2);
    expect(second.seen[1]).toEqual([]);
    second.stop();
    // Nobody is watching during this put. A list kept from the stopped watches would still be
    // empty, so seeing the new note proves a fresh read.
    await box.put(note({ title: 'after' }));
    expect(titles(await firstValueFrom(box.watch()))).toEqual(['after']);
  });
});
