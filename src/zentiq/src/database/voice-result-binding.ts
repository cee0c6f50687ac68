/*
 * Translates a `VoiceResult` to and from the positional array of values that the object store
 * encodes. `FIELDS` sets the order, `toFields` lists values in it and `fromFields` picks them out
 * by index, so adding or moving a field means changing all three together. On reading, a value
 * that is absent or of the wrong type becomes a default, except the id, which is passed on as it
 * is.
 */
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import type { EntityBinding } from './object-store/object-store';

/**
 * An empty string stays an empty string; only values that are not strings become null.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// Field positions of the stored form; property names are the record's field names.
const FIELDS = [
  'id',
  'resultUrl',
  'youtubeTitle',
  'youtubeAuthor',
  'modelAvatar',
  'modelArtist',
  'updatedDate',
  'requestId',
  'isConverted',
  'hasError',
  'isCompleted',
  'shortid',
  'youtubeUrl',
  'instrumentalUrl',
  'convertedUrl',
  'youtubeThumbnail',
  'likeCount',
  'lyric',
  'hasErrorGeneratingSubtitle',
  'subtitle',
] as const;

/** `VoiceResult` ↔ its stored object, with the read-back defaults of absent properties. */
export const voiceResultBinding: EntityBinding<VoiceResult> = {
  entity: 'VoiceResult',
  properties: FIELDS,
  toFields: (r) => [
    r.id,
    r.resultUrl,
    r.youtubeTitle,
    r.youtubeAuthor,
    r.modelAvatar,
    r.modelArtist,
    r.updatedDate,
    r.requestId,
    r.isConverted,
    r.hasError,
    r.isCompleted,
    r.shortid,
    r.youtubeUrl,
    r.instrumentalUrl,
    r.convertedUrl,
    r.youtubeThumbnail,
    r.likeCount,
    r.lyric,
    r.hasErrorGeneratingSubtitle,
    r.subtitle,
  ],
  // Comparing with `true` turns an absent flag into false. `requestId` falls back to an empty
  // string and `likeCount` to 0, where the other texts and the date fall back to null.
  fromFields: (f) =>
    new VoiceResult({
      id: f[0] as number,
      resultUrl: text(f[1]),
      youtubeTitle: text(f[2]),
      youtubeAuthor: text(f[3]),
      modelAvatar: text(f[4]),
      modelArtist: text(f[5]),
      updatedDate: f[6] instanceof Date ? f[6] : null,
      requestId: text(f[7]) ?? '',
      isConverted: f[8] === true,
      hasError: f[9] === true,
      isCompleted: f[10] === true,
      shortid: text(f[11]),
      youtubeUrl: text(f[12]),
      instrumentalUrl: text(f[13]),
      convertedUrl: text(f[14]),
      youtubeThumbnail: text(f[15]),
      likeCount: typeof f[16] === 'number' ? f[16] : 0,
      lyric: text(f[17]),
      hasErrorGeneratingSubtitle: f[18] === true,
      subtitle: text(f[19]),
    }),
  idOf: (r) => r.id,
  withId: (r, id) => r.withId(id),
  // The record class is frozen.
  immutableRecords: true,
};
