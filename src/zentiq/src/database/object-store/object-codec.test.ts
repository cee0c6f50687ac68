/*
 * Property tests of the object codec over random notes that reach the extremes: ids and counts
 * across the safe integers, dates out to the last valid millisecond, texts of arbitrary UTF-16
 * units. One test encodes and decodes a note and compares it with the input; the other cuts the
 * encoded bytes at a random point and accepts either a refusal or the full record.
 */
import * as fc from 'fast-check';

import { noteBinding, testModel } from '@/test-support/object-store-entities';

import { DamagedObjectError, decodeFields, encodeFields, layoutFor } from './object-codec';

const layout = layoutFor(testModel.entities[0], noteBinding.properties);

// Any UTF-16 unit, lone surrogates included: those are written as U+FFFD, like TextEncoder does.
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 40,
});
const wellFormed = (s: string) => new TextDecoder().decode(new TextEncoder().encode(s));

const anyNote = fc.record({
  id: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
  title: anyText,
  body: fc.option(anyText, { nil: null }),
  tags: fc.array(anyText, { maxLength: 5 }),
  done: fc.boolean(),
  count: fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
  due: fc.option(
    fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms)),
    { nil: null },
  ),
  blob: fc.option(fc.uint8Array({ maxLength: 20 }), { nil: null }),
});

describe('the object codec', () => {
  it('reads back what it wrote, texts as their well-formed UTF-8', () => {
    fc.assert(
      fc.property(anyNote, (n) => {
        const read = noteBinding.fromFields(
          decodeFields(layout, encodeFields(layout, noteBinding.toFields(n), n.id)),
        );
        expect(read).toEqual({
          ...n,
          title: wellFormed(n.title),
          body: n.body === null ? null : wellFormed(n.body),
          tags: n.tags.map(wellFormed),
        });
      }),
    );
  });

  it('gives an error or the whole, right record for any cut of an object, never a wrong one', () => {
    fc.assert(
      fc.property(anyNote, fc.nat(), (n, cutSeed) => {
        const bytes = encodeFields(layout, noteBinding.toFields(n), n.id);
        // The remainder runs from 0 to length - 1, so at least one byte is missing: a seed of 205
        // on 100 bytes keeps 5.
        const cut = bytes.subarray(0, cutSeed % bytes.length);
        let read: unknown;
        try {
          read = decodeFields(layout, cut);
        } catch (error) {
          expect(error).toBeInstanceOf(DamagedObjectError);
          return;
        }
        // A cut can take away only bytes that no field needs; the result must then match the uncut
        // object.
        expect(read).toEqual(decodeFields(layout, bytes));
      }),
    );
  });
});
