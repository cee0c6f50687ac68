/*
 * Fits an expo-audio player to the app's port, turning seconds into milliseconds and status
 * updates into player states. The state changes from two sides: the methods set it at once, and
 * the library's updates correct it afterwards. `hasSource` ties them together, since updates count
 * only while a source is held.
 */
import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';

import { type AudioPlayerPort, PlayerState } from './audio-player-port';

const STATUS_INTERVAL_MS = 250;

/** The app's one player on Android, over expo-audio (ExoPlayer underneath). */
export class ExpoAudioPlayer implements AudioPlayerPort {
  /** The library's player, for the background service's lock-screen controls. */
  readonly player: AudioPlayer;
  private readonly stateValue = new BehaviorSubject<PlayerState>(PlayerState.idle);
  /**
   * Replays nothing to a late subscriber, who can read `positionMs` for a start value.
   */
  private readonly positions = new Subject<number>();
  private hasSource = false;

  constructor(player: AudioPlayer = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS })) {
    this.player = player;
    // Stays attached through `release`, so the same instance can take a new source afterwards.
    player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get state(): PlayerState {
    return this.stateValue.value;
  }

  get stateStream(): Observable<PlayerState> {
    return this.stateValue.asObservable();
  }

  get positionStream(): Observable<number> {
    return this.positions.asObservable();
  }

  get positionMs(): number | null {
    if (!this.hasSource) return null;
    const seconds = this.player.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  async getDuration(): Promise<number | null> {
    const seconds = this.player.duration;
    // A duration of 0 counts as not known and gives null.
    return this.hasSource && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  async setUrl(url: string): Promise<void> {
    this.player.replace({ uri: url });
    this.hasSource = true;
    this.stateValue.next(PlayerState.loading);
  }

  async play(): Promise<void> {
    if (!this.hasSource) return;
    // A finished source starts over, as a resumed player does everywhere else.
    if (this.state === PlayerState.completed || this.state === PlayerState.stopped) {
      await this.player.seekTo(0);
    }
    this.player.play();
    this.stateValue.next(PlayerState.playing);
  }

  async pause(): Promise<void> {
    this.player.pause();
    // Loading counts too: a pause before the first playback would otherwise leave the state at
    // loading.
    if (this.state === PlayerState.playing || this.state === PlayerState.loading) {
      this.stateValue.next(PlayerState.paused);
    }
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seekTo(positionMs / 1000);
  }

  async stop(): Promise<void> {
    this.player.pause();
    if (this.hasSource) {
      // Set before the seek is awaited, so a silent update arriving meanwhile finds no playing
      // state to turn into paused.
      this.stateValue.next(PlayerState.stopped);
      await this.player.seekTo(0);
    }
  }

  async release(): Promise<void> {
    this.player.pause();
    this.player.replace(null);
    this.hasSource = false;
    this.stateValue.next(PlayerState.idle);
  }

  private onStatus(status: AudioStatus): void {
    if (!this.hasSource) return;
    // Checked first, since a finished track is also no longer playing and would otherwise be
    // reported as paused.
    if (status.didJustFinish) {
      this.positions.next(Math.round(status.duration * 1000));
      this.stateValue.next(PlayerState.completed);
      return;
    }
    if (status.isLoaded) this.positions.next(Math.round(status.currentTime * 1000));
    // A gap while buffering is not a pause: the state stays at playing until the sound returns or
    // really stops.
    if (status.playing && this.state !== PlayerState.playing) this.stateValue.next(PlayerState.playing);
    else if (!status.playing && this.state === PlayerState.playing && !status.isBuffering) {
      this.stateValue.next(PlayerState.paused);
    }
  }
}
