/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { note, noteBinding, testModel } from '@/test-support/object-store-entities';

import { ObjectStore } from './object-store';

// Ids are never handed out twice, also when records are put with ids of their own (a rebuilt
// store puts every record back that way): the next new record goes past the highest id put.

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'store-ids-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

const open = () => ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite });

it.each([
  // name, records stored first, ids put, ids they get, the next new id
  ['alone', 0, [50], [50], 51],
  ['below the last id handed out', 3, [2], [2], 4],
  ['among new records in one put', 0, [null, 40, null], [1, 40, 41], 42],
] as const)(
  'a record put with its own id (%s) moves the next id past it, removed or not, after a reopen too',
  async (_case, first, ids, given, next) => {
    const store = await open();
    const box = store.box(noteBinding);
    await box.putMany(Array.from({ length: first }, () => note()));
    const stored = await box.putMany(ids.map((id) => note({ id })));
    expect(stored.map((n) => n.id)).toEqual(given);
    expect((await box.put(note())).id).toBe(next);
    for (const n of stored) await box.remove(n.id!);
    await box.remove(next);
    await store.close();

    const again = await open();
    expect((await again.box(noteBinding).put(note())).id).toBe(next + 1);
    await again.close();
  },
);
