/*
 * Holds the arguments the converting, player and mixer pages are opened with, as read-only
 * records. Each constructor copies its fields from one init object, turns a missing `key` into
 * null and freezes the record. The freeze is shallow: the results, models and videos inside are
 * the caller's own objects. Each `toString` gives the fields on one line as diagnostic text.
 */
import type { SongResult } from '@/core/domain/entity/song-result';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { PlayingMode, playingModeText } from './playing-mode';

/** An optional view key the records carry; no caller sets one. */
export type ViewKey = string | null;

/**
 * Undefined and null both read "null", where `String` alone would give "undefined" for the first.
 * Other empty values keep their own text, so 0 gives "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export class ConvertingRouteArgs {
  readonly url: string;
  readonly voiceModel: VoiceModel;
  readonly video: YoutubeVideo;
  readonly key: ViewKey;

  constructor(init: { url: string; voiceModel: VoiceModel; video: YoutubeVideo; key?: ViewKey }) {
    this.url = init.url;
    this.voiceModel = init.voiceModel;
    this.video = init.video;
    this.key = init.key ?? null;
    // Has to stay the last step: module code is strict, so assigning a field after the freeze
    // would throw.
    Object.freeze(this);
  }

  toString(): string {
    return `ConvertingRouteArgs{key: ${text(this.key)}, url: ${this.url}, voiceModel: ${text(this.voiceModel)}, video: ${text(this.video)}}`;
  }
}

export class PlayingRouteArgs {
  readonly result: VoiceResult;
  readonly mode: PlayingMode;
  readonly key: ViewKey;

  constructor(init: { result: VoiceResult; mode?: PlayingMode; key?: ViewKey }) {
    this.result = init.result;
    // With `{ result }` alone the mode is `normal`, and the text below ends in "mode:
    // PlayingMode.normal}".
    this.mode = init.mode ?? PlayingMode.normal;
    this.key = init.key ?? null;
    Object.freeze(this);
  }

  toString(): string {
    return `PlayingRouteArgs{key: ${text(this.key)}, result: ${text(this.result)}, mode: ${playingModeText(this.mode)}}`;
  }
}

export class SongPlayingRouteArgs {
  readonly songResult: SongResult;
  /** Always the song mode: the route sets it, the caller cannot. */
  readonly mode = PlayingMode.song;
  readonly key: ViewKey;

  constructor(init: { songResult: SongResult; key?: ViewKey }) {
    this.songResult = init.songResult;
    this.key = init.key ?? null;
    // The `mode` initializer runs before the constructor's body, so the freeze covers it too.
    Object.freeze(this);
  }

  toString(): string {
    return `SongPlayingRouteArgs{key: ${text(this.key)}, songResult: ${text(this.songResult)}, mode: ${playingModeText(this.mode)}}`;
  }
}

export class MixerRouteArgs {
  /** The finished cover whose vocal and instrumental are mixed. */
  readonly result: VoiceResult;
  readonly key: ViewKey;

  constructor(init: { result: VoiceResult; key?: ViewKey }) {
    this.result = init.result;
    this.key = init.key ?? null;
    Object.freeze(this);
  }

  toString(): string {
    return `MixerRouteArgs{key: ${text(this.key)}, result: ${text(this.result)}}`;
  }
}
