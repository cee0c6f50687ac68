/*
 * Feeds generated JSON text through the strict parser and each record decoder, checking that the
 * outcome is either a proper record or a deliberate error. One suite uses wholly arbitrary values,
 * cut text and deep nesting; a second mixes generated entries into valid answers, since random
 * input alone seldom gets past required fields. The last suite pins down how a "__proto__" key is
 * handled. The generators and the decode and expectClean helpers are shared by the first two
 * suites.
 */
import * as fc from 'fast-check';

import { AlertConfig } from '@/core/domain/entity/alert-config';
import { SongConfig } from '@/core/domain/entity/song-config';
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult, SongResultData, SongResultDataMeta } from '@/core/domain/entity/song-result';
import { SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { VoiceCategory } from '@/core/domain/entity/voice-category';
import { VoiceConfig } from '@/core/domain/entity/voice-config';
import { VoiceModel, VoiceModelList } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { MAX_JSON_DEPTH, parseStrictJson } from './strict-json';

/**
 * The shape of a record class itself: name fills the test title, and prototype is what decoded
 * records are compared with.
 */
type Decoder = { name: string; prototype: object; fromJson(value: unknown): object };
const decoders: Decoder[] = [
  VoiceModel,
  VoiceModelList,
  VoiceResult,
  SongResult,
  SongResultData,
  SongResultDataMeta,
  SongSearchTagResult,
  SimpleSongRequest,
  CustomSongRequest,
  VoiceConfig,
  SongConfig,
  AlertConfig,
  VoiceCategory,
];

const RUNS = 10_000;
/**
 * Mixes names that exist on Object.prototype, names the wire format uses and short random strings,
 * so that inherited lookups and real field rules are both exercised.
 */
const key = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'),
  fc.constantFrom('id', '_id', 'request_id', 'audio_url', 'models', 'artistname', 'image', 'url', 'prompt'),
  fc.string({ maxLength: 6 }),
);
/**
 * Recursive through tie, with depthSize keeping the nesting small. NaN and the infinities are left
 * out because JSON.stringify would write them as null.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 8 }),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(key, tie('json'), { maxKeys: 5 }),
  ),
}));

/** JSON text of an arbitrary value, "__proto__" keys kept as keys (JSON.stringify would keep them too). */
const jsonText = json.map((v) => JSON.stringify(v));

/**
 * Errors from the parser and from the decoder are both caught here, so the callers judge them by
 * the same rule.
 */
function decode(
  decoder: Decoder,
  text: string,
): { ok: true; record: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, record: decoder.fromJson(parseStrictJson(text)) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * A RangeError would point to an exhausted stack and a TypeError to a property read on the wrong
 * kind of value; both mean the input was not checked before use.
 */
function expectClean(error: unknown) {
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(RangeError);
  expect(error).not.toBeInstanceOf(TypeError);
}

describe.each(decoders)('$name decoder under generated input', (decoder) => {
  it('gives a record of its own class that survives a round trip, or a clean decoding error', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const result = decode(decoder, text);
        if (!result.ok) return expectClean(result.error);
        const record = result.record as { toJson?: () => unknown; equals?: (o: unknown) => boolean };
        // Compares the exact prototype, which is stricter than instanceof: a subclass instance or
        // a record with a swapped prototype fails.
        expect(Object.getPrototypeOf(record)).toBe(decoder.prototype);
        // Records lacking toJson or equals stop at the prototype check. For the others, writing,
        // parsing and decoding again has to give an equal record.
        if (record.toJson && record.equals) {
          const again = decoder.fromJson(parseStrictJson(JSON.stringify(record.toJson())));
          expect(record.equals(again)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('fails cleanly on cut or deeply nested text', () => {
    fc.assert(
      fc.property(jsonText, fc.nat(), (text, cut) => {
        // The remainder runs from 0 to the full length, so the empty string and the uncut text
        // both occur: for "null" and a cut of 7, 7 % 5 is 2 and the text is "nu".
        const result = decode(decoder, text.slice(0, cut % (text.length + 1)));
        if (!result.ok) expectClean(result.error);
      }),
      { numRuns: 1000 },
    );
    // The brackets are balanced, so the text is valid JSON and depth is the only reason for the
    // parser to refuse it.
    const deep = `{"a":${'['.repeat(MAX_JSON_DEPTH * 10)}${']'.repeat(MAX_JSON_DEPTH * 10)}}`;
    const result = decode(decoder, deep);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(String(result.error)).toMatch(/nested deeper/);
  });
});

// Valid answers, so that generated changes around them reach the decoders' field rules.
const near: [Decoder, Record<string, unknown>][] = [
  [
    VoiceModel,
    { _id: 'm1', artistname: 'Blue Sky', uses: 12, image: { url: 'https://i/x.png', blurhash: 'L' } },
  ],
  [
    VoiceResult,
    { request_id: 'r1', result_url: 'https://c/a.mp3', hasError: false, isCompleted: true, likeCount: 3 },
  ],
  [SongResult, { request_id: 'r1', prompt: 'rain', is_completed: false, song_results: [{ id: 'v1' }] }],
  [VoiceCategory, { name: 'Pop', filterName: 'pop', order: 1, isTrending: false }],
  [VoiceConfig, { renderApiConfig: { hostUrl: 'http://h', headers: { a: 'b' } }, maximumLoadMorePage: 3 }],
];

/**
 * Writes each entry as text instead of building an object first, so a key present in both the kept
 * and the extra entries appears twice in the JSON, and "__proto__" stays an ordinary key.
 */
const entryText = ([k, v]: [string, unknown]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`;

describe.each(near)('%p decoder around a valid answer', (decoder, valid) => {
  it('keeps to its own fields: a record that round-trips, or a clean decoding error', () => {
    fc.assert(
      fc.property(
        fc.subarray(Object.entries(valid)),
        fc.array(fc.tuple(key, json), { maxLength: 3 }),
        (kept, extra) => {
          const text = `{${[...kept, ...extra].map(entryText).join(',')}}`;
          const result = decode(decoder, text);
          if (!result.ok) return expectClean(result.error);
          const record = result.record as { toJson?: () => unknown; equals?: (o: unknown) => boolean };
          expect(Object.getPrototypeOf(record)).toBe(decoder.prototype);
          // Configuration records are read only; the others are also written back.
          if (record.toJson && record.equals) {
            const again = decoder.fromJson(parseStrictJson(JSON.stringify(record.toJson())));
            expect(record.equals(again)).toBe(true);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('a "__proto__" key from the wire', () => {
  it('never fills a missing field nor becomes the prototype of a written-back version', () => {
    // The first entry has its audio_url only inside "__proto__", and the second has a number
    // there, which a plain assignment to __proto__ would silently drop.
    const text =
      '{"request_id":"r","prompt":"p","song_results":[{"id":"v1","title":"t","__proto__":{"audio_url":"x"}},' +
      '{"id":"v2","audio_url":"a","__proto__":7}]}';
    const song = SongResult.fromJson(parseStrictJson(text));
    const written = song.toJson() as { song_results: Record<string, unknown>[] };
    expect(Object.getPrototypeOf(written.song_results[1])).toBe(Object.prototype);
    expect(written.song_results[1]).toMatchObject({ id: 'v2', audio_url: 'a' });
    // JSON.parse creates "__proto__" as an own property, so reading 7 here shows that the key
    // survived being written back as data.
    expect(JSON.parse(JSON.stringify(written)).song_results[1].__proto__).toBe(7);
    // A decoder that read inherited properties would find "x" and accept this record; the required
    // field has to be the object's own.
    expect(() =>
      SongResultData.fromJson(parseStrictJson('{"id":"v1","__proto__":{"audio_url":"x"}}')),
    ).toThrow(/Invalid/);
  });
});
