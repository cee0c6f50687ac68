import { SongResult } from '@/core/domain/entity/song-result';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

// Sample records of both stores for the browser harness and the benchmarks: every kind of field,
// absent values, dates, non-ASCII text, and request ids that are unique by index.

export function sampleCover(i: number): VoiceResult {
  return new VoiceResult({
    requestId: `cover-${i}`,
    youtubeTitle: `Song ${i} — “quoted” ✓`,
    youtubeAuthor: i % 2 ? `Channel ${i}` : null,
    updatedDate: new Date(1_700_000_000_000 + i * 1_001),
    isCompleted: i % 3 === 0,
    likeCount: i,
    resultUrl: i % 5 === 0 ? null : `https://cdn.example/covers/${i}.mp3`,
    youtubeThumbnail: `https://i.ytimg.com/vi/${i.toString(16).padStart(11, '0')}/mqdefault.jpg`,
  });
}

export function sampleSong(i: number): SongResult {
  return new SongResult({
    requestId: `song-${i}`,
    prompt: `a song number ${i}`,
    createdAt: new Date(1_700_000_000_000 + i),
    songIds: i % 2 ? [`v${i}a`, `v${i}b`] : [],
    tags: i % 4 ? 'pop, rain' : null,
    isInstrumental: i % 7 === 0,
  });
}
