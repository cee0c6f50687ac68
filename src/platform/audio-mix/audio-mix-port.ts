/** One stem of a mix: its address and the share of its level that goes into the mix (0…1). */
export interface MixStem {
  readonly url: string;
  readonly volume: number;
}

/** Mixing stems down to one file on the device. */
export interface AudioMixPort {
  /** False where the platform has nothing to mix with: callers offer the stems one by one. */
  readonly canMixDown: boolean;
  /** The stems played together from their starts at their volumes, as one 16-bit PCM WAV file. */
  mixDownToWav(stems: readonly MixStem[]): Promise<Uint8Array>;
}
