// Readers for what a box gives back. A box holds whatever an earlier version of the app (or a
// damaged file) left there, so every kept value is read field by field and a bad one is skipped,
// never trusted.

/** The value as a record of fields, or null when it is none (a list, a text, nothing). */
export function storedRecord(value: unknown): Readonly<Record<string, unknown>> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** Whether a field is a number to count with (not NaN, not an infinity). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Each item of a kept list through `read`, without the ones it refuses; a value that is no list has none. */
export function storedList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const item of value) {
    const entry = read(item);
    if (entry !== null) kept.push(entry);
  }
  return kept;
}
