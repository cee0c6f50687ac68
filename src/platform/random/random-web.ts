import type { SecureRandomPort } from './random-port';

/** The browser's (or Node's) Web Crypto generator. */
export class WebSecureRandom implements SecureRandomPort {
  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    // getRandomValues fills at most 65536 bytes per call.
    for (let start = 0; start < count; start += 65536) {
      globalThis.crypto.getRandomValues(bytes.subarray(start, Math.min(count, start + 65536)));
    }
    return bytes;
  }
}
