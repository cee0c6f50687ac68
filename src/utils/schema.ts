/**
 * The app's decoders: small schemas that check a value read from JSON and build the app's own
 * record from it. The call shape follows zod's (`z.object({ … }).transform(…)`, `safeParse`), but
 * this holds only what the app decodes with, so that the first screen loads no general validation
 * library. Import it as a namespace: `import * as z from '@/utils/schema'`.
 *
 * Objects ignore keys they do not name; a key a field accepts `undefined` for may be absent, and is
 * then absent from the output too. Every failure is collected with the path to it, in the order of
 * the fields, so the first issue names the first offending field.
 */

/** One reason a value did not match, with the keys and indexes leading to it. */
export interface Issue {
  readonly code: string;
  readonly path: (string | number)[];
  readonly message: string;
}

/** The error of a failed `parse`, and of a failed `safeParse`'s result. */
export class SchemaError extends Error {
  constructor(readonly issues: Issue[]) {
    super(issues.map((i) => (i.path.length ? `${i.path.join('.')}: ${i.message}` : i.message)).join('; '));
    this.name = 'SchemaError';
  }
}

export type SafeParseResult<T> = { success: true; data: T } | { success: false; error: SchemaError };

/** What a transform may do besides returning its value. */
export interface TransformContext {
  addIssue(issue: { code?: string; message: string }): void;
}

/** Returned by a transform that reported an issue: the value is never used. */
export const NEVER = undefined as never;

const FAILED: unique symbol = Symbol('failed');
type Checked<T> = T | typeof FAILED;

/** The path to the value being checked, innermost key first; built only as far as a check goes. */
type At = { readonly key: string | number; readonly parent: At } | null;

function pathOf(at: At): (string | number)[] {
  const path: (string | number)[] = [];
  for (let node = at; node !== null; node = node.parent) path.unshift(node.key);
  return path;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  return typeof value;
}

function fail(issues: Issue[], at: At, message: string, code = 'custom'): typeof FAILED {
  issues.push({ code, path: pathOf(at), message });
  return FAILED;
}

const invalid = (expected: string, value: unknown) =>
  `Invalid input: expected ${expected}, received ${kindOf(value)}`;

function wrongType(issues: Issue[], at: At, expected: string, value: unknown): typeof FAILED {
  return fail(issues, at, invalid(expected, value), 'invalid_type');
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

export abstract class Schema<Out> {
  /** Checks `value`, pushing what is wrong onto `issues`. */
  abstract check(value: unknown, issues: Issue[], at: At): Checked<Out>;

  safeParse(value: unknown): SafeParseResult<Out> {
    const issues: Issue[] = [];
    const out = this.check(value, issues, null);
    if (out === FAILED || issues.length > 0) return { success: false, error: new SchemaError(issues) };
    return { success: true, data: out };
  }

  /** The decoded value; throws a `SchemaError` when `value` does not match. */
  parse(value: unknown): Out {
    const result = this.safeParse(value);
    if (!result.success) throw result.error;
    return result.data;
  }

  optional(): Schema<Out | undefined> {
    return new Maybe(this, true, false);
  }

  nullable(): Schema<Out | null> {
    return new Maybe(this, false, true);
  }

  nullish(): Schema<Out | null | undefined> {
    return new Maybe(this, true, true);
  }

  /** Runs `map` on a value that matched; an issue it adds fails the decoding. */
  transform<U>(map: (value: Out, context: TransformContext) => U): Schema<U> {
    return new Transform(this, map);
  }

  refine(accept: (value: Out) => boolean, options: { message?: string } = {}): Schema<Out> {
    return new Refine(this, accept, options.message ?? 'Invalid input');
  }

  /** `fallback` in place of a value that does not match. */
  catch(fallback: Out): Schema<Out> {
    return new Catch(this, fallback);
  }
}

export type output<S> = S extends Schema<infer O> ? O : never;
export type { output as infer };

class Maybe<T> extends Schema<T> {
  constructor(
    private readonly inner: Schema<T>,
    private readonly allowsUndefined: boolean,
    private readonly allowsNull: boolean,
  ) {
    super();
  }

  check(value: unknown, issues: Issue[], at: At): Checked<T> {
    if (value === undefined && this.allowsUndefined) return value as T;
    if (value === null && this.allowsNull) return value as T;
    return this.inner.check(value, issues, at);
  }
}

class Transform<In, Out> extends Schema<Out> {
  constructor(
    private readonly inner: Schema<In>,
    private readonly map: (value: In, context: TransformContext) => Out,
  ) {
    super();
  }

  check(value: unknown, issues: Issue[], at: At): Checked<Out> {
    const checked = this.inner.check(value, issues, at);
    if (checked === FAILED) return FAILED;
    let reported = false;
    const out = this.map(checked, {
      addIssue: (issue) => {
        reported = true;
        fail(issues, at, issue.message, issue.code);
      },
    });
    return reported ? FAILED : out;
  }
}

class Refine<T> extends Schema<T> {
  constructor(
    private readonly inner: Schema<T>,
    private readonly accept: (value: T) => boolean,
    private readonly message: string,
  ) {
    super();
  }

  check(value: unknown, issues: Issue[], at: At): Checked<T> {
    const checked = this.inner.check(value, issues, at);
    if (checked === FAILED) return FAILED;
    return this.accept(checked) ? checked : fail(issues, at, this.message);
  }
}

class Catch<T> extends Schema<T> {
  constructor(
    private readonly inner: Schema<T>,
    private readonly fallback: T,
  ) {
    super();
  }

  check(value: unknown, _issues: Issue[], at: At): Checked<T> {
    // The inner issues are the fallback's business alone.
    const own: Issue[] = [];
    const checked = this.inner.check(value, own, at);
    return checked === FAILED || own.length > 0 ? this.fallback : checked;
  }
}

class Guard<T> extends Schema<T> {
  constructor(
    private readonly accept: (value: unknown) => boolean,
    private readonly message: (value: unknown) => string,
    private readonly code: string,
  ) {
    super();
  }

  check(value: unknown, issues: Issue[], at: At): Checked<T> {
    return this.accept(value) ? (value as T) : fail(issues, at, this.message(value), this.code);
  }
}

class TextSchema extends Guard<string> {
  constructor(private readonly minLength = 0) {
    super(
      (v) => typeof v === 'string' && v.length >= minLength,
      (v) =>
        typeof v === 'string'
          ? `Too small: expected string to have >=${minLength} characters`
          : invalid('string', v),
      'invalid_type',
    );
  }

  min(length: number): TextSchema {
    return new TextSchema(Math.max(this.minLength, length));
  }
}

class NumberSchema extends Guard<number> {
  constructor(private readonly least = -Infinity) {
    super(
      (v) => typeof v === 'number' && Number.isFinite(v) && v >= least,
      (v) =>
        typeof v === 'number' && Number.isFinite(v)
          ? `Too small: expected number to be >=${least}`
          : invalid('number', v),
      'invalid_type',
    );
  }

  nonnegative(): NumberSchema {
    return new NumberSchema(Math.max(this.least, 0));
  }
}

/** A text. */
export const string = (): TextSchema => new TextSchema();

/** A finite number. */
export const number = (): NumberSchema => new NumberSchema();

export const boolean = (): Schema<boolean> =>
  new Guard(
    (v) => typeof v === 'boolean',
    (v) => invalid('boolean', v),
    'invalid_type',
  );

/** Any value, as it is. */
export const unknown = (): Schema<unknown> =>
  new Guard(
    () => true,
    () => '',
    'custom',
  );

/** A value `accept` says yes to. */
export const custom = <T>(
  accept: (value: unknown) => boolean,
  options: { message?: string } = {},
): Schema<T> => new Guard(accept, () => options.message ?? 'Invalid input', 'custom');

const instanceOf = <T>(
  type: abstract new (...args: never[]) => T,
  options: { message?: string } = {},
): Schema<T> =>
  new Guard(
    (v) => v instanceof type,
    () => options.message ?? `Input not instance of ${type.name}`,
    'custom',
  );
export { instanceOf as instanceof };

type Shape = { readonly [key: string]: Schema<unknown> };
type OptionalKeys<S extends Shape> = { [K in keyof S]: undefined extends output<S[K]> ? K : never }[keyof S];
type ObjectOutput<S extends Shape> = {
  -readonly [K in keyof S as K extends OptionalKeys<S> ? never : K]: output<S[K]>;
} & { -readonly [K in OptionalKeys<S>]?: output<S[K]> } extends infer O
  ? { [K in keyof O]: O[K] }
  : never;

class ObjectSchema<S extends Shape> extends Schema<ObjectOutput<S>> {
  private readonly keys: string[];

  constructor(private readonly shape: S) {
    super();
    this.keys = Object.keys(shape);
  }

  check(value: unknown, issues: Issue[], at: At): Checked<ObjectOutput<S>> {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return wrongType(issues, at, 'object', value);
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let failed = false;
    for (const key of this.keys) {
      const present = hasOwn(input, key);
      const field = this.shape[key].check(present ? input[key] : undefined, issues, { key, parent: at });
      if (field === FAILED) failed = true;
      else if (present || field !== undefined) out[key] = field;
    }
    return failed ? FAILED : (out as ObjectOutput<S>);
  }
}

/** An object with (at least) the keys of `shape`; the output holds those keys alone. */
export const object = <S extends Shape>(shape: S): Schema<ObjectOutput<S>> => new ObjectSchema(shape);

class ArraySchema<T> extends Schema<T[]> {
  constructor(private readonly element: Schema<T>) {
    super();
  }

  check(value: unknown, issues: Issue[], at: At): Checked<T[]> {
    if (!Array.isArray(value)) return wrongType(issues, at, 'array', value);
    const out: T[] = new Array<T>(value.length);
    let failed = false;
    for (let i = 0; i < value.length; i++) {
      const item = this.element.check(value[i], issues, { key: i, parent: at });
      if (item === FAILED) failed = true;
      else out[i] = item;
    }
    return failed ? FAILED : out;
  }
}

export const array = <T>(element: Schema<T>): Schema<T[]> => new ArraySchema(element);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

class RecordSchema<T> extends Schema<Record<string, T>> {
  constructor(
    private readonly key: Schema<string>,
    private readonly item: Schema<T>,
  ) {
    super();
  }

  check(value: unknown, issues: Issue[], at: At): Checked<Record<string, T>> {
    if (!isPlainObject(value)) return wrongType(issues, at, 'record', value);
    const out: Record<string, T> = {};
    let failed = false;
    for (const key of Object.keys(value)) {
      // Written into `out` by assignment, the key would replace its prototype.
      if (key === '__proto__') continue;
      const where = { key, parent: at };
      const checkedKey = this.key.check(key, issues, where);
      const item = this.item.check(value[key], issues, where);
      if (checkedKey === FAILED || item === FAILED) failed = true;
      else out[checkedKey] = item;
    }
    return failed ? FAILED : out;
  }
}

/** An object used as a map: every own key and its value checked. */
export const record = <T>(key: Schema<string>, item: Schema<T>): Schema<Record<string, T>> =>
  new RecordSchema(key, item);
