import type {
  BackgroundAudioConfig,
  BackgroundAudioHandler,
  BackgroundAudioPort,
  NowPlayingMetadata,
  OutsideCommand,
} from './background-audio-port';

type Action = MediaSessionAction;

/** The Media Session actions and the outside commands they stand for. */
function commandOf(action: Action, details: MediaSessionActionDetails): OutsideCommand | null {
  switch (action) {
    case 'play':
      return { type: 'play' };
    case 'pause':
      return { type: 'pause' };
    case 'stop':
      return { type: 'stop' };
    case 'seekto':
      return { type: 'seek', positionMs: Math.round((details.seekTime ?? 0) * 1000) };
    case 'nexttrack':
      return { type: 'skipToNext' };
    case 'previoustrack':
      return { type: 'skipToPrevious' };
    case 'seekforward':
      return { type: 'fastForward' };
    case 'seekbackward':
      return { type: 'rewind' };
    default:
      return null;
  }
}

const ACTIONS: readonly Action[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'nexttrack',
  'previoustrack',
  'seekforward',
  'seekbackward',
];

/**
 * Background audio in the browser: the Media Session API forwards the media keys and the system's
 * media controls to the handler. Browsers without it get no outside controls (no failure).
 */
export class WebBackgroundAudio implements BackgroundAudioPort {
  constructor(
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
    private readonly makeMetadata:
      ((init: MediaMetadataInit) => MediaMetadata) | null = typeof MediaMetadata === 'function'
      ? (init) => new MediaMetadata(init)
      : null,
  ) {}

  setNowPlaying(metadata: NowPlayingMetadata | null): void {
    const session = this.session;
    if (!session) return;
    if (!metadata || !this.makeMetadata) {
      session.metadata = null;
      return;
    }
    session.metadata = this.makeMetadata({
      title: metadata.title ?? '',
      artist: metadata.artist ?? '',
      artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
    });
  }

  async register<H extends BackgroundAudioHandler>(
    _config: BackgroundAudioConfig,
    builder: () => H,
  ): Promise<H> {
    const handler = builder();
    const session = this.session;
    if (!session) return handler;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, (details) => {
          const command = commandOf(action, details);
          if (command) void handler.onCommand(command).catch(() => undefined);
        });
      } catch {
        // An action this browser does not know: it never sends it either.
      }
    }
    return handler;
  }
}
