/*
 * Checks the decoders by what they return and by the exact text of the first issue they report.
 * Most failure cases go through `firstIssue`, which flattens an issue to its dotted path, a bar
 * and its message, so one string pins both where and why a value was refused. The successes often
 * use `toStrictEqual`, because a key holding undefined and an absent key are different results
 * here.
 */
import * as z from './schema';

/** The first issue of a failed decoding, as `decodeValue` reports it. */
function firstIssue(schema: z.Schema<unknown>, value: unknown): string {
  const result = schema.safeParse(value);
  // A value that decodes after all throws here, so a failure case cannot pass by accident.
  if (result.success) throw new Error(`expected a failure, got ${JSON.stringify(result.data)}`);
  const { path, message } = result.error.issues[0];
  // An issue on the root value has an empty path, so its text begins with the bar.
  return `${path.join('.')}|${message}`;
}

describe('schemas', () => {
  const track = z
    .object({
      id: z.string().min(1),
      length: z.number().nonnegative().nullable(),
      live: z.boolean().nullish(),
      tags: z.array(z.string()).optional(),
    })
    .transform((v) => ({ ...v, kind: 'track' as const }));

  it('decodes an object, keeping only the keys it names and leaving absent optional keys absent', () => {
    // `live` is absent and decodes to undefined, so the object schema leaves the key out; `extra`
    // is dropped because only the shape's keys are visited.
    const result = track.parse({ id: 'a', length: 0, extra: 1, tags: ['x'] });
    expect(result).toStrictEqual({ id: 'a', length: 0, tags: ['x'], kind: 'track' });
    expect('live' in result).toBe(false);
    // A key present with undefined stays present, as it was given.
    expect('live' in track.parse({ id: 'a', length: null, live: undefined })).toBe(true);
  });

  // Infinity reads "expected number, received number" because only NaN gets a name of its own;
  // other refused numbers are described by their `typeof`.
  it.each([
    ['not an object', 'x', '|Invalid input: expected object, received string'],
    ['an array', [], '|Invalid input: expected object, received array'],
    ['a missing required key', { length: 1 }, 'id|Invalid input: expected string, received undefined'],
    [
      'an empty text under min(1)',
      { id: '', length: 1 },
      'id|Too small: expected string to have >=1 characters',
    ],
    ['a negative number', { id: 'a', length: -1 }, 'length|Too small: expected number to be >=0'],
    ['NaN', { id: 'a', length: NaN }, 'length|Invalid input: expected number, received NaN'],
    ['Infinity', { id: 'a', length: Infinity }, 'length|Invalid input: expected number, received number'],
    [
      'null where only undefined may be',
      { id: 'a', length: 1, tags: null },
      'tags|Invalid input: expected array, received null',
    ],
    [
      'a bad array item, by index',
      { id: 'a', length: 1, tags: ['x', 2] },
      'tags.1|Invalid input: expected string, received number',
    ],
  ])('fails on %s, naming the path', (_case, value, expected) => {
    expect(firstIssue(track, value)).toBe(expected);
  });

  it('collects every issue in field order and runs no transform after a failure', () => {
    const seen = jest.fn();
    const schema = z.object({ a: z.string(), b: z.object({ c: z.boolean() }) }).transform(seen);
    // A failed `a` does not stop the loop over the fields, so `b.c` is reported too; the transform
    // then gets the failure marker and returns before calling `seen`.
    const result = schema.safeParse({ a: 1, b: { c: 'no' } });
    expect(result.success).toBe(false);
    expect(!result.success && result.error.issues.map((i) => i.path)).toEqual([['a'], ['b', 'c']]);
    expect(seen).not.toHaveBeenCalled();
    expect(() => schema.parse({ a: 1, b: {} })).toThrow(z.SchemaError);
  });

  it('reads only own keys, so a key named after an Object method is absent unless given', () => {
    // A plain lookup on `{}` would find the inherited `toString` and `constructor` functions; the
    // own-key check hands both fields undefined instead, which both accept.
    const schema = z.object({ toString: z.unknown(), constructor: z.string().optional() });
    expect(schema.parse({})).toStrictEqual({});
    expect(firstIssue(schema, { constructor: 3 })).toBe(
      'constructor|Invalid input: expected string, received number',
    );
  });

  it('fails a transform that adds an issue, at the path where it ran', () => {
    const even = z.number().transform((n, ctx) => {
      if (n % 2 !== 0) {
        ctx.addIssue({ code: 'custom', message: 'expected an even number' });
        // The returned value is discarded: the added issue alone makes the transform fail.
        return z.NEVER;
      }
      return n / 2;
    });
    expect(z.array(even).parse([2, 4])).toEqual([1, 2]);
    // 2 decodes to 1, then 3 adds its issue at index 1, which becomes the path.
    expect(firstIssue(z.array(even), [2, 3])).toBe('1|expected an even number');
  });

  it('puts the fallback of catch in place of a bad value, with no issue leaking out', () => {
    const schema = z.object({
      title: z.string().optional().catch(undefined),
      data: z.record(z.string(), z.unknown()).catch({}),
    });
    // `title` stays as a key holding undefined because the input had it; the list `[1]` is no
    // plain object, so `data` becomes `{}`.
    expect(schema.parse({ title: 5, data: [1] })).toStrictEqual({ title: undefined, data: {} });
    expect(schema.parse({ title: 'a', data: { k: 1 } })).toStrictEqual({ title: 'a', data: { k: 1 } });
  });

  it('takes a record only from a plain object, never a "__proto__" key', () => {
    const map = z.record(z.string(), z.string());
    // `JSON.parse` makes "__proto__" an ordinary own key, while an object literal would treat it
    // as the prototype setter.
    const input = JSON.parse('{"a":"1","__proto__":"x"}') as unknown;
    const out = map.parse(input);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['a']);
    expect(firstIssue(map, new Date())).toBe('|Invalid input: expected record, received object');
    expect(firstIssue(map, { a: 1 })).toBe('a|Invalid input: expected string, received number');
    // An object without a prototype counts as plain, unlike the Date above, whose prototype is
    // `Date.prototype`.
    expect(map.parse(Object.create(null))).toEqual({});
  });

  it('checks custom, instanceof and refine with their own messages', () => {
    class Box {
      constructor(readonly n: number) {}
    }
    // Each step runs the one before it first, so `refine` reads `n` only from a real `Box`, and `{
    // n: 2 }` stops at the first message.
    const whole = z
      .instanceof(Box, { message: 'expected a box' })
      .refine((b) => Number.isInteger(b.n), { message: 'expected a whole box' })
      .transform((b) => b.n);
    expect(whole.parse(new Box(2))).toBe(2);
    expect(firstIssue(whole, { n: 2 })).toBe('|expected a box');
    expect(firstIssue(whole, new Box(1.5))).toBe('|expected a whole box');
    const short = z.custom<string>((v) => typeof v === 'string' && v.length < 3, { message: 'too long' });
    expect(short.parse('ab')).toBe('ab');
    expect(firstIssue(short, 'abcd')).toBe('|too long');
  });
});
