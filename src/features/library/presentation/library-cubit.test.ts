/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Subject } from 'rxjs';

import { DatabaseImp } from '@/core/data/database/database-imp';
import { SongResult } from '@/core/domain/entity/song-result';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { nodeSqlite } from '@/platform/sqlite/sqlite-node';
import { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { LibraryCubit } from './library-cubit';

/**
 * A new temporary directory for each test, so that no record carries over from one to the next.
 */
let base: string;
/**
 * Cubits made through start(), kept so that they are closed even when a test fails halfway.
 */
let cubits: LibraryCubit[];

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'library-'));
  cubits = [];
});

afterEach(async () => {
  // Cubits stop following the stores before the directory with the database files is removed. A
  // test that closed its own cubit has it closed again here; the list of stops was emptied the
  // first time, so none runs twice.
  for (const cubit of cubits) await cubit.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Opens both real stores on the same directories. Each init is awaited before the stores are
 * returned, so callers can save at once.
 */
async function openStores() {
  const directories = new MemoryDirectories(join(base, 'docs'), base);
  const songs = new DatabaseImp(directories, nodeSqlite);
  const covers = new ZentiqDatabase(directories, nodeSqlite);
  await songs.init();
  await covers.init();
  return { songs, covers };
}

/**
 * The parameter types are taken from the constructor because the store types are not exported.
 * They accept a real database as well as an object with just the listening method.
 */
function start(
  songs: ConstructorParameters<typeof LibraryCubit>[0],
  covers: ConstructorParameters<typeof LibraryCubit>[1],
) {
  const cubit = new LibraryCubit(songs, covers);
  cubits.push(cubit);
  cubit.init();
  return cubit;
}

/** Waits until the holder's state satisfies `check` (the stores deliver on their own schedule). */
async function until(cubit: LibraryCubit, check: (c: LibraryCubit) => boolean): Promise<void> {
  // Looks up to 200 times with 5 ms between, so it gives up after about a second or somewhat more.
  // The expect after the loop then turns a state that never came into a failed test instead of a
  // hang.
  for (let i = 0; i < 200 && !check(cubit); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check(cubit)).toBe(true);
}

/**
 * Made without an id: the store gives one when the song is saved, and the order of the list rests
 * on it.
 */
const song = (requestId: string, prompt = requestId) =>
  new SongResult({ requestId, prompt, createdAt: new Date() });
const cover = (requestId: string) => new VoiceResult({ requestId, youtubeTitle: requestId });

describe('LibraryCubit', () => {
  it('follows the song store: newest first, a new song on top, a removed one gone', async () => {
    const { songs, covers } = await openStores();
    await songs.saveSongResult(song('first'));
    await songs.saveSongResult(song('second'));
    const cubit = start(songs, covers);
    // A function, not a value, because each delivery replaces the state; it has to be read again
    // on every check.
    const prompts = () => cubit.state.songResults.map((s) => s.prompt);

    await until(cubit, () => prompts().join() === 'second,first');
    // The saved record is kept because removal goes by the id that the store assigned.
    const third = await songs.saveSongResult(song('third'));
    await until(cubit, () => prompts().join() === 'third,second,first');
    await songs.removeSongResult(third!.id);
    await until(cubit, () => prompts().join() === 'second,first');
    expect(cubit.state.voiceResults).toEqual([]);
  });

  it('follows the cover store the same way, and an update keeps the record in its place', async () => {
    const { songs, covers } = await openStores();
    const a = await covers.saveVoiceResult(cover('a'));
    await covers.saveVoiceResult(cover('b'));
    const cubit = start(songs, covers);
    const titles = () => cubit.state.voiceResults.map((v) => v.youtubeTitle);

    await until(cubit, () => titles().join() === 'b,a');
    // The copy keeps the id of the stored record, so this save updates that row. A save without an
    // id would be a new row and would land on top.
    await covers.saveVoiceResult(a!.copyWith({ youtubeTitle: 'a, finished' }));
    // Two titles, not three: "b" and "a, finished", whose own comma blends with the one that join
    // adds. The updated cover stays second because its id has not changed.
    await until(cubit, () => titles().join() === 'b,a, finished');
    await covers.removeVoiceResult(a!.id!);
    await until(cubit, () => titles().join() === 'b');
  });

  it('a store that is not open gives an empty section and no failure', async () => {
    // With null from both stores there is nothing to subscribe to, so the state keeps the empty
    // lists it began with and can be read without waiting.
    const cubit = start({ listenToSongResults: () => null }, { listenToVoiceResults: () => null });
    expect(cubit.state.songResults).toEqual([]);
    expect(cubit.state.voiceResults).toEqual([]);
  });

  it('sorts every delivery by id, whatever order the store hands it in', async () => {
    const deliveries = new Subject<SongResult[]>();
    const cubit = start({ listenToSongResults: () => deliveries }, { listenToVoiceResults: () => null });
    // The store offers no newest page, so the whole list is followed during init and this delivery
    // reaches the state before next() returns. Ids compare as numbers: as text, 3 would come
    // before 10.
    deliveries.next([3, 10, 1].map((id) => new SongResult({ id, requestId: `r${id}`, prompt: `p${id}` })));
    expect(cubit.state.songResults.map((s) => s.id)).toEqual([10, 3, 1]);
  });

  it('stops listening when closed', async () => {
    const deliveries = new Subject<SongResult[]>();
    const cubit = start({ listenToSongResults: () => deliveries }, { listenToVoiceResults: () => null });
    await cubit.close();
    // Closing unsubscribes through the stop functions kept by init, which leaves the Subject
    // without an observer.
    expect(deliveries.observed).toBe(false);
  });

  it('shows the newest page of a long history with the whole count, then every record', async () => {
    const { songs, covers } = await openStores();
    const many: SongResult[] = [];
    // Saved one after another, so that ids rise with i and s39 is the newest. Saving them in
    // parallel would leave that order to chance.
    for (let i = 0; i < 40; i++) many.push((await songs.saveSongResult(song(`s${i}`)))!);
    for (const id of ['c1', 'c2']) await covers.saveVoiceResult(cover(id));
    // A store that reads its newest page, and whose whole list is held back until the page is shown.
    const held = new Subject<SongResult[]>();
    const cubit = start(
      {
        // The page holds the last records turned round, newest first. The cubit asks for 30 of the
        // 40, so it gets s39 down to s10, along with the full count of 40.
        newestSongResults: async (limit) => ({ records: many.slice(-limit).reverse(), total: many.length }),
        listenToSongResults: () => held,
      },
      covers,
    );
    // The covers come from the store itself; its whole list follows whatever it shows first.
    await until(cubit, (c) => c.state.songResults.length > 0 && c.state.coverTotal === null);
    expect(cubit.state.voiceResults).toHaveLength(2);
    expect(cubit.state.songResults.map((s) => s.requestId)).toEqual(
      many
        .slice(-30)
        .map((s) => s.requestId)
        .reverse(),
    );
    // Only 30 rows are shown, yet the total is 40. Without tracking no row is filtered out, so
    // nothing is taken off the store's count.
    expect(cubit.state.songTotal).toBe(40);

    held.next(many);
    expect(cubit.state.songResults).toHaveLength(40);
    expect(cubit.state.songResults[0].requestId).toBe('s39');
    // Null says that the list is now everything, so its length is the count.
    expect(cubit.state.songTotal).toBeNull();
  });
});
