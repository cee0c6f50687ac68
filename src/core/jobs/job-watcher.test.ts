/** @jest-environment node */

import { BehaviorSubject } from 'rxjs';

import { SongResult } from '@/core/domain/entity/song-result';
import { MemoryAppState } from '@/platform/app-state/app-state-memory';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { deferred } from '@/test-support/deferred';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { JobWatcher, jobStateOf } from './job-watcher';
import { RequestLedger } from './request-ledger';
import { RequestTracking, type StatusLookup } from './request-tracker';

/** A store that keeps records by id and delivers the whole list after every write, as the real ones do. */
class ListStore<T extends { id: number | null }> {
  /**
   * A BehaviorSubject hands its current value to each new subscriber, so a watcher started after
   * put gets the stored rows at once.
   */
  readonly list = new BehaviorSubject<T[]>([]);
  /**
   * Holds only what came in through save, not the rows that tests plant with put, so its length
   * counts the answers that were stored.
   */
  readonly saved: T[] = [];
  constructor(private readonly withId: (record: T, id: number) => T) {}

  /**
   * Inserts or replaces by id and delivers the new list before it returns. A record whose id is
   * null or 0 gets the highest id plus one: ids 1 and 3 give 4, and an empty list gives 1 because
   * 0 is part of the maximum. A replaced record moves to the end.
   */
  put(record: T): T {
    const id = record.id || Math.max(0, ...this.list.value.map((r) => r.id ?? 0)) + 1;
    const stored = this.withId(record, id);
    this.list.next([...this.list.value.filter((r) => r.id !== id), stored]);
    return stored;
  }

  async save(record: T): Promise<T> {
    this.saved.push(record);
    return this.put(record);
  }

  remove(id: number): void {
    this.list.next(this.list.value.filter((r) => r.id !== id));
  }
}

/**
 * Wires a real JobWatcher to a real RequestTracking over the fake stores, so the tests see polling
 * and storing together. Both work on the same stores: an answer that the tracking saves comes back
 * to the watcher as another delivery.
 */
function setUp() {
  const covers = new ListStore<VoiceResult>((r, id) => r.withId(id));
  const songs = new ListStore<SongResult>((r, id) => r.copyWith({ id }));
  const appState = new MemoryAppState();
  // The default answer is null, which found turns into a failed lookup, so a request stays pending
  // unless a test sets an answer.
  const getMusic = jest.fn<Promise<VoiceResult | null>, [VoiceResult]>(async () => null);
  const getSong = jest.fn<Promise<SongResult | null>, [string]>(async () => null);
  const events: string[] = [];
  const preferences = new MemoryPreferences();
  // Lets tests answer with a plain record or null: a record becomes a 'found' lookup, null a
  // 'failed' one.
  const found = <T>(answer: T | null): StatusLookup<T> =>
    answer ? { kind: 'found', result: answer } : { kind: 'failed' };
  const tracking = new RequestTracking({
    voiceAIService: { lookupMusic: async (r) => found(await getMusic(r)) },
    songService: { lookupSong: async (id) => found(await getSong(id)) },
    coverStore: {
      saveVoiceResult: (r) => covers.save(r),
      removeVoiceResult: async (id) => covers.remove(id),
    },
    songStore: { saveSongResult: (r) => songs.save(r), removeSongResult: async (id) => songs.remove(id) },
    ledger: new RequestLedger(preferences),
    analytics: { logEvent: (name) => events.push(name) },
  });
  const watcher = new JobWatcher({
    tracking,
    coverStore: {
      listenToVoiceResults: () => covers.list,
      removeVoiceResult: async (id) => covers.remove(id),
    },
    songStore: {
      listenToSongResults: () => songs.list,
      removeSongResult: async (id) => songs.remove(id),
    },
    appState,
  });
  return { covers, songs, appState, getMusic, getSong, events, watcher, tracking, preferences };
}

const asked = new Date('2026-01-02T10:00:00Z');
/**
 * A new record without an id on each call; put assigns the id, so tests go on with the record that
 * put returns.
 */
const pendingCover = () => new VoiceResult({ requestId: 'cover-1', youtubeTitle: 'Song' });
const pendingSong = () =>
  new SongResult({ requestId: 'song-1', prompt: 'a calm song', createdAt: asked, isCompleted: false });

let stopAll: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  stopAll = [];
});
afterEach(() => {
  // Runs before the real timers return, since the watchers set their timers on the fake clock.
  // Without it a watcher would keep its subscriptions into the next test.
  for (const stop of stopAll) stop();
  jest.useRealTimers();
});

/**
 * Starts the watcher and registers its stop for afterEach. Rows that should be part of the first
 * delivery have to be put before this call.
 */
function started(t: ReturnType<typeof setUp>) {
  t.watcher.start();
  stopAll.push(() => t.watcher.stop());
  return t;
}

describe('jobStateOf', () => {
  it.each([
    [{ isCompleted: false, hasError: false }, 'making'],
    [{ isCompleted: true, hasError: false }, 'ready'],
    [{ isCompleted: false, hasError: true }, 'failed'],
    // A request the service marks both done and failed never counts as ready.
    [{ isCompleted: true, hasError: true }, 'failed'],
  ])('%o is %s', (record, state) => {
    expect(jobStateOf(record)).toBe(state);
  });
});

describe('JobWatcher', () => {
  it('polls a stored pending cover and song at start and every 30 s until each finishes, storing every answer', async () => {
    const t = setUp();
    const cover = t.covers.put(pendingCover());
    const song = t.songs.put(pendingSong());
    let coverPolls = 0;
    // Copies the stored record, so the local id survives, and reports completion from the second
    // poll on.
    t.getMusic.mockImplementation(async (stored) => {
      coverPolls++;
      return stored.copyWith({
        isCompleted: coverPolls >= 2,
        resultUrl: coverPolls >= 2 ? 'https://cdn.test/c.mp3' : null,
      });
    });
    let songPolls = 0;
    // Finishes at the third poll, one later than the cover, which shows that polling goes on for
    // one request after the other is done.
    t.getSong.mockImplementation(async (requestId) => {
      songPolls++;
      // The service knows nothing of the local id, date or prompt.
      return new SongResult({
        requestId,
        prompt: 'service prompt',
        isCompleted: songPolls >= 3,
        rawSongResults:
          songPolls >= 3 ? [{ id: 'v1', audio_url: 'https://cdn.test/v1.mp3', metadata: {} }] : null,
      });
    });

    started(t);
    // Advancing by 0 ms reaches no tick; it lets the promises of the first poll settle, so its
    // answers are stored before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.getMusic).toHaveBeenCalledTimes(1);
    expect(t.getSong).toHaveBeenCalledWith('song-1');
    expect(jobStateOf(t.covers.list.value[0]!)).toBe('making');

    await jest.advanceTimersByTimeAsync(30_000);
    expect(jobStateOf(t.covers.list.value[0]!)).toBe('ready');
    expect(t.covers.list.value[0]!.resultUrl).toBe('https://cdn.test/c.mp3');
    expect(jobStateOf(t.songs.list.value[0]!)).toBe('making');

    await jest.advanceTimersByTimeAsync(30_000);
    const storedSong = t.songs.list.value[0]!;
    expect(jobStateOf(storedSong)).toBe('ready');
    // The answer carried 'service prompt' and no local id, yet the row keeps its own values: an
    // answer is merged into the stored record and does not replace it.
    expect(storedSong).toMatchObject({ id: song.id, prompt: 'a calm song', createdAt: asked });
    expect(storedSong.songResults?.[0]?.audioUrl).toBe('https://cdn.test/v1.mp3');
    // Both writes went to the same id, so the second answer updated the row and did not add
    // another.
    expect(t.covers.saved.map((r) => r.id)).toEqual([cover.id, cover.id]);
    // Polls at 0, 30 and 60 s, each of them stored, including the two that brought no finished
    // song.
    expect(t.songs.saved).toHaveLength(3);
    expect(t.watcher.isPolling).toBe(false);

    // Nothing left to follow: no further polls.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.getMusic).toHaveBeenCalledTimes(2);
    expect(t.getSong).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['completed', { isCompleted: true, resultUrl: 'https://cdn.test/c.mp3' }],
    ['failed', { hasError: true }],
  ])('leaves a %s cover alone', async (_name, fields) => {
    const t = setUp();
    t.covers.put(pendingCover().copyWith(fields));
    started(t);
    // Long enough for the first delivery and two ticks, so neither of them may ask about a
    // finished request.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.getMusic).not.toHaveBeenCalled();
    expect(t.watcher.isPolling).toBe(false);
  });

  it('never has two polls of one request under way, across ticks and foreground moves', async () => {
    const t = setUp();
    t.covers.put(pendingCover());
    const answer = deferred<VoiceResult | null>();
    // The promise stays open until the test resolves it, which keeps this poll under way; later
    // calls get the default null.
    t.getMusic.mockImplementationOnce(() => answer.promise);
    started(t);
    await jest.advanceTimersByTimeAsync(0);
    t.appState.move('foreground');
    // Ticks fall at 30, 60 and 90 s. With the foreground move that makes four occasions for a
    // second poll, and none may take it.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(t.getMusic).toHaveBeenCalledTimes(1);

    // A null answer ends the poll but leaves the row pending, so the next foreground move is free
    // to ask again.
    answer.resolve(null);
    await jest.advanceTimersByTimeAsync(0);
    t.appState.move('foreground');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.getMusic).toHaveBeenCalledTimes(2);
  });

  it('a tick leaves out a request asked about within the period, and asks it at the next tick', async () => {
    const t = setUp();
    t.covers.put(pendingCover());
    started(t);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(t.getMusic).toHaveBeenCalledTimes(1);
    // A page asked 20 s into the period (and has closed since).
    await t.tracking.cover(t.covers.list.value[0]!).poll();
    expect(t.getMusic).toHaveBeenCalledTimes(2);
    // This reaches the tick at 30 s, when the last question is only 10 s old, so the request is
    // left out.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.getMusic).toHaveBeenCalledTimes(2);
    // At the 60 s tick the last question is 40 s old, more than the period, so it is asked again.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.getMusic).toHaveBeenCalledTimes(3);
  });

  it('polls at once when the app comes back to the foreground, not when it leaves', async () => {
    const t = setUp();
    t.songs.put(pendingSong());
    started(t);
    await jest.advanceTimersByTimeAsync(0);
    t.appState.move('background');
    await jest.advanceTimersByTimeAsync(0);
    // Still the one poll from the start: the move to the background added none.
    expect(t.getSong).toHaveBeenCalledTimes(1);
    t.appState.move('foreground');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.getSong).toHaveBeenCalledTimes(2);
  });

  it('follows a request stored after start and does not bring back one deleted during its poll', async () => {
    const t = setUp();
    started(t);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.watcher.isPolling).toBe(false);

    const cover = t.covers.put(pendingCover());
    // True without any advance of the clock, because put delivers the list synchronously and the
    // watcher reacts within that delivery.
    expect(t.watcher.isPolling).toBe(true);
    const answer = deferred<VoiceResult | null>();
    t.getMusic.mockImplementationOnce(() => answer.promise);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.getMusic).toHaveBeenCalledTimes(1);

    // The row goes while its poll is still open. Saving the late answer would put the deleted
    // request back into the list.
    t.covers.remove(cover.id!);
    answer.resolve(cover.copyWith({ isCompleted: true }));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.covers.list.value).toEqual([]);
    // Checked besides the list, because a save followed by a removal would leave the list empty as
    // well.
    expect(t.covers.saved).toEqual([]);
  });

  it('keeps polling after an answer that cannot be stored', async () => {
    const t = setUp();
    t.songs.put(pendingSong());
    // The results text is valid JSON but an object where a list is needed, so the answer arrives
    // and still cannot be stored.
    t.getSong.mockResolvedValue(
      new SongResult({ requestId: 'song-1', prompt: 'p', songResultsAsString: '{"not":"a list"}' }),
    );
    started(t);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.getSong).toHaveBeenCalledTimes(2);
    expect(t.songs.saved).toEqual([]);
    // One event for each of the two polls, at 0 and 30 s: the first failure did not end the
    // polling.
    expect(t.events).toEqual(['failed_fech_result', 'failed_fech_result']);
  });

  it('starts once, and after stop follows nothing', async () => {
    const t = setUp();
    t.covers.put(pendingCover());
    // Started directly and not through started(), since this test stops the watcher itself.
    t.watcher.start();
    t.watcher.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.getMusic).toHaveBeenCalledTimes(1);
    t.watcher.stop();
    expect(t.watcher.isPolling).toBe(false);
    // After stop the test tries what could begin a poll: a foreground move, a new pending row and
    // four periods of time.
    t.appState.move('foreground');
    t.covers.put(new VoiceResult({ requestId: 'cover-2' }));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.getMusic).toHaveBeenCalledTimes(1);
  });

  it('polls on the first delivery only: its own stored answers do not start new polls', async () => {
    const t = setUp();
    t.covers.put(pendingCover());
    // Changes the record but leaves it pending, so each answer causes another delivery without
    // ending the polling.
    t.getMusic.mockImplementation(async (stored) => stored.copyWith({ isConverted: true }));
    started(t);
    await jest.advanceTimersByTimeAsync(0);
    // A second flush gives a poll set off by the stored answer the time to show up in the count.
    await jest.advanceTimersByTimeAsync(0);
    // The answer was stored (a second delivery), yet only the timer asks again.
    expect(t.covers.saved).toHaveLength(1);
    expect(t.getMusic).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.getMusic).toHaveBeenCalledTimes(2);
  });

  it('a request deleted through its tracker is never polled again, and comes out of the store if written back', async () => {
    const t = setUp();
    const cover = t.covers.put(pendingCover());
    const answer = deferred<VoiceResult | null>();
    t.getMusic.mockImplementationOnce(() => answer.promise);
    started(t);
    await jest.advanceTimersByTimeAsync(0);
    // Deletes through the tracking, not straight from the store, so the tracking knows the request
    // is gone while its answer is still open.
    await t.tracking.deleteCover(cover);
    answer.resolve(cover.copyWith({ isCompleted: true }));
    await jest.advanceTimersByTimeAsync(60_000);
    // The late answer said completed, but it belongs to a deleted request and is dropped before it
    // reaches save.
    expect(t.covers.saved).toEqual([]);
    expect(t.getMusic).toHaveBeenCalledTimes(1);
    // Written back by something else (an older build, say): the watcher takes it out again.
    t.covers.put(cover);
    // The clock does not move here, so the row is removed in response to the delivery itself and
    // not at a tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.covers.list.value).toEqual([]);
  });
});
