import type { Rgb } from './png';

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

function base83(value: number, length: number): string {
  let out = '';
  for (let i = 1; i <= length; i++) out += DIGITS[Math.floor(value / 83 ** (length - i)) % 83];
  return out;
}

/**
 * A valid one-component blurhash (just the average colour). Clients decode it to a flat placeholder
 * of the picture's tone, which is all a placeholder needs.
 */
export function flatBlurhash([r, g, b]: Rgb): string {
  // size flag 0 (1x1 components), quantised maximum 0, then the DC value as sRGB.
  return `00${base83((r << 16) + (g << 8) + b, 4)}`;
}
