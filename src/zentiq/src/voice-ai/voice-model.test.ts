/*
 * Checks the catalogue records in two ways: generated records must survive encoding and decoding,
 * and hand-written JSON pins the key order, the defaults and the refusals. The JSON passes through
 * real text and the strict parser before a `fromJson` sees it, as a catalogue body does. The last
 * test reads the defaults asset from disk and so ties the decoder to the list the app falls back
 * on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { parseStrictJson } from '@/utils/strict-json';

import { ArtistImage, VoiceModel, VoiceModelList } from './voice-model';

/**
 * `JSON.stringify` drops keys whose value is undefined, so `{ ...base, uses: undefined }` reaches
 * the decoder with no "uses" key at all.
 */
const viaText = (json: unknown) => parseStrictJson(JSON.stringify(json));
const optText = fc.option(fc.string(), { nil: null });
const optFlag = fc.option(fc.boolean(), { nil: null });

const imageArb = fc.record({ url: fc.string(), blurhash: fc.string() }).map((v) => new ArtistImage(v));
/**
 * Invalid dates are kept out because their time is NaN, which is not equal to itself, so `equals`
 * would fail even on a perfect copy.
 */
const modelArb = fc
  .record({
    _id: fc.string(),
    artistname: fc.string(),
    uses: fc.integer(),
    image: imageArb,
    isLive: optFlag,
    isPublic: optFlag,
    urlParam: optText,
    createdAt: fc.option(
      fc.date({
        min: new Date('1990-01-01T00:00:00Z'),
        max: new Date('2090-01-01T00:00:00Z'),
        noInvalidDate: true,
      }),
      { nil: null },
    ),
    likes: fc.option(fc.integer(), { nil: null }),
    customDisplayName: optText,
  })
  .map((v) => new VoiceModel(v));
const listArb = fc.array(modelArb, { maxLength: 4 }).map((models) => new VoiceModelList({ models }));

describe('catalogue records', () => {
  it.each([
    ['ArtistImage', imageArb, (v: unknown) => ArtistImage.fromJson(v)],
    ['VoiceModel', modelArb, (v: unknown) => VoiceModel.fromJson(v)],
    ['VoiceModelList', listArb, (v: unknown) => VoiceModelList.fromJson(v)],
  ] as const)('%s gives back an equal record after encoding and decoding', (_, arb, fromJson) => {
    // The cast lets one property body serve three record types; each row must pair a generator
    // with the decoder of the same class.
    fc.assert(
      fc.property(arb as fc.Arbitrary<ArtistImage | VoiceModel | VoiceModelList>, (r) =>
        (fromJson(viaText(r.toJson())) as typeof r).equals(r as never),
      ),
    );
  });

  it('writes a model with the keys in order and absent values as null', () => {
    const m = new VoiceModel({
      _id: 'a',
      artistname: 'A',
      uses: 3,
      image: new ArtistImage({ url: 'u', blurhash: 'b' }),
    });
    // Compared as text because an object comparison would not notice a changed key order.
    expect(JSON.stringify(m.toJson())).toBe(
      '{"_id":"a","artistname":"A","uses":3,"image":{"url":"u","blurhash":"b"},"isLive":null,"isPublic":null,' +
        '"urlParam":null,"createdAt":null,"likes":null,"customDisplayName":null}',
    );
  });

  it('reads a model without its optional keys, and the date as a point in time', () => {
    const m = VoiceModel.fromJson(
      viaText({
        _id: 'a',
        artistname: 'A',
        uses: 3,
        image: { url: 'u', blurhash: 'b' },
        createdAt: '2024-03-01T10:00:00+02:00',
        unknown: 1,
      }),
    );
    expect([m.urlParam, m.likes, m.customDisplayName, m.isLive]).toEqual([null, null, null, null]);
    // 10:00 at an offset of +02:00 is 08:00 in UTC; the offset itself is not kept.
    expect(m.createdAt?.toISOString()).toBe('2024-03-01T08:00:00.000Z');
  });

  // Complete as it stands, so each row below fails for the one field it changes.
  const base = { _id: 'a', artistname: 'A', uses: 3, image: { url: 'u', blurhash: 'b' } };
  it.each([
    ['without "uses"', { ...base, uses: undefined }],
    ['with "uses" as a string', { ...base, uses: '3' }],
    ['without "image"', { ...base, image: undefined }],
    ['with an image without blurhash', { ...base, image: { url: 'u' } }],
    ['with "likes" as a string', { ...base, likes: '1' }],
    ['with "isLive" as a number', { ...base, isLive: 1 }],
    ['with "createdAt" that is no date', { ...base, createdAt: 'yesterday' }],
  ])('refuses a model %s', (_, json) => {
    expect(() => VoiceModel.fromJson(viaText(json))).toThrow();
  });

  it('refuses "uses" written with a fraction', () => {
    // Written by hand because `JSON.stringify` turns 3.0 into "3", and the fraction would be gone
    // before the parser saw it.
    const text = '{"_id":"a","artistname":"A","uses":3.0,"image":{"url":"u","blurhash":"b"}}';
    expect(() => VoiceModel.fromJson(parseStrictJson(text))).toThrow();
  });

  it('refuses a page without "models"', () => {
    expect(() => VoiceModelList.fromJson(viaText({ items: [] }))).toThrow();
  });

  it("reads the fallback list of the app's defaults asset", () => {
    const text = readFileSync(join(__dirname, '../../../../assets/json/remote_config.json'), 'utf8');
    const list = VoiceModelList.fromJson(parseStrictJson(text));
    // An empty "models" array would decode without an error, so the length needs its own check.
    expect(list.models.length).toBeGreaterThan(0);
  });
});
