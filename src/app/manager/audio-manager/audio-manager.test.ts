/*
 * Runs the real AudioManager and AppAudioHandler against an in-memory player and background
 * service. Commands enter either through `service.send`, as from the lock screen, or directly on
 * the handler, and both ways end in `player.calls`, the ordered record most assertions read. What
 * is playing takes a second path: the handler reports its item to the manager, which joins it with
 * the player's state and passes the name on to the service. Tests that check exact calls empty the
 * record after their set-up, so the expected list covers just the step under test.
 */
import { MemoryAudioPlayer, MemoryBackgroundAudio } from '@/platform/audio/audio-memory';
import type { OutsideCommand } from '@/platform/audio/background-audio-port';
import { setLogSink } from '@/utils/logger';

import { AppAudioHandler } from './app-audio-handler';
import { AudioManager } from './audio-manager';

import type { NowPlayingItem } from './now-playing';

/**
 * `init` has to be awaited before the handler is read, since it stays null until registration
 * finishes. The `!` holds because this service accepts the registration; a refusal would not throw
 * here but leave null.
 */
async function started() {
  const player = new MemoryAudioPlayer();
  const service = new MemoryBackgroundAudio();
  const manager = new AudioManager(player, service);
  await manager.init();
  return { player, service, manager, handler: manager.audioHandler! };
}

describe('AudioManager.init', () => {
  it('registers a handler around the shared player with the fixed service settings', async () => {
    const { service, manager, player } = await started();
    expect(manager.audioHandler).toBeInstanceOf(AppAudioHandler);
    expect(service.handler).toBe(manager.audioHandler);
    // `toMatchObject` ignores keys that are not listed, so the icon, badge, click-to-open and
    // artwork settings can change without failing here.
    expect(service.config).toMatchObject({
      androidResumeOnClick: true,
      androidNotificationChannelId: 'com.quenta.channel.audio',
      androidNotificationChannelName: 'Music playback',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
    });
    // Playing through the handler and reading the address off `player` shows that it drives the
    // very player given to the manager, not one of its own.
    await manager.audioHandler!.playFromUri('http://x/a.mp3');
    expect(player.source).toBe('http://x/a.mp3');
  });

  it('never fails: a refused registration is logged and leaves no handler', async () => {
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces; the `finally` restores it even when an
    // assertion throws, so later tests do not log into `lines`.
    const previous = setLogSink((_level, source, message) => lines.push(`${source}: ${message}`));
    try {
      const service = new MemoryBackgroundAudio();
      service.failNextRegister = new Error('no service');
      const manager = new AudioManager(new MemoryAudioPlayer(), service);
      await expect(manager.init()).resolves.toBeUndefined();
      expect(manager.audioHandler).toBeNull();
      // The first line is written before registration is tried, the second by the catch in `init`,
      // which turns the error into text instead of rethrowing it.
      expect(lines).toEqual(['AudioManager: Start initializing...', 'AudioManager: Error: no service']);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('AppAudioHandler', () => {
  it('two playFromUri in a row end with the second address, never holding both', async () => {
    const { player, handler } = await started();
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned by the time it is called. The gate is
    // in place before either call starts, and it opens after both have been made, so the two
    // overlap.
    player.releaseGate = new Promise((resolve) => (open = resolve));
    const first = handler.playFromUri('http://x/one.mp3');
    const second = handler.playFromUri('http://x/two.mp3');
    open();
    await Promise.all([first, second]);
    player.releaseGate = null;
    // Whatever the interleaving, the last address set wins; a third call proves the release.
    expect(player.source).toBe('http://x/two.mp3');
    await handler.playFromUri('http://x/three.mp3');
    expect(player.heldSources).toEqual(['http://x/three.mp3']);
    expect(player.state).toBe('playing');
  });

  it('releases the old source before setting the new one, then starts it', async () => {
    const { player, handler } = await started();
    await handler.playFromUri('http://x/one.mp3');
    // Setting the length to 0 empties the existing array in place, dropping the calls of the first
    // sound.
    player.calls.length = 0;
    await handler.playFromUri('http://x/two.mp3');
    expect(player.calls).toEqual([
      { op: 'release' },
      { op: 'setUrl', url: 'http://x/two.mp3' },
      { op: 'play' },
    ]);
  });

  it('a media-button click resumes, also while playing', async () => {
    const { player, service } = await started();
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    expect(player.state).toBe('playing');
    player.calls.length = 0;
    // A click sent during playback must come out as a plain play: a handler that toggled would
    // record a pause here.
    await service.send({ type: 'click' });
    expect(player.calls).toEqual([{ op: 'play' }]);
    expect(player.state).toBe('playing');
  });

  // Each row gives a title, the command sent and the exact player calls it may cause. An empty
  // list means the command must not reach the player.
  it.each<[string, OutsideCommand, unknown[]]>([
    ['play resumes', { type: 'play' }, [{ op: 'play' }]],
    ['pause pauses', { type: 'pause' }, [{ op: 'pause' }]],
    ['seek seeks', { type: 'seek', positionMs: 4000 }, [{ op: 'seek', positionMs: 4000 }]],
    ['stop stops', { type: 'stop' }, [{ op: 'stop' }]],
    ['a dismissed notification stops', { type: 'notificationDeleted' }, [{ op: 'stop' }]],
    ['next does nothing', { type: 'skipToNext' }, []],
    ['previous does nothing', { type: 'skipToPrevious' }, []],
    ['speed does nothing', { type: 'setSpeed', speed: 2 }, []],
    ['a queue jump does nothing', { type: 'skipToQueueItem', index: 1 }, []],
  ])('outside command: %s', async (_name, command, calls) => {
    const { player, service } = await started();
    // A sound is loaded first, so the commands expected to do nothing are tried while there is
    // something they could disturb.
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    player.calls.length = 0;
    await service.send(command);
    expect(player.calls).toEqual(calls);
  });

  // The numbers are the position before and the seek target after, using the 10,000 ms steps that
  // `init` passes from the service config. 4,000 - 10,000 gives -6,000 and is raised to 0; 55,000
  // + 10,000 gives 65,000 and is cut to the 60,000 duration.
  it.each<[string, number, OutsideCommand, number]>([
    ['fast-forward moves 10 s on', 20_000, { type: 'fastForward' }, 30_000],
    ['rewind moves 10 s back', 20_000, { type: 'rewind' }, 10_000],
    ['rewind near the start stops at 0', 4_000, { type: 'rewind' }, 0],
    ['fast-forward near the end stops at the end', 55_000, { type: 'fastForward' }, 60_000],
  ])('media control: %s', async (_name, at, command, to) => {
    const { player, service } = await started();
    player.durationMs = 60_000;
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    player.emitPosition(at);
    player.calls.length = 0;
    await service.send(command);
    expect(player.calls).toEqual([{ op: 'seek', positionMs: to }]);
  });

  it('the published playback state stays as created through playback', async () => {
    const { handler, service } = await started();
    const initial = handler.playbackState;
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    await service.send({ type: 'pause' });
    // `toBe` compares identity, so replacing the state with an equal copy would fail as well. The
    // title for the lock screen goes through the manager's `setNowPlaying` call, which is why
    // `mediaItem` and `queue` stay empty even after a sound has played.
    expect(handler.playbackState).toBe(initial);
    expect(initial).toEqual({ processingState: 'idle', playing: false, positionMs: 0 });
    expect(handler.mediaItem).toBeNull();
    expect(handler.queue).toEqual([]);
  });

  it('resumes where it was paused; after the end, play starts from the beginning', async () => {
    const { player, handler } = await started();
    player.durationMs = 60_000;
    await handler.playFromUri('http://x/a.mp3');
    player.emitPosition(20_000);
    await handler.pause();
    player.calls.length = 0;
    await handler.play();
    // A lone play, with no seek or `setUrl` before it, is what keeps the position at 20,000.
    expect(player.calls).toEqual([{ op: 'play' }]);
    expect(player.positionMs).toBe(20_000);
    expect(player.state).toBe('playing');

    player.complete();
    expect(player.state).toBe('completed');
    await handler.play();
    expect(player.positionMs).toBe(0);
    expect(player.state).toBe('playing');
    // Restarting after the end reuses the loaded source; loading it again without a release would
    // list the address twice.
    expect(player.heldSources).toEqual(['http://x/a.mp3']);
  });
});

describe('what plays', () => {
  const item = (uri: string, requestId: string): NowPlayingItem => ({
    uri,
    title: 'Tiny Tune',
    artist: 'Nova',
    artworkUrl: 'http://x/nova.png',
    owner: `normal:${requestId}`,
    requestId,
    route: null,
  });

  it('names the sound to the lock screen and follows the player; a stop clears both', async () => {
    const { manager, service, player, handler } = await started();
    const seen: (string | null)[] = [];
    // Subscribing replays the current value, hence the leading null. The `idle` entry appears
    // because the item is set before the player starts loading. On stop the item is cleared before
    // the player reports `stopped`, so no such entry shows up, and the second null that state
    // change produces is dropped by `distinctUntilChanged`.
    manager.nowPlayingStream.subscribe((now) => seen.push(now ? `${now.item.uri} ${now.state}` : null));
    await handler.playFromUri('http://x/a.mp3', item('http://x/a.mp3', 'r1'));
    await handler.pause();
    // One entry after both play and pause: the name is sent when the item changes, not on each
    // change of player state.
    expect(service.nowPlaying).toEqual([
      { title: 'Tiny Tune', artist: 'Nova', artworkUrl: 'http://x/nova.png' },
    ]);
    expect(manager.holds('http://x/a.mp3')).toBe(true);
    expect(manager.holds('http://x/b.mp3')).toBe(false);
    await handler.stop();
    expect(seen).toEqual([
      null,
      'http://x/a.mp3 idle',
      'http://x/a.mp3 loading',
      'http://x/a.mp3 playing',
      'http://x/a.mp3 paused',
      null,
    ]);
    expect(service.nowPlaying.at(-1)).toBeNull();
    expect(manager.holds('http://x/a.mp3')).toBe(false);
    expect(player.calls.at(-1)).toEqual({ op: 'stop' });
  });

  it('an address played from outside is named without a title', async () => {
    const { manager, service } = await started();
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    expect(manager.nowPlaying?.item).toMatchObject({ uri: 'http://x/a.mp3', title: null, requestId: null });
    // An unnamed sound still sends an object with null fields, because a bare null tells the
    // service that nothing is playing.
    expect(service.nowPlaying).toEqual([{ title: null, artist: null, artworkUrl: null }]);
  });

  it.each([
    ['stopRequest stops the sound of that request', (m: AudioManager) => m.stopRequest('r1'), true],
    ['stopRequest leaves another request alone', (m: AudioManager) => m.stopRequest('r2'), false],
    ['stopIfHolding stops that sound', (m: AudioManager) => m.stopIfHolding('http://x/a.mp3'), true],
    [
      'stopIfHolding leaves another sound alone',
      (m: AudioManager) => m.stopIfHolding('http://x/b.mp3'),
      false,
    ],
  ])('%s', async (_name, act, stops) => {
    const { manager, player, handler } = await started();
    await handler.playFromUri('http://x/a.mp3', item('http://x/a.mp3', 'r1'));
    // Both stop methods return void without waiting for the handler, and the checks follow with no
    // await. The handler therefore has to clear the item and stop the player before its first real
    // wait.
    act(manager);
    expect(player.state).toBe(stops ? 'stopped' : 'playing');
    expect(manager.nowPlaying === null).toBe(stops);
  });

  it('a lock screen that refuses the name does not keep the sound from playing', async () => {
    const { service, player, handler } = await started();
    // The throw happens inside the manager's `setItem`, which the handler calls on its way to
    // playing. Without the catch there, the error would surface in `playFromUri`.
    service.setNowPlaying = () => {
      throw new Error('no session');
    };
    await handler.playFromUri('http://x/a.mp3', item('http://x/a.mp3', 'r1'));
    expect(player.state).toBe('playing');
  });

  it('stop returns before the player has stopped', async () => {
    const player = new MemoryAudioPlayer();
    let stopped = false;
    // This promise never settles, so its `finally` cannot run and `stopped` stays false. If the
    // handler awaited the player, `handler.stop()` would hang and the test would time out.
    player.stop = () => new Promise<void>(() => undefined).finally(() => (stopped = true));
    const handler = new AppAudioHandler(player);
    await expect(handler.stop()).resolves.toBeUndefined();
    expect(stopped).toBe(false);
  });
});
