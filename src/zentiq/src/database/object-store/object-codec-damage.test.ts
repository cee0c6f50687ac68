/*
 * Exercises the object codec with deliberate damage, boundary texts and missing values. Each
 * damage case encodes a sound note, reads it once, overwrites bytes in place and expects
 * decodeFields to throw its own error type. The helpers find those bytes by following the offsets
 * in the encoded object, so most cases need no fixed positions.
 */
import { note, noteBinding, testModel } from '@/test-support/object-store-entities';

import { DamagedObjectError, decodeFields, encodeFields, layoutFor } from './object-codec';

const layout = layoutFor(testModel.entities[0], noteBinding.properties);

const encode = (fields: Parameters<typeof note>[0] = {}) => {
  const n = note({ id: 7, ...fields });
  return encodeFields(layout, noteBinding.toFields(n), 7);
};
const read = (bytes: Uint8Array) => noteBinding.fromFields(decodeFields(layout, bytes));

// Where things sit in an encoded object, found the way a reader finds them.
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
function tableOf(b: Uint8Array) {
  const table = view(b).getUint32(0, true);
  // The table begins with a signed distance back to its field table, hence the subtraction, as in
  // decodeFields.
  const vtable = table - view(b).getInt32(table, true);
  return { table, vtable };
}
/** Slot numbers follow the property ids: title 2, tags 5, count 7, due 8. */
function fieldAt(b: Uint8Array, propertyId: number): number {
  const { table, vtable } = tableOf(b);
  // Two 2-byte sizes come before the slots: property 5 is slot 4, so its entry is at vtable + 12.
  // An entry of 0 means absent, so this suits only properties the object holds.
  return table + view(b).getUint16(vtable + 4 + (propertyId - 1) * 2, true);
}

describe('stored texts at the UTF-8 boundaries', () => {
  it.each([
    ['U+007F', '\u007f'],
    ['U+0080', '\u0080'],
    ['U+07FF', '\u07ff'],
    ['U+0800', '\u0800'],
    ['U+FFFF', '\uffff'],
    ['U+10000', '\u{10000}'],
    ['a surrogate pair', '🎤'],
    ['a long mix past the short-text path', 'Zürich ߿ ࠀ \uffff 𐀀 🎤🎶 end'],
  ])('%s reads back as written, in a text and in a list', (_case, text) => {
    expect(read(encode({ title: text, tags: [text, 'x'] }))).toMatchObject({
      title: text,
      tags: [text, 'x'],
    });
  });
});

describe('a damaged object fails with the damaged-object error', () => {
  const cases: [string, (b: Uint8Array) => void][] = [
    [
      'invalid UTF-8 in a short text',
      (b) => {
        const at = b.indexOf(0xc3);
        // 0xc3 opens the two bytes of 'é', and 0x28 is not a continuation byte, so the pair is no
        // longer UTF-8.
        b[at + 1] = 0x28;
      },
    ],
    ['an odd field-table size', (b) => view(b).setUint16(tableOf(b).vtable, 5, true)],
    ['a field-table size below its header', (b) => view(b).setUint16(tableOf(b).vtable, 2, true)],
    ['a field table running past the end', (b) => view(b).setUint16(tableOf(b).vtable, 0xfffe, true)],
    [
      'a list length past the end',
      (b) => {
        const at = fieldAt(b, 5);
        // The field holds an offset to the vector, whose first four bytes are its count; 65535
        // entries of 4 bytes need far more than this object has.
        view(b).setUint32(at + view(b).getUint32(at, true), 0xffff, true);
      },
    ],
    [
      'a field offset past its table',
      (b) => {
        const { vtable } = tableOf(b);
        view(b).setUint16(vtable + 4 + 1 * 2, 0xfff0, true);
      },
    ],
    ['a number beyond 2^53', (b) => view(b).setInt32(fieldAt(b, 7) + 4, 0x00400000, true)],
    ['a text offset past the end', (b) => view(b).setUint32(fieldAt(b, 2), 0x7fffff, true)],
    // About 8.7e15 ms: a safe integer, but past the last valid date.
    ['a date beyond the valid range', (b) => view(b).setInt32(fieldAt(b, 8) + 4, 0x001f0000, true)],
  ];

  it.each(cases)('%s', (_case, corrupt) => {
    const bytes = encode({ title: 'é!', tags: ['a', 'b'], count: 3, due: new Date(0) });
    // Reading the intact bytes first shows that the error below comes from the damage.
    expect(read(bytes).title).toBe('é!');
    corrupt(bytes);
    expect(() => decodeFields(layout, bytes)).toThrow(DamagedObjectError);
  });
});

describe('absent values of properties that are always written', () => {
  it('reads back as the empty text, the empty list, 0 and false', () => {
    // Even the id is undefined here: the 9 read back comes from the third argument of
    // encodeFields.
    const fields = noteBinding.properties.map(() => undefined);
    const decoded = decodeFields(layout, encodeFields(layout, fields, 9));
    const byName = Object.fromEntries(noteBinding.properties.map((name, i) => [name, decoded[i]]));
    expect(byName).toEqual({
      id: 9,
      title: '',
      body: undefined,
      tags: [],
      done: false,
      count: 0,
      due: undefined,
      blob: undefined,
    });
  });
});
