import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import type { ObjectValues } from './object-store/object-codec';
import type { EntityBinding } from './object-store/object-store';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** `VoiceResult` ↔ its stored object; property names are the record's field names. */
export const voiceResultBinding: EntityBinding<VoiceResult> = {
  entity: 'VoiceResult',
  toValues: (r): ObjectValues => ({
    id: r.id,
    resultUrl: r.resultUrl,
    youtubeTitle: r.youtubeTitle,
    youtubeAuthor: r.youtubeAuthor,
    modelAvatar: r.modelAvatar,
    modelArtist: r.modelArtist,
    updatedDate: r.updatedDate,
    requestId: r.requestId,
    isConverted: r.isConverted,
    hasError: r.hasError,
    isCompleted: r.isCompleted,
    shortid: r.shortid,
    youtubeUrl: r.youtubeUrl,
    instrumentalUrl: r.instrumentalUrl,
    convertedUrl: r.convertedUrl,
    youtubeThumbnail: r.youtubeThumbnail,
    likeCount: r.likeCount,
    lyric: r.lyric,
    hasErrorGeneratingSubtitle: r.hasErrorGeneratingSubtitle,
    subtitle: r.subtitle,
  }),
  fromValues: (v) =>
    new VoiceResult({
      id: v.id as number,
      resultUrl: text(v.resultUrl),
      youtubeTitle: text(v.youtubeTitle),
      youtubeAuthor: text(v.youtubeAuthor),
      modelAvatar: text(v.modelAvatar),
      modelArtist: text(v.modelArtist),
      updatedDate: v.updatedDate instanceof Date ? v.updatedDate : null,
      requestId: text(v.requestId) ?? '',
      isConverted: v.isConverted === true,
      hasError: v.hasError === true,
      isCompleted: v.isCompleted === true,
      shortid: text(v.shortid),
      youtubeUrl: text(v.youtubeUrl),
      instrumentalUrl: text(v.instrumentalUrl),
      convertedUrl: text(v.convertedUrl),
      youtubeThumbnail: text(v.youtubeThumbnail),
      likeCount: typeof v.likeCount === 'number' ? v.likeCount : 0,
      lyric: text(v.lyric),
      hasErrorGeneratingSubtitle: v.hasErrorGeneratingSubtitle === true,
      subtitle: text(v.subtitle),
    }),
  idOf: (r) => r.id,
  withId: (r, id) => r.withId(id),
};
