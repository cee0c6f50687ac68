/** @jest-environment node */
import { note, noteBinding, testModel } from '@/test-support/object-store-entities';
import type { Note } from '@/test-support/object-store-entities';

import { DamagedObjectError, decodeFields, encodeFields, layoutFor } from './object-codec';

// Every offset an object holds is checked against its end to the byte: an object cut one byte
// short of what its fields need is refused, and one that holds exactly that much is read whole.

const layout = layoutFor(testModel.entities[0], noteBinding.properties);
const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const i32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getInt32(at, true);

/** The end of every part of the object a reader follows, worked out from the FlatBuffers layout. */
function ends(b: Uint8Array): { what: string; end: number }[] {
  const table = u32(b, 0);
  const vtable = table - i32(b, table);
  const out = [
    { what: 'field table', end: vtable + u16(b, vtable) },
    { what: 'table', end: table + u16(b, vtable + 2) },
  ];
  const field = (propertyId: number) => {
    const offset = u16(b, vtable + 4 + (propertyId - 1) * 2);
    return offset === 0 ? null : table + offset;
  };
  const text = (at: number, what: string) => out.push({ what, end: at + 4 + u32(b, at) + 1 });
  const title = field(2);
  if (title !== null) text(title + u32(b, title), 'title');
  const body = field(4);
  if (body !== null) text(body + u32(b, body), 'body');
  const tags = field(5);
  if (tags !== null) {
    const vector = tags + u32(b, tags);
    const count = u32(b, vector);
    out.push({ what: 'tags vector', end: vector + 4 + count * 4 });
    for (let i = 0; i < count; i++) {
      const at = vector + 4 + i * 4;
      text(at + u32(b, at), `tag ${i}`);
    }
  }
  const blob = field(9);
  if (blob !== null) {
    const vector = blob + u32(b, blob);
    out.push({ what: 'blob', end: vector + 4 + u32(b, vector) });
  }
  return out;
}

const records: [string, Partial<Note>][] = [
  ['a long title', { title: 'x'.repeat(40) }],
  ['a body', { body: 'ß'.repeat(9) }],
  ['tags', { tags: ['a', 'bc', 'déf'] }],
  ['a blob', { blob: Uint8Array.from([1, 2, 3, 4, 5]) }],
  ['everything', { title: 't', body: 'b', tags: ['q'], blob: Uint8Array.from([9]), due: new Date(5) }],
];

describe.each(records)('an object with %s', (_name, fields) => {
  const record = note({ id: 3, ...fields });
  const bytes = encodeFields(layout, noteBinding.toFields(record), 3);
  // Laid out back to front by the builder: the part needed last is not always the last byte.
  const need = Math.max(...ends(bytes).map((e) => e.end));
  const exact = bytes.subarray(0, need);

  it('is read whole from exactly the bytes its fields need', () => {
    expect(need).toBeLessThanOrEqual(bytes.length);
    expect(decodeFields(layout, exact)).toEqual(decodeFields(layout, bytes));
    expect(decodeFields(layout, exact)[1]).toBe(record.title);
  });

  it('is refused one byte short of them', () => {
    expect(() => decodeFields(layout, exact.subarray(0, need - 1))).toThrow(DamagedObjectError);
    expect(() => decodeFields(layout, exact.subarray(0, need - 1))).toThrow(/runs past the end|outside/);
  });
});

it.each([0, 1, 2, 3])('a root offset cut to %i bytes is refused', (length) => {
  expect(() => decodeFields(layout, new Uint8Array(length))).toThrow(DamagedObjectError);
});
