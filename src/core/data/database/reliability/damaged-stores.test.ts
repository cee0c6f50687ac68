/** @jest-environment node */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { sampleCover, sampleSong } from '@/core/data/database/store-samples';
import { songModel } from '@/core/data/database/song-model';
import { songResultBinding } from '@/core/data/database/song-result-binding';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';
import { findEntity } from '@/zentiq/src/database/object-store/model';
import type { StoreModel } from '@/zentiq/src/database/object-store/model';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';

// Both stores on damaged files, as a phone may leave them: one damaged object among a thousand,
// a data file of garbage, a data file cut short.

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'damaged-stores-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const COUNT = 1000;
const DAMAGED_ID = 437;

async function fill<T>(
  directory: string,
  model: StoreModel,
  binding: EntityBinding<T>,
  make: (i: number) => T,
) {
  const store = await ObjectStore.open({ directory, model, sqlite: nodeSqlite });
  await store.box(binding).putMany(Array.from({ length: COUNT }, (_, i) => make(i)));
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
        const list = await firstValueFrom(db.listenToSongResults()!.pipe(filter((l) => l.length > 0)));
        const found = await db.getSongResultByRequestId('song-999');
        return { list, found, expected: (i: number) => sampleSong(i), binding: songResultBinding };
      },
    ],
  ] as const)('%s: the others are listed unchanged, the damaged one is reported', async (_name, open) => {
    const crashlytics = new MemoryCrashlytics();
    const { list, found, expected, binding } = await open(crashlytics);
    const fields = (r: unknown) => JSON.stringify((binding as EntityBinding<unknown>).toFields(r).slice(1));
    const ids = list.map((r) => (binding as EntityBinding<unknown>).idOf(r));
    expect(list).toHaveLength(COUNT - 1);
    expect(ids).not.toContain(DAMAGED_ID);
    for (const record of list) {
      const id = (binding as EntityBinding<unknown>).idOf(record)!;
      expect(fields(record)).toBe(fields(expected(id - 1)));
    }
    expect(found).not.toBeNull();
    expect(crashlytics.records.map((r) => r.fatal)).toEqual([false]);
    expect(crashlytics.records[0].error.message).toMatch(new RegExp(` ${DAMAGED_ID} .*damaged`));
    console.log(
      `damaged stores (${_name}): ${list.length} of ${COUNT} shown, 1 damaged object skipped and reported`,
    );
  });
});

describe('a data file of garbage or cut short', () => {
  const garbage = (path: string) =>
    writeFileSync(path, Buffer.from('this is no database at all '.repeat(200)));
  const cutShort = (path: string) => truncateSync(path, 1500);

  it.each([
    ['garbage', garbage],
    ['cut short', cutShort],
  ])('%s: the cover store runs without history, the song store fails its start', async (_name, damage) => {
    await fill(join(base, 'ZentiqDatabase'), zentiqModel, voiceResultBinding, sampleCover);
    await fill(join(base, 'quenta'), songModel, songResultBinding, sampleSong);
    damage(join(base, 'ZentiqDatabase', DATA_FILE));
    damage(join(base, 'quenta', DATA_FILE));

    const covers = new ZentiqDatabase(directories(), nodeSqlite);
    await covers.init();
    expect(covers.listenToVoiceResults()).toBeNull();
    await expect(covers.saveVoiceResult(sampleCover(1))).resolves.toBeNull();
    await expect(covers.getVoiceResultByRequestId('cover-1')).resolves.toBeNull();

    // The start-up shows its error state (with its retry) for this one.
    await expect(new DatabaseImp(directories(), nodeSqlite).init()).rejects.toThrow(
      /Cannot open the store at .*quenta/,
    );
  });
});
