/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { note, noteBinding, testModel } from '@/test-support/object-store-entities';

import { ObjectStore } from './object-store';

// The newest page of a box: what a long list shows before its whole watch list is read.

let dir: string;
let store: ObjectStore;

// The store sits in a subdirectory that does not exist yet, so each case starts from an empty
// store whose first new record would get id 1.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'object-store-newest-'));
  store = await ObjectStore.open({ directory: join(dir, 'store'), model: testModel, sqlite: nodeSqlite });
});
// Closing comes before the delete, since some platforms refuse to remove a file that is still
// open.
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('Box.newest', () => {
  // Removing 3 and 5 from ids 1 to 7 leaves 7, 6, 4, 2, 1 from the top. A limit of 3 gives 7, 6,
  // 4: it counts stored records, not a span of ids.
  it.each([
    ['fewer than stored', 3, [7, 6, 4]],
    ['exactly as many', 5, [7, 6, 4, 2, 1]],
    ['more than stored', 50, [7, 6, 4, 2, 1]],
    ['none', 0, []],
  ])('gives the highest ids first, %s, and the count of all', async (_case, limit, ids) => {
    const box = store.box(noteBinding);
    await box.putMany([1, 2, 3, 4, 5, 6, 7].map((id) => note({ id, title: `note ${id}` })));
    await box.remove(3);
    await box.remove(5);
    const { records, total } = await box.newest(limit);
    expect(records.map((r) => r.id)).toEqual(ids);
    expect(records.map((r) => r.title)).toEqual(ids.map((id) => `note ${id}`));
    // The total ignores the limit: 7 put less 2 removed is 5, even for a page of 0.
    expect(total).toBe(5);
  });

  it('gives an empty page of an empty box', async () => {
    expect(await store.box(noteBinding).newest(10)).toEqual({ records: [], total: 0 });
  });
});
