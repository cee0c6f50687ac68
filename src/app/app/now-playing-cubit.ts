import type { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import type { NowPlaying } from '@/app/manager/audio-manager/now-playing';
import { PushPageEvent } from '@/screen-state/base-event';
import { BaseCubit } from '@/screen-state/base-cubit';
import { fieldsIdentical } from '@/screen-state/state-record';
import { PlayerState } from '@/platform/audio/audio-player-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('NowPlayingCubit');

/** What the now-playing bar shows: the engine's sound and what its player does with it. */
export class NowPlayingState {
  constructor(readonly nowPlaying: NowPlaying | null = null) {
    Object.freeze(this);
  }

  /** The engine's item and state by identity: the engine makes a new value only for a change. */
  equals(other: unknown): boolean {
    if (!(other instanceof NowPlayingState)) return false;
    const [a, b] = [this.nowPlaying, other.nowPlaying];
    return a === b || (a !== null && b !== null && fieldsIdentical<NowPlaying>(a, b, ['item', 'state']));
  }
}

/** The now-playing bar's holder: follows the audio engine, and pauses, resumes, stops or reopens. */
export class NowPlayingCubit extends BaseCubit<NowPlayingState> {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly engine: Pick<AudioManager, 'nowPlaying' | 'nowPlayingStream' | 'audioHandler'>,
  ) {
    super(new NowPlayingState(engine.nowPlaying));
  }

  init(): void {
    if (this.unsubscribe) return;
    const sub = this.engine.nowPlayingStream.subscribe((now) => this.emit(new NowPlayingState(now)));
    this.unsubscribe = () => sub.unsubscribe();
  }

  togglePlaying(): void {
    const handler = this.engine.audioHandler;
    const now = this.engine.nowPlaying;
    if (!handler || !now) return;
    const run = now.state === PlayerState.paused ? handler.play() : handler.pause();
    run.catch((error: unknown) => log.debug(errorText(error)));
  }

  stop(): void {
    void this.engine.audioHandler?.stop();
  }

  /** Reopens the player that started the sound, when it said how. */
  open(): void {
    const route = this.engine.nowPlaying?.item.route;
    if (route) this.publishEvent(new PushPageEvent(route));
  }

  override async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await super.close();
  }
}
