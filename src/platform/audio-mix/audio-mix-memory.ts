import type { AudioMixPort, MixStem } from './audio-mix-port';

/** A mix-down for tests: records what it was asked and yields fixed bytes (or fails). */
export class MemoryAudioMix implements AudioMixPort {
  readonly calls: (readonly MixStem[])[] = [];
  result = new Uint8Array([82, 73, 70, 70]);
  failNext: Error | null = null;

  constructor(readonly canMixDown = true) {}

  async mixDownToWav(stems: readonly MixStem[]): Promise<Uint8Array> {
    this.calls.push(stems.map((stem) => ({ ...stem })));
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    return this.result;
  }
}
