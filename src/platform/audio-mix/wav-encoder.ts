/**
 * Interleaved 16-bit PCM in a RIFF/WAVE container. Every channel has the length of the first;
 * samples outside -1…1 are clipped (two loud stems added together go over).
 */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  if (channels.length === 0) throw new Error('A WAV file needs at least one channel');
  // Number.isInteger also turns away NaN, Infinity and fractions, which the header's integer field
  // could not hold.
  if (!(Number.isInteger(sampleRate) && sampleRate > 0))
    throw new Error(`Invalid sample rate: ${sampleRate}`);
  // The first channel sets the frame count: a longer channel is cut off there, a shorter one is
  // filled up with silence.
  const frames = channels[0]!.length;
  const channelCount = channels.length;
  const blockAlign = channelCount * 2;
  const dataBytes = frames * blockAlign;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channelCount, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  let offset = 44;
  for (let frame = 0; frame < frames; frame += 1) {
    for (let channel = 0; channel < channelCount; channel += 1) {
      const sample = channels[channel]![frame] ?? 0;
      // Math.min and Math.max pass NaN on, so it has to become silence before the clamp.
      const clipped = Number.isNaN(sample) ? 0 : Math.max(-1, Math.min(1, sample));
      // The 16-bit range is lopsided, so each sign has its own factor: -1 becomes -32768 and 1
      // becomes 32767. Scaling 1 by 0x8000 would give 32768, which wraps round to -32768.
      view.setInt16(offset, clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff), true);
      offset += 2;
    }
  }
  return bytes;
}
