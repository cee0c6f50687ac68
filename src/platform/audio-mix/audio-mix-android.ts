import type { AudioMixPort } from './audio-mix-port';

/**
 * expo-audio plays and records but has no offline rendering or PCM access, so the device cannot
 * mix stems into one file: the mixer offers each stem's own download instead.
 */
export class UnavailableAudioMix implements AudioMixPort {
  readonly canMixDown = false;

  async mixDownToWav(): Promise<Uint8Array> {
    throw new Error('Mixing into one file is not available on this device');
  }
}
