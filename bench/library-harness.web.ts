// Entry of a small web build for the library benchmark: the app's own bundle never imports it
// (Metro builds it in place of index.ts when QUENTA_WEB_ENTRY names it). It fills the page's two
// result stores, as the app opens them, with made-up songs and covers; it draws nothing.

import { DatabaseImp } from '@/core/data/database/database-imp';
import { songModel } from '@/core/data/database/song-model';
import { songResultBinding } from '@/core/data/database/song-result-binding';
import { SongResult } from '@/core/domain/entity/song-result';
import { WebDirectories } from '@/platform/directories/directories-web';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';
import { ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import type { Observable } from 'rxjs';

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
  /**
   * Writes `count` covers and `count` songs into the stores the app opens, a thousand to a
   * transaction (the app's one-by-one saves would take minutes for ten thousand).
   */
  async fill(count: number): Promise<{ covers: number; songs: number }> {
    const directories = new WebDirectories();
    // Opened as the app opens them, so that the files and their layout are the app's own.
    await new ZentiqDatabase(directories, expoSqlite).init();
    await new DatabaseImp(directories, expoSqlite).init();
    const base = await directories.applicationSupportDirectory();
    const coverStore = await ObjectStore.attach({ directory: `${base}/ZentiqDatabase`, model: zentiqModel });
    const songStore = await ObjectStore.attach({ directory: `${base}/quenta`, model: songModel });
    const coverBox = coverStore.box(voiceResultBinding);
    const songBox = songStore.box(songResultBinding);
    const BATCH = 1000;
    for (let from = 0; from < count; from += BATCH) {
      const indexes = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => from + k);
      await coverBox.putMany(indexes.map(cover));
      await songBox.putMany(indexes.map(song));
    }
    const written = { covers: await coverBox.count(), songs: await songBox.count() };
    await coverStore.close();
    await songStore.close();
    return written;
  },

  /** Milliseconds to the first list of each store's watch, opened as the app opens them. */
  async firstLists(): Promise<{ covers: number; songs: number }> {
    const directories = new WebDirectories();
    const covers = new ZentiqDatabase(directories, expoSqlite);
    const songs = new DatabaseImp(directories, expoSqlite);
    await covers.init();
    await songs.init();
    const firstOf = <T>(stream: Observable<T[]> | null) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const subscription = stream?.subscribe({
          next: () => {
            resolve(performance.now() - start);
            setTimeout(() => subscription?.unsubscribe());
          },
          error: reject,
        });
      });
    const [coverMs, songMs] = await Promise.all([
      firstOf(covers.listenToVoiceResults()),
      firstOf(songs.listenToSongResults()),
    ]);
    return { covers: coverMs, songs: songMs };
  },
};

(globalThis as Record<string, unknown>).quentaLibraryHarness = libraryHarness;
document.title = 'library harness';
