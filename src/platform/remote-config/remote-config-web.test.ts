/** @jest-environment node */
import { MapStorage } from '@/test-support/map-storage';

import { restoreNodeFetch, startTestStack, type TestStack } from '../../../devstack/src/testing/stack-client';
import { WebRemoteConfig } from './remote-config-web';

restoreNodeFetch();

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
// Tests below change the stack's values and plant faults, so the shared stack is reset before each
// one.
beforeEach(() => stack.post('/control/reset', {}));

const settings = { fetchTimeoutMillis: 7000, minimumFetchIntervalMillis: 10_000 };

describe('WebRemoteConfig against the local stack', () => {
  it('serves fetched values above the defaults, and defaults for keys the stack lacks', async () => {
    // Null is not the same as leaving the option out: undefined falls back to the page's storage,
    // null keeps nothing.
    const config = new WebRemoteConfig(stack.url, { storage: null });
    // Defaults are kept as text, so true becomes 'true', which the boolean reading below turns
    // back into true.
    await config.setDefaults({ appstoreId: 'from-defaults', onlyInDefaults: true });
    await config.setConfigSettings(settings);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(JSON.parse(config.getString('voiceConfig')).renderApiConfig.hostUrl).toBe(`${stack.url}/render`);
    expect(config.getString('appstoreId')).not.toBe('from-defaults');
    expect(config.getBoolean('onlyInDefaults')).toBe(true);
    expect(config.getString('neither')).toBe('');
  });

  it('answers a fetch inside the minimum interval from its cache', async () => {
    // A clock moved by hand: the first fetch is stamped 1,000,000 and ages only when the test adds
    // to it.
    let now = 1_000_000;
    const storage = new MapStorage();
    const config = new WebRemoteConfig(stack.url, { storage, now: () => now });
    await config.setConfigSettings(settings);
    await config.fetchAndActivate();
    expect(config.getBoolean('shouldShowOnboarding')).toBe(true);
    await stack.request('PUT', '/control/remote-config', { json: { shouldShowOnboarding: false } });

    // Age 5,000 is below the 10,000 interval, so the cached values answer; they equal the active
    // ones, hence false.
    now += 5_000;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getBoolean('shouldShowOnboarding')).toBe(true);

    // The cached answer did not renew the stamp, so the age is now 15,000 and the stack is asked
    // again.
    now += 10_000;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBoolean('shouldShowOnboarding')).toBe(false);
  });

  it('keeps activated values across a reload and after a failed fetch', async () => {
    const storage = new MapStorage();
    const first = new WebRemoteConfig(stack.url, { storage });
    await first.setConfigSettings(settings);
    await first.fetchAndActivate();

    // Its own empty storage holds no earlier fetch, so the client has to go to the network, and
    // the failure reaches the caller.
    const offline = new WebRemoteConfig('http://127.0.0.1:9', { storage: new MapStorage() });
    await expect(offline.fetchAndActivate()).rejects.toThrow();

    const reloaded = new WebRemoteConfig('http://127.0.0.1:9', { storage });
    // With an interval of 0 no age is small enough for the cache. Otherwise the fetch stored by
    // `first` would answer and nothing would reject.
    await reloaded.setConfigSettings({ ...settings, minimumFetchIntervalMillis: 0 });
    await expect(reloaded.fetchAndActivate()).rejects.toThrow();
    // The constructor read the activated values from the shared storage, and the failed fetch left
    // them untouched.
    expect(JSON.parse(reloaded.getString('songConfig')).hostUrl).toBe(`${stack.url}/song`);
  });

  it('fails a fetch the stack answers with an error status', async () => {
    await stack.post('/control/faults', {
      endpoint: '/firebase/remote-config',
      fault: 'status',
      status: 500,
    });
    const config = new WebRemoteConfig(stack.url, { storage: null });
    await expect(config.fetchAndActivate()).rejects.toThrow('500');
  });

  it('fails a fetch that outlasts the fetch time-out', async () => {
    await stack.post('/control/faults', { endpoint: '/firebase/remote-config', fault: 'delay' });
    const config = new WebRemoteConfig(stack.url, { storage: null });
    // The short limit runs out before the delayed reply; the client rewords only time-outs, other
    // errors pass through as they came.
    await config.setConfigSettings({ fetchTimeoutMillis: 100, minimumFetchIntervalMillis: 0 });
    await expect(config.fetchAndActivate()).rejects.toThrow('timed out');
  });

  it.each([
    ['TRUE', true],
    ['1', true],
    ['yes', true],
    ['false', false],
    ['', false],
  ])('reads %p as the lenient boolean %p', async (text, expected) => {
    const config = new WebRemoteConfig(stack.url, { storage: null });
    // Nothing is fetched, so the default is what gets read; case is folded first, so 'TRUE'
    // matches 'true'.
    await config.setDefaults({ flag: text });
    expect(config.getBoolean('flag')).toBe(expected);
  });
});
