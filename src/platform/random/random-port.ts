/** A cryptographically secure random source. */
export interface SecureRandomPort {
  /** `count` random bytes, each 0-255. */
  randomBytes(count: number): Uint8Array;
}
