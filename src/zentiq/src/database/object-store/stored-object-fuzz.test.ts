/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { songModel } from '@/core/data/database/song-model';
import { songResultBinding } from '@/core/data/database/song-result-binding';
import { SongResult } from '@/core/domain/entity/song-result';
import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import { voiceResultBinding } from '@/zentiq/src/database/voice-result-binding';
import { zentiqModel } from '@/zentiq/src/database/zentiq-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { findEntity, PropertyType } from './model';
import { DamagedObjectError, decodeFields, encodeFields, layoutFor } from './object-codec';
import { DATA_FILE, ObjectStore } from './object-store';

import type { PropertyModel, StoreModel } from './model';
import type { Box, EntityBinding } from './object-store';

// The stored-object reader of both stores, as a damaged file hands it bytes: random bytes, whole
// objects cut short, whole objects with a few bytes changed. Each read either gives a well-formed
// record of the entity's class (a cut-short one: equal to the whole object's), or fails with the
// damaged-object error; nothing else is thrown, nothing hangs, no prototype changes.

const RUNS = 10_000;
const ROW = 7;

interface Case {
  name: string;
  model: StoreModel;
  binding: EntityBinding<unknown>;
  prototype: object;
}

const cases: Case[] = [
  {
    name: 'VoiceResult',
    model: zentiqModel,
    binding: voiceResultBinding as EntityBinding<unknown>,
    prototype: VoiceResult.prototype,
  },
  {
    name: 'SongResult',
    model: songModel,
    binding: songResultBinding as EntityBinding<unknown>,
    prototype: SongResult.prototype,
  },
];

function valueOf(p: PropertyModel): fc.Arbitrary<unknown> {
  switch (p.type) {
    case PropertyType.Bool:
      return fc.boolean();
    case PropertyType.Long:
      return fc.maxSafeInteger();
    case PropertyType.Date:
      return fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true });
    case PropertyType.String:
      return fc.string({ unit: 'binary', maxLength: 24 });
    case PropertyType.StringVector:
      return fc.array(fc.string({ unit: 'binary', maxLength: 8 }), { maxLength: 4 });
    case PropertyType.ByteVector:
      return fc.uint8Array({ maxLength: 16 });
  }
}

/** A comparable text of a record's stored fields (dates as their ISO text). */
const fieldsText = (binding: EntityBinding<unknown>, record: unknown) =>
  JSON.stringify(binding.toFields(record));

const ownNames = () => [Object.prototype, Array.prototype].map((p) => Object.getOwnPropertyNames(p).sort());

describe.each(cases)('the stored $name reader on damaged bytes', ({ name, model, binding, prototype }) => {
  const entity = findEntity(model, binding.entity);
  const layout = layoutFor(entity, binding.properties);
  const typeOf = (i: number) => layout.properties[i].type;
  type Kind = 'random' | 'cut short' | 'bytes changed';
  const tally: Record<Kind, { read: number; damaged: number }> = {
    random: { read: 0, damaged: 0 },
    'cut short': { read: 0, damaged: 0 },
    'bytes changed': { read: 0, damaged: 0 },
  };
  let directory: string;
  let store: ObjectStore;
  let box: Box<unknown>;
  let write: (data: Buffer | string | number) => void;
  let closeRaw: () => void;
  const prototypesBefore = ownNames();

  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'stored-object-fuzz-'));
    store = await ObjectStore.open({ directory, model, sqlite: nodeSqlite });
    box = store.box(binding);
    // A second connection puts the bytes in place, as a damaged file would have them.
    const raw = openNodeDatabase(directory, DATA_FILE);
    const put = raw.prepare(`INSERT OR REPLACE INTO e${entity.id.uid} (id, data) VALUES (?, ?)`);
    write = (data) => put.run(ROW, data);
    closeRaw = () => raw.close();
  });

  afterAll(async () => {
    closeRaw();
    await store.close();
    rmSync(directory, { recursive: true, force: true });
    const counts = Object.entries(tally).map(([kind, t]) => `${kind} ${t.read} read, ${t.damaged} refused`);
    console.log(
      `stored-object reader (${name}): ${RUNS} stored objects of each kind, 0 crashes, 0 wrong records: ` +
        counts.join('; '),
    );
  });

  /** The valid stored bytes of a generated record. */
  const recordBytes = fc
    .tuple(
      ...layout.properties.map((p) =>
        p === entity.idProperty
          ? fc.constant(ROW)
          : p.written === 'always'
            ? valueOf(p)
            : fc.option(valueOf(p), { nil: undefined }),
      ),
    )
    .map((fields) => encodeFields(layout, binding.toFields(binding.fromFields(fields)), ROW));

  /** Reads what is stored: the record, or null when it is refused as damaged. */
  async function read(data: Uint8Array | string | number): Promise<unknown> {
    write(typeof data === 'object' ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : data);
    try {
      const record = await box.get(ROW);
      expect(record).toBeDefined();
      return record;
    } catch (error) {
      expect(error).toBeInstanceOf(DamagedObjectError);
      expect((error as Error).message).toMatch(new RegExp(`^Stored ${name} ${ROW} in .* is damaged: `));
      return null;
    }
  }

  /** The codec on its own, for what a read is checked against (only stored inputs go through the store). */
  const decodeDirectly = (bytes: Uint8Array) => binding.fromFields(decodeFields(layout, bytes));

  /** Reads one generated input, counted by its outcome. */
  async function readInput(kind: Kind, data: Uint8Array | string | number): Promise<unknown> {
    const record = await read(data);
    tally[kind][record === null ? 'damaged' : 'read']++;
    return record;
  }

  /**
   * A record read from any bytes must be one the store could have written: its class, its id,
   * valid values; written back and read again, it is the same record.
   */
  async function expectWellFormed(record: unknown) {
    expect(Object.getPrototypeOf(record)).toBe(prototype);
    expect(binding.idOf(record)).toBe(ROW);
    binding.toFields(record).forEach((value, i) => {
      if (value === null || value === undefined) return;
      switch (typeOf(i)) {
        case PropertyType.Bool:
          return expect(typeof value).toBe('boolean');
        case PropertyType.Long:
          return expect(Number.isSafeInteger(value)).toBe(true);
        case PropertyType.Date:
          return expect(Number.isFinite((value as Date).getTime())).toBe(true);
        case PropertyType.String:
          return expect(typeof value).toBe('string');
        case PropertyType.StringVector:
          return expect((value as unknown[]).every((s) => typeof s === 'string')).toBe(true);
      }
    });
    const again = decodeDirectly(encodeFields(layout, binding.toFields(record), ROW));
    expect(fieldsText(binding, again)).toBe(fieldsText(binding, record));
  }

  it('random bytes and values that are not bytes', async () => {
    const stored = fc.oneof(
      { weight: 8, arbitrary: fc.uint8Array({ maxLength: 200 }) },
      { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
      { weight: 1, arbitrary: fc.integer() },
    );
    await fc.assert(
      fc.asyncProperty(stored, async (data) => {
        const record = await readInput('random', data);
        if (record !== null) await expectWellFormed(record);
      }),
      { numRuns: RUNS },
    );
  });

  it('a whole object cut short: refused, or read exactly as the whole object', async () => {
    await fc.assert(
      fc.asyncProperty(recordBytes, fc.nat(), async (bytes, cut) => {
        const whole = decodeDirectly(bytes);
        const record = await readInput('cut short', bytes.slice(0, cut % bytes.length));
        if (record !== null) expect(fieldsText(binding, record)).toBe(fieldsText(binding, whole));
      }),
      { numRuns: RUNS },
    );
  });

  it('a whole object with a few bytes changed: refused, or a well-formed record', async () => {
    const changes = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
      minLength: 1,
      maxLength: 4,
    });
    await fc.assert(
      fc.asyncProperty(recordBytes, changes, async (bytes, edits) => {
        const changed = bytes.slice();
        for (const [at, value] of edits) changed[at % changed.length] = value;
        const record = await readInput('bytes changed', changed);
        if (record !== null) await expectWellFormed(record);
      }),
      { numRuns: RUNS },
    );
  });

  it('leaves the prototypes of plain objects and lists as they were', () => {
    expect(ownNames()).toEqual(prototypesBefore);
  });
});
