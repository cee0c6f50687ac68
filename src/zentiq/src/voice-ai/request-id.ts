import type { SecureRandomPort } from '@/platform/random/random-port';

const GROUP_LENGTHS = [8, 4, 4, 4, 12] as const;

/**
 * A request id in the layout of a UUID: 32 lowercase hexadecimal digits in groups of 8-4-4-4-12.
 * Each digit is the low four bits of its own secure random byte; no version or variant digit is
 * fixed, so every digit is random.
 */
export function generateRandomUUID(random: SecureRandomPort): string {
  return GROUP_LENGTHS.map((length) =>
    Array.from(random.randomBytes(length), (byte) => (byte & 0x0f).toString(16)).join(''),
  ).join('-');
}
