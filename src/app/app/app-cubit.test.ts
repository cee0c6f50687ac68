/*
 * Runs a real AppCubit against in-memory platform ports and stubbed services, and checks what
 * start-up leaves behind. A test builds its own cubit with setUp, arranges a failure or a delay in
 * the returned parts, calls init or reInit, and compares the recorded states, analytics names and
 * crash records. The analytics start can go on after init's promise resolves, so checks that
 * depend on it come after a flush or a timer advance. The time-out and overlap tests use fake
 * timers and put the real ones back afterwards.
 */
import { LocalStorageImpl } from '@/core/data/local/app-flags';
import { RemoteConfigServiceImpl } from '@/core/data/network/remote-config-service';
import type { VoiceConfig } from '@/core/domain/entity/voice-config';
import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { FirebaseHandler } from '@/palvo/src/analysis/firebase-handler';
import { EventBus } from '@/palvo/src/util/event-bus';
import { PackageInfoHolder } from '@/palvo/src/util/package-info-holder';
import { MessageEvent } from '@/screen-state/base-event';
import { StateStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { flushAsync as flush, memoryPlatform } from '@/test-support/memory-platform';

import { AppCubit, STARTUP_TIMEOUT_TEXT } from './app-cubit';

import type { AppState } from './app-state';

/**
 * Returns the stubs and ports along with the cubit, so a test can still change them: no start-up
 * step runs before init. jobWatcher is left out, and the sequence then skips its start.
 */
function setUp() {
  const platform = memoryPlatform();
  const remoteConfig = new RemoteConfigServiceImpl(
    platform.remoteConfig,
    platform.assets,
    platform.crashlytics,
  );
  const localStorage = new LocalStorageImpl(platform.boxStore, platform.directories);
  const analyticKit = new AnalyticKit(() => new FirebaseHandler(platform.analytics));
  const songStore = { init: jest.fn(async () => undefined) };
  const zentiq = { init: jest.fn(async () => undefined) };
  const voiceConfigs: VoiceConfig[] = [];
  const eventBus = new EventBus();
  // shift removes the notice it returns, so a second take gives null; that is what lets a test
  // prove a notice is told once. The arrow looks up songNotices only when called, by which time
  // the constant is set.
  const songNotices = { notices: [] as string[], takeNotice: () => songNotices.notices.shift() ?? null };
  const coverNotices = { notices: [] as string[], takeNotice: () => coverNotices.notices.shift() ?? null };
  const cubit = new AppCubit(remoteConfig, {
    proxy: platform.proxy,
    localStorage,
    palvo: { init: async () => undefined },
    songStore,
    zentiq,
    packageInfo: new PackageInfoHolder(platform.packageInfo),
    voiceAIService: { init: (config) => void voiceConfigs.push(config) },
    audioManager: { init: async () => undefined },
    analyticKit,
    crashlytics: platform.crashlytics,
    eventBus,
    storeNotices: [songNotices, coverNotices],
  });
  const states: AppState[] = [];
  // Subscribed before init, yet the loading status a new cubit begins with does not show up in the
  // list: a plain successful start records only idle.
  cubit.state$.subscribe((s) => states.push(s));
  return {
    cubit,
    platform,
    states,
    songStore,
    zentiq,
    voiceConfigs,
    localStorage,
    eventBus,
    analyticKit,
    songNotices,
    coverNotices,
  };
}

const statuses = (states: AppState[]) => states.map((s) => s.pageStatus.status);

describe('AppCubit start-up', () => {
  it('runs every step and ends idle with the first-open flag', async () => {
    const { cubit, states, platform, songStore, zentiq, voiceConfigs } = setUp();
    await cubit.init();
    await flush();
    expect(statuses(states)).toEqual([StateStatus.idle]);
    expect(cubit.state.isFirstOpen).toBe(true);
    expect(songStore.init).toHaveBeenCalledTimes(1);
    expect(zentiq.init).toHaveBeenCalledWith(cubit);
    expect(voiceConfigs[0].renderApiConfig.hostUrl).toMatch(/\/render$/);
    expect(platform.packageInfo.reads).toBe(1);
    // app_open comes from the analytics handler's start; app_launch from the sequence.
    expect(platform.analytics.names).toEqual(['app_open', 'app_launch']);
  });

  it('refuses to start behind a VPN, and a retry with the VPN off emits loading then idle', async () => {
    const { cubit, states, platform } = setUp();
    // The proxy is asked before joinAll, so none of the six operations starts while it is active.
    platform.proxy.active = true;
    await cubit.init();
    await flush();
    expect(errorText(cubit.state.pageStatus.error)).toBe(
      'Exception: Please turn off your VPN or Proxy to continue',
    );
    expect(platform.crashlytics.records.map((r) => r.fatal)).toEqual([false]);

    platform.proxy.active = false;
    await cubit.reInit();
    await flush();
    // init emits no loading status of its own; the one in the middle comes from reInit, which
    // emits it before calling init.
    expect(statuses(states)).toEqual([StateStatus.error, StateStatus.loading, StateStatus.idle]);
  });

  it('shows the time-out after 40 s, then the late success replaces it', async () => {
    jest.useFakeTimers();
    try {
      const { cubit, songStore } = setUp();
      // The placeholder is replaced when the store's init is called, which happens only after the
      // proxy check has resolved; the first timer advance gets the run that far.
      let finishStore: () => void = () => undefined;
      songStore.init.mockImplementation(
        () => new Promise<undefined>((r) => (finishStore = () => r(undefined))),
      );
      const init = cubit.init();
      // 39,999 + 1 = 40,000, exactly STARTUP_TIMEOUT_MS: one millisecond before the limit the page
      // still loads, and the last millisecond fires the timer.
      await jest.advanceTimersByTimeAsync(39_999);
      expect(cubit.state.pageStatus.isLoading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      // The timer resolves this promise although the song store is still being waited for; without
      // that the await would hang.
      await init;
      expect(cubit.state.pageStatus.error).toBe(STARTUP_TIMEOUT_TEXT);
      expect(errorText(cubit.state.pageStatus.error)).toBe(STARTUP_TIMEOUT_TEXT);

      await jest.advanceTimersByTimeAsync(5_000);
      // At 45 s the run is still the current one, as no retry came, so isCurrent holds and the
      // sequence goes on to emit idle over the error.
      finishStore();
      await jest.advanceTimersByTimeAsync(0);
      expect(cubit.state.pageStatus.isIdle).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails with the error that occurred first, after every operation has finished', async () => {
    const { cubit, songStore, zentiq } = setUp();
    let zentiqFinished = false;
    // zentiq fails about 20 ms after the song store, which rejects at once. joinAll catches a
    // failure inside its own operation, so Promise.all waits for both, and the ??= assignment
    // keeps the earlier error.
    zentiq.init.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 20));
      zentiqFinished = true;
      throw new Error('second');
    });
    songStore.init.mockRejectedValue(new Error('first'));
    await cubit.init();
    expect(zentiqFinished).toBe(true);
    expect(cubit.state.pageStatus.error).toEqual(new Error('first'));
  });

  it('turns an unreadable voice configuration into the error status', async () => {
    const { cubit, platform } = setUp();
    // Parses as JSON but leaves renderApiConfig without fields. The failure falls inside the try
    // block of _init, so it gives both the error status and one crash record.
    platform.remoteConfig.remote = { voiceConfig: '{"renderApiConfig":{}}' };
    await cubit.init();
    expect(cubit.state.pageStatus.isError).toBe(true);
    expect(platform.crashlytics.records).toHaveLength(1);
  });

  it('records a failing analytics handler start and still reaches idle, events still flowing', async () => {
    const { cubit, platform } = setUp();
    // The handler's start logs "app_open"; that is what fails.
    platform.analytics.failNext = new Error('no analytics');
    // analyticKit.init is not awaited and has its own catch, so its rejection reaches crashlytics
    // without touching the page status.
    await cubit.init();
    await flush();
    expect(cubit.state.pageStatus.isIdle).toBe(true);
    expect(platform.crashlytics.records.map((r) => [r.error.message, r.fatal])).toEqual([
      ['no analytics', false],
    ]);
    expect(platform.analytics.names).toEqual(['app_launch']);
  });

  it('reads isFirstOpen false after the onboarding was finished once', async () => {
    const first = setUp();
    await first.cubit.init();
    await first.cubit.setIsFirstOpen();
    expect(first.cubit.state.isFirstOpen).toBe(false);

    // Plays a second launch with the same stored data: a fresh cubit whose box store gets a copy
    // of the texts the first one wrote. The copy must be made before init, which leads to the flag
    // being read.
    const second = setUp();
    second.platform.boxStore.memoryFiles.texts.clear();
    for (const [k, v] of first.platform.boxStore.memoryFiles.texts)
      second.platform.boxStore.memoryFiles.texts.set(k, v);
    await second.cubit.init();
    expect(second.cubit.state.isFirstOpen).toBe(false);
  });

  it('reads isFirstOpen true on every launch when the box cannot be opened', async () => {
    const { cubit, platform } = setUp();
    platform.boxStore.memoryFiles.failReads = new Error('locked');
    await cubit.init();
    // Sets the flag to false in the state at once, but the next run ends by copying isFirstOpen
    // from local storage, which could not read its box, so the state says true again.
    await cubit.setIsFirstOpen();
    await cubit.reInit();
    expect(cubit.state.pageStatus.isIdle).toBe(true);
    expect(cubit.state.isFirstOpen).toBe(true);
  });

  it('opens the event bus at the end of the sequence', async () => {
    const { cubit, eventBus } = setUp();
    expect(() => eventBus.subscribe(String)).toThrow();
    await cubit.init();
    expect(() => eventBus.subscribe(String)).not.toThrow();
  });
});

describe('AppCubit and a page opened above the app page (a web address reloaded or typed in)', () => {
  it('waits during start-up, draws once the app has started, and leaves for the VPN message', async () => {
    const { cubit } = setUp();
    const starting = cubit.init();
    expect(cubit.pageAboveRoot()).toBe('wait');
    await starting;
    await flush();
    expect(cubit.pageAboveRoot()).toBe('draw');

    const behindVpn = setUp();
    behindVpn.platform.proxy.active = true;
    await behindVpn.cubit.init();
    await flush();
    expect(behindVpn.cubit.state.pageStatus.status).toBe(StateStatus.error);
    expect(behindVpn.cubit.pageAboveRoot()).toBe('leave');
    // "Retry" with the VPN off: the page waits again, then draws.
    behindVpn.platform.proxy.active = false;
    // reInit emits loading before its first await, so 'wait' is already the answer when the call
    // hands back its promise.
    const again = behindVpn.cubit.reInit();
    expect(behindVpn.cubit.pageAboveRoot()).toBe('wait');
    await again;
    await flush();
    expect(behindVpn.cubit.pageAboveRoot()).toBe('draw');
  });
});

describe('AppCubit and rebuilt stores', () => {
  it('tells once, after the app is idle, what the stores could not read', async () => {
    const { cubit, songNotices, coverNotices, states } = setUp();
    const events: unknown[] = [];
    cubit.eventStream.subscribe((e) => events.push(e));
    songNotices.notices.push('3 of your saved songs were damaged and could not be read; 7 were recovered.');
    coverNotices.notices.push('Your saved covers were damaged and could not be read.');
    await cubit.init();
    await flush();
    expect(statuses(states)).toEqual([StateStatus.idle]);
    expect(events).toEqual([
      new MessageEvent(
        '3 of your saved songs were damaged and could not be read; 7 were recovered.\n\n' +
          'Your saved covers were damaged and could not be read.',
      ),
    ]);
    // Both stubs now give null, the nulls are filtered out, and with an empty list no event is
    // added.
    await cubit.reInit();
    await flush();
    expect(events).toHaveLength(1);
  });

  it('says nothing when no store was rebuilt', async () => {
    const { cubit } = setUp();
    const events: unknown[] = [];
    cubit.eventStream.subscribe((e) => events.push(e));
    await cubit.init();
    await flush();
    expect(events).toEqual([]);
  });
});

describe('AppCubit overlapping start-up runs', () => {
  /** The song store's start, held open until the test lets each run's call finish. */
  function holdSongStore(songStore: ReturnType<typeof setUp>['songStore']) {
    // A call of the store's init adds its own finisher, in call order: finish[0] ends the first
    // run's call, finish[1] the second's. An entry exists only once that run has got as far as the
    // song store, hence the timer advances before one is used.
    const finish: (() => void)[] = [];
    songStore.init.mockImplementation(() => new Promise<undefined>((r) => finish.push(() => r(undefined))));
    return finish;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after the time-out and "Retry", the superseded run does nothing when it finishes', async () => {
    const { cubit, songStore, states, eventBus, analyticKit, platform } = setUp();
    const finish = holdSongStore(songStore);
    void cubit.init();
    await jest.advanceTimersByTimeAsync(40_000);
    expect(cubit.state.pageStatus.error).toBe(STARTUP_TIMEOUT_TEXT);

    void cubit.reInit();
    await jest.advanceTimersByTimeAsync(0);
    finish[1]();
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.pageStatus.isIdle).toBe(true);
    // A screen of the main page subscribes once the app is idle.
    const received: string[] = [];
    eventBus.subscribe(String).subscribe((v) => received.push(String(v)));

    // The first run now leaves joinAll, finds that its number 1 is no longer currentRun, which is
    // 2, and returns before it reaches eventBus.init, so the subscriber above keeps its channel.
    finish[0]();
    // 80 s is twice the limit, so a timer left over from either run would have fired by now.
    await jest.advanceTimersByTimeAsync(80_000);
    expect(statuses(states)).toEqual([StateStatus.error, StateStatus.loading, StateStatus.idle]);
    eventBus.fire(new String('picked video'));
    await jest.advanceTimersByTimeAsync(0);
    expect(received).toEqual(['picked video']);
    expect(analyticKit.handlerCount).toBe(1);
    expect(platform.analytics.names).toEqual(['app_open', 'app_launch']);
  });

  it('a superseded run that never finishes leaves no time-out behind', async () => {
    const { cubit, songStore, states } = setUp();
    const finish = holdSongStore(songStore);
    void cubit.init();
    await jest.advanceTimersByTimeAsync(0);
    // The page is created a second time (strict mode runs its start twice) while the first run waits.
    void cubit.init();
    await jest.advanceTimersByTimeAsync(0);
    finish[1]();
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.pageStatus.isIdle).toBe(true);
    // The first run's timer is still set, since only the end of its sequence clears it. It fires
    // here, sees that 1 is not the current run 2, and emits nothing.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(statuses(states)).toEqual([StateStatus.idle]);
  });
});

describe('AppCubit as the analytics sink', () => {
  it('forwards each event name unchanged', async () => {
    const { cubit, platform } = setUp();
    await cubit.init();
    cubit.sendEvent('success_getModels');
    await flush();
    expect(platform.analytics.names).toContain('success_getModels');
  });
});
