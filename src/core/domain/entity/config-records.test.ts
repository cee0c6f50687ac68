/*
 * Checks how three configuration records treat JSON null. Each case decodes a short JSON text
 * through `parseStrictJson` and the record's `fromJson`: null in an optional field must give that
 * field's default, while null in a required key must fail with an error naming the key. A last
 * test keeps the leniency narrow by showing that a wrong type is still refused.
 */
import { parseStrictJson } from '@/utils/strict-json';

import { AlertConfig } from './alert-config';
import { VoiceCategory } from './voice-category';
import { VoiceConfig } from './voice-config';

const read = <T>(fromJson: (value: unknown) => T, json: string): T => fromJson(parseStrictJson(json));

/**
 * Leaves the "renderApiConfig" object open so that a case can add keys to it. `{${render}},…}`
 * closes it at once, while `{${render},"body":null…}}` extends it first.
 */
const render = '"renderApiConfig":{"hostUrl":"https://r.example","headers":{"a":"b"}';

describe('configuration records: null in an optional field reads as absent', () => {
  it.each([
    [
      'launch message',
      () => read(AlertConfig.fromJson, '{"shouldShow":null,"title":null,"desc":null,"imgUrl":null}'),
      { shouldShow: false, title: null, desc: null, imgUrl: null },
    ],
    [
      'launch message with only a picture cleared',
      () => read(AlertConfig.fromJson, '{"shouldShow":true,"title":"Hi","imgUrl":null}'),
      { shouldShow: true, title: 'Hi', desc: null, imgUrl: null },
    ],
    [
      'voice category',
      () => read(VoiceCategory.fromJson, '{"name":"Pop","filterName":"pop","order":2,"isTrending":null}'),
      { name: 'Pop', isTrending: false },
    ],
    [
      'voice configuration',
      () =>
        read(
          VoiceConfig.fromJson,
          `{${render}},"artistBlackList":null,"maximumLoadMorePage":null,"requestRateLimitTick":null,"requestRateLimitDuration":null}`,
        ),
      { artistBlackList: [], maximumLoadMorePage: 3, requestRateLimitTick: 3, requestRateLimitDuration: 5 },
    ],
    [
      'render service settings',
      () => read(VoiceConfig.fromJson, `{${render},"body":null,"stream":null}}`).renderApiConfig,
      { hostUrl: 'https://r.example', body: {}, stream: true },
    ],
  ])('%s', (_what, decode, expected) => {
    // Compares just the listed keys, so the voice category case says nothing about its order or
    // filter name.
    expect(decode()).toMatchObject(expected);
  });
});

describe('configuration records: a required key holding null fails the read', () => {
  it.each([
    [
      'category name',
      () => read(VoiceCategory.fromJson, '{"name":null,"filterName":"p","order":1}'),
      '"name"',
    ],
    [
      'category order',
      () => read(VoiceCategory.fromJson, '{"name":"P","filterName":"p","order":null}'),
      '"order"',
    ],
    ['render settings', () => read(VoiceConfig.fromJson, '{"renderApiConfig":null}'), '"renderApiConfig"'],
    [
      'render address',
      () => read(VoiceConfig.fromJson, '{"renderApiConfig":{"hostUrl":null,"headers":{}}}'),
      '"renderApiConfig.hostUrl"',
    ],
  ])('%s', (_what, decode, where) => {
    // `decode` is passed uncalled so that `expect` can catch the error. A string argument matches
    // part of the message, here the quoted key path.
    expect(decode).toThrow(where);
  });

  it('a present optional field of the wrong type still fails', () => {
    expect(() => read(AlertConfig.fromJson, '{"imgUrl":5}')).toThrow('"imgUrl"');
    // 2.5 is a number but is still refused, unlike null, which gives the default 3.
    expect(() => read(VoiceConfig.fromJson, `{${render}},"maximumLoadMorePage":2.5}`)).toThrow(
      '"maximumLoadMorePage"',
    );
  });
});
