import type { Observable } from 'rxjs';

/** What the player is doing; the screens tell `playing` and `paused` from all the others. */
export enum PlayerState {
  /** No source, or the source was released. */
  idle = 'idle',
  /** A source is set and loading or buffering before it first plays. */
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  /** The source played to its end. */
  completed = 'completed',
  stopped = 'stopped',
}

/** The one audio player of the app. Positions and durations are milliseconds from the start. */
export interface AudioPlayerPort {
  readonly state: PlayerState;
  /** The current state, then every change. */
  readonly stateStream: Observable<PlayerState>;
  /** Position updates while a source is loaded (only updates that carry a position). */
  readonly positionStream: Observable<number>;
  /**
   * Where the current source stands now; null without a source. A paused or finished source sends
   * no updates, so a view opened on it starts from this.
   */
  readonly positionMs: number | null;
  /** The current source's total duration; null when the player cannot tell. */
  getDuration(): Promise<number | null>;
  /** Replaces the source with `url`, positioned at its start, not yet playing. */
  setUrl(url: string): Promise<void>;
  /** Starts or resumes the current source. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  /** Stops and frees the current source. */
  release(): Promise<void>;
}
