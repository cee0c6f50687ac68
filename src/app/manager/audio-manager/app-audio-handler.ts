import type { AudioPlayerPort } from '@/platform/audio/audio-player-port';
import type {
  BackgroundAudioHandler,
  OutsideCommand,
  PublishedPlaybackState,
} from '@/platform/audio/background-audio-port';
import { createLogger } from '@/utils/logger';

const log = createLogger('AudioManager');

/** The path of an address for the log (no query: it may carry a signature). */
function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.split('?')[0] ?? uri;
  }
}

/**
 * The app's background-audio handler around the shared player. It publishes nothing: no media
 * item, an empty queue, and the playback state it was created with.
 */
export class AppAudioHandler implements BackgroundAudioHandler {
  readonly mediaItem = null;
  readonly queue: readonly never[] = Object.freeze([]);
  readonly playbackState: PublishedPlaybackState = Object.freeze({
    processingState: 'idle',
    playing: false,
    positionMs: 0,
  });

  constructor(private readonly player: AudioPlayerPort) {}

  /** Plays `uri` from its beginning, releasing whatever the player held first. */
  async playFromUri(uri: string): Promise<void> {
    log.debug(`playFromUri: ${pathOf(uri)}`);
    await this.player.release();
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

  /** Stops without waiting for the player. */
  async stop(): Promise<void> {
    void this.player.stop().catch((error: unknown) => log.debug(`stop failed: ${String(error)}`));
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
      case 'stop':
      case 'notificationDeleted':
        return this.stop();
      case 'playFromUri':
        return this.playFromUri(command.uri);
      default:
        // Queue, skips, speed, rating, repeat, shuffle, fast-forward, rewind: nothing to do.
        return;
    }
  }
}
