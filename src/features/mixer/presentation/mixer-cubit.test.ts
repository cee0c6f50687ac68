/*
 * Runs the mixer's screen logic against in-memory platform parts and checks what the two stem
 * players, the stored records, the kept levels and the saved files end up holding. Each test calls
 * `setUp` for a fresh cubit, opens it with `init`, drives it through its public methods and reads
 * the result from the memory parts. Work the cubit starts without awaiting needs `flushAsync`
 * before it can be checked. The drift tests run on fake timers and move two things by hand in
 * step: the players' positions and the clock behind the cubit's alignment check.
 */
import { deferred } from '@/test-support/deferred';
import { KeptBox } from '@/core/data/local/kept-box';
import { MemoryAudioPlayer } from '@/platform/audio/audio-memory';
import { PlayerState } from '@/platform/audio/audio-player-port';
import { MemoryStemPlayerFactory } from '@/platform/audio/stem-player-memory';
import { MemoryAudioMix } from '@/platform/audio-mix/audio-mix-memory';
import { MemoryBoxFiles, MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { MemoryFileSave } from '@/platform/file-save/file-save-memory';
import { type AnyBaseEvent, ErrorEvent, MessageEvent } from '@/screen-state/base-event';
import { StateStatus } from '@/screen-state/page-status';
import { flushAsync } from '@/test-support/memory-platform';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { Stem } from '../domain/mix-levels';
import { MIX_LEVELS_BOX, MixLevelsStore } from '../domain/mix-levels-store';
import { MAX_DRIFT_MS, MixerCubit, MixerTexts, MixPreset, SYNC_CHECK_MS } from './mixer-cubit';

/**
 * The two addresses end in different extensions on purpose of the last test: a stem's file name is
 * expected to keep its own, `.wav` here and `.mp3` below.
 */
const VOCAL = 'http://x/media/vocal/abc.wav';
const INSTRUMENTAL = 'http://x/media/instrumental/abc.mp3';

/** The cover store by request id, as the real one finds records. */
class FakeCoverStore {
  /**
   * Tests write to this map directly to seed, rename or delete a cover. Such changes do not count
   * as saves.
   */
  readonly records = new Map<string, VoiceResult>();
  /**
   * What the cubit itself stored, in order. Kept apart from `records` so a test can tell a save
   * from a seeded record.
   */
  readonly saves: VoiceResult[] = [];

  /**
   * An id that is not there yields null rather than an error, which is how the cubit learns that a
   * cover was deleted.
   */
  async getVoiceResultByRequestId(requestId: string): Promise<VoiceResult | null> {
    return this.records.get(requestId) ?? null;
  }

  /**
   * Logs the save and also replaces the record, so the next read by the same id sees the new
   * addresses.
   */
  async saveVoiceResult(result: VoiceResult): Promise<VoiceResult> {
    this.saves.push(result);
    this.records.set(result.requestId, result);
    return result;
  }
}

/** A deferred answer, to hold the render service's reply until the test lets it go. */

const finished = (requestId = 'r-1', changes: Partial<{ shortid: string | null }> = {}) =>
  new VoiceResult({
    requestId,
    id: 1,
    isCompleted: true,
    isConverted: true,
    shortid: 'abc',
    resultUrl: 'http://x/media/cover/abc.mp3',
    youtubeTitle: 'Tiny Tune',
    modelArtist: 'Nova',
    ...changes,
  });

/**
 * Builds one cubit over memory parts, with the app's player already playing, and hands back every
 * part for checks. The cubit is not opened: each test calls `init` itself, so it can first set a
 * rate, a held answer or the fake clock.
 */
async function setUp(
  options: {
    record?: VoiceResult;
    canMixDown?: boolean;
    /**
     * Pass the same files to two set-ups to imitate a restart: the box store is new, what it wrote
     * is still there.
     */
    boxFiles?: MemoryBoxFiles;
    store?: FakeCoverStore;
  } = {},
) {
  const record = options.record ?? finished();
  const store = options.store ?? new FakeCoverStore();
  // A new store is seeded with the record; a store passed in is left as it is and must hold its
  // own records.
  if (!options.store) store.records.set(record.requestId, record);
  // Both answers are mocks, so a test can count the calls, hold one back or answer null.
  const service = {
    getConvertedUrl: jest.fn(async (_shortid: string): Promise<string | null> => VOCAL),
    getInstrumentalUrl: jest.fn(async (_shortid: string): Promise<string | null> => INSTRUMENTAL),
  };
  const engine = new MemoryAudioPlayer();
  await engine.setUrl('http://x/media/cover/abc.mp3');
  // The engine must be playing before the mixer opens; otherwise finding it stopped afterwards
  // would prove nothing.
  await engine.play();
  const audioHandler = { stop: jest.fn(() => engine.stop()) };
  const stemPlayers = new MemoryStemPlayerFactory();
  // One minute is longer than the longest simulated run (30 s plus 5 s), so no stem reaches its
  // end in the middle of a drift test.
  stemPlayers.durations = { instrumental: 60_000, vocal: 60_000 };
  const boxes = new MemoryBoxStore(options.boxFiles ?? new MemoryBoxFiles());
  const levelsStore = new MixLevelsStore(new KeptBox(boxes, new MemoryDirectories('/docs'), MIX_LEVELS_BOX));
  const audioMix = new MemoryAudioMix(options.canMixDown ?? true);
  const fileSave = new MemoryFileSave();
  const download = jest.fn(async (_url: string) => new Uint8Array([1, 2, 3]));
  // Makes another cubit over the same store, service, players factory and levels, as when the page
  // is opened a second time within one run of the app.
  const make = () =>
    new MixerCubit({
      voiceAIService: service,
      coverStore: store,
      audioManager: { audioHandler },
      stemPlayers,
      levelsStore,
      audioMix,
      fileSave,
      download,
    });
  const cubit = make();
  const events: AnyBaseEvent[] = [];
  // Subscribed before `init`, so events sent while opening are collected too.
  cubit.eventStream.subscribe((event) => events.push(event));
  return {
    record,
    store,
    service,
    engine,
    audioHandler,
    stemPlayers,
    levelsStore,
    audioMix,
    fileSave,
    download,
    cubit,
    make,
    events,
  };
}

// Puts the real clock back even when a test on fake timers fails half way, so the next test does
// not inherit a clock that stands still.
afterEach(() => {
  jest.useRealTimers();
});

describe('MixerCubit', () => {
  it('opening stops the app player and plays both stems from the start; closing stops and frees both', async () => {
    const { cubit, engine, record, stemPlayers } = await setUp();
    await cubit.init(record);
    // `init` starts the engine's stop without awaiting it; it has taken effect by the time the
    // stems have been fetched and started.
    expect(engine.state).toBe(PlayerState.stopped);
    const instrumental = stemPlayers.player('instrumental')!;
    const vocal = stemPlayers.player('vocal')!;
    expect(cubit.instrumental).toBe(instrumental);
    expect(cubit.vocal).toBe(vocal);
    expect([instrumental.source, vocal.source]).toEqual([INSTRUMENTAL, VOCAL]);
    expect([instrumental.state, vocal.state]).toEqual([PlayerState.playing, PlayerState.playing]);
    expect(cubit.state.isPlaying).toBe(true);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.idle);

    await cubit.close();
    // `close` disposes both players; the empty `heldSources` below shows that neither keeps its
    // audio loaded.
    expect([instrumental.state, vocal.state]).toEqual([PlayerState.idle, PlayerState.idle]);
    expect([instrumental.heldSources, vocal.heldSources]).toEqual([[], []]);
  });

  it('play, pause and seek move both stems; resuming brings the vocal to the instrumental first', async () => {
    const { cubit, record, stemPlayers } = await setUp();
    await cubit.init(record);
    const instrumental = stemPlayers.player('instrumental')!;
    const vocal = stemPlayers.player('vocal')!;

    await cubit.togglePlaying();
    expect([instrumental.state, vocal.state]).toEqual([PlayerState.paused, PlayerState.paused]);
    expect(cubit.state.isPlaying).toBe(false);

    await cubit.seek(12_000);
    expect([instrumental.positionMs, vocal.positionMs]).toEqual([12_000, 12_000]);

    // Pushes the vocal 400 ms ahead while paused. The periodic check is off then, so it is `play`
    // that has to bring the vocal from 12,400 back to 12,000 before both start.
    vocal.emitPosition(12_400);
    await cubit.togglePlaying();
    expect([instrumental.state, vocal.state]).toEqual([PlayerState.playing, PlayerState.playing]);
    expect(vocal.positionMs).toBe(12_000);
  });

  it('after the instrumental ends both stop; play starts both again from the beginning', async () => {
    const { cubit, record, stemPlayers } = await setUp();
    await cubit.init(record);
    const instrumental = stemPlayers.player('instrumental')!;
    const vocal = stemPlayers.player('vocal')!;
    // The end of the instrumental ends the mix. The cubit reacts through its state subscription
    // and pauses the vocal without anyone awaiting it, hence the flush.
    instrumental.complete();
    await flushAsync();
    expect(cubit.state.isPlaying).toBe(false);
    expect(vocal.state).toBe(PlayerState.paused);

    // The instrumental is still in the completed state here, which makes `play` send both stems to
    // 0 instead of aligning the vocal to the instrumental's end position.
    await cubit.togglePlaying();
    expect([instrumental.positionMs, vocal.positionMs]).toEqual([0, 0]);
    expect([instrumental.state, vocal.state]).toEqual([PlayerState.playing, PlayerState.playing]);
  });

  it.each([
    ['runs fast (+10 ms a second)', 1.01],
    ['runs slow (-10 ms a second)', 0.99],
    ['runs badly fast (+30 ms a second)', 1.03],
  ])('a vocal that %s is kept within 50 ms of the instrumental over 30 s', async (_case, rate) => {
    // Faked before `init`, because the check's interval must be created on the fake clock. `Date`
    // is faked as well, so the settle time measured with `Date.now()` advances with it. Microtasks
    // and immediates stay real, or the awaited steps of opening would hang.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
    const { cubit, record, stemPlayers } = await setUp();
    const instrumental = stemPlayers.player('instrumental')!;
    const vocal = stemPlayers.player('vocal')!;
    // A rate of 1.01 gains 10 ms each second, so the 15 ms tolerance is passed after about 1.5 s;
    // at 1.03 it takes about half a second. Without corrections 30 s would add up to a gap of 300
    // ms or 900 ms.
    vocal.rate = rate;
    await cubit.init(record);
    const gaps: number[] = [];
    // The clock moves in steps finer than the check, as a real player reports in between.
    const STEP_MS = 20;
    // The players move first and the gap is noted before the clock runs the check, so the gap
    // recorded is the one a listener would have had, not the one just repaired.
    for (let elapsed = 0; elapsed < 30_000; elapsed += STEP_MS) {
      stemPlayers.advanceAll(STEP_MS);
      gaps.push(Math.abs(vocal.positionMs - instrumental.positionMs));
      jest.advanceTimersByTime(STEP_MS);
      // Gives the promise of a seek started by the check a turn before the next step.
      await Promise.resolve();
    }
    // The limit is wider than `MAX_DRIFT_MS` because a gap may keep growing between checks and
    // during the settle time: at 3% fast, 250 ms adds another 7.5 ms.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(50);
    expect(cubit.corrections).toBeGreaterThan(0);
    // Exactly 1,500 steps of 20 ms: the leading stem is never moved to meet the vocal, so the
    // listener's position does not jump.
    expect(instrumental.positionMs).toBe(30_000);
    await cubit.close();
  });

  it('a vocal whose moves land 60 ms late is soon moved ahead by that much, and then stays within 50 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
    const { cubit, record, stemPlayers } = await setUp();
    const instrumental = stemPlayers.player('instrumental')!;
    const vocal = stemPlayers.player('vocal')!;
    await cubit.init(record);
    // Set after opening, so the late landing affects the corrections and not the start.
    vocal.seekLagMs = 60;
    // A 200 ms gap forces the first correction. If each move lands 60 ms short, the gaps left are
    // -60, -30 and -15 while the lead grows from 0 to 30 to 45, since half of what is left is
    // added each time. A gap of 15 is not over the tolerance, so the moves end there.
    vocal.emitPosition(vocal.positionMs + 200);
    const gaps: number[] = [];
    for (let elapsed = 0; elapsed < 30_000; elapsed += 10) {
      stemPlayers.advanceAll(10);
      // The first 10 s are left out: they hold the forced 200 ms gap and the corrections in which
      // the lead is learnt.
      if (elapsed >= 10_000) gaps.push(Math.abs(vocal.positionMs - instrumental.positionMs));
      jest.advanceTimersByTime(10);
      await Promise.resolve();
    }
    expect(Math.max(...gaps)).toBeLessThanOrEqual(50);
    // Settled: no more moves once the lead is learnt.
    const settled = cubit.corrections;
    for (let elapsed = 0; elapsed < 5_000; elapsed += 10) {
      stemPlayers.advanceAll(10);
      jest.advanceTimersByTime(10);
    }
    // A lead that overshot would show here as a vocal being moved back and forth for as long as it
    // plays.
    expect(cubit.corrections).toBe(settled);
    await cubit.close();
  });

  it('a gap within the tolerance is left alone: no seek while the stems agree', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
    const { cubit, record, stemPlayers } = await setUp();
    await cubit.init(record);
    const vocal = stemPlayers.player('vocal')!;
    // Seeks are compared with the count after opening, so one made while starting would not be
    // mistaken for a correction.
    const seeksBefore = vocal.calls.filter((c) => c.op === 'seek').length;
    // Exactly at the tolerance, 15 ms: the check asks for a gap greater than that, so the boundary
    // itself must not cause a seek.
    vocal.emitPosition(vocal.positionMs + MAX_DRIFT_MS);
    // Ten checks' worth of time. The players are not advanced, so the gap stays the same at each
    // of them.
    jest.advanceTimersByTime(SYNC_CHECK_MS * 10);
    expect(vocal.calls.filter((c) => c.op === 'seek').length).toBe(seeksBefore);
    await cubit.close();
  });

  it('fetches both addresses once for a record, keeps them on the stored record and uses them next time', async () => {
    const { cubit, make, record, service, store, stemPlayers } = await setUp();
    await cubit.init(record);
    expect(service.getConvertedUrl).toHaveBeenCalledTimes(1);
    expect(service.getInstrumentalUrl).toHaveBeenCalledTimes(1);
    expect(service.getConvertedUrl).toHaveBeenCalledWith('abc');
    const stored = store.records.get(record.requestId)!;
    // The addresses go onto the stored record, not onto the `record` object the page holds, which
    // is why the second opening below can pass that same object again.
    expect([stored.convertedUrl, stored.instrumentalUrl]).toEqual([VOCAL, INSTRUMENTAL]);
    expect(stored.id).toBe(record.id);
    await cubit.close();

    // Opened again with the page's older copy (without addresses): the stored ones serve.
    const again = make();
    await again.init(record);
    expect(service.getConvertedUrl).toHaveBeenCalledTimes(1);
    expect(service.getInstrumentalUrl).toHaveBeenCalledTimes(1);
    expect(stemPlayers.player('vocal')!.source).toBe(VOCAL);
    // Still the one save from the first opening: a stored record with both addresses is returned
    // before the service or a save is reached.
    expect(store.saves).toHaveLength(1);
    await again.close();
  });

  it('a cover deleted while its addresses were on their way is not stored again', async () => {
    const { cubit, record, service, store, stemPlayers } = await setUp();
    const held = deferred<string | null>();
    // Holds the vocal's address back so the test can change the store between the cubit's first
    // read and its save.
    service.getConvertedUrl.mockImplementationOnce(() => held.promise);
    const opening = cubit.init(record);
    // Lets `init` run as far as the held request; deleting earlier would have made the first read
    // miss the cover and tested another path.
    await flushAsync();
    store.records.delete(record.requestId);
    held.resolve(VOCAL);
    await opening;
    expect(store.records.has(record.requestId)).toBe(false);
    // The cubit reads the store again before saving and finds nothing. Saving the copy it read
    // first would bring the deleted cover back.
    expect(store.saves).toHaveLength(0);
    // The mix still plays for as long as the page is open.
    expect(stemPlayers.player('vocal')!.source).toBe(VOCAL);
    await cubit.close();
  });

  it('a change stored while the addresses were on their way is kept beside them', async () => {
    const { cubit, record, service, store } = await setUp();
    const held = deferred<string | null>();
    service.getInstrumentalUrl.mockImplementationOnce(() => held.promise);
    const opening = cubit.init(record);
    await flushAsync();
    // Stored after the cubit's first read. The new addresses must be added to this newer record;
    // saving the earlier copy would undo the new title.
    store.records.set(record.requestId, record.copyWith({ youtubeTitle: 'Renamed' }));
    held.resolve(INSTRUMENTAL);
    await opening;
    const stored = store.records.get(record.requestId)!;
    expect([stored.youtubeTitle, stored.convertedUrl, stored.instrumentalUrl]).toEqual([
      'Renamed',
      VOCAL,
      INSTRUMENTAL,
    ]);
    await cubit.close();
  });

  // One missing stem is enough to refuse the mix. Without a shortid there is nothing to ask the
  // service with, so the cubit gives up before calling it, whatever the answers are set to.
  it.each([
    ['the service has no vocal', { vocal: null, instrumental: INSTRUMENTAL, shortid: 'abc' }],
    ['the service has no instrumental', { vocal: VOCAL, instrumental: null, shortid: 'abc' }],
    ['the record has no shortid', { vocal: VOCAL, instrumental: INSTRUMENTAL, shortid: null }],
  ])('without both stems (%s) the page shows an error and nothing plays', async (_case, answer) => {
    const { cubit, service, stemPlayers } = await setUp({
      record: finished('r-1', { shortid: answer.shortid }),
    });
    service.getConvertedUrl.mockResolvedValue(answer.vocal);
    service.getInstrumentalUrl.mockResolvedValue(answer.instrumental);
    await cubit.init(finished('r-1', { shortid: answer.shortid }));
    expect(cubit.state.pageStatus.status).toBe(StateStatus.error);
    expect(String(cubit.state.pageStatus.error)).toBe(`Exception: ${MixerTexts.noStems}`);
    expect(stemPlayers.players.every((p) => p.source === null)).toBe(true);
    // `play` returns at once unless the page status is idle, so a play request on the error page
    // cannot start players that have no source.
    await cubit.play();
    expect(stemPlayers.players.every((p) => p.state !== PlayerState.playing)).toBe(true);
    await cubit.close();
  });

  it('volumes, mutes and presets set what each stem is heard at', async () => {
    const { cubit, record, stemPlayers } = await setUp();
    await cubit.init(record);
    const instrumental = stemPlayers.player('instrumental')!;
    const vocal = stemPlayers.player('vocal')!;
    // Level changes reach the players without being awaited, so the flush has to come before their
    // volumes are read.
    const heard = async () => {
      await flushAsync();
      return [instrumental.volume, vocal.volume];
    };
    cubit.setVolume(Stem.vocal, 40);
    // A value above 100 is held at 100, so the player gets 1 and not 1.5.
    cubit.setVolume(Stem.instrumental, 150);
    expect(await heard()).toEqual([1, 0.4]);
    cubit.applyPreset(MixPreset.karaoke);
    expect(await heard()).toEqual([1, 0]);
    // Muting leaves the chosen volume as it was; that is how the next preset can bring the vocal
    // back at 0.4.
    expect(cubit.state.vocalVolume).toBe(40);
    cubit.applyPreset(MixPreset.vocalOnly);
    expect(await heard()).toEqual([0, 0.4]);
    // The vocal-only preset had muted the instrumental, so this toggle makes it heard again. 62.6
    // is then rounded to 63 percent, heard at 0.63.
    cubit.toggleMute(Stem.instrumental);
    cubit.setVolume(Stem.instrumental, 62.6);
    expect(await heard()).toEqual([0.63, 0.4]);
    await cubit.close();
  });

  it('keeps the levels per cover, also across a restart', async () => {
    const boxFiles = new MemoryBoxFiles();
    const first = await setUp({ boxFiles });
    await first.cubit.init(first.record);
    first.cubit.setVolume(Stem.vocal, 30);
    first.cubit.applyPreset(MixPreset.karaoke);
    // Saving the levels is not awaited by the cubit, so the write is given time to land before
    // closing.
    await flushAsync();
    await first.cubit.close();

    const other = first.make();
    const otherRecord = finished('r-2');
    first.store.records.set('r-2', otherRecord);
    await other.init(otherRecord);
    // Another cover starts from full, unmuted levels: levels are kept by request id, so nothing of
    // `r-1` may show up under `r-2`.
    expect(other.state.levels).toEqual({
      instrumentalVolume: 100,
      vocalVolume: 100,
      instrumentalMuted: false,
      vocalMuted: false,
    });
    await other.close();

    // A new process: a fresh store over the same files.
    const restarted = await setUp({ boxFiles });
    await restarted.cubit.init(first.record);
    expect(restarted.cubit.state.levels).toEqual({
      instrumentalVolume: 100,
      vocalVolume: 30,
      instrumentalMuted: false,
      vocalMuted: true,
    });
    // The mute is restored into the player too, not just into the state: volume 30 with the vocal
    // muted is heard at 0.
    expect(restarted.stemPlayers.player('vocal')!.volume).toBe(0);
    await restarted.cubit.close();
  });

  it('"Download Mix" mixes the stems at the levels heard and saves one WAV file', async () => {
    const { cubit, record, audioMix, fileSave, events } = await setUp();
    await cubit.init(record);
    cubit.setVolume(Stem.instrumental, 80);
    cubit.applyPreset(MixPreset.karaoke);
    await cubit.downloadMix();
    // Volumes go to the mixer as fractions, 80 percent as 0.8. A muted stem is still passed, at 0,
    // instead of being left out of the list.
    expect(audioMix.calls).toEqual([
      [
        { url: INSTRUMENTAL, volume: 0.8 },
        { url: VOCAL, volume: 0 },
      ],
    ]);
    expect(fileSave.saved.map((f) => [f.name, f.mimeType, f.bytes])).toEqual([
      ['Tiny Tune - Nova (mix).wav', 'audio/wav', audioMix.result],
    ]);
    expect(events.some((e) => e instanceof MessageEvent && e.message === MixerTexts.saved)).toBe(true);

    // The second attempt fails while mixing: the user gets an error event, and the count below
    // stays at one because saving comes after mixing.
    audioMix.failNext = new Error('decode failed');
    await cubit.downloadMix();
    expect(events.some((e) => e instanceof ErrorEvent)).toBe(true);
    expect(fileSave.saved).toHaveLength(1);
    await cubit.close();
  });

  it('where the platform cannot mix, each stem downloads on its own', async () => {
    const { cubit, record, download, fileSave } = await setUp({ canMixDown: false });
    await cubit.init(record);
    expect(cubit.state.canMixDown).toBe(false);
    await cubit.downloadStem(Stem.vocal);
    await cubit.downloadStem(Stem.instrumental);
    expect(download.mock.calls.map(([url]) => url)).toEqual([VOCAL, INSTRUMENTAL]);
    // Each stem is saved under the song's title and voice plus the stem's name, with the extension
    // of its own address. Both are fetched through `download`; the mixer part is not involved.
    expect(fileSave.saved.map((f) => f.name)).toEqual([
      'Tiny Tune - Nova (vocal).wav',
      'Tiny Tune - Nova (instrumental).mp3',
    ]);
    await cubit.close();
  });
});
