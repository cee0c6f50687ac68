import type { SecureRandomPort } from './random-port';

/**
 * A predictable generator for tests: hands out the queued bytes first, then a fixed pseudo-random
 * sequence from `seed`. Not secure; never use outside tests.
 */
export class MemoryRandom implements SecureRandomPort {
  readonly queued: number[] = [];
  readonly calls: number[] = [];
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0 || 1;
  }

  /** Bytes to hand out next, in order. */
  queue(...bytes: number[]): this {
    this.queued.push(...bytes.map((b) => b & 0xff));
    return this;
  }

  randomBytes(count: number): Uint8Array {
    this.calls.push(count);
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.queued.length > 0 ? this.queued.shift()! : this.next();
    return out;
  }

  // xorshift32
  private next(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state & 0xff;
  }
}
