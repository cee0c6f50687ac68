// Entry of a small web build for the library benchmark: the app's own bundle never imports it
// (Metro builds it in place of index.ts when QUENTA_WEB_ENTRY names it). It fills the page's two
// result stores, as the app opens them, with made-up songs and covers; it draws nothing.
import { DatabaseImp } from '@/core/data/database/database-imp';
import { SongResult } from '@/core/domain/entity/song-result';
import { WebDirectories } from '@/platform/directories/directories-web';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

const START_MS = Date.now() - 400 * 86_400_000;

function cover(i: number): VoiceResult {
  return new VoiceResult({
    requestId: `bench-cover-${i}`,
    youtubeTitle: `Artist ${i % 97} - A song title number ${i} (Official Video)`,
    youtubeAuthor: `Channel ${i % 211}`,
    modelArtist: `Voice model ${i % 500}`,
    updatedDate: new Date(START_MS + i * 60_000),
    isConverted: true,
    isCompleted: true,
    resultUrl: `https://cdn.example.test/covers/${i}.mp3`,
    likeCount: i % 1000,
  });
}

function song(i: number): SongResult {
  return new SongResult({
    requestId: `bench-song-${i}`,
    prompt: `a calm piano song about the sea, number ${i}`,
    createdAt: new Date(START_MS + i * 60_000),
    isCompleted: true,
    songIds: [`v${i}a`, `v${i}b`],
    tags: 'piano, calm',
  });
}

const libraryHarness = {
  /** Writes `count` covers and `count` songs, in batches so that the stores' queue stays short. */
  async fill(count: number): Promise<{ covers: number; songs: number }> {
    const directories = new WebDirectories();
    const covers = new ZentiqDatabase(directories, expoSqlite);
    const songs = new DatabaseImp(directories, expoSqlite);
    await covers.init();
    await songs.init();
    const BATCH = 500;
    for (let from = 0; from < count; from += BATCH) {
      const indexes = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => from + k);
      await Promise.all(indexes.map((i) => covers.saveVoiceResult(cover(i))));
      await Promise.all(indexes.map((i) => songs.saveSongResult(song(i))));
    }
    return { covers: count, songs: count };
  },
};

(globalThis as Record<string, unknown>).quentaLibraryHarness = libraryHarness;
document.title = 'library harness';
