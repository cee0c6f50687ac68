import { downloadBytes } from '@/platform/file-save/byte-download';

import { encodeWav } from './wav-encoder';

import type { AudioMixPort, MixStem } from './audio-mix-port';

/** CD rate: the stems are resampled to it as they are decoded. */
const MIX_SAMPLE_RATE = 44_100;
const MIX_CHANNELS = 2;

/** What the mix-down uses of the browser (a test can hand in its own). */
export interface WebAudioApi {
  fetchBytes(url: string): Promise<Uint8Array>;
  makeOfflineContext(channels: number, length: number, sampleRate: number): OfflineAudioContext;
}

const browserApi: WebAudioApi = {
  fetchBytes: (url) => downloadBytes(url),
  makeOfflineContext: (channels, length, sampleRate) => new OfflineAudioContext(channels, length, sampleRate),
};

/**
 * Mixes in the browser: each stem is decoded, the decoded stems are played into an offline
 * context through a gain each, and the rendered result is written out as WAV.
 */
export class WebAudioMix implements AudioMixPort {
  constructor(
    private readonly api: WebAudioApi = browserApi,
    /** Browsers without Web Audio get the stems one by one. */
    readonly canMixDown: boolean = typeof OfflineAudioContext === 'function',
  ) {}

  async mixDownToWav(stems: readonly MixStem[]): Promise<Uint8Array> {
    if (stems.length === 0) throw new Error('Nothing to mix');
    const decoder = this.api.makeOfflineContext(MIX_CHANNELS, 1, MIX_SAMPLE_RATE);
    const buffers = await Promise.all(
      stems.map(async (stem) => {
        const bytes = await this.api.fetchBytes(stem.url);
        // decodeAudioData takes the buffer over: hand it a copy of exactly these bytes.
        return decoder.decodeAudioData(bytes.slice().buffer);
      }),
    );
    const length = Math.max(...buffers.map((buffer) => buffer.length));
    const context = this.api.makeOfflineContext(MIX_CHANNELS, length, MIX_SAMPLE_RATE);
    buffers.forEach((buffer, index) => {
      const source = context.createBufferSource();
      source.buffer = buffer;
      const gain = context.createGain();
      gain.gain.value = Math.min(1, Math.max(0, stems[index]!.volume));
      source.connect(gain).connect(context.destination);
      source.start(0);
    });
    const rendered = await context.startRendering();
    const channels = Array.from({ length: rendered.numberOfChannels }, (_, i) => rendered.getChannelData(i));
    return encodeWav(channels, rendered.sampleRate);
  }
}
