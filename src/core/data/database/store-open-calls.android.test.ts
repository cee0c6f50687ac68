import fs from 'fs';
import os from 'os';
import path from 'path';

import { firstValueFrom } from 'rxjs';

import type * as DatabaseImpModule from '@/core/data/database/database-imp';
import type * as SamplesModule from '@/test-support/store-samples';
import type * as SqliteModule from '@/platform/sqlite/sqlite-expo';
import type * as ZentiqDatabaseModule from '@/zentiq/src/database/zentiq-database';

import { resetNativeFakes } from '../../../../jest/android/native';

import type { Observable } from 'rxjs';

// Every call counted here is one message to expo-sqlite's worker on the web build (its web module
// posts one per NativeDatabase / NativeStatement call), so this counts what a returning user's
// start costs in round trips, over the library's own JavaScript with only the native half faked.

const load = <T extends object>(name: string): T => jest.requireActual<T>(name);

type Calls = Map<string, number>;

/** Wraps every async method of the fake native classes so that each call is counted by name. */
function countNativeCalls(module: Record<string, unknown>): Calls {
  const calls: Calls = new Map();
  for (const className of ['NativeDatabase', 'NativeStatement']) {
    const proto = (module[className] as { prototype: Record<string, unknown> }).prototype;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const method = proto[name];
      if (name === 'constructor' || typeof method !== 'function' || !name.endsWith('Async')) continue;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        const key = name.replace(/Async$/, '');
        calls.set(key, (calls.get(key) ?? 0) + 1);
        return (method as (...a: unknown[]) => unknown).apply(this, args);
      };
    }
  }
  return calls;
}

/** The first delivery of a store's list (a store that is not open has none). */
function first<T>(stream: Observable<T> | null): Promise<T> {
  return stream ? firstValueFrom(stream) : Promise.reject(new Error('No store is open'));
}

/** A fresh start of the stores' modules (their open-store table is per process) on `folder`. */
function startStores(folder: string) {
  jest.resetModules();
  const native = resetNativeFakes();
  const calls = countNativeCalls((native.sqlite as unknown as { module: Record<string, unknown> }).module);
  const { expoSqlite } = load<typeof SqliteModule>('@/platform/sqlite/sqlite-expo');
  const { ZentiqDatabase } = load<typeof ZentiqDatabaseModule>('@/zentiq/src/database/zentiq-database');
  const { DatabaseImp } = load<typeof DatabaseImpModule>('@/core/data/database/database-imp');
  const directories = {
    documentsDirectory: async () => folder,
    applicationSupportDirectory: async () => folder,
  };
  return {
    calls,
    covers: new ZentiqDatabase(directories, expoSqlite),
    songs: new DatabaseImp(directories, expoSqlite),
  };
}

const total = (calls: Calls) => [...calls.values()].reduce((a, b) => a + b, 0);

describe('opening both stores on the device driver', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'store-calls-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it("takes at most 14 native calls for a first start, up to the library's lists", async () => {
    const { calls, covers, songs } = startStores(folder);
    await Promise.all([covers.init(), songs.init()]);
    await Promise.all([covers.newestVoiceResults(30), songs.newestSongResults(30)]);
    const lists = await Promise.all([
      first(covers.listenToVoiceResults()),
      first(songs.listenToSongResults()),
    ]);
    expect(lists).toEqual([[], []]);
    expect({ total: total(calls), calls: Object.fromEntries(calls) }).toEqual({
      total: Math.min(total(calls), 14),
      calls: Object.fromEntries(calls),
    });
  });

  it.each([
    // Every list of a start: the library's newest pages and whole lists, the job watcher's and the
    // typical job times' whole lists.
    ['30 records each, every list a start reads', 30, 'every list'],
    // A long history: its newest page shows first, the whole list comes after.
    ["1,500 records each, up to the library's first page", 1_500, 'first page'],
  ] as const)('takes at most 10 native calls for a returning user with %s', async (_case, count, reads) => {
    const { sampleCover, sampleSong } = load<typeof SamplesModule>('@/test-support/store-samples');
    const before = startStores(folder);
    await Promise.all([before.covers.init(), before.songs.init()]);
    await Promise.all(
      Array.from({ length: count }, (_, i) => [
        before.covers.saveVoiceResult(sampleCover(i)),
        before.songs.saveSongResult(sampleSong(i)),
      ]).flat(),
    );

    const { calls, covers, songs } = startStores(folder);
    await Promise.all([covers.init(), songs.init()]);
    const pages = await Promise.all([covers.newestVoiceResults(30), songs.newestSongResults(30)]);
    expect(pages.map((page) => [page?.records.length, page?.total])).toEqual([
      [30, count],
      [30, count],
    ]);
    if (reads === 'every list') {
      const lists = await Promise.all(
        [1, 2, 3].flatMap(() => [first(covers.listenToVoiceResults()), first(songs.listenToSongResults())]),
      );
      expect(lists.map((list) => list.length)).toEqual(Array(6).fill(count));
    }
    // The calls by name, so that a failure says where the round trips went.
    expect({ total: total(calls), calls: Object.fromEntries(calls) }).toEqual({
      total: Math.min(total(calls), 10),
      calls: Object.fromEntries(calls),
    });
  });
});
