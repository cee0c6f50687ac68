/** A value that compares itself with another by its fields. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** Field value equality: lists element by element, records through their `equals`, else identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A field going to or from absent is a change; records' own `equals` need not expect null.
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** Compares two records over a fixed field list, in the list's order. */
export function fieldsEqual<T extends object>(a: T, b: unknown, fields: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || b.constructor !== a.constructor) return false;
  const other = b as T;
  return fields.every((f) => valueEquals(a[f], other[f]));
}

/**
 * Compares two records over a fixed field list by identity. For records that hold what a poll or
 * the audio engine answers: every answer is a new version worth drawing, even with the same values.
 */
export function fieldsIdentical<T extends object>(a: T, b: unknown, fields: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || b.constructor !== a.constructor) return false;
  const other = b as T;
  return fields.every((f) => a[f] === other[f]);
}

/**
 * The fields of `current` with `changes` applied. A key that `changes` does not have keeps its value;
 * a key it has (even with `undefined` or `null`) takes the given value.
 */
export function applyChanges<F extends object>(
  current: F,
  changes: Partial<F>,
  fields: readonly (keyof F)[],
): F {
  const next = {} as F;
  for (const f of fields) {
    next[f] = Object.prototype.hasOwnProperty.call(changes, f) ? (changes[f] as F[keyof F]) : current[f];
  }
  return next;
}
