import * as fc from 'fast-check';

import { songModel } from '@/core/data/database/song-model';
import { AppException } from '@/utils/exception';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';

import { modelFromJson, modelToJson } from './model';

// The model file reader on damaged files: a model file of each store with one part replaced by
// any JSON value, removed, nested deep or cut short. It reads a model or fails with its own
// error, never a TypeError or a stack overflow.

const RUNS = 12_000;
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ maxLength: 8 }),
    fc.constantFrom('1:1', '0:0', '99999999999999999999:1', '1:99999999999999999999999'),
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('id', 'name', 'type', 'flags', 'properties', '__proto__'), tie('json'), {
      maxKeys: 3,
    }),
  ),
}));

/** Every path to a value in `value`, as keys. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  const out = [at];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...at, i])));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...at, k]));
  }
  return out;
}

function changed(root: unknown, path: (string | number)[], replace: (old: unknown) => unknown): unknown {
  if (path.length === 0) return replace(root);
  const copy = (Array.isArray(root) ? [...root] : { ...(root as object) }) as Record<
    string | number,
    unknown
  >;
  const [head, ...rest] = path;
  if (rest.length === 0) {
    const next = replace(copy[head]);
    if (next === undefined) delete copy[head];
    else copy[head] = next;
  } else copy[head] = changed(copy[head], rest, replace);
  return Array.isArray(root) ? Object.values(copy) : copy;
}

const files = [songModel, zentiqModel].map((m) => JSON.parse(modelToJson(m)) as unknown);
const damagedFile = fc.oneof(
  // One part replaced by any value, or removed.
  fc
    .record({ file: fc.constantFrom(...files), pick: fc.nat(), value: fc.option(json, { nil: undefined }) })
    .map(({ file, pick, value }) => {
      const all = paths(file);
      return JSON.stringify(changed(file, all[pick % all.length], () => value)) ?? '';
    }),
  // A part nested deep inside lists.
  fc
    .record({ file: fc.constantFrom(...files), pick: fc.nat(), depth: fc.integer({ min: 1, max: 2_000 }) })
    .map(({ file, pick, depth }) => {
      const all = paths(file);
      const text = JSON.stringify(changed(file, all[pick % all.length], () => '\u0000'));
      return text.replace('"\\u0000"', `${'['.repeat(depth)}${']'.repeat(depth)}`);
    }),
  // Cut short.
  fc.record({ file: fc.constantFrom(...files), at: fc.nat() }).map(({ file, at }) => {
    const text = JSON.stringify(file);
    return text.slice(0, at % text.length);
  }),
);

it('reads a model or fails with its own error, for any damage', () => {
  let read = 0;
  let refused = 0;
  fc.assert(
    fc.property(damagedFile, (text) => {
      try {
        modelFromJson(text);
        read++;
      } catch (error) {
        if (!(error instanceof AppException)) throw error;
        refused++;
      }
    }),
    { numRuns: RUNS, seed: 30 },
  );
  expect(read + refused).toBe(RUNS);
  console.log(`model file reader: ${RUNS} damaged files, 0 crashes: ${read} read, ${refused} refused`);
});

it.each([songModel, zentiqModel])('reads its own file back', (model) => {
  expect(modelFromJson(modelToJson(model))).toEqual(model);
});
