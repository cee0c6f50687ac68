import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { ExpoAudioPlayer } from './audio-player-android';
import { PlayerState } from './audio-player-port';
import { type AudioElement, WebAudioPlayer } from './audio-player-web';
import { ExpoBackgroundAudio } from './background-audio-android';
import { WebBackgroundAudio } from './background-audio-web';

import type { BackgroundAudioConfig, OutsideCommand } from './background-audio-port';

/**
 * The cast lets the config carry just the two intervals. Both are above zero, which is what makes
 * the Android service show its seek buttons.
 */
const config = { fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000 } as BackgroundAudioConfig;

/** The jest stand-in's player, with the hook that sends status updates. */
type MockPlayer = ReturnType<typeof createAudioPlayer> & { __emit(status: object): void };

/**
 * A loaded but silent track at its start. The given fields are spread last, so they override these
 * defaults.
 */
function status(fields: Record<string, unknown>) {
  return {
    currentTime: 0,
    duration: 0,
    playing: false,
    isLoaded: true,
    isBuffering: false,
    didJustFinish: false,
    ...fields,
  };
}

describe('ExpoAudioPlayer', () => {
  // Subscribes before anything happens. The state stream replays its current value, so `states`
  // begins with idle; the position stream replays nothing, so `positions` begins empty.
  function setUp() {
    const native = createAudioPlayer(null) as MockPlayer;
    const player = new ExpoAudioPlayer(native);
    const states: PlayerState[] = [];
    const positions: number[] = [];
    player.stateStream.subscribe((s) => states.push(s));
    player.positionStream.subscribe((p) => positions.push(p));
    return { native, player, states, positions };
  }

  it('follows the library: playing, paused, the end of the track', async () => {
    const { native, player, states, positions } = setUp();
    await player.setUrl('http://x/a.mp3');
    expect(native.replace).toHaveBeenCalledWith({ uri: 'http://x/a.mp3' });
    // The source is still loading here, and it is this update that moves the state to playing.
    native.__emit(status({ playing: true, currentTime: 1.25, duration: 30 }));
    native.__emit(status({ playing: false, currentTime: 2.5, duration: 30 }));
    // The finish flag is looked at before `playing`, so this silent update gives completed and not
    // another paused. Its position is taken from the duration.
    native.__emit(status({ didJustFinish: true, currentTime: 30, duration: 30 }));
    expect(states).toEqual([
      PlayerState.idle,
      PlayerState.loading,
      PlayerState.playing,
      PlayerState.paused,
      PlayerState.completed,
    ]);
    expect(positions).toEqual([1250, 2500, 30_000]);
  });

  it('resuming a finished track starts it over', async () => {
    const { native, player } = setUp();
    await player.setUrl('http://x/a.mp3');
    // Completed is the state that makes the next play seek to 0 first.
    native.__emit(status({ didJustFinish: true, currentTime: 30, duration: 30 }));
    await player.play();
    expect(native.seekTo).toHaveBeenLastCalledWith(0);
    // No status update follows the play: the adapter sets playing itself, without waiting for the
    // library.
    expect(player.state).toBe(PlayerState.playing);
  });

  it('play after a pause resumes where it was: no seek', async () => {
    const { native, player } = setUp();
    await player.setUrl('http://x/a.mp3');
    await player.play();
    native.__emit(status({ playing: true, currentTime: 20, duration: 60 }));
    await player.pause();
    // Forgets earlier seeks, so that the check below speaks for the second play alone.
    (native.seekTo as jest.Mock).mockClear();
    await player.play();
    expect(native.seekTo).not.toHaveBeenCalled();
    expect(native.play).toHaveBeenCalled();
    expect(player.state).toBe(PlayerState.playing);
  });

  it('a released player reports nothing and knows no duration', async () => {
    const { native, player, positions } = setUp();
    await player.setUrl('http://x/a.mp3');
    // The duration is read straight from the library's player, not from a status update: 30 s
    // become 30,000 ms.
    native.duration = 30;
    await expect(player.getDuration()).resolves.toBe(30_000);
    await player.release();
    // A late update, as the library may still send one. With the source gone it is dropped before
    // it can report a position or move the state off idle.
    native.__emit(status({ playing: true, currentTime: 3 }));
    expect(positions).toEqual([]);
    expect(player.state).toBe(PlayerState.idle);
    await expect(player.getDuration()).resolves.toBeNull();
  });

  it('the background service takes the audio focus and shows the lock-screen controls', async () => {
    const native = createAudioPlayer(null) as MockPlayer;
    const handler = { onCommand: jest.fn() };
    const got = await new ExpoBackgroundAudio(new ExpoAudioPlayer(native)).register(config, () => handler);
    expect(got).toBe(handler);
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    );
    // No sound has been named at this point, so the metadata is undefined while the controls are
    // already active.
    expect(native.setActiveForLockScreen).toHaveBeenCalledWith(true, undefined, {
      showSeekForward: true,
      showSeekBackward: true,
    });
  });

  it('names the sound on the lock screen with only the fields it knows', async () => {
    const native = createAudioPlayer(null) as MockPlayer;
    const audio = new ExpoBackgroundAudio(new ExpoAudioPlayer(native));
    // Registering comes first because it works out the seek options, which each later naming
    // passes on again.
    await audio.register(config, () => ({ onCommand: jest.fn() }));
    // The null artist is left out of the fields, not sent as an empty text.
    audio.setNowPlaying({ title: 'Tiny Tune', artist: null, artworkUrl: 'http://x/a.png' });
    expect(native.setActiveForLockScreen).toHaveBeenLastCalledWith(
      true,
      { title: 'Tiny Tune', artworkUrl: 'http://x/a.png' },
      { showSeekForward: true, showSeekBackward: true },
    );
  });
});

/** An audio element stand-in: events fired by hand, the media fields set by the test. */
class FakeElement extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * A real element also reports NaN until its metadata has loaded.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  /**
   * Fires `playing` before the call returns. The web player learns that it plays from this event
   * alone, so without it the state would stay at loading.
   */
  play = jest.fn(async () => {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  });
  /**
   * Pausing an element that is already paused fires nothing, as in a browser.
   */
  pause = jest.fn(() => {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  load = jest.fn();
  removeAttribute = jest.fn(() => {
    this.src = '';
  });
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

describe('WebAudioPlayer', () => {
  function setUp() {
    const element = new FakeElement();
    // The player calls this factory on first use and keeps the result, so test and player share
    // one element.
    const player = new WebAudioPlayer(() => element as unknown as AudioElement);
    const positions: number[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    return { element, player, positions };
  }

  it('maps the element events onto the player states and positions', async () => {
    const { element, player, positions } = setUp();
    await player.setUrl('http://x/a.mp3');
    expect(player.state).toBe(PlayerState.loading);
    await player.play();
    expect(player.state).toBe(PlayerState.playing);
    // The handler reads the element when the event fires, so the time is set first: 1.5 s arrive
    // as 1500.
    element.currentTime = 1.5;
    element.fire('timeupdate');
    await player.pause();
    expect(player.state).toBe(PlayerState.paused);
    // On `ended` the position comes from the duration, not from the current time still standing at
    // 1.5, so 12,000 is reported.
    element.duration = 12;
    element.ended = true;
    element.fire('ended');
    expect(player.state).toBe(PlayerState.completed);
    expect(positions).toEqual([1500, 12_000]);
  });

  it('waits for the metadata before telling the duration', async () => {
    const { element, player } = setUp();
    await player.setUrl('http://x/a.mp3');
    // Not awaited yet: with readyState 0 the promise stays open until the metadata event, or until
    // the wait times out. The listener is already attached when the call returns.
    const duration = player.getDuration();
    element.duration = 7.2;
    element.readyState = 1;
    element.fire('loadedmetadata');
    await expect(duration).resolves.toBe(7200);
  });

  it('play resumes where it was paused; after the end it starts from the beginning', async () => {
    const { element, player } = setUp();
    await player.setUrl('http://x/a.mp3');
    await player.play();
    // The element is paused but not ended, so the second play leaves this position alone.
    element.currentTime = 20;
    await player.pause();
    await player.play();
    expect(element.currentTime).toBe(20);
    expect(player.state).toBe(PlayerState.playing);
    // `ended` is what the web player checks before it rewinds; the event by itself changes only
    // the state.
    element.ended = true;
    element.fire('ended');
    await player.play();
    expect(element.currentTime).toBe(0);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('release frees the source: no position and no pause state from the emptied element', async () => {
    const { element, player, positions } = setUp();
    await player.setUrl('http://x/a.mp3');
    await player.play();
    // Release drops the source before it pauses the element, so the pause event fired on the way
    // is ignored and the state ends at idle.
    await player.release();
    element.fire('timeupdate');
    expect(element.removeAttribute).toHaveBeenCalledWith('src');
    expect(player.state).toBe(PlayerState.idle);
    expect(positions).toEqual([]);
  });
});

describe('WebBackgroundAudio', () => {
  it.each<[MediaSessionAction, MediaSessionActionDetails, OutsideCommand]>([
    ['play', { action: 'play' }, { type: 'play' }],
    ['pause', { action: 'pause' }, { type: 'pause' }],
    ['stop', { action: 'stop' }, { type: 'stop' }],
    ['seekto', { action: 'seekto', seekTime: 4.5 }, { type: 'seek', positionMs: 4500 }],
    ['nexttrack', { action: 'nexttrack' }, { type: 'skipToNext' }],
    ['seekforward', { action: 'seekforward' }, { type: 'fastForward' }],
    ['seekbackward', { action: 'seekbackward' }, { type: 'rewind' }],
  ])('the media session action %s reaches the handler as a command', async (action, details, command) => {
    // Keeps the registered callbacks by action name, so the test can call one as the browser
    // would.
    const actions = new Map<string, MediaSessionActionHandler>();
    const session = {
      setActionHandler: (name: string, fn: MediaSessionActionHandler) => actions.set(name, fn),
    };
    const handler = { onCommand: jest.fn(async () => undefined) };
    await new WebBackgroundAudio(session as unknown as MediaSession).register(config, () => handler);
    // Seek times arrive in seconds and leave in milliseconds: 4.5 becomes 4500.
    actions.get(action)!(details);
    expect(handler.onCommand).toHaveBeenCalledWith(command);
  });

  it('names what plays in the media session, and clears it when nothing plays', async () => {
    const session = { setActionHandler: jest.fn(), metadata: null as unknown };
    const made: MediaMetadataInit[] = [];
    // Records what the metadata is built from and returns a plain copy, so no browser
    // MediaMetadata class is needed.
    const audio = new WebBackgroundAudio(session as unknown as MediaSession, (init) => {
      made.push(init);
      return { ...init } as unknown as MediaMetadata;
    });
    audio.setNowPlaying({ title: 'Tiny Tune', artist: 'Nova', artworkUrl: 'http://x/nova.png' });
    expect(made).toEqual([{ title: 'Tiny Tune', artist: 'Nova', artwork: [{ src: 'http://x/nova.png' }] }]);
    expect(session.metadata).toMatchObject({ title: 'Tiny Tune' });
    audio.setNowPlaying({ title: null, artist: null, artworkUrl: null });
    // Unknown texts become empty strings and a missing picture an empty list, in contrast to the
    // Android adapter, which leaves such fields out.
    expect(made[1]).toEqual({ title: '', artist: '', artwork: [] });
    audio.setNowPlaying(null);
    expect(session.metadata).toBeNull();
  });

  it('without a media session the handler is still made', async () => {
    const handler = { onCommand: jest.fn() };
    // With no session to attach to, the caller must still get its handler back, and naming a sound
    // must not throw.
    const audio = new WebBackgroundAudio(undefined);
    await expect(audio.register(config, () => handler)).resolves.toBe(handler);
    expect(() => audio.setNowPlaying({ title: 'a', artist: null, artworkUrl: null })).not.toThrow();
  });
});
