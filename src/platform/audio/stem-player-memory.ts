import { PlayerState } from './audio-player-port';
import { MemoryAudioPlayer } from './audio-memory';
import { clampVolume, type StemPlayerFactoryPort, type StemPlayerPort } from './stem-player-port';

/**
 * A stem player for tests. Its source advances only when the test says time has passed
 * (`advance`), at `rate` times that time: a rate other than 1 is a player whose clock drifts.
 */
export class MemoryStemPlayer extends MemoryAudioPlayer implements StemPlayerPort {
  private volumeValue = 1;
  disposed = false;
  /** How fast the source runs against the clock: 1.01 gets 10 ms ahead every second. */
  rate = 1;
  /** How far short of its target a seek lands (a browser's seek takes a moment while the other plays on). */
  seekLagMs = 0;

  constructor(readonly name: string) {
    super();
  }

  get volume(): number {
    return this.volumeValue;
  }

  async setVolume(volume: number): Promise<void> {
    this.volumeValue = clampVolume(volume);
  }

  currentPositionMs(): number {
    return this.positionMs;
  }

  override async seek(positionMs: number): Promise<void> {
    await super.seek(Math.max(0, positionMs - this.seekLagMs));
  }

  async dispose(): Promise<void> {
    await this.release();
    this.disposed = true;
  }

  /** `ms` of clock time pass: a playing source moves on by `ms × rate` and reports it. */
  advance(ms: number): void {
    if (this.state !== PlayerState.playing) return;
    const end = this.durationMs ?? Number.POSITIVE_INFINITY;
    const next = Math.min(end, this.positionMs + ms * this.rate);
    if (next >= end) this.complete();
    else this.emitPosition(next);
  }
}

export class MemoryStemPlayerFactory implements StemPlayerFactoryPort {
  /** Every player made, oldest first. */
  readonly players: MemoryStemPlayer[] = [];
  /** Durations the next players get, by name. */
  durations: Record<string, number> = {};
  /** Rates the next players get, by name (a drifting fake). */
  rates: Record<string, number> = {};

  makePlayer(name: string): MemoryStemPlayer {
    const player = new MemoryStemPlayer(name);
    player.durationMs = this.durations[name] ?? null;
    player.rate = this.rates[name] ?? 1;
    this.players.push(player);
    return player;
  }

  /** The latest player made under `name`. */
  player(name: string): MemoryStemPlayer | undefined {
    return [...this.players].reverse().find((p) => p.name === name);
  }

  /** The same clock time passes for every player that is not disposed. */
  advanceAll(ms: number): void {
    for (const player of this.players) if (!player.disposed) player.advance(ms);
  }
}
