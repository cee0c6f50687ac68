/*
 * Reads the encoder's output back byte by byte, at the fixed offsets of a 44-byte WAV header. A
 * small stereo clip pins down the header and the sample order, single samples pin down the
 * clipping, and the last table lists input that must throw.
 */
import { encodeWav } from './wav-encoder';

const text = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

describe('encodeWav', () => {
  it('writes a RIFF/WAVE header that describes the interleaved 16-bit samples', () => {
    const left = new Float32Array([0, 0.5, -0.5]);
    const right = new Float32Array([1, -1, 0.25]);
    const bytes = encodeWav([left, right], 44_100);
    const view = new DataView(bytes.buffer);
    expect([text(bytes, 0, 4), text(bytes, 8, 4), text(bytes, 12, 4), text(bytes, 36, 4)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    // Three frames of two channels at two bytes each make 12 data bytes. The RIFF size leaves out
    // its own first 8 bytes, hence 36 + 12.
    expect({
      riffSize: view.getUint32(4, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 36 + 12,
      format: 1,
      channels: 2,
      rate: 44_100,
      byteRate: 44_100 * 4,
      blockAlign: 4,
      bits: 16,
      dataSize: 12,
    });
    // Left and right alternate, starting after the header. Positive samples scale by 32767 and
    // negative ones by 32768, so 0.5 gives 16383.5, rounded to 16384, and -0.5 gives exactly
    // -16384.
    const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + i * 2, true));
    expect(samples).toEqual([0, 32767, 16384, -32768, -16384, 8192]);
  });

  it.each([
    ['above full scale', 1.7, 32767],
    ['below full scale', -3, -32768],
    ['not a number', Number.NaN, 0],
  ])('a sample %s is clipped into range', (_case, sample, expected) => {
    const bytes = encodeWav([new Float32Array([sample])], 8000);
    expect(new DataView(bytes.buffer).getInt16(44, true)).toBe(expected);
  });

  it.each([
    ['no channel', [], 44_100],
    ['a rate that is not a whole positive number', [new Float32Array(1)], 0],
  ])('refuses %s', (_case, channels, rate) => {
    expect(() => encodeWav(channels as Float32Array[], rate as number)).toThrow();
  });
});
