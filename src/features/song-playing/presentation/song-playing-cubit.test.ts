/*
 * Drives a SongPlayingCubit against a scripted song service and a store that records what it is
 * given. The cubit reaches both through the tracking that trackingFor builds, so the tests cover
 * the path from a poll answer to the stored record and on to the page's state. Time is faked:
 * advancing by 0 lets the first answer arrive, and advancing by REQUEST_POLL_INTERVAL_MS brings
 * the next poll. Tests whose song does not finish close the cubit themselves.
 */
import { SongResult } from '@/core/domain/entity/song-result';
import type { MemoryPlatform } from '@/test-support/memory-platform';
import { platformWithAudio } from '@/test-support/audio-platform';
import { parseStrictJson } from '@/utils/strict-json';
import { REQUEST_POLL_INTERVAL_MS } from '@/core/jobs/request-tracker';
import { trackingFor } from '@/test-support/request-tracking';

import { SongPlayingCubit } from './song-playing-cubit';

/**
 * Ends in a slash because the expected addresses append the file name directly.
 */
const CDN = 'http://cdn.test/';

/**
 * The extra fields are spread last, so they can replace a default such as audio_url as well as add
 * new ones.
 */
function version(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    audio_url: `http://svc/${id}.mp3`,
    image_url: null,
    metadata: { tags: null, prompt: `p-${id}` },
    title: `t-${id}`,
    ...extra,
  };
}

/** A service answer as the song client yields it (numbers kept as read from the wire). */
function answer(fields: { versions?: unknown[] | null; done?: boolean; failed?: boolean } = {}): SongResult {
  // Goes through JSON text so that number spellings survive: a field set to '#num:2.0' is first
  // written in quotes, then the replace strips quotes and marker and leaves a bare 2.0.
  return SongResult.fromJson(
    parseStrictJson(
      JSON.stringify({
        request_id: 'song-1',
        prompt: 'service prompt',
        is_completed: fields.done ?? false,
        has_error: fields.failed ?? false,
        song_results: fields.versions ?? null,
        // "#num:2.0" writes the number text 2.0 on the wire, which JSON.stringify cannot.
      }).replace(/"#num:([^"]+)"/g, '$1'),
    ),
  );
}

/**
 * Its prompt differs from the "service prompt" in the answers, so a test can tell which of the two
 * was kept.
 */
const opened = new SongResult({
  id: 5,
  requestId: 'song-1',
  prompt: 'my prompt',
  createdAt: new Date(1_700_000_000_000),
  songResultsAsString: JSON.stringify([version('a')]),
});

class FakeSongs {
  /**
   * Used up in order, but the last one stays and answers every later poll. An empty list answers
   * null.
   */
  answers: (SongResult | null | (() => Promise<SongResult | null>))[] = [];
  readonly asked: string[] = [];

  async getSong(requestId: string): Promise<SongResult | null> {
    this.asked.push(requestId);
    // Shifts only while more than one answer is left: with [A, B] the polls get A, B, B and so on.
    const next = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? null);
    // A function lets a test hold the reply back and release it at a chosen moment.
    return typeof next === 'function' ? next() : next;
  }
}

class FakeSongStore {
  readonly saved: SongResult[] = [];
  readonly removed: number[] = [];
  /**
   * Hands the record back unchanged, so an id seen in a test was set before saving and not by the
   * store.
   */
  async saveSongResult(result: SongResult) {
    this.saved.push(result);
    return result;
  }
  async removeSongResult(id: number) {
    this.removed.push(id);
  }
}

async function setUp() {
  const { platform, audioManager } = await platformWithAudio();
  const songs = new FakeSongs();
  const store = new FakeSongStore();
  const cubit = new SongPlayingCubit({
    tracking: trackingFor({
      // Wrapped in an arrow function because getSong uses this, which a bare method reference
      // would lose.
      getSong: (id) => songs.getSong(id),
      songStore: store,
      analytics: platform.analytics,
    }),
    audioManager,
    analytics: platform.analytics,
    fileSave: platform.fileSave,
    // Makes the bytes from the address, so no network is needed.
    download: async (url) => new TextEncoder().encode(`bytes of ${url}`),
    songCdnBaseUrl: CDN,
  });
  return { platform, cubit, songs, store };
}

const names = (platform: MemoryPlatform) => platform.analytics.events.map((e) => e.name);

// The state holders deliver through microtasks, which stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('SongPlayingCubit download', () => {
  it.each([
    ['its title', 'Summer Days', 'Summer Days.mp3'],
    ['"AI Song" without a title', null, 'AI Song.mp3'],
  ])('saves the chosen version under %s', async (_name, title, name) => {
    const { cubit, songs, platform } = await setUp();
    songs.answers = [null];
    // Has to come before the download: the file name is taken from the selected version in the
    // state, which init sets.
    cubit.init(new SongResult({ ...opened, songResultsAsString: JSON.stringify([version('a', { title })]) }));
    await cubit.downloadFile('http://svc/a.mp3');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.fileSave.saved.map((f) => [f.name, f.mimeType])).toEqual([[name, 'audio/mpeg']]);
    await cubit.close();
  });
});

describe('SongPlayingCubit', () => {
  it("opens on the record's first version, not yet playing", async () => {
    const { cubit, songs } = await setUp();
    songs.answers = [null];
    cubit.init(opened);
    // Checked before any time passes, so this is the state init itself emits. It selects a version
    // but leaves the play flag alone; only a record shown later sets that.
    expect(cubit.state.songResult).toBe(opened);
    expect(cubit.state.selectedSongResultData?.id).toBe('a');
    expect(cubit.state.isPLaying).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(songs.asked).toEqual(['song-1']);
    await cubit.close();
  });

  it("stores each answer under the page record's id, start time and prompt, and ends on completion", async () => {
    const { cubit, songs, store, platform } = await setUp();
    // Starts without versions, so the ones found at the end can only have come from the second
    // answer.
    const fresh = opened.copyWith({ songResultsAsString: null });
    songs.answers = [
      answer(),
      answer({ versions: [version('x', { n: '#num:2.0' }), version('y')], done: true }),
    ];
    cubit.init(fresh);
    await jest.advanceTimersByTimeAsync(0);
    // The first answer has no versions, so there is nothing to select and the flag stays false.
    expect(cubit.state.isPLaying).toBe(false);
    expect(cubit.state.selectedSongResultData).toBeNull();
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);

    const last = store.saved[1]!;
    expect(store.saved).toHaveLength(2);
    // The id, start time and prompt come from the opened record, not from the answer.
    expect([last.id, last.createdAt?.getTime(), last.prompt]).toEqual([5, 1_700_000_000_000, 'my prompt']);
    // The versions are kept as the service wrote them, numbers included.
    expect(last.songResultsAsString).toContain('"n":2.0');
    expect(last.songResults?.map((v) => v.id)).toEqual(['x', 'y']);
    expect(store.saved[0]!.songResultsAsString).toBeNull();
    // The page shows the stored record, with the page's own prompt.
    expect(cubit.state.songResult).toBe(last);
    expect(cubit.state.selectedSongResultData?.id).toBe('x');
    expect(cubit.state.isPLaying).toBe(true);
    // Polling has ended through completion alone; close was never called.
    expect(cubit.isPolling).toBe(false);
    expect(names(platform)).toEqual(['success_fech_result', 'success_fech_result']);
  });

  it('every poll answer with versions selects version 1 again, as a new object', async () => {
    const { cubit, songs } = await setUp();
    // A single answer repeats, so the second poll brings the same content again.
    songs.answers = [answer({ versions: [version('x'), version('y')] })];
    cubit.init(opened);
    await jest.advanceTimersByTimeAsync(0);
    const second = cubit.state.songResult!.songResults![1]!;
    // Moves away from version 1, so that the next poll has a choice to override.
    cubit.changeVersion(second);
    expect(cubit.state.selectedSongResultData).toBe(second);
    const before = cubit.state;
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);
    expect(cubit.state.selectedSongResultData?.id).toBe('x');
    // The id matches the earlier first version but the object does not, so code comparing by
    // identity sees a new selection.
    expect(cubit.state.selectedSongResultData).not.toBe(before.songResult!.songResults![0]);
    await cubit.close();
  });

  it('a late answer without versions never takes the versions away again', async () => {
    const { cubit, songs, store } = await setUp();
    // The second answer lacks versions and repeats from then on.
    songs.answers = [answer({ versions: [version('x')] }), answer()];
    cubit.init(opened);
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.isPLaying).toBe(true);
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);
    expect(cubit.state.selectedSongResultData?.id).toBe('x');
    expect(cubit.state.isPLaying).toBe(true);
    // Only the first answer was saved; the one without versions did not overwrite it.
    expect(store.saved).toHaveLength(1);
    await cubit.close();
  });

  // The last column says whether the song is still waiting for versions, which is the opposite of
  // the expected play flag.
  it.each([
    ['a pending song', opened.copyWith({ songResultsAsString: null }), true],
    ['a finished song', opened.copyWith({ isCompleted: true }), false],
  ])('the play flag follows the stored record: %s', async (_name, record, waiting) => {
    const { cubit, songs } = await setUp();
    songs.answers = [
      record.songResultsAsString === null ? answer() : answer({ versions: [version('a')], done: true }),
    ];
    cubit.init(record);
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.isPLaying).toBe(!waiting);
    // Flips the flag in both rows: false to true for the pending song, true to false for the
    // finished one.
    cubit.setPlaying(waiting);
    expect(cubit.state.isPLaying).toBe(waiting);
    await cubit.close();
  });

  it('an answer whose versions do not decode logs "failed_fech_result", stores nothing and keeps polling', async () => {
    const { cubit, songs, store, platform } = await setUp();
    // The first answer's version has only an id and fails to decode; the good second one shows
    // that polling went on.
    songs.answers = [answer({ versions: [{ id: 'bad' }] }), answer({ versions: [version('x')], done: true })];
    cubit.init(opened);
    await jest.advanceTimersByTimeAsync(0);
    expect(names(platform)).toEqual(['failed_fech_result']);
    expect(store.saved).toEqual([]);
    expect(cubit.state.songResult).toBe(opened);
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);
    expect(cubit.state.selectedSongResultData?.id).toBe('x');
  });

  it('closing ends the timer; a poll already under way still stores its answer', async () => {
    const { cubit, songs, store } = await setUp();
    // Filled in only when getSong runs the stored function, so time must advance once before reply
    // can be called.
    let reply!: (r: SongResult) => void;
    songs.answers = [() => new Promise<SongResult>((resolve) => (reply = resolve))];
    cubit.init(opened);
    await jest.advanceTimersByTimeAsync(0);
    await cubit.close();
    expect(cubit.isPolling).toBe(false);
    reply(answer({ versions: [version('x')] }));
    // Three intervals would give a running timer ample chance to ask again, yet one request is all
    // that was made.
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS * 3);
    expect(songs.asked).toHaveLength(1);
    expect(store.saved).toHaveLength(1);
    // The late answer reached the store but not the state, because close had stopped the watching.
    expect(cubit.state.songResult).toBe(opened);
  });

  it('choosing the version already playing emits nothing', async () => {
    const { cubit, songs } = await setUp();
    songs.answers = [answer({ versions: [version('x')] })];
    cubit.init(opened);
    await jest.advanceTimersByTimeAsync(0);
    // The answer had versions, so the flag is already true and choosing the same version changes
    // nothing.
    const before = cubit.state;
    cubit.changeVersion(before.selectedSongResultData!);
    expect(cubit.state).toBe(before);
    // Once paused, choosing the same version does count, as it sets the flag to true again.
    cubit.setPlaying(false);
    cubit.changeVersion(before.selectedSongResultData!);
    expect(cubit.state.isPLaying).toBe(true);
    await cubit.close();
  });

  it.each([
    ['an MP3 address plays as it is', version('m'), 'http://svc/m.mp3'],
    [
      'any other address plays from the CDN',
      version('s', { audio_url: 'http://svc/stream?id=s' }),
      `${CDN}s.mp3`,
    ],
  ])('%s', async (_name, raw, expected) => {
    const { cubit } = await setUp();
    // Decoding through an answer gives a real version object. No init is needed, since the address
    // depends only on the version and the CDN base.
    const [v] = answer({ versions: [raw] }).songResults!;
    expect(cubit.authenticAudioUrl(v!)).toBe(expected);
    expect(cubit.authenticAudioUrl(null)).toBeNull();
  });

  it.each([
    [opened, [5]],
    [new SongResult({ requestId: 'r', prompt: 'p' }), []],
  ])('delete removes only a stored record', async (record, removed) => {
    const { cubit, store } = await setUp();
    // Without init the state has no song, so the record passed in is the one deleted. The second
    // record was given no id, and nothing may be removed for it.
    await cubit.deleteResult(record);
    expect(store.removed).toEqual(removed);
  });
});
