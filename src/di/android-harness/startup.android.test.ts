/*
 * Runs the app's Android start-up, from main to the app page's holder, with fakes in place of the
 * native modules, and then reads what those fakes recorded. Every test goes through
 * startAndroidApp, which resets the modules and the fakes, lets the test change the fakes, and
 * loads the app's code after that. App classes used at run time come through load, because a class
 * imported at the top belongs to another module registry and would be a different object. A start
 * can end in three ways here: idle, an error on the app page, or a stop before launch.collector is
 * set.
 */
import fs from 'fs';
import path from 'path';

import { VPN_OR_PROXY_MESSAGE } from '@/utils/exception';
import type * as MainModule from '@/main';
import type * as RegistryModule from '@/di/registry';
import type * as AppCubitModule from '@/app/app/app-cubit';
import type * as LaunchModule from '@/app/app/launch';
import type * as DependenciesModule from '@/di/configure-dependencies';
import type * as DelayedStartModule from '@/core/jobs/delayed-start';
import { StateStatus } from '@/screen-state/page-status';
import { testBuildSettings } from '@/test-support/memory-platform';

import { type NativeFakes, nativeError, resetNativeFakes } from '../../../jest/android/native';

import type * as PlatformAdaptersModule from '../platform-adapters';

// Loads a module of the app's fresh registry (after jest.resetModules).
const load = <T extends object>(name: string): T => jest.requireActual<T>(name);

/**
 * Kept outside startAndroidApp so the hook below can reach it. It begins as a function that does
 * nothing, so the hook also works when no start has replaced it yet.
 */
let stopJobs = () => undefined as void;
afterEach(() => stopJobs());

// Each start runs in a fresh module registry with fresh native fakes: the app's singletons, the
// libraries' cached instances and the fakes' stored data all begin empty.
async function startAndroidApp(prepare: (native: NativeFakes) => void = () => undefined) {
  // The order of these steps matters: the modules are dropped, the fakes are emptied and prepared,
  // and the app's code is loaded last, so that it meets the prepared fakes from its first line on.
  jest.resetModules();
  const native = resetNativeFakes();
  prepare(native);
  // These loads share one module registry, so the service registry and the classes used as its
  // keys are the very objects that main works with.
  const { main } = load<typeof MainModule>('@/main');
  const { createPlatformAdapters } = load<typeof PlatformAdaptersModule>('../platform-adapters');
  const { registry } = load<typeof RegistryModule>('@/di/registry');
  const { AppCubit } = load<typeof AppCubitModule>('@/app/app/app-cubit');
  const { launch } = load<typeof LaunchModule>('@/app/app/launch');
  const { DelayedStart } = load<typeof DelayedStartModule>('@/core/jobs/delayed-start');
  // The job watcher starts a while after start-up; it must not outlive the test that started it.
  stopJobs = () => {
    // The check covers a start that ended before DelayedStart was registered. The function is set
    // before main is awaited, so the jobs are stopped even if main or init throws.
    if (registry.isRegistered(DelayedStart)) registry.get(DelayedStart).stop();
  };
  // main has to resolve even for a start that fails, since the tests expecting started to be false
  // await it without catching anything. The settings go in as a function, uncalled.
  await main(createPlatformAdapters(), testBuildSettings);
  // A collector that has been set counts as the app being shown. Without one, no holder is taken,
  // as the registry may not have been filled.
  const started = launch.collector !== null;
  const cubit = started ? registry.get(AppCubit) : null;
  // Awaiting init lets the page status settle before a test reads it.
  await cubit?.init();
  // Crash reports reach the native module after the library has parsed the stack.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { native, started, cubit, registry };
}

/**
 * File name that marks a fatal report in its first stack frame. Fatal and non-fatal reports land
 * in the same list, so this frame is what tells them apart.
 */
const FATAL_MARKER = 'FatalJsError';

describe('Android start-up over the native fakes', () => {
  it('reaches idle through every start-up adapter and leaves its data in the documents folder', async () => {
    const { native, cubit } = await startAndroidApp();

    expect(cubit?.state.pageStatus.status).toBe(StateStatus.idle);
    expect(native.firebase.crashlytics.collectionEnabled).toBe(true);
    expect(native.networkGuard.asked).toBe(1);
    // expo-screen-orientation's PORTRAIT lock.
    expect(native.small.orientation.locks).toEqual([2]);
    // Remote config: the bundled defaults, the fetch policy in the native module's seconds, one fetch.
    expect(Object.keys(native.firebase.remoteConfig.defaults)).toEqual(
      expect.arrayContaining(['voiceConfig', 'songConfig', 'alertConfig', 'shouldShowOnboarding']),
    );
    expect(native.firebase.remoteConfig.settings).toEqual({ fetchTimeout: 7, minimumFetchInterval: 10 });
    // Other calls are filtered out, but the remaining list is compared whole, so a second fetch
    // would fail the test.
    expect(native.firebase.calls.filter((c) => c.method === 'fetchAndActivate')).toEqual([
      { module: 'remoteConfig', method: 'fetchAndActivate', args: ['[DEFAULT]'] },
    ]);
    expect(native.firebase.analytics.events.map((e) => e.name)).toContain('app_launch');
    // Both stores open their database under the documents folder, each with its model file beside it.
    expect(native.sqlite.opened.length).toBeGreaterThanOrEqual(2);
    // The count asserted above keeps this loop from passing on an empty list.
    for (const database of native.sqlite.opened) {
      // The closing slash matters: without it, a path under a sibling such as "documents-old"
      // would match too.
      expect(database.startsWith(`${native.fileSystem.documents}/`)).toBe(true);
      expect(fs.existsSync(path.join(path.dirname(database), 'model.json'))).toBe(true);
    }
    expect(native.firebase.crashlytics.reports).toEqual([]);
    // Only modules no adapter uses were answered by the generic mocks.
    expect([...native.unfaked].filter((name) => !GENERIC_OK.includes(name))).toEqual([]);
  });

  it('keeps the bundled defaults when the remote fetch fails, reporting it as non-fatal', async () => {
    const { native, cubit, registry } = await startAndroidApp((n) => {
      n.firebase.remoteConfig.server = { shouldShowOnboarding: 'false' };
      n.firebase.remoteConfig.fetchError = nativeError('fetch-failed', 'The fetch timed out');
    });
    // The tokens are objects made when their module is evaluated, so they are loaded from the same
    // module registry as the started app.
    const { Tokens } = load<typeof DependenciesModule>('@/di/configure-dependencies');

    expect(cubit?.state.pageStatus.status).toBe(StateStatus.idle);
    const defaults = native.firebase.remoteConfig.defaults;
    const config = registry.get(Tokens.RemoteConfigService);
    expect(config.appstoreId).toBe(String(defaults.appstoreId));
    expect(config.voiceConfig).toBeDefined();
    expect(native.firebase.crashlytics.reports).toHaveLength(1);
    expect(native.firebase.crashlytics.reports[0].message).toContain('The fetch timed out');
    expect(native.firebase.crashlytics.reports[0].frames[0]?.file).not.toBe(FATAL_MARKER);
  });

  it('uses the activated remote values over the defaults', async () => {
    const { cubit, registry } = await startAndroidApp((n) => {
      n.firebase.remoteConfig.server = { appstoreId: 'remote-store-id' };
    });
    const { Tokens } = load<typeof DependenciesModule>('@/di/configure-dependencies');
    expect(cubit?.state.pageStatus.status).toBe(StateStatus.idle);
    expect(registry.get(Tokens.RemoteConfigService).appstoreId).toBe('remote-store-id');
  });

  // Each row holds the words for the title, the change to the fakes, and a text that must appear
  // both in the page's error and in the crash report.
  it.each<[string, (native: NativeFakes) => void, string]>([
    [
      'the network guard reports a VPN',
      (n) => void (n.networkGuard.behindProxy = true),
      VPN_OR_PROXY_MESSAGE,
    ],
    [
      'the network guard fails',
      (n) => void (n.networkGuard.error = nativeError('ERR_NETWORK', 'no connectivity service')),
      'no connectivity service',
    ],
    [
      'SQLite cannot open the store',
      (n) => void (n.sqlite.openError = nativeError('ERR_SQLITE', 'unable to open database file')),
      'unable to open database file',
    ],
  ])('shows the start-up error when %s, reporting it as non-fatal', async (_case, prepare, message) => {
    const { native, cubit } = await startAndroidApp(prepare);
    const status = cubit?.state.pageStatus;
    expect(status?.status).toBe(StateStatus.error);
    expect(String(status?.error)).toContain(message);
    const reports = native.firebase.crashlytics.reports;
    // Comparing with a list of one also proves that the failure was reported once, not again on
    // its way up.
    expect(reports.map((r) => r.message)).toEqual([expect.stringContaining(message)]);
    expect(reports[0].frames[0]?.file).not.toBe(FATAL_MARKER);
  });

  it('stops before the app is shown when the native SDK has no default Firebase app', async () => {
    // splice(0) empties the existing array in place, so whoever already holds that array sees no
    // apps.
    const { native, started } = await startAndroidApp((n) => void n.firebase.app.nativeApps.splice(0));
    expect(started).toBe(false);
    // Crashlytics needs the same app, so nothing can be reported either.
    expect(native.firebase.crashlytics.reports).toEqual([]);
    expect(native.networkGuard.asked).toBe(0);
  });

  it('records a failure before the app is shown as fatal, with the marker frame first', async () => {
    const { native, started } = await startAndroidApp((n) => {
      n.small.orientation.lockError = nativeError('ERR_ORIENTATION', 'orientation service gone');
    });
    expect(started).toBe(false);
    const reports = native.firebase.crashlytics.reports;
    // Message and first file are compared as a pair, so the marker has to sit on the report of
    // this very failure.
    expect(reports.map((r) => [r.message, r.frames[0]?.file])).toEqual([
      ['orientation service gone', FATAL_MARKER],
    ]);
  });
});

// Loaded by Expo itself (constants, assets, updates, fetch); the adapters reach none of them.
const GENERIC_OK = ['ExponentConstants', 'ExpoUpdates', 'ExpoGo', 'ExpoAsset', 'ExpoFetchModule'];
