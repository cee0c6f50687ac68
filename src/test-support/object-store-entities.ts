/*
 * Declares a two-entity object store model, a builder of sample notes, and the bindings that carry
 * records between plain objects and arrays of field values. A binding lists its properties in
 * order; toFields writes values in that order and fromFields takes them apart by position, so all
 * three have to change together. The frozen binding reuses the plain note binding and differs only
 * in how a record is built on reading and in the flag that goes with it.
 */
import { defineModel, PropertyFlags, PropertyType } from '@/zentiq/src/database/object-store/model';
import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';

// A small model for the engine's own tests: every property type, gaps in the property ids, and
// both write rules.

export const testModel = defineModel({
  entities: [
    {
      name: 'Note',
      id: '3:7001',
      lastPropertyId: '9:7109',
      properties: [
        { name: 'id', id: '1:7101', type: PropertyType.Long, flags: PropertyFlags.id, written: 'always' },
        { name: 'title', id: '2:7102', type: PropertyType.String, written: 'always' },
        { name: 'body', id: '4:7104', type: PropertyType.String },
        { name: 'tags', id: '5:7105', type: PropertyType.StringVector, written: 'always' },
        { name: 'done', id: '6:7106', type: PropertyType.Bool, written: 'always' },
        { name: 'count', id: '7:7107', type: PropertyType.Long, written: 'always' },
        { name: 'due', id: '8:7108', type: PropertyType.Date },
        { name: 'blob', id: '9:7109', type: PropertyType.ByteVector },
      ],
    },
    {
      name: 'Tag',
      id: '4:7002',
      lastPropertyId: '2:7202',
      properties: [
        { name: 'id', id: '1:7201', type: PropertyType.Long, flags: PropertyFlags.id, written: 'always' },
        { name: 'label', id: '2:7202', type: PropertyType.String },
      ],
    },
  ],
  lastEntityId: '4:7002',
});

export interface Note {
  id?: number | null;
  title: string;
  body?: string | null;
  tags: string[];
  done: boolean;
  count: number;
  due?: Date | null;
  blob?: Uint8Array | null;
}

/**
 * The spread comes last, so a passed field replaces its default; a key passed as undefined does
 * too, and leaves the note without that value.
 */
export function note(fields: Partial<Note> = {}): Note {
  return { title: 'a note', tags: [], done: false, count: 0, ...fields };
}

const NOTE_FIELDS = ['id', 'title', 'body', 'tags', 'done', 'count', 'due', 'blob'] as const;

export const noteBinding: EntityBinding<Note> = {
  entity: 'Note',
  properties: NOTE_FIELDS,
  toFields: (n) => NOTE_FIELDS.map((name) => n[name]),
  // Missing values get a default here, so a note whose body is undefined reads back with body
  // null, and missing tags become an empty array.
  fromFields: ([id, title, body, tags, done, count, due, blob]) => ({
    id: id as number,
    title: (title as string | undefined) ?? '',
    body: (body as string | undefined) ?? null,
    tags: (tags as string[] | undefined) ?? [],
    done: (done as boolean | undefined) ?? false,
    count: (count as number | undefined) ?? 0,
    due: (due as Date | undefined) ?? null,
    blob: (blob as Uint8Array | undefined) ?? null,
  }),
  idOf: (n) => n.id,
  // Gives a copy, so the caller's record keeps its old id and a frozen record can be used too.
  withId: (n, id) => ({ ...n, id }),
};

export const tagBinding: EntityBinding<{ id?: number; label?: string }> = {
  entity: 'Tag',
  properties: ['id', 'label'],
  toFields: (t) => [t.id, t.label],
  // Unlike a note, a missing label stays undefined here.
  fromFields: ([id, label]) => ({ id: id as number, label: label as string | undefined }),
  idOf: (t) => t.id,
  withId: (t, id) => ({ ...t, id }),
};

/** The same, with frozen records: watches patch their list instead of reading it whole. */
export const frozenNoteBinding: EntityBinding<Note> = {
  ...noteBinding,
  // The freeze is shallow: assigning to title fails, but the tags array and the blob's bytes can
  // still be changed.
  fromFields: (fields) => Object.freeze(noteBinding.fromFields(fields)),
  immutableRecords: true,
};
