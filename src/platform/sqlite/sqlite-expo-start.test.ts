/*
 * Runs the shared SQLite opener and the web adapter over a fake expo-sqlite whose opens the test
 * controls. Each test loads its own module copies, then compares the opens that reached the fake
 * with the order in which start and open were called. The last test also replaces the global
 * navigator, which is put back afterwards.
 */
import { deferred } from '@/test-support/deferred';

import type * as CommonModule from './sqlite-expo-common';
import type * as WebModule from './sqlite-expo.web';

// Starting SQLite ahead of the stores: the scratch open and the stores' opens must never overlap
// (two first opens at once each start their own engine), and a failed start must reach the store.

const fakeDb = () => ({ execAsync: jest.fn(), prepareAsync: jest.fn(), closeAsync: jest.fn() });

type Common = typeof CommonModule;
type WebAdapter = typeof WebModule;

/** A fresh copy of the modules (their start state is per page) over a fake expo-sqlite. */
function load(openDatabaseAsync: jest.Mock): { common: Common; web: WebAdapter } {
  let modules!: { common: Common; web: WebAdapter };
  // The queue of opens, the started flag and the kept failure live at module level, so a shared
  // copy would carry one test's start into the next.
  jest.isolateModules(() => {
    // The fake has to be registered before the requires below, which load expo-sqlite as they run.
    jest.doMock('expo-sqlite', () => ({ openDatabaseAsync, deleteDatabaseAsync: jest.fn() }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = { common: require('./sqlite-expo-common'), web: require('./sqlite-expo.web') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

/**
 * A timer fires after the promise callbacks already queued, so an open that was free to go would
 * have been made by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const options = { blobsAsHex: true };

describe('starting SQLite before the stores open', () => {
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    jest.dontMock('expo-sqlite');
    if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('opens a store only once the scratch database is open, and starts once', async () => {
    // Held open by the test, so the store's open has something to wait for.
    const scratch = deferred<unknown>();
    const open = jest.fn((name: string) =>
      name === ':memory:' ? scratch.promise : Promise.resolve(fakeDb()),
    );
    const { common } = load(open);

    common.startExpoSqlite();
    common.startExpoSqlite();
    const store = common.openExpoDatabase('/data', 'songs.db', options);
    await flush();
    expect(open.mock.calls.map((call) => call[0])).toEqual([':memory:']);

    scratch.resolve(fakeDb());
    await store;
    expect(open.mock.calls.map((call) => call[0])).toEqual([':memory:', 'songs.db']);
  });

  it("gives the first store open the start's own failure, and lets the next one try", async () => {
    const cause = new Error('No origin private file system');
    const open = jest.fn((name: string) =>
      name === ':memory:' ? Promise.reject(cause) : Promise.resolve(fakeDb()),
    );
    const { common } = load(open);

    common.startExpoSqlite();
    // The same error object is expected, not a wrapped one.
    await expect(common.openExpoDatabase('/data', 'songs.db', options)).rejects.toBe(cause);
    // Only the scratch open was made: the store's open threw the kept failure before reaching the
    // library.
    expect(open).toHaveBeenCalledTimes(1);
    // Throwing the failure cleared it, and the queue swallows rejections, so this open goes
    // through.
    await expect(common.openExpoDatabase('/data', 'songs.db', options)).resolves.toBeDefined();
  });

  it('leaves the engine alone in a tab that cannot have the stores, which then says why', async () => {
    const open = jest.fn(() => Promise.resolve(fakeDb()));
    // Web Locks calls back with null when `ifAvailable` is set and the lock is held elsewhere.
    const request = jest.fn((_name: string, _options: unknown, grant: (lock: unknown) => unknown) => {
      grant(null);
      return Promise.resolve();
    });
    Object.defineProperty(globalThis, 'navigator', { value: { locks: { request } }, configurable: true });
    const { web } = load(open);

    web.expoSqlite.start();
    await flush();
    expect(open).not.toHaveBeenCalled();
    // The refused lock was forgotten after `start`, so this open asks for it again and is refused
    // itself.
    await expect(web.expoSqlite.open('/data', 'songs.db')).rejects.toThrow(web.IN_ANOTHER_TAB);
    expect(open).not.toHaveBeenCalled();
  });
});
