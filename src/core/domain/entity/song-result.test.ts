/*
 * Tests the song result records: their JSON form, the values derived from them and copying with
 * changes. Generated records go through JSON text and back and must equal the originals, while
 * fixed cases pin key order, defaults and refused input. The later tests cover how the stored text
 * and the raw versions decide `songResults` and `songCover`, and which address is played.
 */
import * as fc from 'fast-check';

import { parseStrictJson } from '@/utils/strict-json';

import { SongResult, SongResultData, SongResultDataMeta } from './song-result';

/**
 * Yields null, not undefined, for a missing text, the same value the constructors store.
 */
const optText = fc.option(fc.string(), { nil: null });

const metaArb = fc.record({ tags: optText, prompt: optText }).map((v) => new SongResultDataMeta(v));
const dataArb = fc
  .record({ id: optText, audioUrl: fc.string(), imageUrl: optText, metadata: metaArb, title: optText })
  .map((v) => new SongResultData(v));
/**
 * Raw versions are made by writing real versions as text and parsing them, so they have the shape
 * `rawSongResults` holds after a decode.
 */
const rawVersionArb = dataArb.map(
  (d) => parseStrictJson(JSON.stringify(d.toJson())) as Record<string, unknown>,
);

/**
 * Leaves out `id` and `createdAt`: `toJson` does not write them, yet `equals` compares them, so a
 * generated value would make the round trip fail.
 */
const songResultArb = fc
  .record({
    isCompleted: fc.boolean(),
    requestId: fc.string(),
    prompt: fc.string(),
    hasError: fc.boolean(),
    rawSongResults: fc.option(fc.array(rawVersionArb, { maxLength: 3 }), { nil: null }),
    songResultsAsString: optText,
    tags: optText,
    isInstrumental: fc.boolean(),
    songIds: fc.array(fc.string(), { maxLength: 4 }),
  })
  .map((v) => new SongResult(v));

const viaText = (json: Record<string, unknown>) => parseStrictJson(JSON.stringify(json));

describe('song records', () => {
  it.each([
    ['SongResultDataMeta', metaArb, (v: unknown) => SongResultDataMeta.fromJson(v)],
    ['SongResultData', dataArb, (v: unknown) => SongResultData.fromJson(v)],
    ['SongResult', songResultArb, (v: unknown) => SongResult.fromJson(v)],
  ] as const)('%s gives back an equal record after encoding and decoding', (_, arb, fromJson) => {
    fc.assert(
      fc.property(arb as fc.Arbitrary<SongResult | SongResultData | SongResultDataMeta>, (r) =>
        (fromJson(viaText(r.toJson())) as typeof r).equals(r as never),
      ),
    );
  });

  it('writes SongResult keys in order, without the local id and start time', () => {
    const json = new SongResult({ id: 3, createdAt: new Date(), requestId: 'r', prompt: 'p' }).toJson();
    // Entries form an array, so this checks key order as well as values; comparing the objects
    // with `toEqual` would ignore order.
    expect(Object.entries(json)).toEqual([
      ['is_completed', false],
      ['request_id', 'r'],
      ['prompt', 'p'],
      ['has_error', false],
      ['song_results', null],
      ['song_results_as_string', null],
      ['tags', null],
      ['is_instrumental', false],
      ['song_ids', []],
    ]);
  });

  it('writes a version and its metadata in order', () => {
    const data = new SongResultData({ audioUrl: 'a', metadata: new SongResultDataMeta({ prompt: 'p' }) });
    expect(JSON.stringify(data.toJson())).toBe(
      '{"id":null,"audio_url":"a","image_url":null,"metadata":{"tags":null,"prompt":"p"},"title":null}',
    );
  });

  it('reads missing flags as false and missing song_ids as empty', () => {
    // Just the two required keys are given. The `id` of 0 comes from the constructor's default, as
    // the schema does not read an id.
    const r = SongResult.fromJson(parseStrictJson('{"request_id":"r","prompt":"p"}'));
    expect([r.isCompleted, r.hasError, r.isInstrumental, r.songIds, r.id]).toEqual([
      false,
      false,
      false,
      [],
      0,
    ]);
  });

  it.each([
    ['no request_id', '{"prompt":"p"}'],
    ['no prompt', '{"request_id":"r"}'],
    ['a version that is not an object', '{"request_id":"r","prompt":"p","song_results":[1]}'],
    ['song_ids with a number', '{"request_id":"r","prompt":"p","song_ids":[1]}'],
  ])('refuses a SongResult with %s', (_, text) => {
    // The versions are checked just for being objects here; their own fields are checked when
    // `songResults` decodes them.
    expect(() => SongResult.fromJson(parseStrictJson(text))).toThrow();
  });

  it.each([
    ['no audio_url', '{"metadata":{}}'],
    ['no metadata', '{"audio_url":"a"}'],
  ])('refuses a version with %s', (_, text) => {
    expect(() => SongResultData.fromJson(parseStrictJson(text))).toThrow();
  });

  // Builds the wire form of a version. The empty metadata object is enough because both of its
  // fields are optional, but the key itself must be present.
  const version = (id: string, image: string) => ({
    id,
    audio_url: `https://x/${id}`,
    image_url: image,
    metadata: {},
  });

  it('songResults prefers the stored text over what the service sent', () => {
    // The two sources carry different ids and pictures, so the result shows which one was read:
    // "raw" with "i0" from the service, or "a" and "b" from the stored text.
    const r = new SongResult({
      requestId: 'r',
      prompt: 'p',
      rawSongResults: [viaText(version('raw', 'i0')) as Record<string, unknown>],
      songResultsAsString: JSON.stringify([version('a', 'i1'), version('b', 'i2')]),
    });
    expect(r.songResults?.map((d) => d.id)).toEqual(['a', 'b']);
    expect(r.songCover).toBe('i1');
  });

  it.each([
    ['no text and no versions', {}, null, null],
    ['no text but raw versions', { rawSongResults: [version('raw', 'i0')] }, ['raw'], null],
    ['the text "null"', { songResultsAsString: 'null' }, null, null],
    ['the text "[]"', { songResultsAsString: '[]' }, [], null],
  ])('with %s, songResults and songCover follow the stored text', (_, fields, ids, cover) => {
    const r = new SongResult({ requestId: 'r', prompt: 'p', ...fields });
    // Optional chaining turns a null list into undefined, which `toEqual` tells apart from null,
    // so it is mapped back. An empty list stays `[]` and remains distinct from no list.
    expect(r.songResults?.map((d) => d.id) ?? null).toEqual(ids);
    // The raw version does have the picture "i0", but the cover is still null because only the
    // stored text is consulted.
    expect(r.songCover).toBe(cover);
  });

  it.each([
    ['an MP3 address plays as it is', { id: 'v1', audioUrl: 'https://a/b.mp3' }, 'https://a/b.mp3'],
    [
      'another address plays from the CDN',
      { id: 'v1', audioUrl: 'https://a/stream' },
      'https://cdn.test/v1.mp3',
    ],
    ['no MP3 address and no id keeps the address', { audioUrl: 'https://a/stream' }, 'https://a/stream'],
  ])('authenticAudioUrl: %s', (_, fields, expected) => {
    const data = new SongResultData({ ...fields, metadata: new SongResultDataMeta({}) });
    expect(data.authenticAudioUrl('https://cdn.test/')).toBe(expected);
  });

  it('copyWith keeps left-out fields and clears an optional one given as null', () => {
    const base = new SongResult({ id: 9, requestId: 'r', prompt: 'p', tags: 't', songIds: ['a'] });
    const next = base.copyWith({ tags: null, isCompleted: true });
    // Comparing all fields also proves that the local `id` 9 and the `songIds` survive, while null
    // clears `tags` instead of counting as left out.
    expect(next.toFields()).toEqual({ ...base.toFields(), tags: null, isCompleted: true });
  });
});
