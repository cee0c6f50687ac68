import { MemoryAudioPlayer, MemoryBackgroundAudio } from '@/platform/audio/audio-memory';
import type { OutsideCommand } from '@/platform/audio/background-audio-port';
import { setLogSink } from '@/utils/logger';

import { AppAudioHandler } from './app-audio-handler';
import { AudioManager } from './audio-manager';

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
    expect(service.config).toMatchObject({
      androidResumeOnClick: true,
      androidNotificationChannelId: 'com.quenta.channel.audio',
      androidNotificationChannelName: 'Music playback',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
    });
    await manager.audioHandler!.playFromUri('http://x/a.mp3');
    expect(player.source).toBe('http://x/a.mp3');
  });

  it('never fails: a refused registration is logged and leaves no handler', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, source, message) => lines.push(`${source}: ${message}`));
    try {
      const service = new MemoryBackgroundAudio();
      service.failNextRegister = new Error('no service');
      const manager = new AudioManager(new MemoryAudioPlayer(), service);
      await expect(manager.init()).resolves.toBeUndefined();
      expect(manager.audioHandler).toBeNull();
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
    await service.send({ type: 'click' });
    expect(player.calls).toEqual([{ op: 'play' }]);
    expect(player.state).toBe('playing');
  });

  it.each<[string, OutsideCommand, unknown[]]>([
    ['play resumes', { type: 'play' }, [{ op: 'play' }]],
    ['pause pauses', { type: 'pause' }, [{ op: 'pause' }]],
    ['seek seeks', { type: 'seek', positionMs: 4000 }, [{ op: 'seek', positionMs: 4000 }]],
    ['stop stops', { type: 'stop' }, [{ op: 'stop' }]],
    ['a dismissed notification stops', { type: 'notificationDeleted' }, [{ op: 'stop' }]],
    ['next does nothing', { type: 'skipToNext' }, []],
    ['previous does nothing', { type: 'skipToPrevious' }, []],
    ['fast-forward does nothing', { type: 'fastForward' }, []],
    ['rewind does nothing', { type: 'rewind' }, []],
    ['speed does nothing', { type: 'setSpeed', speed: 2 }, []],
    ['a queue jump does nothing', { type: 'skipToQueueItem', index: 1 }, []],
  ])('outside command: %s', async (_name, command, calls) => {
    const { player, service } = await started();
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    player.calls.length = 0;
    await service.send(command);
    expect(player.calls).toEqual(calls);
  });

  it('publishes nothing: the playback state stays as created through playback', async () => {
    const { handler, service } = await started();
    const initial = handler.playbackState;
    await service.send({ type: 'playFromUri', uri: 'http://x/a.mp3' });
    await service.send({ type: 'pause' });
    expect(handler.playbackState).toBe(initial);
    expect(initial).toEqual({ processingState: 'idle', playing: false, positionMs: 0 });
    expect(handler.mediaItem).toBeNull();
    expect(handler.queue).toEqual([]);
  });

  it('stop returns before the player has stopped', async () => {
    const player = new MemoryAudioPlayer();
    let stopped = false;
    player.stop = () => new Promise<void>(() => undefined).finally(() => (stopped = true));
    const handler = new AppAudioHandler(player);
    await expect(handler.stop()).resolves.toBeUndefined();
    expect(stopped).toBe(false);
  });
});
