import { parse, stringify } from 'lossless-json';

import * as z from '@/utils/schema';

/**
 * A JSON number with its source text kept. `JSON.parse` reads `2.0` as `2`, which would let a value
 * with a fraction pass where an integer is required; decoding from the text keeps them apart.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  /** True when written as a whole number without fraction or exponent ("2", "-7"; not "2.0"). */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

/** Deeper nesting than any answer of ours needs; past it, readers could run out of stack. */
export const MAX_JSON_DEPTH = 256;

function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the character after it.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new SyntaxError(`nested deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/**
 * `text` with every lone surrogate replaced by U+FFFD. Stored text is UTF-8, which has no lone
 * surrogates, so a text that holds one would come back changed and no longer match itself; texts
 * are made well-formed once, here where they come in, so the record, its lookups and the screen
 * all see the same text.
 */
export function wellFormed(text: string): string {
  let out: string | null = null;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    out = (out ?? '') + text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return out === null ? text : out + text.slice(from);
}

/** A surrogate in the text itself, or written as an escape. */
const MAY_HOLD_SURROGATES = /[\ud800-\udfff]|\\u[dD][89a-fA-F]/;

function wellFormedValue(value: unknown): unknown {
  if (typeof value === 'string') return wellFormed(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wellFormedValue(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof JsonNumber)) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const v = wellFormedValue(record[key]);
      const k = wellFormed(key);
      if (k !== key) delete record[key];
      Object.defineProperty(record, k, { value: v, writable: true, enumerable: true, configurable: true });
    }
  }
  return value;
}

/**
 * Parses JSON text keeping every number as a `JsonNumber`; texts come out well-formed (see
 * `wellFormed`). Fails on malformed or too deeply nested text.
 */
export function parseStrictJson(text: string): unknown {
  checkDepth(text);
  const value = parse(text, null, (numberText: string) => new JsonNumber(numberText));
  return MAY_HOLD_SURROGATES.test(text) ? wellFormedValue(value) : value;
}

/**
 * `JSON.parse` for replies whose numbers need no care, with texts made well-formed as
 * `parseStrictJson` makes them.
 */
export function parseWellFormedJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return MAY_HOLD_SURROGATES.test(text) ? wellFormedValue(value) : value;
}

/** Turns a value read by `parseStrictJson` back into plain JSON values (numbers as numbers). */
export function toPlainJson(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // A "__proto__" key from the wire is data: plain assignment would make it the prototype.
      Object.defineProperty(out, k, {
        value: toPlainJson(v),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** JSON text of a value that may hold `JsonNumber`s (written back with their original text). */
export function stringifyStrictJson(value: unknown): string {
  return stringify(value, undefined, undefined, [
    { test: (v: unknown) => v instanceof JsonNumber, stringify: (v: unknown) => (v as JsonNumber).text },
  ]) as string;
}

/** A JSON integer written without fraction or exponent. */
export const jsonInt = () =>
  z
    .instanceof(JsonNumber, { message: 'expected a number' })
    .refine((n) => n.isInteger && Number.isSafeInteger(n.value), { message: 'expected an integer' })
    .transform((n) => n.value);

/** A JSON object with text keys whose values are texts (header maps). */
export const jsonStringMap = () => z.record(z.string(), z.string());

/** Any JSON object; its numbers come back as plain numbers. */
export const jsonObject = () =>
  z
    .custom<Record<string, unknown>>(
      (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber),
      { message: 'expected an object' },
    )
    .transform((v) => toPlainJson(v) as Record<string, unknown>);

/**
 * Decodes `text` as strict JSON and checks it against `schema`. Fails with a readable error naming
 * the first offending path.
 */
export function decodeJson<T>(text: string, schema: z.Schema<T>, what: string): T {
  let value: unknown;
  try {
    value = parseStrictJson(text);
  } catch (error) {
    const reason = text.trim() === '' ? 'no value' : error instanceof Error ? error.message : String(error);
    throw new Error(`Invalid ${what}: ${reason}`, { cause: error });
  }
  return decodeValue(value, schema, what);
}

/** Checks an already parsed strict-JSON value against `schema`. */
export function decodeValue<T>(value: unknown, schema: z.Schema<T>, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at "${issue.path.join('.')}"` : '';
    throw new Error(`Invalid ${what}${where}: ${issue?.message ?? 'does not match'}`);
  }
  return result.data;
}
