/*
 * Checks how the remote config service turns fetched texts and shipped defaults into booleans,
 * strings and records. Each case gives an in-memory client its remote values and an asset its
 * default text, runs init(), then reads the getters. Unusable record values surface when the
 * getter is read, not during init(), while failures of the fetch or the asset are recorded in
 * crashlytics and init() still resolves.
 */
import { MemoryAssets } from '@/platform/assets/assets-memory';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/remote-config-memory';
import { defaultsAssetText } from '@/test-support/memory-platform';

import { defaultsFromAsset, RemoteConfigServiceImpl } from './remote-config-service';

/**
 * Holds just the two fields the cases always supply for a render config, so whatever else a record
 * shows was filled in.
 */
const render = { hostUrl: 'http://h/render', headers: { a: 'b' } };

/**
 * Leaves init() to the caller, so a test can arrange a failure first. Null for assetText means
 * there is no asset at all, while '{}' is an asset without defaults.
 */
function service(remote: Record<string, string>, assetText: string | null = '{}') {
  const client = new MemoryRemoteConfig({ remote });
  const assets = new MemoryAssets(assetText === null ? {} : { 'assets/json/remote_config.json': assetText });
  const crashlytics = new MemoryCrashlytics();
  return { svc: new RemoteConfigServiceImpl(client, assets, crashlytics), client, crashlytics };
}

async function ready(remote: Record<string, string>, assetText: string | null = '{}') {
  const parts = service(remote, assetText);
  await parts.svc.init();
  return parts;
}

describe('RemoteConfigServiceImpl booleans', () => {
  // Only true in any of the listed spellings and 1 count as true; the remaining texts read false.
  it.each([
    ['TRUE', true],
    ['true', true],
    ['1', true],
    ['True', true],
    ['yes', false],
    ['on', false],
    ['0', false],
    ['false', false],
  ])('"%s" reads %s (the platform would read yes/on as true)', async (text, expected) => {
    const { svc, client } = await ready({ shouldShowOnboarding: text, iosEnableCommunityFeature: text });
    expect(svc.shouldShowOnboarding).toBe(expected);
    expect(svc.iosEnableCommunityFeature).toBe(expected);
    // The client itself reads yes as true, so this row shows the service applying its own stricter
    // rule to the same text.
    if (text === 'yes') expect(client.getBoolean('shouldShowOnboarding')).toBe(true);
  });

  it('reads false and an empty appstoreId when neither fetched nor defaulted', async () => {
    const { svc } = await ready({});
    expect(svc.shouldShowOnboarding).toBe(false);
    expect(svc.iosEnableCommunityFeature).toBe(false);
    expect(svc.appstoreId).toBe('');
  });
});

describe('RemoteConfigServiceImpl records', () => {
  it('applies the optional defaults of VoiceConfig and RenderApiConfig', async () => {
    // Only hostUrl and headers are given, so the numbers 3, 3 and 5, the empty list, the empty
    // body and stream being true are all defaults.
    const { svc } = await ready({ voiceConfig: JSON.stringify({ renderApiConfig: render }) });
    const config = svc.voiceConfig;
    expect([
      config.maximumLoadMorePage,
      config.requestRateLimitTick,
      config.requestRateLimitDuration,
    ]).toEqual([3, 3, 5]);
    expect(config.artistBlackList).toEqual([]);
    expect(config.renderApiConfig.body).toEqual({});
    expect(config.renderApiConfig.stream).toBe(true);
    expect(config.renderApiConfig.headers).toEqual({ a: 'b' });
  });

  it('hands out a fresh record on every read', async () => {
    const { svc } = await ready({ voiceConfig: JSON.stringify({ renderApiConfig: render }) });
    const first = svc.voiceConfig;
    // Changes the record that was handed out. If the getter returned a shared one, this token
    // would turn up in the headers of later reads.
    first.renderApiConfig.headers.id_token = 't';
    expect(svc.voiceConfig.renderApiConfig.headers).toEqual({ a: 'b' });
  });

  // The fraction row is written as raw text because JSON.stringify would turn 2.0 into 2 and lose
  // the decimal point under test.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['an array', '[]'],
    ['without renderApiConfig', '{}'],
    ['hostUrl null', JSON.stringify({ renderApiConfig: { ...render, hostUrl: null } })],
    ['a header that is not text', JSON.stringify({ renderApiConfig: { ...render, headers: { a: 1 } } })],
    [
      'maximumLoadMorePage with a fraction',
      '{"renderApiConfig":{"hostUrl":"h","headers":{}},"maximumLoadMorePage":2.0}',
    ],
    ['stream as text', JSON.stringify({ renderApiConfig: { ...render, stream: 'true' } })],
  ])('voiceConfig fails when the value is %s', async (_case, value) => {
    // Undefined leaves the key out of the remote values, which is a different case from the text
    // null. init() succeeds in every row.
    const { svc } = await ready(value === undefined ? {} : { voiceConfig: value });
    expect(() => svc.voiceConfig).toThrow();
  });

  it('reads songConfig and refuses one without headers', async () => {
    const { svc } = await ready({ songConfig: JSON.stringify({ headers: { x: 'y' }, hostUrl: 'http://s' }) });
    expect(svc.songConfig.hostUrl).toBe('http://s');
    expect(svc.songConfig.headers).toEqual({ x: 'y' });
    // Same hostUrl as the accepted value above, so the absent headers are what makes it fail.
    const bad = await ready({ songConfig: JSON.stringify({ hostUrl: 'http://s' }) });
    expect(() => bad.svc.songConfig).toThrow();
  });

  it('reads an empty alertConfig as not shown without texts, and fails when absent', async () => {
    // An empty object is enough here, unlike voiceConfig, which fails on the same text.
    const { svc } = await ready({ alertConfig: '{}' });
    expect(svc.alertConfig).toMatchObject({ shouldShow: false, title: null, desc: null, imgUrl: null });
    const absent = await ready({});
    expect(() => absent.svc.alertConfig).toThrow();
  });

  it('serves categories in ascending order and defaults isTrending to false', async () => {
    // Sent as 3, 1, 2 and without isTrending, so both the sorting and the default have to come
    // from the service.
    const categories = [3, 1, 2].map((order) => ({ name: `c${order}`, filterName: `f${order}`, order }));
    const { svc } = await ready({ voiceCategory: JSON.stringify(categories) });
    expect(svc.voiceCategories.map((c) => c.order)).toEqual([1, 2, 3]);
    expect(svc.voiceCategories.every((c) => c.isTrending === false)).toBe(true);
  });

  it('refuses a category order written with a decimal point', async () => {
    // Equal to 2 as a number, yet refused for the way it is written; the reading must therefore
    // keep the notation.
    const { svc } = await ready({ voiceCategory: '[{"name":"a","filterName":"a","order":2.0}]' });
    expect(() => svc.voiceCategories).toThrow(/integer/);
  });
});

describe('RemoteConfigServiceImpl.init', () => {
  it('serves the shipped defaults when offline, and records the failed fetch', async () => {
    // Uses service() and not ready(), because the fetch failure has to be set before init() runs.
    const { svc, client, crashlytics } = service({}, defaultsAssetText());
    client.failNextFetch = new Error('offline');
    await expect(svc.init()).resolves.toBeUndefined();
    // The failed fetch is recorded once and as non-fatal, and the checks below show the defaults
    // being served regardless.
    expect(crashlytics.records).toEqual([{ error: new Error('offline'), fatal: false }]);
    expect(svc.voiceConfig.renderApiConfig.hostUrl).toMatch(/\/render$/);
    expect(svc.songConfig.hostUrl).toMatch(/\/song$/);
    expect(svc.alertConfig.shouldShow).toBe(false);
    expect(svc.voiceCategories.length).toBeGreaterThan(3);
    expect(svc.shouldShowOnboarding).toBe(true);
    // Both values are in milliseconds: a 7 second timeout and 10 seconds between fetches.
    expect(client.settings).toEqual({ fetchTimeoutMillis: 7000, minimumFetchIntervalMillis: 10000 });
  });

  it('lets a fetched value take precedence over its default', async () => {
    // The shipped default for this key is true, as the offline case shows, so false can only come
    // from the fetched value.
    const { svc } = await ready({ shouldShowOnboarding: 'false' }, defaultsAssetText());
    expect(svc.shouldShowOnboarding).toBe(false);
  });

  // The last row is valid JSON, but an array has no keys to serve as defaults.
  it.each([
    ['missing', null],
    ['not JSON', '{"voiceConfig": '],
    ['not an object', '[1,2]'],
  ])('records and swallows a %s defaults asset, leaving JSON keys failing', async (_case, text) => {
    const { svc, crashlytics, client } = service({}, text);
    await svc.init();
    expect(crashlytics.records).toHaveLength(1);
    // A failed asset ends init() before the fetch, so there is one record and no request.
    expect(client.fetchCount).toBe(0);
    expect(() => svc.voiceConfig).toThrow();
    expect(svc.shouldShowOnboarding).toBe(false);
  });

  it('builds defaults in document order: structures as JSON text, scalars unchanged', () => {
    // The nested 2.0 must keep its decimal point in the resulting text; an ordinary JSON.parse and
    // stringify would give {"x":2}.
    const defaults = defaultsFromAsset('{"b":{"x":2.0},"a":[1],"n":5,"t":"s","f":false}');
    // Order is checked on its own because toEqual ignores the order of keys.
    expect(Object.keys(defaults)).toEqual(['b', 'a', 'n', 't', 'f']);
    expect(defaults).toEqual({ b: '{"x":2.0}', a: '[1]', n: 5, t: 's', f: false });
  });
});
