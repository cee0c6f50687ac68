import { getRandomBytes } from 'expo-crypto';

import type { SecureRandomPort } from './random-port';

/** The platform's secure generator (SecureRandom on Android) through expo-crypto. */
export class AndroidSecureRandom implements SecureRandomPort {
  randomBytes(count: number): Uint8Array {
    return getRandomBytes(count);
  }
}
