import { readFileSync } from 'node:fs';

import { SAMPLE_RATE } from './synth';

/** A mono 16-bit PCM WAV file. */
export function encodeWav(pcm: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

interface Mp3Encoder {
  encodeBuffer(left: Int16Array): Int8Array;
  flush(): Int8Array;
}
interface Lame {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;
}

let lame: Lame | undefined;

// The package's CommonJS entry misses internal globals (it throws "MPEGMode is not defined"); its
// single-file build is self-contained, so it is evaluated in a function scope of its own instead.
function loadLame(): Lame {
  if (!lame) {
    const source = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
    lame = new Function(`${source}\nreturn lamejs;`)() as Lame;
  }
  return lame;
}

const FRAME = 1152;

/** Encodes mono PCM as a constant-bit-rate MP3, yielding to the event loop between slices. */
export async function encodeMp3(pcm: Int16Array, kbps = 128, sampleRate = SAMPLE_RATE): Promise<Buffer> {
  const encoder = new (loadLame().Mp3Encoder)(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) {
    const bytes = encoder.encodeBuffer(pcm.subarray(i, i + FRAME));
    if (bytes.length > 0)
      parts.push(Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)));
    // Keep the server answering while a long file is encoded.
    if ((i / FRAME) % 40 === 39) await new Promise((resolve) => setImmediate(resolve));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(new Uint8Array(tail.buffer, tail.byteOffset, tail.length)));
  return Buffer.concat(parts);
}
