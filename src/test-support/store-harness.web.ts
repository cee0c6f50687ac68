// Entry of a small web build used only by the stores' browser tests and benchmarks: the app's own
// bundle never imports it (Metro builds it in place of index.ts when QUENTA_WEB_ENTRY names it).
// It puts the app's store classes on the page, over the web build's real SQLite driver, with the
// few steps a test or benchmark drives through page.evaluate; it draws nothing.

import type { SongResult } from '@/core/domain/entity/song-result';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { WebDirectories } from '@/platform/directories/directories-web';
import { expoSqlite } from '@/platform/sqlite/sqlite-expo';
import type { SqliteConnection } from '@/platform/sqlite/sqlite-port';
import { SongResult as SongRecord } from '@/core/domain/entity/song-result';
import { errorText } from '@/utils/exception';
import { parseStrictJson } from '@/utils/strict-json';
import { findEntity } from '@/zentiq/src/database/object-store/model';
import { decodeFields, layoutFor } from '@/zentiq/src/database/object-store/object-codec';
import { DATA_FILE, ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';
import { VoiceResult as VoiceRecord } from '@/zentiq/src/voice-ai/voice-result';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { DatabaseImp } from '@/core/data/database/database-imp';

import { sampleCover, sampleSong } from './store-samples';

import type { Observable } from 'rxjs';

/**
 * Messages the page has posted to workers (SQLite's is the only one), by message type: each is one
 * call of expo-sqlite's web module, so this counts the round trips of the stores' work.
 */
const workerMessages = new Map<string, number>();
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
  const type = String((message as { type?: unknown } | null)?.type ?? 'other');
  workerMessages.set(type, (workerMessages.get(type) ?? 0) + 1);
  return post.call(this, message, ...rest);
};

const directories = new WebDirectories();
const crashlytics = new MemoryCrashlytics();
const voiceEntity = findEntity(zentiqModel, 'VoiceResult');
const VOICE_TABLE = `e${voiceEntity.id.uid}`;
const voiceLayout = layoutFor(voiceEntity, voiceResultBinding.properties);

let opened: Promise<{ covers: ZentiqDatabase; songs: DatabaseImp }> | null = null;
let rawCovers: Promise<SqliteConnection> | null = null;

/** The page's two stores, as the app has them (one of each), opened on first use. */
function stores(): Promise<{ covers: ZentiqDatabase; songs: DatabaseImp }> {
  opened ??= (async () => {
    const covers = new ZentiqDatabase(directories, expoSqlite, crashlytics);
    const songs = new DatabaseImp(directories, expoSqlite, crashlytics);
    await Promise.all([covers.init(), songs.init()]);
    return { covers, songs };
  })();
  return opened;
}

/** A connection of the same driver on the cover store's data file, beside the store's own. */
async function rawCoverConnection(): Promise<SqliteConnection> {
  rawCovers ??= (async () =>
    expoSqlite.open(`${await directories.applicationSupportDirectory()}/ZentiqDatabase`, DATA_FILE))();
  return rawCovers;
}

function first<T>(stream: Observable<T> | null): Promise<T> {
  if (!stream) return Promise.reject(new Error('No store is open'));
  return new Promise<T>((resolve, reject) => {
    const subscription = stream.subscribe({
      next: (value) => {
        resolve(value);
        setTimeout(() => subscription.unsubscribe());
      },
      error: reject,
    });
  });
}

const byId = (a: { id: number | null }, b: { id: number | null }) => (a.id ?? 0) - (b.id ?? 0);
const texts = (records: readonly object[]) => records.map((r) => JSON.stringify(r));

const time = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

export const storeHarness = {
  /**
   * Opens both stores (a start), reads each one's newest page and whole list as the library does;
   * gives the worker messages the page posted up to then, by type, and the lists' lengths.
   */
  async openAndList(): Promise<{ messages: Record<string, number>; covers: number; songs: number }> {
    const { covers, songs } = await stores();
    await Promise.all([covers.newestVoiceResults(30), songs.newestSongResults(30)]);
    const [coverList, songList] = await Promise.all([
      first(covers.listenToVoiceResults()),
      first(songs.listenToSongResults()),
    ]);
    return { messages: Object.fromEntries(workerMessages), covers: coverList.length, songs: songList.length };
  },

  /**
   * Saves `count` covers and `count` songs through the stores, one save each (all at once, as
   * screens would); gives the saved copies as JSON texts.
   */
  async writeRecords(
    count: number,
    { songs: withSongs = true } = {},
  ): Promise<{ covers: string[]; songs: string[] }> {
    const { covers, songs } = await stores();
    const indexes = Array.from({ length: count }, (_, i) => i);
    const savedCovers = await Promise.all(indexes.map((i) => covers.saveVoiceResult(sampleCover(i))));
    const savedSongs = withSongs
      ? await Promise.all(indexes.map((i) => songs.saveSongResult(sampleSong(i))))
      : [];
    return { covers: texts(savedCovers as VoiceResult[]), songs: texts(savedSongs as SongResult[]) };
  },

  /** Both first watch lists (in id order, as JSON texts) and what was reported to the crash reporter. */
  async listAll(): Promise<{ covers: string[]; songs: string[]; reported: string[] }> {
    const { covers, songs } = await stores();
    const coverList = await first(covers.listenToVoiceResults());
    const songList = await first(songs.listenToSongResults());
    return {
      covers: texts([...coverList].sort(byId)),
      songs: texts([...songList].sort(byId)),
      reported: crashlytics.records.map((r) => `${r.error.message} (fatal: ${r.fatal})`),
    };
  },

  /** Looks every sample up by its request id; gives the ids that were not found as written. */
  async findEach(count: number): Promise<string[]> {
    const { covers, songs } = await stores();
    const wrong: string[] = [];
    for (let i = 0; i < count; i++) {
      const cover = await covers.getVoiceResultByRequestId(`cover-${i}`);
      if (cover?.likeCount !== i) wrong.push(`cover-${i}`);
      const song = await songs.getSongResultByRequestId(`song-${i}`);
      if (song?.prompt !== `a song number ${i}`) wrong.push(`song-${i}`);
    }
    if ((await covers.getVoiceResultByRequestId('cover-none')) !== null) wrong.push('cover-none');
    return wrong;
  },

  /** Looks a cover up by request id: "found", "absent" or the error's text. */
  async findCover(requestId: string): Promise<string> {
    const { covers } = await stores();
    return covers.getVoiceResultByRequestId(requestId).then(
      (found) => (found ? 'found' : 'absent'),
      (error: unknown) => errorText(error),
    );
  },

  /**
   * Each text as a service answer gives it (JSON, lone surrogates as escapes), through the wire
   * decoders into both stores and back: by request id and in the lists. Gives what came back
   * different from what was decoded.
   */
  async roundTripTexts(pairs: readonly { requestId: string; text: string }[]): Promise<string[]> {
    const { covers, songs } = await stores();
    const wrong: string[] = [];
    const wire = (value: object) =>
      JSON.stringify(value).replace(/[\ud800-\udfff]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
    const savedCovers: VoiceResult[] = [];
    const savedSongs: SongResult[] = [];
    for (const { requestId, text } of pairs) {
      const cover = VoiceRecord.fromJson(
        parseStrictJson(wire({ request_id: requestId, youtubeTitle: text })),
      );
      const song = SongRecord.fromJson(parseStrictJson(wire({ request_id: requestId, prompt: text })));
      savedCovers.push((await covers.saveVoiceResult(cover))!);
      savedSongs.push((await songs.saveSongResult(song))!);
      const foundCover = await covers.getVoiceResultByRequestId(cover.requestId);
      const foundSong = await songs.getSongResultByRequestId(song.requestId);
      if (foundCover?.requestId !== cover.requestId || foundCover.youtubeTitle !== cover.youtubeTitle) {
        wrong.push(`cover ${JSON.stringify(requestId)}`);
      }
      if (foundSong?.requestId !== song.requestId || foundSong.prompt !== song.prompt) {
        wrong.push(`song ${JSON.stringify(requestId)}`);
      }
    }
    const coverList = new Map((await first(covers.listenToVoiceResults())).map((c) => [c.id, c]));
    const songList = new Map((await first(songs.listenToSongResults())).map((c) => [c.id, c]));
    for (const saved of savedCovers) {
      const listed = coverList.get(saved.id);
      if (listed?.youtubeTitle !== saved.youtubeTitle || listed.requestId !== saved.requestId) {
        wrong.push(`listed cover ${saved.id}`);
      }
    }
    for (const saved of savedSongs) {
      const listed = songList.get(saved.id);
      if (listed?.prompt !== saved.prompt || listed.requestId !== saved.requestId)
        wrong.push(`listed song ${saved.id}`);
    }
    return wrong;
  },

  /** Overwrites a stored cover's bytes with two bytes that are no object (before the stores open). */
  async damageCover(id: number): Promise<void> {
    const db = await rawCoverConnection();
    const statement = await db.prepare(`UPDATE ${VOICE_TABLE} SET data = x'0102' WHERE id = ?`);
    await statement.run([id]);
    await statement.finalize();
  },

  /**
   * Milliseconds for the first cover list and for `reads` reads by id through the store, and for
   * the same driver reading and decoding the same rows itself.
   */
  async bench(
    reads: number,
  ): Promise<{ count: number; list: number; rawList: number; get: number; rawGet: number }> {
    const { covers } = await stores();
    const db = await rawCoverConnection();
    const data = db.selectBytes('data');
    const all = await db.prepare(`SELECT id, ${data} FROM ${VOICE_TABLE} ORDER BY id`, { bytesColumns: [1] });
    const one = await db.prepare(`SELECT ${data} FROM ${VOICE_TABLE} WHERE id = ?`, { bytesColumns: [0] });
    const decode = (bytes: unknown) =>
      voiceResultBinding.fromFields(decodeFields(voiceLayout, bytes as Uint8Array));
    const best = async (work: () => Promise<unknown>) =>
      Math.min(await time(work), await time(work), await time(work));
    let count = 0;
    const list = await best(async () => (count = (await first(covers.listenToVoiceResults())).length));
    const rawList = await best(async () => (await all.all()).map((row) => decode(row[1])));
    const ids = Array.from({ length: reads }, (_, i) => 1 + Math.floor((i * count) / reads));
    // Reads by id through a second handle on the open cover store (the app reads by request id).
    const handle = await ObjectStore.attach({
      directory: `${await directories.applicationSupportDirectory()}/ZentiqDatabase`,
      model: zentiqModel,
    });
    const box = handle.box(voiceResultBinding);
    const get = await best(async () => {
      for (const id of ids) await box.get(id);
    });
    const rawGet = await best(async () => {
      for (const id of ids) decode((await one.all([id]))[0][0]);
    });
    await all.finalize();
    await one.finalize();
    await handle.close();
    return { count, list, rawList, get, rawGet };
  },
};

(globalThis as Record<string, unknown>).quentaStoreHarness = storeHarness;
document.title = 'store harness';
