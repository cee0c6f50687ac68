import { type AudioPlayerPort, PlayerState } from '@/platform/audio/audio-player-port';
import type {
  BackgroundAudioHandler,
  OutsideCommand,
  PublishedPlaybackState,
} from '@/platform/audio/background-audio-port';
import { createLogger } from '@/utils/logger';

import { bareItem, type NowPlayingItem } from './now-playing';

const log = createLogger('AudioManager');

/** The path of an address for the log (no query: it may carry a signature). */
function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.split('?')[0] ?? uri;
  }
}

/** Where the handler says what it holds (the manager keeps it and names it to the lock screen). */
export interface NowPlayingSink {
  setItem(item: NowPlayingItem | null): void;
}

/** How far the system's seek forward and back controls move. */
export interface SeekIntervals {
  readonly fastForwardMs: number;
  readonly rewindMs: number;
}

const NO_SINK: NowPlayingSink = { setItem: () => undefined };

/**
 * The app's background-audio handler around the shared player. Its published playback state stays
 * as created; what plays is named through the sink, for the lock screen and the now-playing bar.
 */
export class AppAudioHandler implements BackgroundAudioHandler {
  readonly mediaItem = null;
  readonly queue: readonly never[] = Object.freeze([]);
  readonly playbackState: PublishedPlaybackState = Object.freeze({
    processingState: 'idle',
    playing: false,
    positionMs: 0,
  });
  /** The last position the player reported, for the relative seeks of the media controls. */
  private positionMs = 0;

  constructor(
    private readonly player: AudioPlayerPort,
    private readonly sink: NowPlayingSink = NO_SINK,
    private readonly intervals: SeekIntervals = { fastForwardMs: 10_000, rewindMs: 10_000 },
  ) {
    player.positionStream.subscribe((positionMs) => (this.positionMs = positionMs));
  }

  /** Plays `uri` from its beginning, releasing whatever the player held first. */
  async playFromUri(uri: string, item?: NowPlayingItem): Promise<void> {
    log.debug(`playFromUri: ${pathOf(uri)}`);
    await this.player.release();
    // Named once the old sound is gone, so that nobody reads the old sound's state as the new one's.
    this.sink.setItem(item && item.uri === uri ? item : bareItem(uri));
    this.positionMs = 0;
    await this.player.setUrl(uri);
    await this.player.play();
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  /** Stops without waiting for the player; nothing plays afterwards, so nothing is named. */
  async stop(): Promise<void> {
    this.sink.setItem(null);
    void this.player.stop().catch((error: unknown) => log.debug(`stop failed: ${String(error)}`));
  }

  /** Moves by `deltaMs` from the last reported position, kept inside the source. */
  private async seekBy(deltaMs: number): Promise<void> {
    const state = this.player.state;
    if (state !== PlayerState.playing && state !== PlayerState.paused) return;
    const durationMs = await this.player.getDuration();
    let target = Math.max(0, this.positionMs + deltaMs);
    if (durationMs !== null) target = Math.min(target, durationMs);
    await this.player.seek(target);
  }

  async onCommand(command: OutsideCommand): Promise<void> {
    switch (command.type) {
      case 'play':
      // The published state never says "playing", so a media-button click always means resume.
      case 'click':
        return this.play();
      case 'pause':
        return this.pause();
      case 'seek':
        return this.seek(command.positionMs);
      case 'fastForward':
        return this.seekBy(this.intervals.fastForwardMs);
      case 'rewind':
        return this.seekBy(-this.intervals.rewindMs);
      case 'stop':
      case 'notificationDeleted':
        return this.stop();
      case 'playFromUri':
        return this.playFromUri(command.uri);
      default:
        // Queue, skips, speed, rating, repeat, shuffle: nothing to do.
        return;
    }
  }
}
