/*
 * Exercises the cover player's holder from opening to closing: polling, direct playback, track
 * extraction, download, delete, share and notification settings. The holder runs against the real
 * request tracking, while the store, the render client and the download are scripted here and the
 * platform comes from the test support. Each test builds its own set through `setUp`, scripts the
 * answers, then calls `init` where a record is needed. Time is faked, so a poll happens only when
 * a test advances the clock; advancing by 0 lets pending promise work finish without a period
 * passing. Results are read from the holder's state, its events and what the fakes recorded.
 */
import type { PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import {
  type AnyBaseEvent,
  ErrorEvent,
  LoadingEvent,
  MessageEvent,
  PushPageEvent,
} from '@/screen-state/base-event';
import type { MemoryPlatform } from '@/test-support/memory-platform';
import { platformWithAudio } from '@/test-support/audio-platform';
import { playingCubitDeps } from '@/test-support/playing-setup';
import { AppException } from '@/utils/exception';
import { RequestLedger } from '@/core/jobs/request-ledger';
import { REQUEST_POLL_INTERVAL_MS, RequestTracking } from '@/core/jobs/request-tracker';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { VoiceResult, type VoiceResultChanges } from '@/zentiq/src/voice-ai/voice-result';

import { ToolType } from '../domain/tool-type';
import { PlayingCubit, type PlayingCubitDeps, PlayingTexts } from './playing-cubit';

/** The cover store's two operations over a map, as the real store keys records by id. */
class FakeCoverStore {
  readonly records = new Map<number, VoiceResult>();
  /**
   * History of successful saves in order, kept beside the map because repeated saves of one id
   * overwrite each other there.
   */
  saves: VoiceResult[] = [];
  /**
   * Fails one save only: it is cleared before the throw, so the following save succeeds without
   * the test resetting it.
   */
  failNextSave: Error | null = null;

  async saveVoiceResult(result: VoiceResult): Promise<VoiceResult> {
    if (this.failNextSave) {
      const error = this.failNextSave;
      this.failNextSave = null;
      throw error;
    }
    // Reached only when no failure was armed, so a failed save leaves both the history and the map
    // untouched.
    this.saves.push(result);
    this.records.set(result.id!, result);
    // Hands back the very object it was given, which lets a test check by identity that the page
    // shows the stored record.
    return result;
  }

  async removeVoiceResult(id: number): Promise<void> {
    this.records.delete(id);
  }
}

/** The render client's answers, scripted: each poll takes the next (null: the request failed). */
class FakeRender {
  answers: (VoiceResultChanges | null)[] = [];
  /**
   * Filled when a call really reaches the client, so its length counts the polls made.
   */
  readonly asked: VoiceResult[] = [];
  convertedUrl: string | null = 'http://x/vocal.mp3';
  instrumentalUrl: string | null = 'http://x/inst.mp3';
  readonly trackRequests: string[] = [];

  async getMusic(stored: VoiceResult): Promise<VoiceResult | null> {
    this.asked.push(stored);
    // The last answer is never used up. With [null, { resultUrl }] the first poll fails and the
    // second and later ones get the address; an empty list fails each time.
    const answer = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? null);
    // Changes are laid over the record that was asked about, so {} is a valid answer with no news
    // and still gets stored, unlike null.
    return answer === null ? null : stored.copyWith(answer);
  }

  async getConvertedUrl(shortid: string): Promise<string | null> {
    // Logs the track kind with the short id, such as "vocal:s8", so one list shows both which
    // method ran and for which cover.
    this.trackRequests.push(`vocal:${shortid}`);
    return this.convertedUrl;
  }

  async getInstrumentalUrl(shortid: string): Promise<string | null> {
    this.trackRequests.push(`instrumental:${shortid}`);
    return this.instrumentalUrl;
  }
}

/**
 * Shared between tests and compared by identity, so tests derive changed records with `copyWith`
 * and leave this one alone.
 */
const pending = new VoiceResult({
  id: 7,
  requestId: 'req-7',
  youtubeTitle: 'Song',
  modelAvatar: 'http://x/a.png',
});
/**
 * Its track addresses differ from those `FakeRender` returns, so a test can tell a freshly fetched
 * track from the one already on the record.
 */
const finished = new VoiceResult({
  id: 8,
  requestId: 'req-8',
  resultUrl: 'http://x/cover.mp3',
  isCompleted: true,
  shortid: 's8',
  instrumentalUrl: 'http://x/i8.mp3',
  convertedUrl: 'http://x/c8.mp3',
});

async function setUp(options: { engine?: boolean } = {}) {
  // The engine is started unless a test passes `engine: false`; leaving the option out counts as
  // started.
  const { platform, audioManager } = await platformWithAudio({ started: options.engine !== false });
  const store = new FakeCoverStore();
  const render = new FakeRender();
  const tracking = new RequestTracking({
    voiceAIService: {
      // Looks up `render.getMusic` at call time, so a test may replace that method after `setUp`
      // and the tracking will use the replacement.
      lookupMusic: async (r) => {
        const answer = await render.getMusic(r);
        // A null answer becomes a failed lookup, not a failed request: the record stays unfinished
        // and is asked about again.
        return answer ? { kind: 'found', result: answer } : { kind: 'failed' };
      },
    },
    songService: { lookupSong: async () => ({ kind: 'failed' }) },
    coverStore: store,
    songStore: { saveSongResult: async () => null, removeSongResult: async () => undefined },
    ledger: new RequestLedger(new MemoryPreferences()),
    analytics: platform.analytics,
  });
  const deps: PlayingCubitDeps = playingCubitDeps(platform, audioManager, {
    voiceAIService: render,
    tracking,
    // The bytes are made from the address, so a saved file proves which address was fetched. An
    // address containing "broken" makes the download itself fail.
    download: async (url) => {
      if (url.includes('broken')) throw new Error('Not Found');
      return new TextEncoder().encode(`bytes of ${url}`);
    },
  });
  const cubit = new PlayingCubit(deps);
  const events: AnyBaseEvent[] = [];
  // Subscribed before `init` runs, so the list holds the events from the start and tests can
  // compare it as a whole.
  cubit.eventStream.subscribe((event) => events.push(event));
  // `deps` and `tracking` are returned so that a test can open further holders over the same
  // tracking or move the tracked record itself.
  return { platform, cubit, store, render, events, player: platform.audioPlayer, tracking, deps };
}

const loggedEvents = (platform: MemoryPlatform) =>
  platform.analytics.events.map((e: { name: string }) => e.name);

// The state holders deliver through microtasks, which stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
// Puts the real clock back so that faked time does not carry over into the next test.
afterEach(() => jest.useRealTimers());

describe('PlayingCubit polling', () => {
  it('a request finishing on the third poll is stored each time, starts playing, and stops the timer', async () => {
    const { cubit, store, render, platform } = await setUp();
    // The fourth answer is a spare that must stay unused: the third one completes the request, and
    // a further poll would show up as a fourth entry in `asked`.
    render.answers = [{}, { isConverted: true }, { resultUrl: 'http://x/r.mp3', isCompleted: true }, {}];
    cubit.init(pending, PlayingMode.normal);
    // Runs the poll made on opening, which does not wait for the first period to end.
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.isPlaying).toBe(false);
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);
    expect(cubit.state.voiceResult?.isConverted).toBe(true);
    expect(cubit.isPolling).toBe(true);
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);

    // The first two answers carry no address and are stored all the same; only the third brings
    // one.
    expect(store.saves.map((r) => [r.id, r.resultUrl])).toEqual([
      [7, null],
      [7, null],
      [7, 'http://x/r.mp3'],
    ]);
    expect(cubit.state.voiceResult).toBe(store.saves[2]);
    expect(cubit.state.isPlaying).toBe(true);
    expect(cubit.isPolling).toBe(false);
    expect(loggedEvents(platform).filter((n) => n === 'success_fech_result')).toHaveLength(3);
    // Three more periods pass with no new call, which shows the timer is gone and not merely
    // reported as stopped.
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS * 3);
    expect(render.asked).toHaveLength(3);
    // Every poll asks about the page's request, by the newest record known of it.
    expect(render.asked.every((r) => r.requestId === pending.requestId && r.id === pending.id)).toBe(true);
  });

  it('a failed poll changes nothing and the next tick retries', async () => {
    const { cubit, store, render } = await setUp();
    render.answers = [null, { resultUrl: 'http://x/r.mp3' }];
    cubit.init(pending, PlayingMode.normal);
    await jest.advanceTimersByTimeAsync(0);
    const opened = cubit.state;
    // A failed lookup never reaches the store, so the page keeps the record it was opened on.
    expect(store.saves).toEqual([]);
    expect(opened.voiceResult).toBe(pending);
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);
    expect(render.asked).toHaveLength(2);
    expect(cubit.state.voiceResult?.resultUrl).toBe('http://x/r.mp3');
  });

  it('a store failure logs "failed_fech_result", changes nothing and keeps polling', async () => {
    const { cubit, store, render, platform } = await setUp();
    // The single answer repeats, so the second poll brings the same finished result and this time
    // it can be saved.
    render.answers = [{ resultUrl: 'http://x/r.mp3', isCompleted: true }];
    store.failNextSave = new Error('disk full');
    cubit.init(pending, PlayingMode.normal);
    await jest.advanceTimersByTimeAsync(0);
    expect(loggedEvents(platform)).toEqual(['failed_fech_result']);
    expect(cubit.state.voiceResult).toBe(pending);
    expect(cubit.isPolling).toBe(true);
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS);
    expect(cubit.isPolling).toBe(false);
    // One entry after two polls, because the failed save was not added to the history.
    expect(store.saves).toHaveLength(1);
  });

  it('a failed request (hasError) also ends the polling', async () => {
    const { cubit, render } = await setUp();
    render.answers = [{ hasError: true }];
    cubit.init(pending, PlayingMode.normal);
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.isPolling).toBe(false);
    // `isPlaying` follows the presence of a cover address, and a failed request has none.
    expect(cubit.state.isPlaying).toBe(false);
  });

  it('a closed page leaves no timer, and a request deleted while its answer is on its way stays deleted', async () => {
    const { cubit, store, render } = await setUp();
    store.records.set(7, pending);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Takes the original method before it is replaced below; calling `render.getMusic` inside the
    // replacement would call itself without end.
    const getMusic = render.getMusic.bind(render);
    render.getMusic = async (stored) => {
      await held;
      return getMusic(stored);
    };
    render.answers = [{ resultUrl: 'http://x/r.mp3' }];
    cubit.init(pending, PlayingMode.normal);
    await jest.advanceTimersByTimeAsync(0);
    // The order matters: the call is already held open, then the record is deleted and the page
    // closed, and only after that is the answer released.
    await cubit.deleteResult(pending);
    await cubit.close();
    release();
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS * 3);
    expect(store.records.has(7)).toBe(false);
    expect(store.saves).toEqual([]);
    // The held call is logged only once released, so this entry proves the late answer did arrive
    // and was dropped, not that it was never given.
    expect(render.asked).toHaveLength(1);
    expect(cubit.isPolling).toBe(false);
  });

  it('opening and closing the player of a pending request ten times leaves no timer behind', async () => {
    const { render, deps } = await setUp();
    render.answers = [{}];
    // Each pass makes a new holder over the same tracking. Ten stays of one second add up to 10 s,
    // which is within the 30 s period, so one call serves them all.
    for (let i = 0; i < 10; i++) {
      const page = new PlayingCubit(deps);
      page.init(pending, PlayingMode.normal);
      await jest.advanceTimersByTimeAsync(1_000);
      await page.close();
    }
    const asked = render.asked.length;
    await jest.advanceTimersByTimeAsync(REQUEST_POLL_INTERVAL_MS * 4);
    expect(render.asked).toHaveLength(asked);
    // Reopened within the period, the page shows the answer asked for at the first opening.
    expect(asked).toBe(1);
  });

  it('an open page never goes back to waiting: a slow "pending" answer after "finished" is dropped', async () => {
    const { cubit, store, render, tracking } = await setUp();
    const answers: ((r: VoiceResult) => void)[] = [];
    render.getMusic = (stored) => {
      render.asked.push(stored);
      // The stored resolver ignores its argument and answers with an unchanged copy of the record
      // asked about, here a still pending one.
      return new Promise((resolve) => answers.push(() => resolve(stored.copyWith({}))));
    };
    cubit.init(pending, PlayingMode.normal);
    await jest.advanceTimersByTimeAsync(0);
    // The watcher's view of the store moves on while the page's call is on its way.
    tracking.cover(pending.copyWith({ resultUrl: 'http://x/r.mp3', isCompleted: true }));
    // Releases the older answer after the finished record is already known; neither the store nor
    // the page may take it.
    answers[0]!(pending);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.saves).toEqual([]);
    expect(cubit.state.voiceResult?.isCompleted).toBe(true);
    expect(cubit.state.isPlaying).toBe(true);
    expect(cubit.isPolling).toBe(false);
  });
});

describe('PlayingCubit opening', () => {
  // Each row gives mode, record, expected flag and expected source. The flag follows the mode
  // alone: preview and vocal without an address still show as playing, though the player gets no
  // source.
  it.each([
    ['normal', PlayingMode.normal, finished, false, null],
    ['preview', PlayingMode.preview, finished, true, 'http://x/cover.mp3'],
    ['instrumental', PlayingMode.instrumental, finished, true, 'http://x/i8.mp3'],
    ['vocal', PlayingMode.vocal, finished, true, 'http://x/c8.mp3'],
    ['preview without address', PlayingMode.preview, pending, true, null],
    ['vocal without address', PlayingMode.vocal, pending, true, null],
  ] as const)('%s: starting flag and direct playback', async (_name, mode, record, flag, played) => {
    const { cubit, player, render } = await setUp();
    render.answers = [null];
    cubit.init(record, mode);
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.voiceResult).toBe(record);
    expect(cubit.state.isPlaying).toBe(flag);
    expect(player.source).toBe(played);
    // Only an unfinished request of the user's own is asked about every 30 s.
    expect(cubit.isPolling).toBe(false);
  });

  // Without a registered handler `init` skips playback but still sets the flag from the mode, and
  // it does not queue the start for later.
  it('starts nothing before the audio engine has registered, and nothing later', async () => {
    const { cubit, player } = await setUp({ engine: false });
    cubit.init(finished, PlayingMode.preview);
    await jest.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([]);
    expect(cubit.state.isPlaying).toBe(true);
  });
});

describe('PlayingCubit extraction', () => {
  // The last row has an address but is not completed. Extraction is gated on `isCompleted`, so the
  // success text is shown and no track is requested.
  it.each([
    ['pending', pending, PlayingTexts.statusPending],
    ['failed', new VoiceResult({ requestId: 'f', hasError: true }), PlayingTexts.statusFailed],
    [
      'converted but not completed',
      new VoiceResult({ requestId: 's', resultUrl: 'http://x/r.mp3' }),
      PlayingTexts.statusSuccess,
    ],
  ])(
    'on an unfinished cover (%s) stops playback, shows the status and sends nothing',
    async (_name, record, text) => {
      const { cubit, render, player, events } = await setUp();
      cubit.init(record, PlayingMode.preview);
      await jest.advanceTimersByTimeAsync(0);
      await cubit.extract(ToolType.vocal);
      await jest.advanceTimersByTimeAsync(0);
      expect(render.trackRequests).toEqual([]);
      // Only the last call is compared, since the row with a cover address is also started by
      // `init` before extraction stops it.
      expect(player.calls.at(-1)).toEqual({ op: 'stop' });
      expect(cubit.state.isPlaying).toBe(false);
      // The message is the single event: the status check returns before the loading overlay is
      // shown.
      expect(events).toEqual([new MessageEvent(text)]);
    },
  );

  // The expected addresses are the client's, not the ones `finished` already holds, so extraction
  // must ask again instead of reusing the record.
  it.each([
    [ToolType.vocal, 'vocal:s8', PlayingMode.vocal, { convertedUrl: 'http://x/vocal.mp3' }],
    [
      ToolType.acapella,
      'instrumental:s8',
      PlayingMode.instrumental,
      { instrumentalUrl: 'http://x/inst.mp3' },
    ],
  ])('%s on a finished cover opens its track in a new player', async (tool, request, mode, fields) => {
    const { cubit, render, events } = await setUp();
    cubit.init(finished, PlayingMode.preview);
    await cubit.extract(tool);
    await jest.advanceTimersByTimeAsync(0);
    expect(render.trackRequests).toEqual([request]);
    expect(events[0]).toEqual(new LoadingEvent(true, PlayingTexts.extracting));
    const push = events[1] as PushPageEvent<PlayingRoute>;
    expect(push).toBeInstanceOf(PushPageEvent);
    expect(push.route.args.mode).toBe(mode);
    expect(push.route.args.result).toMatchObject({ id: 8, requestId: 'req-8', ...fields });
    // Hiding comes last because it runs in the `finally` block, after the new page has been
    // published.
    expect(events[2]).toEqual(new LoadingEvent(false));
  });

  it('an absent track still opens the player, which then waits', async () => {
    const { cubit, render, events } = await setUp();
    render.convertedUrl = null;
    cubit.init(finished, PlayingMode.preview);
    await cubit.extract(ToolType.vocal);
    await jest.advanceTimersByTimeAsync(0);
    // The record came in with a vocal address, so null here shows that the client's empty answer
    // replaces the old address.
    expect((events[1] as PushPageEvent<PlayingRoute>).route.args.result.convertedUrl).toBeNull();
  });

  it('opens nothing when the page closed while the answer was on its way', async () => {
    const { cubit, render, events } = await setUp();
    cubit.init(finished, PlayingMode.preview);
    let answer!: (url: string) => void;
    // Keeps the answer in the test's hands, so the page can be closed between the request and its
    // reply.
    render.getConvertedUrl = () => new Promise((resolve) => (answer = resolve));
    const running = cubit.extract(ToolType.vocal);
    await jest.advanceTimersByTimeAsync(0);
    await cubit.close();
    answer('http://x/late.mp3');
    // The extraction still runs to its end after closing; what is dropped is the published page,
    // not the promise.
    await running;
    await jest.advanceTimersByTimeAsync(0);
    expect(events.some((e) => e instanceof PushPageEvent)).toBe(false);
  });

  it('a finished cover without short id shows the failure as a message', async () => {
    const { cubit, render, events } = await setUp();
    cubit.init(
      new VoiceResult({ requestId: 'n', resultUrl: 'http://x/r.mp3', isCompleted: true }),
      PlayingMode.preview,
    );
    await cubit.extract(ToolType.acapella);
    await jest.advanceTimersByTimeAsync(0);
    expect(render.trackRequests).toEqual([]);
    // The missing short id is raised inside the `try`, after the overlay is shown, so the message
    // falls between showing and hiding it.
    expect(events.map((e) => e.kind)).toEqual(['loading', 'message', 'loading']);
    expect((events[1] as MessageEvent).message).toMatch(/^Exception: /);
  });
});

describe('PlayingCubit download', () => {
  // The track suffix comes from comparing the address with the record's own track addresses; one
  // that matches neither is named as the cover. The query part "?sig=ab" does not end up in the
  // file name.
  it.each([
    ['the cover', 'http://x/media/cover.mp3?sig=ab', 'Midnight Rain - Nova.mp3'],
    ['its instrumental', 'http://x/i8.mp3', 'Midnight Rain - Nova (instrumental).mp3'],
    ['its vocal', 'http://x/c8.mp3', 'Midnight Rain - Nova (vocal).mp3'],
  ])('saves %s under the song and the voice, and says "Saved!"', async (_name, url, name) => {
    const { cubit, platform, events } = await setUp();
    cubit.init(
      new VoiceResult({
        ...finished,
        resultUrl: 'http://x/media/cover.mp3?sig=ab',
        youtubeTitle: 'Midnight Rain',
        modelArtist: 'Nova',
      }),
      PlayingMode.preview,
    );
    await cubit.downloadFile(url);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.fileSave.saved).toEqual([
      {
        name,
        bytes: new TextEncoder().encode(`bytes of ${url}`),
        mimeType: 'audio/mpeg',
        localOnly: false,
      },
    ]);
    expect(events).toEqual([
      new LoadingEvent(true, PlayingTexts.downloading),
      new MessageEvent(PlayingTexts.saved),
      new LoadingEvent(false),
    ]);
  });

  // Two stages can fail: the first row breaks the fetch through its address and arms no save
  // error, the second fetches well and fails on saving.
  it.each([
    ['the download', 'http://x/broken.mp3', null],
    ['the save', 'http://x/ok.mp3', new Error('No folder chosen')],
  ])('a failure of %s is reported as an error and the overlay is hidden', async (_name, url, saveError) => {
    const { cubit, platform, events } = await setUp();
    platform.fileSave.failNext = saveError;
    // No record was opened, so the download also has to work from an empty state, with the
    // fallback title.
    await cubit.downloadFile(url);
    await jest.advanceTimersByTimeAsync(0);
    expect(events.map((e) => e.kind)).toEqual(['loading', 'error', 'loading']);
    expect((events[1] as ErrorEvent).error).toBeInstanceOf(Error);
    expect(events[2]).toEqual(new LoadingEvent(false));
    expect(platform.fileSave.saved).toEqual([]);
  });
});

describe('PlayingCubit delete and share', () => {
  it('removes nothing for a record without id', async () => {
    const { cubit, store } = await setUp();
    // Seeded under key 1 so the map has something to lose; a record with a null id must return
    // before tracking is touched.
    store.records.set(1, finished);
    await cubit.deleteResult(new VoiceResult({ requestId: 'x' }));
    expect([...store.records.keys()]).toEqual([1]);
  });

  it('shares the address through the share sheet', async () => {
    const { cubit, platform } = await setUp();
    // Called without `init`, so the line that goes with the address is built from a null title and
    // artist.
    await cubit.shareLink('http://x/cover.mp3');
    expect(platform.share.shared).toEqual(['http://x/cover.mp3']);
  });
});

describe('PlayingCubit notification settings', () => {
  it('shows why the settings could not help, in the error form', async () => {
    const { platform, cubit, events } = await setUp();
    platform.notificationSettings.failNext = new AppException('Notifications are blocked for this site.');
    // Returns nothing to await; the rejection reaches the error handler through promise work that
    // the next line lets finish.
    cubit.openNotificationSettings();
    await jest.advanceTimersByTimeAsync(0);
    const errors = events.filter((e): e is ErrorEvent => e instanceof ErrorEvent);
    expect(errors.map((e) => String(e.error))).toEqual([
      'Exception: Notifications are blocked for this site.',
    ]);
  });
});
