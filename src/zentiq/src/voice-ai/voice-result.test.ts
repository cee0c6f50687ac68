/*
 * Pins the JSON form of a cover record, its status rule, `copyWith` and its protection against
 * change. Generated records go through text and the strict parser and must come back equal. Fixed
 * texts then check the wire names, because a round trip cannot notice a wrong name that is used
 * for both writing and reading.
 */
import * as fc from 'fast-check';

import { parseStrictJson } from '@/utils/strict-json';

import { VoiceResult, VoiceResultStatus } from './voice-result';

const decode = (text: string) => VoiceResult.fromJson(parseStrictJson(text));
const roundTrip = (r: VoiceResult) => decode(JSON.stringify(r.toJson()));

const optText = fc.option(fc.string(), { nil: null });
/**
 * An invalid date has no ISO text (`toISOString` throws on one), so such dates are not generated.
 */
const instant = fc
  .date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
  .map((d) => new Date(d.getTime()));

/**
 * No `id` is generated, since `toJson` never writes it and decoding could not bring it back.
 * Negative like counts are included, so the decoder must accept them.
 */
const voiceResultArb = fc
  .record({
    resultUrl: optText,
    modelAvatar: optText,
    modelArtist: optText,
    youtubeTitle: optText,
    youtubeAuthor: optText,
    updatedDate: fc.option(instant, { nil: null }),
    requestId: fc.string(),
    isConverted: fc.boolean(),
    hasError: fc.boolean(),
    isCompleted: fc.boolean(),
    shortid: optText,
    youtubeUrl: optText,
    youtubeThumbnail: optText,
    instrumentalUrl: optText,
    convertedUrl: optText,
    likeCount: fc.integer({ min: -1e9, max: 1e9 }),
    subtitle: optText,
    lyric: optText,
    hasErrorGeneratingSubtitle: fc.boolean(),
  })
  .map((fields) => new VoiceResult(fields));

describe('VoiceResult', () => {
  it('gives back an equal record after encoding and decoding', () => {
    fc.assert(fc.property(voiceResultArb, (r) => roundTrip(r).equals(r)));
  });

  it('writes every wire key in order, absent values as null, never the database id', () => {
    // The id is set here so that its absence from the entries below proves it was left out.
    const json = new VoiceResult({ id: 7, requestId: 'r1' }).toJson();
    // Entries are compared as an array, which makes the key order part of the check.
    expect(Object.entries(json)).toEqual([
      ['result_url', null],
      ['model_avatar', null],
      ['model', null],
      ['youtube_title', null],
      ['youtube_author', null],
      ['updatedDate', null],
      ['request_id', 'r1'],
      ['isConverted', false],
      ['hasError', false],
      ['isCompleted', false],
      ['shortid', null],
      ['youtubeUrl', null],
      ['youtube_thumbnail', null],
      ['instrumentalUrl', null],
      ['convertedUrl', null],
      ['likeCount', 0],
      ['subtitle', null],
      ['lyric', null],
      ['hasErrorGeneratingSubtitle', false],
    ]);
  });

  it('reads null and absent keys as their defaults and ignores unknown keys', () => {
    // A null flag becomes false and a null count becomes 0, the same as when the keys are absent.
    const r = decode('{"request_id":"x","hasError":null,"likeCount":null,"model":null,"extra":[1,2]}');
    expect(r.equals(new VoiceResult({ requestId: 'x' }))).toBe(true);
  });

  it('reads the wire names into their fields', () => {
    // Wire and field names differ in places: "model" fills `modelArtist`.
    const r = decode(
      '{"request_id":"x","result_url":"u","model":"m","youtube_thumbnail":"t","likeCount":3,' +
        '"updatedDate":"2024-05-06T07:08:09.123Z"}',
    );
    expect([r.resultUrl, r.modelArtist, r.youtubeThumbnail, r.likeCount]).toEqual(['u', 'm', 't', 3]);
    expect(r.updatedDate?.toISOString()).toBe('2024-05-06T07:08:09.123Z');
  });

  // The first three rows break "request_id", the one required key; the others carry a valid one,
  // so the refusal comes from the named field. 2.0 is whole in value but refused for how it is
  // written, and February 2023 ends on the 28th.
  it.each([
    ['no request_id', '{"result_url":"u"}'],
    ['request_id null', '{"request_id":null}'],
    ['request_id a number', '{"request_id":12}'],
    ['likeCount with a fraction', '{"request_id":"x","likeCount":2.0}'],
    ['likeCount as text', '{"request_id":"x","likeCount":"2"}'],
    ['a flag as text', '{"request_id":"x","hasError":"true"}'],
    ['a text as number', '{"request_id":"x","shortid":5}'],
    ['a date that is not ISO-8601', '{"request_id":"x","updatedDate":"May 6 2024"}'],
    ['a day that does not exist', '{"request_id":"x","updatedDate":"2023-02-29T00:00:00Z"}'],
  ])('refuses a record with %s', (_, text) => {
    expect(() => decode(text)).toThrow();
  });

  // The address decides first: a non-empty one means success even with `hasError` set. Empty text
  // counts as no address, and then the flag chooses between failed and pending.
  it.each([
    ['an address, even with the error flag', { resultUrl: 'https://a/b.mp3', hasError: true }, 'success'],
    ['an empty address and no error', { resultUrl: '', hasError: false }, 'pending'],
    ['an empty address and the error flag', { resultUrl: '', hasError: true }, 'failed'],
    ['nothing yet', {}, 'pending'],
  ] as const)('has status %s', (_, fields, status) => {
    expect(new VoiceResult({ requestId: 'x', ...fields }).resultStatus).toBe(VoiceResultStatus[status]);
  });

  it('copyWith keeps left-out fields and the database id, and clears a text given as null', () => {
    // `hasError` is true here because its default is false: a copy that reset it instead of
    // keeping it would be noticed.
    const base = new VoiceResult({
      id: 4,
      requestId: 'x',
      resultUrl: 'u',
      shortid: 's',
      youtubeUrl: 'y',
      hasError: true,
      updatedDate: new Date(5),
    });
    // Null and undefined differ: null clears `resultUrl`, while undefined leaves `hasError` as it
    // was. `lookupMusic` passes the answer's values through this method, so a null address in an
    // answer clears the stored one.
    const next = base.copyWith({ resultUrl: null, isCompleted: true, hasError: undefined });
    expect(next.toFields()).toEqual({ ...base.toFields(), resultUrl: null, isCompleted: true });
    expect(base.resultUrl).toBe('u');
  });

  it('cannot be changed through the date it hands out', () => {
    const r = new VoiceResult({ requestId: 'x', updatedDate: new Date(1000) });
    // A frozen record does not freeze a `Date` it hands out, so this would change the record if
    // the getter returned its own object.
    r.updatedDate!.setTime(0);
    expect(r.updatedDate!.getTime()).toBe(1000);
    expect(Object.isFrozen(r)).toBe(true);
  });
});
