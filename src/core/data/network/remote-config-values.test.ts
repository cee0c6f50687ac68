/*
 * Exercises the configuration service against in-memory platform ports. A helper seeds the remote
 * values and the defaults asset, runs init, and returns the service ready to read. The cases then
 * check how JSON settings are decoded when a getter runs, and how the defaults asset is flattened
 * or refused.
 */
import { MemoryAssets } from '@/platform/assets/assets-memory';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/remote-config-memory';

import { defaultsFromAsset, RemoteConfigServiceImpl } from './remote-config-service';

/**
 * The default asset is an empty object, which adds no defaults. Because init catches its own
 * errors, this helper resolves even when the asset text is refused.
 */
async function ready(remote: Record<string, string>, assetText = '{}') {
  const client = new MemoryRemoteConfig({ remote });
  const assets = new MemoryAssets({ 'assets/json/remote_config.json': assetText });
  const crashlytics = new MemoryCrashlytics();
  const svc = new RemoteConfigServiceImpl(client, assets, crashlytics);
  await svc.init();
  return { svc, crashlytics };
}

/**
 * The body is spliced in as raw JSON, so a text body must bring its own quotes: '"x"', not 'x'.
 */
const withBody = (body: string) => `{"renderApiConfig":{"hostUrl":"http://h","headers":{},"body":${body}}}`;

describe('render body from the configuration', () => {
  it('keeps a configured body with plain values, numbers unwrapped and nesting intact', async () => {
    const { svc } = await ready({
      voiceConfig: withBody('{"model":"v2","pitch":2.5,"steps":3,"opts":{"clean":true,"tags":["a",1]}}'),
    });
    expect(svc.voiceConfig.renderApiConfig.body).toEqual({
      model: 'v2',
      pitch: 2.5,
      steps: 3,
      opts: { clean: true, tags: ['a', 1] },
    });
    expect(typeof svc.voiceConfig.renderApiConfig.body.pitch).toBe('number');
  });

  it.each([
    ['an array', '[1,2]'],
    ['text', '"x"'],
    ['a number', '7'],
  ])('refuses a body that is %s', async (_case, body) => {
    const { svc } = await ready({ voiceConfig: withBody(body) });
    // The getter is wrapped in a function because the error comes from reading the property; init
    // has already completed by then.
    expect(() => svc.voiceConfig).toThrow();
  });
});

describe('plain values', () => {
  it('reads a configured appstoreId as given', async () => {
    const { svc } = await ready({ appstoreId: '1234567890' });
    expect(svc.appstoreId).toBe('1234567890');
  });
});

describe('defaults asset', () => {
  it('leaves a null entry out instead of keeping the text "null"', () => {
    const defaults = defaultsFromAsset('{"a":null,"b":"x"}');
    expect(defaults).toEqual({ b: 'x' });
    // toEqual treats a key holding undefined as absent, so the key list is checked as well.
    expect(Object.keys(defaults)).not.toContain('a');
  });

  it.each([
    ['null', 'null'],
    ['plain text', '"just text"'],
    ['a number', '42'],
  ])('refuses an asset that is %s', (_case, text) => {
    expect(() => defaultsFromAsset(text)).toThrow(/not a JSON object/);
  });

  it('a null default reads as unset, not as the text "null"', async () => {
    const { svc } = await ready({}, '{"appstoreId":null}');
    expect(svc.appstoreId).toBe('');
  });
});
