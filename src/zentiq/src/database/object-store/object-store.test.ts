/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Builder, ByteBuffer } from 'flatbuffers';
import { firstValueFrom } from 'rxjs';
import { filter, toArray } from 'rxjs/operators';

import { nodeSqlite, openNodeDatabase } from '@/platform/sqlite/sqlite-node';
import type { SqlitePort, SqliteStatement } from '@/platform/sqlite/sqlite-port';
import {
  frozenNoteBinding,
  note,
  noteBinding,
  tagBinding,
  testModel,
} from '@/test-support/object-store-entities';
import type { Note } from '@/test-support/object-store-entities';

import { defineModel, modelFromJson, modelToJson, PropertyType } from './model';
import { DamagedObjectError } from './object-codec';
import { DATA_FILE, MODEL_FILE, ObjectStore } from './object-store';

import type { Box, OpenOptions } from './object-store';
import type { Observable } from 'rxjs';

const NOTE_TABLE = 'e7001';
let dirs: string[] = [];
const stores: ObjectStore[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'object-store-'));
  dirs.push(dir);
  return join(dir, 'store');
}

async function openStore(
  directory = tempDir(),
  sqlite: SqlitePort = nodeSqlite,
  options: Pick<OpenOptions, 'lookups' | 'onDamagedObject'> = {},
) {
  const store = await ObjectStore.open({ directory, model: testModel, sqlite, ...options });
  stores.push(store);
  return { store, box: store.box(noteBinding), directory };
}

/** Direct access to the data file, beside the store's own connection. */
function rawDb(directory: string) {
  return openNodeDatabase(directory, DATA_FILE);
}

/** Records what a stream delivers; `until(n)` waits for the n-th delivery. */
function record<T>(stream: Observable<T>) {
  const seen: T[] = [];
  let wake = () => {};
  const subscription = stream.subscribe((value) => {
    seen.push(value);
    wake();
  });
  return {
    seen,
    async until(count: number) {
      while (seen.length < count) await new Promise<void>((resolve) => (wake = resolve));
    },
    stop: () => subscription.unsubscribe(),
  };
}

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** The better-sqlite3 driver with every prepared statement passed through `wrap` (fault injection). */
function withStatements(wrap: (sql: string, statement: SqliteStatement) => SqliteStatement): SqlitePort {
  return {
    ...nodeSqlite,
    async open(directory, fileName) {
      const connection = await nodeSqlite.open(directory, fileName);
      return { ...connection, prepare: async (sql) => wrap(sql, await connection.prepare(sql)) };
    },
  };
}

describe('put and get', () => {
  it('stores a record without id as a new one each time, and its returned copy in place', async () => {
    const { box } = await openStore();
    const first = await box.put(note({ title: 'one' }));
    const second = await box.put(note({ title: 'one' }));
    expect([first.id, second.id]).toEqual([1, 2]);

    await box.put({ ...first, title: 'one, edited' });
    expect((await box.getAll()).map((n) => [n.id, n.title])).toEqual([
      [1, 'one, edited'],
      [2, 'one'],
    ]);
  });

  it.each([1, 2, 64, 65, 131])('writes %i records with a few multi-row statements', async (count) => {
    const inserts: number[] = [];
    const counting = withStatements((sql, statement) =>
      sql.startsWith('INSERT OR REPLACE INTO e')
        ? {
            ...statement,
            run: (params) => (inserts.push((params ?? []).length / 3), statement.run(params)),
            all: (params) => (inserts.push((params ?? []).length / 3), statement.all(params)),
          }
        : statement,
    );
    const { box } = await openStore(tempDir(), counting, { lookups: { Note: ['title'] } });
    const records = Array.from({ length: count }, (_, i) => note({ title: `n${i}` }));
    expect((await box.putMany(records)).map((n) => n.id)).toEqual(records.map((_, i) => i + 1));
    expect(inserts.reduce((a, b) => a + b, 0)).toBe(count);
    expect(inserts.length).toBe(Math.floor(count / 64) + (count % 64 > 0 ? 1 : 0));
    expect((await box.getAll()).map((n) => n.title)).toEqual(records.map((n) => n.title));
    expect((await box.findByText('title', `n${count - 1}`)).map((n) => n.id)).toEqual([count]);
  });

  it('writes puts queued back to back in one transaction, keeping the order around reads', async () => {
    const inserts: number[] = [];
    const counting = withStatements((sql, statement) =>
      sql.startsWith('INSERT OR REPLACE INTO e')
        ? {
            ...statement,
            run: (params) => (inserts.push((params ?? []).length / 2), statement.run(params)),
            all: (params) => (inserts.push((params ?? []).length / 2), statement.all(params)),
          }
        : statement,
    );
    const { box } = await openStore(tempDir(), counting);
    const first = [
      box.put(note({ title: 'a' })),
      box.put(note({ title: 'b' })),
      box.put(note({ title: 'c' })),
    ];
    const before = box.getAll();
    const later = box.put(note({ title: 'd' }));
    expect((await Promise.all(first)).map((n) => n.id)).toEqual([1, 2, 3]);
    expect((await before).map((n) => n.title)).toEqual(['a', 'b', 'c']);
    expect((await later).id).toBe(4);
    expect(inserts).toEqual([3, 1]);
  });

  it('fails only the put of a group whose record cannot be stored', async () => {
    const { box } = await openStore();
    const good = box.put(note({ title: 'kept' }));
    const bad = box.put(note({ title: 'bad', count: 1.5 }));
    const alsoGood = box.put(note({ title: 'kept too' }));
    await expect(bad).rejects.toThrow('Note.count must be a whole number');
    expect([(await good).id, (await alsoGood).id]).toEqual([1, 2]);
    expect((await box.getAll()).map((n) => n.title)).toEqual(['kept', 'kept too']);
  });

  it('holds no result in its queue once it is handed over', async () => {
    const { store, box } = await openStore();
    await box.putMany([note(), note()]);
    await box.getAll();
    const core = (store as unknown as { core: { tail: Promise<unknown> } }).core;
    await expect(core.tail).resolves.toBeUndefined();
  });

  it('treats id 0 as "no id yet"', async () => {
    const { box } = await openStore();
    await box.put(note());
    expect((await box.put(note({ id: 0 }))).id).toBe(2);
  });

  it('stores a removed id anew under that id, and never hands that id to a new record', async () => {
    const { box } = await openStore();
    const a = await box.put(note({ title: 'a' }));
    await box.put(note({ title: 'b' }));
    const b = (await box.getAll())[1];
    expect(await box.remove(b.id!)).toBe(true);

    expect((await box.put(note())).id).toBe(3);
    await box.remove(a.id!);
    await box.put({ ...a, title: 'a again' });
    expect(await box.get(1)).toMatchObject({ id: 1, title: 'a again' });
  });

  it('keeps the id sequence across a reopen', async () => {
    const { store, box, directory } = await openStore();
    await box.putMany([note(), note(), note()]);
    await box.remove(3);
    await store.close();
    const reopened = await openStore(directory);
    expect((await reopened.box.put(note())).id).toBe(4);
  });

  it('moves the sequence past an explicitly given id', async () => {
    const { box } = await openStore();
    await box.put(note({ id: 40 }));
    expect((await box.put(note())).id).toBe(41);
  });

  it('reads back every type, and the defaults of properties left out', async () => {
    const { box } = await openStore();
    const full = note({
      title: 'Grüße 🎵',
      body: 'x'.repeat(300),
      tags: ['pop', '', 'ünï'],
      done: true,
      count: -(2 ** 40),
      due: new Date(1_700_000_000_123),
      blob: new Uint8Array([0, 255, 7]),
    });
    const stored = await box.put(full);
    expect(await box.get(stored.id!)).toEqual({ ...full, id: stored.id, blob: new Uint8Array([0, 255, 7]) });

    const bare = await box.put(note({ title: '' }));
    expect(await box.get(bare.id!)).toEqual({
      id: bare.id,
      title: '',
      body: null,
      tags: [],
      done: false,
      count: 0,
      due: null,
      blob: null,
    });
  });

  it('gives absent for an id that is not stored', async () => {
    const { box } = await openStore();
    expect(await box.get(99)).toBeUndefined();
  });

  it.each([
    ['a fraction of a millisecond', 1_700_000_000_123.9, 1_700_000_000_123],
    ['a whole millisecond', 1_700_000_000_124, 1_700_000_000_124],
    ['a date before 1970', -1_000.5, -1_000],
  ])('keeps whole milliseconds of a date (%s)', async (_case, written, read) => {
    const { box } = await openStore();
    const stored = await box.put({ ...note(), due: written as unknown as Date });
    expect((await box.get(stored.id!))?.due?.getTime()).toBe(read);
  });

  it.each([
    ['a text for a Long', { count: 'seven' }, 'Note.count must be a whole number'],
    ['a fraction for a Long', { count: 1.5 }, 'Note.count must be a whole number'],
    ['a number beyond 2^53', { count: 2 ** 60 }, 'Note.count must be within'],
    ['an invalid date', { due: new Date(NaN) }, 'Note.due must be a valid date'],
    ['a number for a Bool', { done: 1 }, 'Note.done must be true or false'],
    ['a list with a number', { tags: ['a', 2] }, 'Note.tags must be a list of texts'],
  ])('refuses %s, writing nothing', async (_case, fields, message) => {
    const { box } = await openStore();
    await box.put(note({ title: 'kept' }));
    await expect(box.putMany([note(), { ...note(), ...fields } as unknown as Note])).rejects.toThrow(message);
    expect((await box.getAll()).map((n) => n.title)).toEqual(['kept']);
    expect((await box.put(note())).id).toBe(2);
  });
});

describe('query by text', () => {
  const NOTE_LOOKUPS = { Note: ['title', 'body'] };

  it.each([
    ['by scanning the objects', {}],
    ['through lookup columns', NOTE_LOOKUPS],
  ])(
    'finds exact, case-sensitive matches only, and never a record without the value (%s)',
    async (_c, lookups) => {
      const { box } = await openStore(tempDir(), nodeSqlite, { lookups });
      await box.putMany([
        note({ title: 'req-1', body: 'abc' }),
        note({ title: 'REQ-1', body: 'abc-long' }),
        note({ title: 'req-10', body: null }),
        note({ title: 'x', body: 'abc' }),
        note({ title: 'ünï ✓', body: '' }),
      ]);
      await box.put(note({ id: 4, title: 'x, edited', body: 'abc' }));
      expect((await box.findByText('title', 'req-1')).map((n) => n.id)).toEqual([1]);
      expect((await box.findByText('body', 'abc')).map((n) => n.id)).toEqual([1, 4]);
      expect((await box.findByText('title', 'x')).map((n) => n.id)).toEqual([]);
      expect((await box.findByText('title', 'ünï ✓')).map((n) => n.id)).toEqual([5]);
      expect(await box.findByText('title', 'nothing')).toEqual([]);
      expect((await box.findByText('body', '')).map((n) => n.id)).toEqual([5]);
      await box.remove(1);
      expect(await box.findByText('title', 'req-1')).toEqual([]);
    },
  );

  it('uses an index for a lookup column', async () => {
    const { box, directory } = await openStore(tempDir(), nodeSqlite, { lookups: { Note: ['title'] } });
    await box.put(note({ title: 'req-1' }));
    const db = rawDb(directory);
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM ${NOTE_TABLE} WHERE p7102 = ?`)
      .all('req-1') as { detail: string }[];
    db.close();
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX/);
  });

  it('fills a lookup column from the objects of a file written without it, damaged ones aside', async () => {
    const directory = tempDir();
    const plain = await openStore(directory);
    await plain.box.putMany([note({ title: 'a' }), note({ title: 'b' }), note({ title: 'a' })]);
    await plain.store.close();
    const db = rawDb(directory);
    db.prepare(`INSERT INTO ${NOTE_TABLE} (id, data) VALUES (9, ?)`).run(new Uint8Array([1, 2, 3]));
    db.close();

    const { box, store } = await openStore(directory, nodeSqlite, { lookups: { Note: ['title'] } });
    expect((await box.findByText('title', 'a')).map((n) => n.id)).toEqual([1, 3]);
    await store.close();
    // A handle that does not ask for the column (a tool) still keeps it filled.
    const tool = await openStore(directory);
    await tool.box.put(note({ title: 'a' }));
    await tool.store.close();
    const again = await openStore(directory, nodeSqlite, { lookups: { Note: ['title'] } });
    expect((await again.box.findByText('title', 'a')).map((n) => n.id)).toEqual([1, 3, 10]);
  });

  it('adds a lookup column when a handle attaches asking for it', async () => {
    const { box, directory } = await openStore();
    await box.putMany([note({ title: 'a' }), note({ title: 'b' })]);
    const second = await ObjectStore.attach({ directory, model: testModel, lookups: { Note: ['title'] } });
    stores.push(second);
    await box.put(note({ title: 'b' }));
    expect((await second.box(noteBinding).findByText('title', 'b')).map((n) => n.id)).toEqual([2, 3]);
  });

  it.each([
    ['a property that is not a text', { Note: ['count'] }, 'Note.count is not a text property'],
    ['an unknown entity', { Nothing: ['title'] }, 'The store has no entity Nothing'],
  ])('refuses a lookup on %s', async (_c, lookups, message) => {
    await expect(openStore(tempDir(), nodeSqlite, { lookups })).rejects.toThrow(message);
  });

  it('refuses a property that is not a text', async () => {
    const { box } = await openStore();
    expect(() => box.findByText('count', '1')).toThrow('Note.count is not a text property');
  });
});

describe('remove', () => {
  it('removes by id; an unknown id changes nothing and is no error', async () => {
    const { box } = await openStore();
    await box.putMany([note(), note()]);
    expect(await box.remove(7)).toBe(false);
    expect(await box.remove(1)).toBe(true);
    expect((await box.getAll()).map((n) => n.id)).toEqual([2]);
  });
});

describe('watch', () => {
  it.each([
    ['records that may change', noteBinding],
    ['frozen records, patched in place', frozenNoteBinding],
  ])('delivers the empty list at once, then the full list after each change (%s)', async (_case, binding) => {
    const { store } = await openStore();
    const box = store.box(binding);
    const watch = record(box.watch());
    const changes: (() => Promise<unknown>)[] = [
      () => box.put(note()),
      () => box.putMany([note({ title: 'b' }), note({ title: 'c' })]),
      () => box.remove(1),
      () => box.remove(1).then(() => box.put(note({ id: 2, title: 'b, edited' }))),
      () => box.put(note({ id: 1, title: 'a again' })),
      () => box.putMany(Array.from({ length: 70 }, (_, i) => note({ title: `bulk ${i}` }))),
    ];
    await watch.until(1);
    for (const [i, change] of changes.entries()) {
      await change();
      await watch.until(i + 2);
    }
    watch.stop();
    const seen = watch.seen.map((list) => list.map((n) => `${n.id}:${n.title}`));
    expect(seen.slice(0, 6)).toEqual([
      [],
      ['1:a note'],
      ['1:a note', '2:b', '3:c'],
      ['2:b', '3:c'],
      ['2:b, edited', '3:c'],
      ['1:a again', '2:b, edited', '3:c'],
    ]);
    expect(seen[6]).toHaveLength(73);
    expect(seen[6].slice(0, 4)).toEqual(['1:a again', '2:b, edited', '3:c', '4:bulk 0']);
    // Every delivery is the caller's own list.
    expect(new Set(watch.seen).size).toBe(watch.seen.length);
  });

  it('skips a record damaged while patching the list, reports it once, and goes on', async () => {
    let damageReads = false;
    const damaging = withStatements((sql, statement) => ({
      ...statement,
      all: async (params) =>
        damageReads && sql.startsWith('SELECT data FROM') && params?.[0] === 2
          ? [[new Uint8Array([1, 2, 3])]]
          : statement.all(params),
    }));
    const damage: number[] = [];
    const store = await ObjectStore.open({
      directory: tempDir(),
      model: testModel,
      sqlite: damaging,
      onDamagedObject: ({ id }) => damage.push(id),
    });
    stores.push(store);
    const box = store.box(frozenNoteBinding);
    await box.put(note({ title: 'a' }));
    const watch = record(box.watch());
    await watch.until(1);
    damageReads = true;
    await box.put(note({ title: 'b' }));
    await watch.until(2);
    await box.put(note({ id: 2, title: 'b again' }));
    await watch.until(3);
    damageReads = false;
    await box.put(note({ title: 'c' }));
    await watch.until(4);
    watch.stop();
    expect(watch.seen.map((l) => l.map((n) => n.title))).toEqual([['a'], ['a'], ['a'], ['a', 'c']]);
    expect(damage).toEqual([2]);
  });

  it('is not woken by changes to another entity', async () => {
    const { store, box } = await openStore();
    const seen: number[] = [];
    box.watch().subscribe((list) => seen.push(list.length));
    await store.box(tagBinding).put({ label: 'x' });
    await box.put(note());
    await firstValueFrom(box.watch());
    expect(seen).toEqual([0, 1]);
  });

  it('ends when its store handle is closed', async () => {
    const { store, box } = await openStore();
    const all = firstValueFrom(box.watch().pipe(toArray()));
    await store.close();
    await expect(all).resolves.toEqual([]);
  });
});

describe('open, attach and close', () => {
  it('refuses a second open of the same directory, and attaches instead', async () => {
    const { box, directory } = await openStore();
    await box.put(note({ title: 'shared' }));
    expect(ObjectStore.isOpen(`${directory}/`)).toBe(true);
    await expect(ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite })).rejects.toThrow(
      'already open',
    );

    const second = await ObjectStore.attach({ directory, model: testModel });
    const seen = firstValueFrom(box.watch().pipe(filter((l) => l.length === 2)));
    await second.box(noteBinding).put(note({ title: 'from the second handle' }));
    expect((await seen).map((n) => n.title)).toEqual(['shared', 'from the second handle']);

    await second.close();
    expect(second.isClosed).toBe(true);
    expect(await box.count()).toBe(2);
    await expect(second.box(noteBinding).get(1)).rejects.toThrow('is closed');
  });

  it('closes the database with the last handle, so the directory can be opened again', async () => {
    const { store, directory } = await openStore();
    await store.close();
    await store.close();
    expect(ObjectStore.isOpen(directory)).toBe(false);
    const again = await openStore(directory);
    expect(await again.box.count()).toBe(0);
  });

  it('opens a directory again while its last handle is still shutting down, and attaches to nothing closing', async () => {
    const { store, box, directory } = await openStore();
    await box.put(note());
    const closing = store.close();
    expect(ObjectStore.isOpen(directory)).toBe(false);
    await expect(ObjectStore.attach({ directory, model: testModel })).rejects.toThrow('No store is open');
    const again = await openStore(directory);
    await closing;
    expect(await again.box.count()).toBe(1);
  });

  it('refuses to attach where nothing is open', async () => {
    await expect(ObjectStore.attach({ directory: tempDir(), model: testModel })).rejects.toThrow(
      'No store is open',
    );
  });
});

describe('model file', () => {
  it('is written beside the data and reads back as the same model', async () => {
    const { directory } = await openStore();
    const text = readFileSync(join(directory, MODEL_FILE), 'utf8');
    expect(text).toBe(modelToJson(testModel));
    expect(modelFromJson(text)).toEqual(testModel);
  });

  it('keeps a store from opening under a model that reads its data differently', async () => {
    const { store, directory } = await openStore();
    await store.close();
    const changed = defineModel({
      entities: [
        {
          name: 'Note',
          id: '3:7001',
          lastPropertyId: '2:7102',
          properties: [
            { name: 'id', id: '1:7101', type: PropertyType.Long, flags: 1 },
            { name: 'title', id: '2:7102', type: PropertyType.Long },
          ],
        },
      ],
      lastEntityId: '3:7001',
    });
    await expect(ObjectStore.open({ directory, model: changed, sqlite: nodeSqlite })).rejects.toThrow(
      'property Note.title differs',
    );
    expect(ObjectStore.isOpen(directory)).toBe(false);
  });
});

describe('the object form', () => {
  function storedBytes(directory: string, id: number): Uint8Array {
    const db = rawDb(directory);
    try {
      return (db.prepare(`SELECT data FROM ${NOTE_TABLE} WHERE id = ?`).get(id) as { data: Buffer }).data;
    } finally {
      db.close();
    }
  }

  it('is one table with property id n in slot n - 1, read by the bare FlatBuffers reader', async () => {
    const { box, directory } = await openStore();
    await box.put(
      note({
        title: 'T',
        body: 'B',
        tags: ['x', 'yz'],
        done: true,
        count: 5,
        due: new Date(86_400_000),
        blob: new Uint8Array([9, 8]),
      }),
    );
    const bb = new ByteBuffer(storedBytes(directory, 1));
    const table = bb.readUint32(0);
    const field = (propertyId: number) => table + bb.__offset(table, 4 + 2 * (propertyId - 1));
    const vector = (propertyId: number) => bb.__vector(field(propertyId));
    const length = (propertyId: number) => bb.__vector_len(field(propertyId));

    expect(bb.readInt64(field(1))).toBe(1n);
    expect(bb.__string(field(2))).toBe('T');
    expect(bb.__string(field(4))).toBe('B');
    expect([0, 1].map((i) => bb.__string(vector(5) + i * 4))).toEqual(['x', 'yz']);
    expect(length(5)).toBe(2);
    expect(bb.readInt8(field(6))).toBe(1);
    expect(bb.readInt64(field(7))).toBe(5n);
    expect(bb.readInt64(field(8))).toBe(86_400_000n);
    expect([...bb.bytes().subarray(vector(9), vector(9) + length(9))]).toEqual([9, 8]);
    // Unassigned ids (3) have no field.
    expect(bb.__offset(table, 4 + 2 * 2)).toBe(0);
  });

  it('writes "always" properties at their default value and leaves out absent "when present" ones', async () => {
    const { box, directory } = await openStore();
    await box.put(note({ title: '', tags: [], done: false, count: 0 }));
    const bb = new ByteBuffer(storedBytes(directory, 1));
    const table = bb.readUint32(0);
    const present = (propertyId: number) => bb.__offset(table, 4 + 2 * (propertyId - 1)) !== 0;
    expect([1, 2, 4, 5, 6, 7, 8, 9].filter(present)).toEqual([1, 2, 5, 6, 7]);
  });

  it('reads an object built by hand the same way', async () => {
    const { store, directory } = await openStore();
    await store.close();
    const b = new Builder(64);
    const title = b.createString('by hand');
    const first = b.createString('t1');
    b.startVector(4, 1, 4);
    b.addOffset(first);
    const tagVector = b.endVector();
    b.startObject(10);
    b.addFieldInt64(0, 7n, 0n);
    b.addFieldInt64(7, 1_000n, 0n);
    b.addFieldOffset(1, title, 0);
    b.addFieldOffset(4, tagVector, 0);
    b.addFieldInt8(5, 1, 0);
    b.finish(b.endObject());
    const db = rawDb(directory);
    db.prepare(`INSERT INTO ${NOTE_TABLE} (id, data) VALUES (7, ?)`).run(b.asUint8Array());
    db.close();

    const { box } = await openStore(directory);
    expect(await box.get(7)).toEqual({
      id: 7,
      title: 'by hand',
      body: null,
      tags: ['t1'],
      done: true,
      count: 0,
      due: new Date(1_000),
      blob: null,
    });
    expect((await box.put(note())).id).toBe(8);
  });
});

describe('damage', () => {
  async function storeWithRow(bytes: Uint8Array, id = 2) {
    const { store, box, directory } = await openStore();
    await box.put(note({ title: 'good', body: 'kept body', tags: ['a', 'b'] }));
    await store.close();
    const db = rawDb(directory);
    db.prepare(`INSERT INTO ${NOTE_TABLE} (id, data) VALUES (?, ?)`).run(id, bytes);
    const good = (db.prepare(`SELECT data FROM ${NOTE_TABLE} WHERE id = 1`).get() as { data: Buffer }).data;
    db.close();
    return { ...(await openStore(directory)), good: new Uint8Array(good) };
  }

  it.each([
    ['getAll', noteBinding, (box: Box<Note>) => box.getAll()],
    ['the first watch list', frozenNoteBinding, (box: Box<Note>) => firstValueFrom(box.watch())],
    ['a re-read watch list', noteBinding, (box: Box<Note>) => firstValueFrom(box.watch())],
  ])(
    'leaves a damaged object out of %s, reports it once, and still refuses it by id',
    async (_c, binding, list) => {
      const { directory } = await storeWithRow(new Uint8Array([9, 9]));
      await stores.pop()?.close();
      const damage: { entity: string; id: number; error: Error }[] = [];
      const store = await ObjectStore.open({
        directory,
        model: testModel,
        sqlite: nodeSqlite,
        onDamagedObject: (d) => damage.push(d),
      });
      stores.push(store);
      const box = store.box(binding);
      await box.put(note({ title: 'after' }));
      for (let i = 0; i < 2; i++)
        expect((await list(box)).map((n) => [n.id, n.title])).toEqual([
          [1, 'good'],
          [3, 'after'],
        ]);
      expect(
        damage.map(({ entity, id, error }) => [entity, id, error instanceof DamagedObjectError]),
      ).toEqual([['Note', 2, true]]);
      expect(damage[0].error.message).toMatch(/^Stored Note 2 in .* is damaged: /);
      await expect(box.get(2)).rejects.toThrow(DamagedObjectError);
    },
  );

  it('gives a clear error for a truncated object, for every cut, and never a wrong record', async () => {
    const { box, good } = await storeWithRow(new Uint8Array(0));
    await expect(box.get(2)).rejects.toThrow(
      /Stored Note 2 in .* is damaged: the root offset runs past the end/,
    );
    const original = await box.get(1);
    const db = rawDb(
      box.entity && (await box.count()) ? (box as unknown as { core: { path: string } }).core.path : '',
    );
    for (let cut = 0; cut < good.length; cut++) {
      db.prepare(`UPDATE ${NOTE_TABLE} SET data = ? WHERE id = 2`).run(good.subarray(0, cut));
      const read = await box.get(2).then(
        (n) => n,
        (error: unknown) => error,
      );
      if (read instanceof DamagedObjectError) continue;
      // A cut that removed only padding still reads as the whole, correct record.
      expect(read).toEqual({ ...original, id: 2 });
    }
    db.close();
  });

  it.each([
    [
      'a flag byte that is neither 0 nor 1',
      (b: Uint8Array, flagAt: number) => (b[flagAt] = 2),
      'holds 2, not a flag',
    ],
    ['an id that is not the row id', null, 'carries id 1'],
  ])('refuses %s', async (_case, change, message) => {
    const { store, box, directory } = await openStore();
    await box.put(note({ done: true }));
    await store.close();
    const db = rawDb(directory);
    const bytes = new Uint8Array(
      (db.prepare(`SELECT data FROM ${NOTE_TABLE} WHERE id = 1`).get() as { data: Buffer }).data,
    );
    if (change) {
      const bb = new ByteBuffer(bytes);
      const table = bb.readUint32(0);
      change(bytes, table + bb.__offset(table, 4 + 2 * 5));
      db.prepare(`UPDATE ${NOTE_TABLE} SET data = ? WHERE id = 1`).run(bytes);
    } else {
      db.prepare(`INSERT INTO ${NOTE_TABLE} (id, data) VALUES (5, ?)`).run(bytes);
    }
    db.close();
    const reopened = await openStore(directory);
    await expect(reopened.box.get(change ? 1 : 5)).rejects.toThrow(message);
  });

  it.each([
    ['a file of garbage', () => Buffer.alloc(8192, 0x5a)],
    [
      'a database with a damaged header',
      (old: Buffer) => Buffer.concat([Buffer.alloc(100, 0xff), old.subarray(100)]),
    ],
  ])('refuses to open %s with a clear error', async (_case, damage) => {
    const { store, box, directory } = await openStore();
    await box.put(note());
    await store.close();
    const file = join(directory, DATA_FILE);
    writeFileSync(file, damage(readFileSync(file)));
    await expect(ObjectStore.open({ directory, model: testModel, sqlite: nodeSqlite })).rejects.toThrow(
      /^Cannot open the store at .*: file is not a database$/,
    );
    expect(ObjectStore.isOpen(directory)).toBe(false);
  });

  it('loses nothing already committed when a put fails inside its transaction', async () => {
    let failWrites = false;
    const faulty = withStatements((sql, statement) => ({
      ...statement,
      async run(params) {
        // The first chunk of rows is written, then the next statement fails: the transaction has
        // to take those rows back.
        if (failWrites && sql.startsWith('INSERT OR REPLACE INTO e') && sql.includes('), (')) {
          await statement.run(params);
          failWrites = false;
          throw new Error('disk I/O error');
        }
        return statement.run(params);
      },
    }));
    const { box } = await openStore(tempDir(), faulty);
    await box.putMany([note({ title: 'one' }), note({ title: 'two' })]);
    failWrites = true;
    const many = Array.from({ length: 70 }, (_, i) => note({ title: `later ${i}` }));
    await expect(box.putMany(many)).rejects.toThrow(
      /^Writing Note in the store at .* failed: disk I\/O error$/,
    );
    expect(failWrites).toBe(false);
    expect((await box.getAll()).map((n) => n.title)).toEqual(['one', 'two']);
    expect((await box.put(note())).id).toBe(3);
  });
});
