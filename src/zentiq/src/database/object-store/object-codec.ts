import { Builder } from 'flatbuffers';

import { AppException } from '@/utils/exception';

import { PropertyType } from './model';
import type { EntityModel, PropertyModel } from './model';

/**
 * The stored form of one object: a FlatBuffers table with the property of id n in field slot n - 1
 * and (last property id + 1) slots. Long and Date are 64-bit integers (a Date as milliseconds since
 * the epoch), Bool one byte, String a UTF-8 string, StringVector a vector of strings, ByteVector a
 * vector of bytes.
 */

export type PropertyValue = boolean | number | string | Date | readonly string[] | Uint8Array;
/** One object as the engine sees it: property name → value; absent values are null or missing. */
export type ObjectValues = Record<string, PropertyValue | null | undefined>;

/** Raised when stored bytes are not a well-formed object of the entity. */
export class DamagedObjectError extends AppException {}

/** Raised when a value cannot be written as its property's type. */
export class InvalidValueError extends AppException {}

interface Plan {
  slotCount: number;
  /** Written in this order: 8-byte scalars, then offsets, then bytes, so the table needs little padding. */
  wide: PropertyModel[];
  offsets: PropertyModel[];
  narrow: PropertyModel[];
  bySlot: (PropertyModel | undefined)[];
}

const plans = new WeakMap<EntityModel, Plan>();

function planFor(entity: EntityModel): Plan {
  let plan = plans.get(entity);
  if (plan) return plan;
  const slotCount = entity.lastPropertyId.id + 1;
  const bySlot: (PropertyModel | undefined)[] = new Array(slotCount).fill(undefined);
  for (const p of entity.properties) bySlot[p.id.id - 1] = p;
  const isWide = (p: PropertyModel) => p.type === PropertyType.Long || p.type === PropertyType.Date;
  plan = {
    slotCount,
    wide: entity.properties.filter(isWide),
    offsets: entity.properties.filter((p) => !isWide(p) && p.type !== PropertyType.Bool),
    narrow: entity.properties.filter((p) => p.type === PropertyType.Bool),
    bySlot,
  };
  plans.set(entity, plan);
  return plan;
}

// ---------------------------------------------------------------------------------------- writing

const builder = new Builder(1024);

function invalid(entity: EntityModel, p: PropertyModel, what: string, value: unknown): never {
  const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
  throw new InvalidValueError(`${entity.name}.${p.name} must be ${what}, not ${shown.slice(0, 80)}`);
}

function wideValue(entity: EntityModel, p: PropertyModel, value: unknown): bigint {
  let n: number;
  if (p.type === PropertyType.Date) {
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

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Encodes one object. `id` goes into the id property; it is always written. */
export function encodeObject(entity: EntityModel, values: ObjectValues, id: number): Uint8Array {
  const plan = planFor(entity);
  builder.clear();
  // Values equal to the FlatBuffers default would otherwise be dropped; "always" properties must
  // be in the table whatever their value.
  builder.forceDefaults(true);

  const offsetValues: number[] = [];
  for (const p of plan.offsets) {
    let value = values[p.name];
    if (!isPresent(value)) {
      if (p.written !== 'always') {
        offsetValues.push(0);
        continue;
      }
      value =
        p.type === PropertyType.String ? '' : p.type === PropertyType.ByteVector ? new Uint8Array(0) : [];
    }
    if (p.type === PropertyType.String) {
      if (typeof value !== 'string') invalid(entity, p, 'a text', value);
      offsetValues.push(builder.createString(value));
    } else if (p.type === PropertyType.ByteVector) {
      if (!(value instanceof Uint8Array)) invalid(entity, p, 'bytes', value);
      offsetValues.push(builder.createByteVector(value));
    } else {
      if (!Array.isArray(value) || value.some((s) => typeof s !== 'string'))
        invalid(entity, p, 'a list of texts', value);
      const items = (value as string[]).map((s) => builder.createString(s));
      builder.startVector(4, items.length, 4);
      for (let i = items.length - 1; i >= 0; i--) builder.addOffset(items[i]);
      offsetValues.push(builder.endVector());
    }
  }

  builder.startObject(plan.slotCount);
  for (const p of plan.wide) {
    const slot = p.id.id - 1;
    if (p.name === entity.idProperty.name) {
      builder.addFieldInt64(slot, wideValue(entity, p, id), null);
      continue;
    }
    const value = values[p.name];
    if (isPresent(value)) builder.addFieldInt64(slot, wideValue(entity, p, value), null);
    else if (p.written === 'always') builder.addFieldInt64(slot, 0n, null);
  }
  plan.offsets.forEach((p, i) => {
    if (offsetValues[i] !== 0) builder.addFieldOffset(p.id.id - 1, offsetValues[i], 0);
  });
  for (const p of plan.narrow) {
    const value = values[p.name];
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

function createDecoder(): TextDecoder {
  try {
    return new TextDecoder('utf-8', { fatal: true });
  } catch {
    return new TextDecoder('utf-8');
  }
}
const utf8 = createDecoder();

class Reader {
  constructor(
    readonly bytes: Uint8Array,
    readonly entity: EntityModel,
  ) {}

  damaged(detail: string): never {
    throw new DamagedObjectError(detail);
  }

  need(start: number, length: number, what: string): void {
    if (start < 0 || length < 0 || start + length > this.bytes.length) {
      this.damaged(`${what} runs past the end of the object (${this.bytes.length} bytes)`);
    }
  }

  u16(at: number): number {
    return this.bytes[at] | (this.bytes[at + 1] << 8);
  }

  u32(at: number): number {
    const b = this.bytes;
    return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
  }

  i32(at: number): number {
    const b = this.bytes;
    return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
  }

  i64(at: number, what: string): number {
    const value = this.i32(at + 4) * 0x100000000 + this.u32(at);
    if (!Number.isSafeInteger(value)) this.damaged(`${what} holds a number beyond ±2^53`);
    return value;
  }

  text(at: number, what: string): string {
    this.need(at, 4, what);
    const length = this.u32(at);
    const start = at + 4;
    // The text and its terminating zero byte.
    this.need(start, length + 1, what);
    return decodeUtf8(this.bytes, start, start + length, () => this.damaged(`${what} is not UTF-8`));
  }

  /** Follows the offset stored at `at` to what it points to. */
  target(at: number, what: string): number {
    this.need(at, 4, what);
    return at + this.u32(at);
  }
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number, onError: () => never): string {
  // Short ASCII texts (most of ours) are quicker to build by hand than through the decoder.
  if (end - start <= 64) {
    let s = '';
    for (let i = start; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) return slowUtf8(bytes, start, end, onError);
      s += String.fromCharCode(c);
    }
    return s;
  }
  return slowUtf8(bytes, start, end, onError);
}

function slowUtf8(bytes: Uint8Array, start: number, end: number, onError: () => never): string {
  try {
    return utf8.decode(bytes.subarray(start, end));
  } catch {
    return onError();
  }
}

const INLINE_SIZE: Record<PropertyType, number> = {
  [PropertyType.Bool]: 1,
  [PropertyType.Long]: 8,
  [PropertyType.Date]: 8,
  [PropertyType.String]: 4,
  [PropertyType.ByteVector]: 4,
  [PropertyType.StringVector]: 4,
};

/**
 * Decodes one stored object. Properties that are not in the table are left out of the result;
 * fields of the table that the model does not know are ignored.
 */
export function decodeObject(entity: EntityModel, bytes: Uint8Array): ObjectValues {
  const plan = planFor(entity);
  const r = new Reader(bytes, entity);
  r.need(0, 4, 'the root offset');
  const table = r.u32(0);
  r.need(table, 4, 'the table');
  const vtable = table - r.i32(table);
  r.need(vtable, 4, 'the field table');
  const vtableSize = r.u16(vtable);
  const tableSize = r.u16(vtable + 2);
  if (vtableSize < 4 || vtableSize % 2 !== 0) r.damaged(`the field table has a bad size ${vtableSize}`);
  r.need(vtable, vtableSize, 'the field table');
  r.need(table, tableSize, 'the table');

  const values: ObjectValues = {};
  const slots = Math.min((vtableSize - 4) / 2, plan.slotCount);
  for (let slot = 0; slot < slots; slot++) {
    const p = plan.bySlot[slot];
    if (!p) continue;
    const fieldOffset = r.u16(vtable + 4 + slot * 2);
    if (fieldOffset === 0) continue;
    const what = `property ${p.name}`;
    if (fieldOffset < 4 || fieldOffset + INLINE_SIZE[p.type] > tableSize)
      r.damaged(`${what} lies outside its table`);
    const at = table + fieldOffset;
    switch (p.type) {
      case PropertyType.Bool: {
        const b = bytes[at];
        if (b > 1) r.damaged(`${what} holds ${b}, not a flag`);
        values[p.name] = b === 1;
        break;
      }
      case PropertyType.Long:
        values[p.name] = r.i64(at, what);
        break;
      case PropertyType.Date:
        values[p.name] = new Date(r.i64(at, what));
        break;
      case PropertyType.String:
        values[p.name] = r.text(r.target(at, what), what);
        break;
      case PropertyType.ByteVector: {
        const vector = r.target(at, what);
        r.need(vector, 4, what);
        const length = r.u32(vector);
        r.need(vector + 4, length, what);
        // A plain Uint8Array copy (drivers may hand out Buffers, whose slice shares the memory).
        values[p.name] = new Uint8Array(bytes.subarray(vector + 4, vector + 4 + length));
        break;
      }
      case PropertyType.StringVector: {
        const vector = r.target(at, what);
        r.need(vector, 4, what);
        const length = r.u32(vector);
        r.need(vector + 4, length * 4, what);
        const items: string[] = new Array(length);
        for (let i = 0; i < length; i++) {
          const element = vector + 4 + i * 4;
          items[i] = r.text(r.target(element, what), `${what}[${i}]`);
        }
        values[p.name] = items;
        break;
      }
    }
  }
  return values;
}
