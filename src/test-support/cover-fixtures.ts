/*
 * Builds voice models, categories and cover results for tests, deriving ids, image addresses and
 * titles from the few arguments given, so equal arguments give equal texts in separate objects.
 */
import { VoiceCategory } from '@/core/domain/entity/voice-category';
import { ArtistImage, VoiceModel, VoiceModelList } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

/** Small test records for the cover feature. */
export const model = (name: string, uses: number, extra: Partial<{ urlParam: string }> = {}) =>
  new VoiceModel({
    _id: `id-${name}`,
    artistname: name,
    uses,
    image: new ArtistImage({ url: `https://img.test/${encodeURIComponent(name)}.png`, blurhash: '' }),
    urlParam: extra.urlParam ?? null,
  });

/**
 * Called without arguments it gives an empty catalogue, as coverCubitDeps uses it.
 */
export const list = (...models: VoiceModel[]) => new VoiceModelList({ models });

export const rockCategory = new VoiceCategory({ name: 'Rock', filterName: 'rock', order: 1 });
export const popCategory = new VoiceCategory({ name: 'Pop', filterName: 'pop', order: 2 });

/**
 * For 'req-1' the title becomes "Song req-1".
 */
export const newCover = (requestId: string) =>
  new VoiceResult({ requestId, youtubeTitle: `Song ${requestId}`, modelArtist: 'Nova', modelAvatar: null });
