/*
 * Drives the web, Android and in-memory stem players through loading, volume, position and, for
 * the first two, disposal. The web player gets a fake element through its factory, the Android one
 * wraps a library player whose calls are recorded, and the in-memory one moves only when the test
 * advances its time. Steps within a test build on each other, so their order matters.
 */
import { createAudioPlayer } from 'expo-audio';

import { PlayerState } from './audio-player-port';
import { ExpoStemPlayer } from './stem-player-android';
import { MemoryStemPlayerFactory } from './stem-player-memory';
import { type StemElement, WebStemPlayerFactory } from './stem-player-web';

/** An audio element stand-in: the parts a stem player touches, and whether it is in the page. */
class FakeStemElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  volume = 1;
  inDocument = true;
  play = jest.fn(async () => {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  /**
   * Clears the source whatever attribute is named, which lets the test see after disposal that the
   * source is gone.
   */
  removeAttribute = jest.fn(() => {
    this.src = '';
  });
  remove = jest.fn(() => {
    this.inDocument = false;
  });
}

describe('WebStemPlayer', () => {
  it('sets its own element’s volume, reads its position now and takes the element away when done', async () => {
    const made: [string, FakeStemElement][] = [];
    const factory = new WebStemPlayerFactory((name) => {
      const element = new FakeStemElement();
      made.push([name, element]);
      return element as unknown as StemElement;
    });
    const player = factory.makePlayer('vocal');
    await player.setUrl('http://x/vocal.wav');
    await player.play();
    expect(player.state).toBe(PlayerState.playing);
    const [[name, element]] = made as [[string, FakeStemElement]];
    expect(name).toBe('vocal');

    await player.setVolume(0.35);
    // Clamping turns 4 into 1; the getter and the element are both compared because the player
    // stores the volume separately.
    await player.setVolume(4);
    expect([player.volume, element.volume]).toEqual([1, 1]);
    // NaN would pass through the min/max clamp unchanged, so clampVolume turns it into 0 first.
    await player.setVolume(Number.NaN);
    expect(element.volume).toBe(0);

    element.currentTime = 12.3456;
    expect(player.currentPositionMs()).toBeCloseTo(12_345.6, 3);

    await player.dispose();
    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    expect(element.inDocument).toBe(false);
    expect(player.state).toBe(PlayerState.idle);
  });
});

describe('ExpoStemPlayer', () => {
  it('sets the library player’s volume, reads its current time and frees it when done', async () => {
    const native = createAudioPlayer(null) as ReturnType<typeof createAudioPlayer> & { volume: number };
    const player = new ExpoStemPlayer(native);
    await player.setUrl('http://x/inst.mp3');
    await player.setVolume(0.5);
    expect(native.volume).toBe(0.5);
    native.currentTime = 3.25;
    expect(player.currentPositionMs()).toBe(3250);
    await player.dispose();
    expect(native.replace).toHaveBeenLastCalledWith(null);
    expect(native.remove).toHaveBeenCalled();
  });
});

describe('MemoryStemPlayer', () => {
  it('moves on only while playing, at its own rate, and completes at its duration', async () => {
    const factory = new MemoryStemPlayerFactory();
    // Durations and rates are read when a player is made, so they must be set before makePlayer.
    factory.durations = { vocal: 1000 };
    factory.rates = { vocal: 1.5 };
    const player = factory.makePlayer('vocal');
    await player.setUrl('http://x/v.wav');
    factory.advanceAll(100);
    expect(player.positionMs).toBe(0);
    await player.play();
    // 100 ms at rate 1.5 moves the source 150 ms.
    factory.advanceAll(100);
    expect(player.positionMs).toBe(150);
    // 150 + 1000 × 1.5 would be 1650, past the end, so the player completes at 1000.
    factory.advanceAll(1000);
    expect([player.positionMs, player.state]).toEqual([1000, PlayerState.completed]);
  });
});
