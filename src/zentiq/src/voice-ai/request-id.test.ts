/*
 * Checks the layout of generated request ids with real secure randomness, and their exact digits
 * with a queue of known bytes. The real source can show just the shape and that ids differ; the
 * queued one makes the result predictable.
 */
import * as fc from 'fast-check';

import { MemoryRandom } from '@/platform/random/random-memory';
import { WebSecureRandom } from '@/platform/random/random-web';

import { generateRandomUUID } from './request-id';

describe('generateRandomUUID', () => {
  it('has 36 characters, hyphens at 9, 14, 19 and 24, and lowercase hex digits elsewhere', () => {
    const random = new WebSecureRandom();
    for (let i = 0; i < 50; i++) {
      const id = generateRandomUUID(random);
      expect(id).toHaveLength(36);
      expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
      expect(id.replace(/-/g, '')).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it('differs from one id to the next', () => {
    const random = new WebSecureRandom();
    expect(generateRandomUUID(random)).not.toBe(generateRandomUUID(random));
  });

  it('writes the low four bits of one random byte per digit, 32 bytes per id', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (bytes) => {
        const random = new MemoryRandom().queue(...bytes);
        // Taking b % 16 equals keeping the low four bits: byte 171 (0xab) gives 11, the digit b.
        const digits = Array.from(bytes, (b) => '0123456789abcdef'[b % 16]).join('');
        const expected = [
          digits.slice(0, 8),
          digits.slice(8, 12),
          digits.slice(12, 16),
          digits.slice(16, 20),
          digits.slice(20),
        ].join('-');
        // The empty queue proves that all 32 bytes were used.
        return generateRandomUUID(random) === expected && random.queued.length === 0;
      }),
    );
  });

  // A standard version 4 UUID would show a 4 at the start of its third group even here.
  it('fixes no version or variant digit', () => {
    const random = new MemoryRandom().queue(...Array(32).fill(0x00));
    expect(generateRandomUUID(random)).toBe('00000000-0000-0000-0000-000000000000');
  });
});
