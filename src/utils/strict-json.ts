import { parse, stringify } from 'lossless-json';

import { z } from '@/utils/zod';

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

/** Parses JSON text keeping every number as a `JsonNumber`. Fails on malformed or too deeply nested text. */
export function parseStrictJson(text: string): unknown {
  checkDepth(text);
  return parse(text, null, (numberText: string) => new JsonNumber(numberText));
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
export function decodeJson<T extends z.ZodType>(text: string, schema: T, what: string): z.output<T> {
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
export function decodeValue<T extends z.ZodType>(value: unknown, schema: T, what: string): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at "${issue.path.join('.')}"` : '';
    throw new Error(`Invalid ${what}${where}: ${issue?.message ?? 'does not match'}`);
  }
  return result.data;
}
