/*
 * Checks the audio adapters against a fake native player, in two groups: the player alone, then
 * the lock screen built on top of it. A test acts through the adapter and reads the fake device,
 * or sends a status from the device and reads the adapter's state and streams. The device counts
 * in seconds and the adapter in milliseconds, so the expected numbers differ by a factor of 1000.
 * The fakes are shared by the whole file, which is why tests compare with earlier counts or empty
 * a list first.
 */
import { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import { ExpoAudioPlayer } from '@/platform/audio/audio-player-android';
import { PlayerState } from '@/platform/audio/audio-player-port';
import { ExpoBackgroundAudio } from '@/platform/audio/background-audio-android';
import type { BackgroundAudioConfig } from '@/platform/audio/background-audio-port';

import { type FakeAudioPlayer, nativeFakes } from '../../../jest/android/native';

// The audio adapters over expo-audio's JavaScript; the native player is a fake that keeps its
// state and sends the status updates a test asks for.
const native = nativeFakes();

function newPlayer(): { player: ExpoAudioPlayer; device: FakeAudioPlayer } {
  const player = new ExpoAudioPlayer();
  // The constructor has just added its native player to the shared list, so the last entry belongs
  // to this adapter.
  return { player, device: native.audio.players[native.audio.players.length - 1] };
}

describe('ExpoAudioPlayer', () => {
  it('creates one native player without a source, with a quarter-second status interval', () => {
    // Earlier tests may have left players in the list, so the check is on growth by one, not on a
    // total.
    const before = native.audio.players.length;
    const { device } = newPlayer();
    expect(native.audio.players.length).toBe(before + 1);
    expect(device.source).toBeNull();
    expect(device.updateInterval).toBe(250);
  });

  it('loads an address, plays, reports positions and pauses with the native player', async () => {
    const { player, device } = newPlayer();
    const positions: number[] = [];
    player.positionStream.subscribe((ms) => positions.push(ms));
    await player.setUrl('https://cdn.example/song.mp3');
    expect(device.source).toEqual({ uri: 'https://cdn.example/song.mp3' });
    // setUrl has resolved, yet the device has sent no status saying it is loaded, so the state is
    // still loading.
    expect(player.state).toBe(PlayerState.loading);

    await player.play();
    expect(device.playing).toBe(true);
    // 1.25 s comes out of the position stream as 1250, and the duration of 180 s as 180,000.
    device.sendStatus({ isLoaded: true, playing: true, currentTime: 1.25, duration: 180 });
    expect(positions).toEqual([1250]);
    await expect(player.getDuration()).resolves.toBe(180_000);

    await player.pause();
    expect(device.playing).toBe(false);
    expect(player.state).toBe(PlayerState.paused);
    // The conversion also runs the other way: 90,500 ms reaches the device as 90.5 s, keeping the
    // half second.
    await player.seek(90_500);
    expect(device.currentTime).toBe(90.5);
  });

  it('completes at the end and starts over from the beginning on play', async () => {
    const { player, device } = newPlayer();
    await player.setUrl('https://cdn.example/song.mp3');
    await player.play();
    // The status a device sends at the end: no longer playing, position equal to duration, and the
    // finish flag set. The adapter must read it as completed and not as paused.
    device.sendStatus({
      isLoaded: true,
      playing: false,
      currentTime: 180,
      duration: 180,
      didJustFinish: true,
    });
    expect(player.state).toBe(PlayerState.completed);
    await player.play();
    // The last status stood at 180 s, so a position of 0 shows that play itself went back to the
    // start.
    expect(device.currentTime).toBe(0);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('pausing at 20 s and playing again goes on from 20 s', async () => {
    const { player, device } = newPlayer();
    await player.setUrl('https://cdn.example/song.mp3');
    await player.play();
    device.sendStatus({ isLoaded: true, playing: true, currentTime: 20, duration: 180 });
    await player.pause();
    await player.play();
    expect(device.playing).toBe(true);
    // Only a completed song starts over; after a pause, play must leave the position alone.
    expect(device.currentTime).toBe(20);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('does nothing on play without a source, and releases back to no source', async () => {
    const { player, device } = newPlayer();
    // Without a source this resolves quietly, so a caller needs no check of its own before play.
    await player.play();
    expect(device.playing).toBe(false);
    await player.setUrl('https://cdn.example/song.mp3');
    await player.release();
    expect(device.source).toBeNull();
    expect(player.state).toBe(PlayerState.idle);
    // With no source the duration is null, not 0.
    await expect(player.getDuration()).resolves.toBeNull();
  });
});

describe('ExpoBackgroundAudio', () => {
  // The two intervals decide the seek buttons: 10,000 offers seeking forward, and 0 hides seeking
  // back, as the lock screen options below show.
  const config: BackgroundAudioConfig = {
    androidResumeOnClick: true,
    androidNotificationChannelId: 'com.quenta.audio',
    androidNotificationChannelName: 'Audio playback',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 0,
    preloadArtwork: false,
  };

  it('sets background playback with audio focus and puts the player on the lock screen', async () => {
    const { player, device } = newPlayer();
    // Emptied because the exact list is compared below, and earlier tests share it.
    native.audio.audioModes.length = 0;
    const handler = { onCommand: async () => undefined };
    // register answers with the very object the builder returned, hence toBe.
    await expect(new ExpoBackgroundAudio(player).register(config, () => handler)).resolves.toBe(handler);
    expect(native.audio.audioModes).toEqual([
      expect.objectContaining({
        shouldPlayInBackground: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
      }),
    ]);
    // The player is on the lock screen before anything plays, so there is no metadata yet.
    expect(device.lockScreen).toEqual({
      metadata: null,
      options: { showSeekForward: true, showSeekBackward: false },
    });
  });

  it('the lock screen and notification show the title, the voice and the cover picture of what plays', async () => {
    const { player, device } = newPlayer();
    // The manager and the background audio must share one player; with two, the metadata would
    // land on a device this test does not look at.
    const manager = new AudioManager(player, new ExpoBackgroundAudio(player));
    // The handler is used right after this, so init has to finish first.
    await manager.init();
    await manager.audioHandler!.playFromUri('https://cdn.example/cover.mp3', {
      uri: 'https://cdn.example/cover.mp3',
      title: 'Tiny Tune',
      artist: 'Nova',
      artworkUrl: 'https://cdn.example/nova.png',
      owner: 'normal:r1',
      requestId: 'r1',
      route: null,
    });
    expect(device.lockScreen).toEqual({
      metadata: { title: 'Tiny Tune', artist: 'Nova', artworkUrl: 'https://cdn.example/nova.png' },
      // Seek forward and back are offered: the library jumps 10 s, the app's intervals.
      options: { showSeekForward: true, showSeekBackward: true },
    });
    // Stopping clears what is shown about the song but leaves the seek options as they were.
    await manager.audioHandler!.stop();
    expect(device.lockScreen).toEqual({
      metadata: null,
      options: { showSeekForward: true, showSeekBackward: true },
    });
  });
});
