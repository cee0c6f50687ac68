/*
 * Tests the JSON form of the song requests and the tag suggestions. Generated records are encoded,
 * turned into real JSON text, parsed and decoded, and must equal the originals. Fixed examples
 * then pin the key order, the choice between completions and predictions, and the refusal of
 * incomplete tag results.
 */
import * as fc from 'fast-check';

import { parseStrictJson } from '@/utils/strict-json';

import { CustomSongRequest, SimpleSongRequest } from './song-request';
import { SongSearchTag, SongSearchTagResult } from './song-search-tag';

/**
 * Passing through text gives the decoders what `parseStrictJson` really produces, not the
 * in-memory object that `toJson` returned.
 */
const viaText = (json: unknown) => parseStrictJson(JSON.stringify(json));

const simpleArb = fc
  .record({ prompt: fc.string(), isInstrumental: fc.boolean() })
  .map((v) => new SimpleSongRequest(v));
const customArb = fc
  .record({ lyric: fc.string(), tags: fc.string(), isInstrumental: fc.boolean() })
  .map((v) => new CustomSongRequest(v));
const tagArb = fc.record({ label: fc.string(), value: fc.string() }).map((v) => new SongSearchTag(v));
const tagResultArb = fc
  .record({
    completions: fc.array(tagArb, { maxLength: 3 }),
    predictions: fc.array(tagArb, { maxLength: 3 }),
  })
  .map((v) => new SongSearchTagResult(v));

/**
 * The `never` parameter lets one type cover four classes whose `equals` methods each accept their
 * own class; the call below needs a cast for the same reason.
 */
type Rec = { toJson(): Record<string, unknown>; equals(other: never): boolean };

describe('song request and tag records', () => {
  it.each([
    ['SimpleSongRequest', simpleArb, (v: unknown) => SimpleSongRequest.fromJson(v)],
    ['CustomSongRequest', customArb, (v: unknown) => CustomSongRequest.fromJson(v)],
    ['SongSearchTag', tagArb, (v: unknown) => SongSearchTag.fromJson(v)],
    ['SongSearchTagResult', tagResultArb, (v: unknown) => SongSearchTagResult.fromJson(v)],
  ] as const)('%s gives back an equal record after encoding and decoding', (_, arb, fromJson) => {
    // Relies on `equals` comparing every field: one it skipped could be lost in the round trip
    // unnoticed.
    fc.assert(
      fc.property(arb as fc.Arbitrary<Rec>, (r) => (fromJson(viaText(r.toJson())) as Rec).equals(r as never)),
    );
  });

  it('writes the tag lists in order', () => {
    const r = new SongSearchTagResult({
      completions: [new SongSearchTag({ label: 'L', value: 'v' })],
      predictions: [],
    });
    // Compares text because `toEqual` on objects would ignore key order.
    expect(JSON.stringify(r.toJson())).toBe('{"completions":[{"label":"L","value":"v"}],"predictions":[]}');
  });

  const tag = (v: string) => ({ label: v.toUpperCase(), value: v });
  it.each([
    ['the completions when there are some', [tag('a')], [tag('b')], ['a']],
    ['the predictions when there are no completions', [], [tag('b')], ['b']],
    ['nothing when both are empty', [], [], []],
  ])('tags gives %s', (_, completions, predictions, values) => {
    const r = SongSearchTagResult.fromJson(viaText({ completions, predictions }));
    // Labels are upper-cased values ("a" gives "A"), so a getter returning labels would fail here.
    expect(r.tags.map((t) => t.value)).toEqual(values);
  });

  it.each([
    ['without predictions', { completions: [] }],
    ['with a tag without a value', { completions: [{ label: 'x' }], predictions: [] }],
  ])('refuses a tag result %s', (_, json) => {
    expect(() => SongSearchTagResult.fromJson(viaText(json))).toThrow();
  });
});
