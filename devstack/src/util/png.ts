import { deflateSync } from 'node:zlib';

import { Prng } from './prng';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB image (3 bytes per pixel, rows top to bottom) as PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export interface Artwork {
  png: Buffer;
  /** The average colour, for placeholders. */
  average: Rgb;
}

/**
 * Draws an abstract picture from a seed: a diagonal two-colour gradient with a few soft discs.
 * Used for voice avatars, video thumbnails and song covers, so every picture differs but is stable.
 */
export function drawArtwork(seed: string, width: number, height: number): Artwork {
  const { rgb, average } = renderArtwork(seed, width, height);
  return { png: encodePng(width, height, rgb), average };
}

/** The average colour of a seed's artwork, from a tiny rendering (the composition scales with size). */
export function artworkTone(seed: string): Rgb {
  return renderArtwork(seed, 8, 8).average;
}

function renderArtwork(seed: string, width: number, height: number): { rgb: Uint8Array; average: Rgb } {
  const rng = new Prng(`art:${seed}`);
  const hue = rng.next();
  const from = hslToRgb(hue, 0.65, 0.45);
  const to = hslToRgb((hue + 0.25 + rng.next() * 0.3) % 1, 0.7, 0.25);
  const discs = Array.from({ length: rng.int(2, 4) }, () => ({
    x: rng.next() * width,
    y: rng.next() * height,
    r: (0.15 + rng.next() * 0.3) * Math.min(width, height),
    colour: hslToRgb((hue + rng.next() * 0.5) % 1, 0.8, 0.6),
  }));
  const rgb = new Uint8Array(width * height * 3);
  const sum = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let px = [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * t);
      for (const d of discs) {
        const dist = Math.hypot(x - d.x, y - d.y);
        const alpha = Math.max(0, 1 - dist / d.r) * 0.7;
        if (alpha > 0) px = px.map((v, c) => v + (d.colour[c] - v) * alpha);
      }
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const v = Math.round(px[c]);
        rgb[o + c] = v;
        sum[c] += v;
      }
    }
  }
  const n = width * height;
  return { rgb, average: [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)] };
}
