import { BehaviorSubject, Subject, type Observable } from 'rxjs';

import { type AudioPlayerPort, PlayerState } from './audio-player-port';

import type {
  BackgroundAudioConfig,
  BackgroundAudioHandler,
  BackgroundAudioPort,
  NowPlayingMetadata,
  OutsideCommand,
} from './background-audio-port';

export type PlayerCall =
  | { op: 'setUrl'; url: string }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seek'; positionMs: number }
  | { op: 'stop' }
  | { op: 'release' };

/**
 * An audio player for tests: it records every call and changes state the way a real one does;
 * positions, durations and completion are driven by the test.
 */
export class MemoryAudioPlayer implements AudioPlayerPort {
  readonly calls: PlayerCall[] = [];
  /** The sources the player holds right now (a real player holds at most one). */
  readonly heldSources: string[] = [];
  /** Duration of whatever source is set, in milliseconds; null: the player cannot tell. */
  durationMs: number | null = null;
  /** When set, `release` waits for this before it is done (to test overlapping calls). */
  releaseGate: Promise<void> | null = null;
  private readonly stateValue = new BehaviorSubject<PlayerState>(PlayerState.idle);
  private readonly positions = new Subject<number>();
  private positionMsValue = 0;

  get state(): PlayerState {
    return this.stateValue.value;
  }

  get stateStream(): Observable<PlayerState> {
    return this.stateValue.asObservable();
  }

  get positionStream(): Observable<number> {
    return this.positions.asObservable();
  }

  /** The source currently set, if any. */
  get source(): string | null {
    return this.heldSources[this.heldSources.length - 1] ?? null;
  }

  get positionMs(): number {
    return this.positionMsValue;
  }

  async getDuration(): Promise<number | null> {
    return this.source === null ? null : this.durationMs;
  }

  async setUrl(url: string): Promise<void> {
    this.calls.push({ op: 'setUrl', url });
    this.heldSources.push(url);
    this.positionMsValue = 0;
    this.stateValue.next(PlayerState.loading);
  }

  /** Resumes where the source was paused; a finished or stopped source starts over. */
  async play(): Promise<void> {
    this.calls.push({ op: 'play' });
    if (this.source === null) return;
    if (this.state === PlayerState.completed || this.state === PlayerState.stopped) this.emitPosition(0);
    this.stateValue.next(PlayerState.playing);
  }

  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    if (this.state === PlayerState.playing) this.stateValue.next(PlayerState.paused);
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push({ op: 'seek', positionMs });
    this.emitPosition(positionMs);
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    if (this.source !== null) this.stateValue.next(PlayerState.stopped);
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    if (this.releaseGate) await this.releaseGate;
    this.heldSources.length = 0;
    this.positionMsValue = 0;
    this.stateValue.next(PlayerState.idle);
  }

  /** Reports a position as the playing source advances. */
  emitPosition(positionMs: number): void {
    this.positionMsValue = positionMs;
    this.positions.next(positionMs);
  }

  /** Plays the source to its end. */
  complete(): void {
    if (this.durationMs !== null) this.emitPosition(this.durationMs);
    this.stateValue.next(PlayerState.completed);
  }
}

/** The background audio service for tests: keeps the configuration and delivers commands by hand. */
export class MemoryBackgroundAudio implements BackgroundAudioPort {
  config: BackgroundAudioConfig | null = null;
  handler: BackgroundAudioHandler | null = null;
  /** The next `register` fails with this error. */
  failNextRegister: Error | null = null;
  /** Every naming of what plays, oldest first (null: nothing plays). */
  readonly nowPlaying: (NowPlayingMetadata | null)[] = [];

  setNowPlaying(metadata: NowPlayingMetadata | null): void {
    this.nowPlaying.push(metadata);
  }

  async register<H extends BackgroundAudioHandler>(
    config: BackgroundAudioConfig,
    builder: () => H,
  ): Promise<H> {
    if (this.failNextRegister) {
      const error = this.failNextRegister;
      this.failNextRegister = null;
      throw error;
    }
    this.config = config;
    const handler = builder();
    this.handler = handler;
    return handler;
  }

  /** Delivers a command from outside the app, as the system would. */
  async send(command: OutsideCommand): Promise<void> {
    if (!this.handler) throw new Error('No handler registered');
    await this.handler.onCommand(command);
  }
}
