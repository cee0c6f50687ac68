import { Prng } from '../util/prng';

/** Which part of a piece to render: everything, the sung line only, or all but the sung line. */
export type Stem = 'mix' | 'vocal' | 'instrumental';

export const SAMPLE_RATE = 44100;

const PROGRESSIONS = [
  [0, 4, 5, 3], // I V vi IV
  [5, 3, 0, 4], // vi IV I V
  [0, 5, 3, 4], // I vi IV V
  [0, 3, 4, 3], // I IV V IV
];
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Adds a note with an attack/decay envelope and a few weighted harmonics into `out`. */
function addTone(
  out: Float32Array,
  start: number,
  seconds: number,
  hz: number,
  gain: number,
  harmonics: readonly number[],
  opts: { attack?: number; release?: number; vibrato?: number; decay?: number } = {},
) {
  const first = Math.floor(start * SAMPLE_RATE);
  const count = Math.floor(seconds * SAMPLE_RATE);
  const attack = (opts.attack ?? 0.01) * SAMPLE_RATE;
  const release = (opts.release ?? 0.05) * SAMPLE_RATE;
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, i / attack, (count - i) / release) * (opts.decay ? Math.exp(-t / opts.decay) : 1);
    const f = hz * (1 + (opts.vibrato ?? 0) * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t * 3));
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) v += harmonics[h] * Math.sin(phase * (h + 1));
    out[first + i] += v * env * gain;
  }
}

function addNoise(
  out: Float32Array,
  start: number,
  seconds: number,
  gain: number,
  decay: number,
  rng: Prng,
  bright: boolean,
) {
  const first = Math.floor(start * SAMPLE_RATE);
  const count = Math.floor(seconds * SAMPLE_RATE);
  let last = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const white = rng.next() * 2 - 1;
    const v = bright ? white - last : (white + last) / 2; // crude high-pass / low-pass
    last = white;
    out[first + i] += v * gain * Math.exp(-i / SAMPLE_RATE / decay);
  }
}

function addKick(out: Float32Array, start: number, gain: number) {
  const first = Math.floor(start * SAMPLE_RATE);
  const count = Math.floor(0.35 * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * (50 + 100 * Math.exp(-t / 0.04))) / SAMPLE_RATE;
    out[first + i] += Math.sin(phase) * Math.exp(-t / 0.12) * gain;
  }
}

/**
 * Synthesises a short piece of music-like sound from a seed: drums, bass and chords under a sung-like
 * line with vibrato. The same seed always gives the same piece; stems line up sample for sample.
 */
export async function synthesise(seed: string, seconds: number, stem: Stem): Promise<Float32Array> {
  const rng = new Prng(`music:${seed}`);
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  const bpm = rng.int(84, 128);
  const beat = 60 / bpm;
  const root = rng.int(45, 52);
  const scale = rng.chance(0.5) ? MAJOR : MINOR;
  const progression = rng.pick(PROGRESSIONS);
  const noise = new Prng(`noise:${seed}`);
  const bars = Math.ceil(seconds / (beat * 4));
  const withBand = stem !== 'vocal';
  const withVoice = stem !== 'instrumental';
  const degree = (d: number) => Math.floor(d / 7) * 12 + scale[((d % 7) + 7) % 7];
  let melodyDegree = rng.int(7, 11);

  for (let bar = 0; bar < bars; bar++) {
    // Keep the server answering while a long piece is made.
    if (bar > 0) await new Promise((resolve) => setImmediate(resolve));
    const barStart = bar * beat * 4;
    const chord = progression[bar % progression.length];
    if (withBand) {
      for (const d of [0, 2, 4]) {
        addTone(out, barStart, beat * 4, midiToHz(root + 12 + degree(chord + d)), 0.05, [1, 0.4, 0.2], {
          attack: 0.2,
          release: 0.3,
        });
      }
      for (let b = 0; b < 4; b++) {
        const t = barStart + b * beat;
        addTone(out, t, beat * 0.9, midiToHz(root - 12 + degree(chord)), 0.22, [1, 0.5, 0.1], { decay: 0.4 });
        if (b % 2 === 0) addKick(out, t, 0.5);
        else addNoise(out, t, 0.2, 0.25, 0.06, noise, false);
        addNoise(out, t, 0.05, 0.06, 0.015, noise, true);
        addNoise(out, t + beat / 2, 0.05, 0.05, 0.015, noise, true);
      }
    }
    // The sung line rests in some bars so that stems are easy to tell apart by ear.
    const sings = bar % 8 !== 7;
    let t = barStart;
    while (t < barStart + beat * 4 - 1e-6) {
      const length = rng.pick([0.5, 1, 1, 2]) * beat;
      melodyDegree = Math.max(5, Math.min(14, melodyDegree + rng.int(-2, 2)));
      if (withVoice && sings && !rng.chance(0.15)) {
        addTone(
          out,
          t,
          length * 0.95,
          midiToHz(root + 12 + degree(chord + melodyDegree - 7)),
          0.16,
          [1, 0.6, 0.35, 0.15],
          {
            attack: 0.04,
            release: 0.08,
            vibrato: 0.012,
          },
        );
      }
      t += length;
    }
  }

  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const fade = Math.min(0.5 * SAMPLE_RATE, out.length / 4);
  const scaleBy = peak > 0 ? 0.9 / peak : 0;
  for (let i = 0; i < out.length; i++) {
    out[i] *= scaleBy * Math.min(1, i / fade, (out.length - 1 - i) / fade);
  }
  return out;
}

/** Converts samples in [-1, 1] to 16-bit integers. */
export function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return pcm;
}
