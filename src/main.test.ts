/*
 * Runs the whole start-up against a memory platform and checks its two outcomes: the app is
 * started under the error collector, or a fatal error is recorded and nothing is shown.
 */
import { launch } from '@/app/app/launch';
import { registry } from '@/di/registry';
import { AppConfig } from '@/app/config/app-config';
import { StateManagement } from '@/screen-state/state-management';
import { memoryPlatform, testBuildSettings } from '@/test-support/memory-platform';

import { main } from './main';

describe('main', () => {
  // Start-up fills the shared registry, so it is emptied to keep one test's dependencies out of
  // the next.
  afterEach(() => registry.reset());

  it('prepares everything and starts the app under the error collector', async () => {
    const platform = memoryPlatform();
    await main(platform, testBuildSettings);
    expect(platform.firebase.initialized).toBe(1);
    expect(platform.crashlytics.collectionEnabled).toBe(true);
    expect(platform.orientation.locked).toBe(true);
    expect(StateManagement.isSetUp).toBe(true);
    expect(registry.get(AppConfig).appName).toBe('Quenta');
    expect(launch.collector).not.toBeNull();
    // The collector replaced the start-up hook: toolkit errors now become non-fatal reports.
    expect(platform.errorSource.installed).toBe(1);
    platform.errorSource.raise(new Error('late'));
    // Gives the collector a microtask turn to pass the raised error on to its handler.
    await Promise.resolve();
    expect(platform.crashlytics.records.map((r) => [r.error.message, r.fatal])).toEqual([['late', false]]);
  });

  it.each([
    ['missing', undefined],
    ['empty', '  \n'],
  ])('stops before the app is shown when .env.prod is %s, recording a fatal error', async (_case, text) => {
    const platform = memoryPlatform();
    if (text === undefined) platform.assets.texts.delete('.env.prod');
    else platform.assets.texts.set('.env.prod', text);
    const started = jest.spyOn(launch, 'start');
    await main(platform, testBuildSettings);
    expect(started).not.toHaveBeenCalled();
    expect(platform.crashlytics.records.map((r) => r.fatal)).toEqual([true]);
    // Portrait is locked only after the configuration has loaded, so an unlocked screen shows that
    // start-up stopped at that step.
    expect(platform.orientation.locked).toBe(false);
    // `launch` is a shared object; a spy left on it would leak into later tests.
    started.mockRestore();
  });
});
