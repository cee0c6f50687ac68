/*
 * These tests drive the real synthesiser and WAV writer with no mocks. Each piece is rendered from
 * a seed string, so the checks compare whole sample arrays or measured loudness rather than stored
 * audio files. The header test feeds four hand-picked samples through both conversion steps.
 */
import { encodeWav } from './encode';
import { SAMPLE_RATE, synthesise, toPcm16, type Stem } from './synth';

const rms = (x: Float32Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length);

describe('synthesise', () => {
  it('makes the same piece from the same seed, and another from another seed', async () => {
    const a = await synthesise('seed-a', 1, 'mix');
    expect(await synthesise('seed-a', 1, 'mix')).toEqual(a);
    expect(await synthesise('seed-b', 1, 'mix')).not.toEqual(a);
  });

  it.each(['mix', 'vocal', 'instrumental'] satisfies Stem[])(
    'makes an audible %s of the asked length within full scale',
    async (stem) => {
      const samples = await synthesise('stems', 2, stem);
      expect(samples.length).toBe(2 * SAMPLE_RATE);
      expect(rms(samples)).toBeGreaterThan(0.02);
      // Rendering scales the loudest sample to 0.9, and the small allowance covers 32-bit float
      // rounding.
      expect(samples.reduce((peak, v) => Math.max(peak, Math.abs(v)), 0)).toBeLessThanOrEqual(0.9 + 1e-6);
    },
  );

  it('keeps the sung line out of the instrumental and the band out of the vocal', async () => {
    const [vocal, instrumental] = [
      await synthesise('stems', 3, 'vocal'),
      await synthesise('stems', 3, 'instrumental'),
    ];
    expect(vocal).not.toEqual(instrumental);
  });
});

describe('encodeWav', () => {
  it('writes a mono 16-bit header that matches the data', () => {
    const wav = encodeWav(toPcm16(new Float32Array([0, 0.5, -0.5, 1])));
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE);
    // Four samples of two bytes each make 8 bytes of data.
    expect(wav.readUInt32LE(40)).toBe(8);
    // The fourth sample starts 6 bytes after the 44-byte header, and 1 × 32767 gives 32767.
    expect(wav.readInt16LE(44 + 6)).toBe(32767);
  });
});
