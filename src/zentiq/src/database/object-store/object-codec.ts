import { Builder } from 'flatbuffers';

import { AppException } from '@/utils/exception';

import { PropertyType } from './model';

import type { EntityModel, PropertyModel } from './model';

/**
 * The stored form of one object: a FlatBuffers table with the property of id n in field slot n - 1
 * and (last property id + 1) slots. Long and Date are 64-bit integers (a Date as milliseconds since
 * the epoch), Bool one byte, String a UTF-8 string, StringVector a vector of strings, ByteVector a
 * vector of bytes.
 *
 * Records travel through here as positional field lists in the order a layout names them: objects
 * keyed by property name are several times slower to fill and read on this path.
 */

export type PropertyValue = boolean | number | string | Date | readonly string[] | Uint8Array;
/** One object keyed by property name (tools, tests); absent values are null or undefined. */
export type ObjectValues = Record<string, PropertyValue | null | undefined>;

/** Raised when stored bytes are not a well-formed object of the entity. */
export class DamagedObjectError extends AppException {}

/** Raised when a value cannot be written as its property's type. */
export class InvalidValueError extends AppException {}

const BOOL = PropertyType.Bool;
const LONG = PropertyType.Long;
const STRING = PropertyType.String;
const DATE = PropertyType.Date;
const BYTES = PropertyType.ByteVector;
const STRINGS = PropertyType.StringVector;

const INLINE_SIZE: Record<number, number> = {
  [BOOL]: 1,
  [LONG]: 8,
  [DATE]: 8,
  [STRING]: 4,
  [BYTES]: 4,
  [STRINGS]: 4,
};

/** Some of an entity's properties in a chosen order: the positions of a field list. */
export interface Layout {
  readonly entity: EntityModel;
  readonly properties: readonly PropertyModel[];
  /** Position of the id property. */
  readonly idIndex: number;
  readonly slotCount: number;
  /** Per slot: the position of its property in the field list, or -1. */
  readonly slotToIndex: Int32Array;
  /** Per slot: the property's type code, or 0. */
  readonly slotKinds: Int32Array;
  /** Positions written as 8-byte scalars, as offsets (texts and vectors), and as single bytes. */
  readonly wide: readonly number[];
  readonly offsets: readonly number[];
  readonly narrow: readonly number[];
}

const layouts = new WeakMap<EntityModel, Map<string, Layout>>();

/** The layout of `names` (property names of `entity`, the id property among them). */
export function layoutFor(entity: EntityModel, names: readonly string[]): Layout {
  let byNames = layouts.get(entity);
  if (!byNames) {
    byNames = new Map();
    layouts.set(entity, byNames);
  }
  const key = names.join('\u0000');
  const cached = byNames.get(key);
  if (cached) return cached;

  const properties = names.map((name) => {
    const p = entity.byName.get(name);
    if (!p) throw new AppException(`${entity.name} has no property ${name}`);
    return p;
  });
  const idIndex = names.indexOf(entity.idProperty.name);
  if (idIndex < 0) throw new AppException(`A layout of ${entity.name} needs its id property`);
  const slotCount = entity.lastPropertyId.id + 1;
  const slotToIndex = new Int32Array(slotCount).fill(-1);
  const slotKinds = new Int32Array(slotCount);
  properties.forEach((p, i) => {
    slotToIndex[p.id.id - 1] = i;
    slotKinds[p.id.id - 1] = p.type;
  });
  const positions = properties.map((_, i) => i);
  const isWide = (i: number) => properties[i].type === LONG || properties[i].type === DATE;
  const layout: Layout = {
    entity,
    properties,
    idIndex,
    slotCount,
    slotToIndex,
    slotKinds,
    wide: positions.filter(isWide),
    offsets: positions.filter((i) => !isWide(i) && properties[i].type !== BOOL),
    narrow: positions.filter((i) => properties[i].type === BOOL),
  };
  byNames.set(key, layout);
  return layout;
}

// ---------------------------------------------------------------------------------------- writing

const builder = new Builder(1024);
let scratch = new Uint8Array(256);

function invalid(entity: EntityModel, p: PropertyModel, what: string, value: unknown): never {
  const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
  throw new InvalidValueError(`${entity.name}.${p.name} must be ${what}, not ${shown.slice(0, 80)}`);
}

function wideValue(entity: EntityModel, p: PropertyModel, value: unknown): bigint {
  let n: number;
  if (p.type === DATE) {
    n = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN;
    if (!Number.isFinite(n)) invalid(entity, p, 'a valid date', value);
    // Whole milliseconds only: anything finer is cut off.
    n = Math.trunc(n);
  } else {
    n = value as number;
    if (typeof value !== 'number' || !Number.isInteger(n)) invalid(entity, p, 'a whole number', value);
  }
  if (!Number.isSafeInteger(n)) invalid(entity, p, 'within ±2^53', value);
  return BigInt(n);
}

/** UTF-8 of `s` in the scratch buffer (a view, valid until the next call); lone surrogates become U+FFFD. */
function utf8(s: string): Uint8Array {
  if (scratch.length < s.length * 3) scratch = new Uint8Array(s.length * 3);
  const out = scratch;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[n++] = 0xf0 | (c >> 18);
        out[n++] = 0x80 | ((c >> 12) & 0x3f);
        out[n++] = 0x80 | ((c >> 6) & 0x3f);
        out[n++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[n++] = 0xe0 | (c >> 12);
    out[n++] = 0x80 | ((c >> 6) & 0x3f);
    out[n++] = 0x80 | (c & 0x3f);
  }
  return out.subarray(0, n);
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Encodes one object from its fields (positions as in `layout`). `id` goes into the id property;
 * it is always written. Properties that the layout leaves out are written as absent.
 */
export function encodeFields(layout: Layout, fields: readonly unknown[], id: number): Uint8Array {
  const { entity, properties } = layout;
  builder.clear();
  // Values equal to the FlatBuffers default would otherwise be dropped; "always" properties must
  // be in the table whatever their value.
  builder.forceDefaults(true);

  const offsetValues: number[] = [];
  for (const i of layout.offsets) {
    const p = properties[i];
    let value = fields[i];
    if (!isPresent(value)) {
      if (p.written !== 'always') {
        offsetValues.push(0);
        continue;
      }
      value = p.type === STRING ? '' : p.type === BYTES ? new Uint8Array(0) : [];
    }
    if (p.type === STRING) {
      if (typeof value !== 'string') invalid(entity, p, 'a text', value);
      offsetValues.push(builder.createString(utf8(value)));
    } else if (p.type === BYTES) {
      if (!(value instanceof Uint8Array)) invalid(entity, p, 'bytes', value);
      offsetValues.push(builder.createByteVector(value));
    } else {
      if (!Array.isArray(value) || value.some((s) => typeof s !== 'string')) {
        invalid(entity, p, 'a list of texts', value);
      }
      const items = (value as string[]).map((s) => builder.createString(utf8(s)));
      builder.startVector(4, items.length, 4);
      for (let k = items.length - 1; k >= 0; k--) builder.addOffset(items[k]);
      offsetValues.push(builder.endVector());
    }
  }

  builder.startObject(layout.slotCount);
  for (const i of layout.wide) {
    const p = properties[i];
    const slot = p.id.id - 1;
    const value = i === layout.idIndex ? id : fields[i];
    if (isPresent(value)) builder.addFieldInt64(slot, wideValue(entity, p, value), null);
    else if (p.written === 'always') builder.addFieldInt64(slot, 0n, null);
  }
  layout.offsets.forEach((i, k) => {
    if (offsetValues[k] !== 0) builder.addFieldOffset(properties[i].id.id - 1, offsetValues[k], 0);
  });
  for (const i of layout.narrow) {
    const p = properties[i];
    const value = fields[i];
    if (isPresent(value)) {
      if (typeof value !== 'boolean') invalid(entity, p, 'true or false', value);
      builder.addFieldInt8(p.id.id - 1, value ? 1 : 0, null);
    } else if (p.written === 'always') {
      builder.addFieldInt8(p.id.id - 1, 0, null);
    }
  }
  builder.finish(builder.endObject());
  return builder.asUint8Array().slice();
}

// ---------------------------------------------------------------------------------------- reading
// Every offset is checked against the buffer before it is followed: FlatBuffers' own ByteBuffer
// reads past the end as zeros, which would turn a truncated object into a wrong record.

// `ignoreBOM`: a stored text that begins with U+FEFF keeps it (the default drops it, so such a
// text would never be found by itself again).
function createDecoder(): TextDecoder {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return new TextDecoder('utf-8', { ignoreBOM: true });
  }
}
const utf8Decoder = createDecoder();
/** Whether the decoder really keeps a leading mark (an engine may take the option and drop it anyway). */
const keepsMark = (() => {
  try {
    return utf8Decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) === '\ufeffA';
  } catch {
    return false;
  }
})();

function damaged(detail: string): never {
  throw new DamagedObjectError(detail);
}

function pastTheEnd(b: Uint8Array, what: string): never {
  return damaged(`${what} runs past the end of the object (${b.length} bytes)`);
}

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
}

function i32(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

function i64(b: Uint8Array, at: number, p: PropertyModel): number {
  const value = i32(b, at + 4) * 0x100000000 + u32(b, at);
  if (!Number.isSafeInteger(value)) damaged(`property ${p.name} holds a number beyond ±2^53`);
  return value;
}

/** Follows the offset stored at `at` to what it points to. */
function target(b: Uint8Array, at: number, p: PropertyModel): number {
  if (at + 4 > b.length) pastTheEnd(b, `property ${p.name}`);
  return at + u32(b, at);
}

function text(b: Uint8Array, at: number, p: PropertyModel): string {
  if (at + 4 > b.length) pastTheEnd(b, `property ${p.name}`);
  const start = at + 4;
  const end = start + u32(b, at);
  // The text and its terminating zero byte.
  if (end + 1 > b.length) pastTheEnd(b, `property ${p.name}`);
  // Short ASCII texts are quicker by hand than through the decoder.
  if (end - start <= 16) {
    let r = '';
    for (let i = start; i < end; i++) {
      const c = b[i];
      if (c >= 0x80) return decodeUtf8(b, start, end, p);
      r += String.fromCharCode(c);
    }
    return r;
  }
  return decodeUtf8(b, start, end, p);
}

function decodeUtf8(b: Uint8Array, start: number, end: number, p: PropertyModel): string {
  try {
    if (
      !keepsMark &&
      end - start >= 3 &&
      b[start] === 0xef &&
      b[start + 1] === 0xbb &&
      b[start + 2] === 0xbf
    ) {
      return `\ufeff${utf8Decoder.decode(b.subarray(start + 3, end))}`;
    }
    return utf8Decoder.decode(b.subarray(start, end));
  } catch {
    return damaged(`property ${p.name} is not UTF-8`);
  }
}

function vectorStart(b: Uint8Array, at: number, p: PropertyModel, elementSize: number): [number, number] {
  const vector = target(b, at, p);
  if (vector + 4 > b.length) pastTheEnd(b, `property ${p.name}`);
  const length = u32(b, vector);
  if (vector + 4 + length * elementSize > b.length) pastTheEnd(b, `property ${p.name}`);
  return [vector + 4, length];
}

/**
 * Decodes one stored object into fields (positions as in `layout`). A property that is not in the
 * table is undefined; fields of the table that the layout does not name are skipped.
 */
export function decodeFields(layout: Layout, b: Uint8Array): unknown[] {
  if (b.length < 4) pastTheEnd(b, 'the root offset');
  const table = u32(b, 0);
  if (table + 4 > b.length) pastTheEnd(b, 'the table');
  const vtable = table - i32(b, table);
  if (vtable < 0 || vtable + 4 > b.length) pastTheEnd(b, 'the field table');
  const vtableSize = u16(b, vtable);
  const tableSize = u16(b, vtable + 2);
  if (vtableSize < 4 || vtableSize % 2 !== 0) damaged(`the field table has a bad size ${vtableSize}`);
  if (vtable + vtableSize > b.length) pastTheEnd(b, 'the field table');
  if (table + tableSize > b.length) pastTheEnd(b, 'the table');

  const { properties, slotToIndex, slotKinds } = layout;
  const fields: unknown[] = new Array(properties.length);
  const slots = Math.min((vtableSize - 4) / 2, layout.slotCount);
  for (let slot = 0; slot < slots; slot++) {
    const kind = slotKinds[slot];
    if (kind === 0) continue;
    const fieldOffset = u16(b, vtable + 4 + slot * 2);
    if (fieldOffset === 0) continue;
    const index = slotToIndex[slot];
    const p = properties[index];
    if (fieldOffset < 4 || fieldOffset + INLINE_SIZE[kind] > tableSize) {
      damaged(`property ${p.name} lies outside its table`);
    }
    const at = table + fieldOffset;
    switch (kind) {
      case BOOL: {
        const flag = b[at];
        if (flag > 1) damaged(`property ${p.name} holds ${flag}, not a flag`);
        fields[index] = flag === 1;
        break;
      }
      case LONG:
        fields[index] = i64(b, at, p);
        break;
      case DATE: {
        const ms = i64(b, at, p);
        // Beyond ±8.64e15 ms a Date is invalid: a damaged value, not a date.
        if (Math.abs(ms) > 8.64e15) damaged(`property ${p.name} holds no valid date`);
        fields[index] = new Date(ms);
        break;
      }
      case STRING:
        fields[index] = text(b, target(b, at, p), p);
        break;
      case BYTES: {
        const [start, length] = vectorStart(b, at, p, 1);
        // A plain Uint8Array copy (drivers may hand out Buffers, whose slice shares the memory).
        fields[index] = new Uint8Array(b.subarray(start, start + length));
        break;
      }
      case STRINGS: {
        const [start, length] = vectorStart(b, at, p, 4);
        const items: string[] = new Array(length);
        for (let i = 0; i < length; i++) items[i] = text(b, target(b, start + i * 4, p), p);
        fields[index] = items;
        break;
      }
    }
  }
  return fields;
}
