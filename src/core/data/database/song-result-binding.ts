import { SongResult } from '@/core/domain/entity/song-result';
import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const FIELDS = [
  'id',
  'createdAt',
  'isCompleted',
  'requestId',
  'prompt',
  'hasError',
  'tags',
  'isInstrumental',
  'songIds',
  'songResultsAsString',
] as const;

/**
 * `SongResult` ↔ its stored object, with the read-back defaults of absent properties. The versions
 * are kept as their JSON text only (`songResultsAsString`): a record read back has no
 * `rawSongResults`.
 */
export const songResultBinding: EntityBinding<SongResult> = {
  entity: 'SongResult',
  properties: FIELDS,
  toFields: (r) => [
    r.id,
    r.createdAt,
    r.isCompleted,
    r.requestId,
    r.prompt,
    r.hasError,
    r.tags,
    r.isInstrumental,
    r.songIds,
    r.songResultsAsString,
  ],
  fromFields: (f) =>
    new SongResult({
      id: f[0] as number,
      createdAt: f[1] instanceof Date ? f[1] : null,
      isCompleted: f[2] === true,
      requestId: text(f[3]) ?? '',
      prompt: text(f[4]) ?? '',
      hasError: f[5] === true,
      tags: text(f[6]),
      isInstrumental: f[7] === true,
      songIds: Array.isArray(f[8]) ? (f[8] as string[]) : [],
      songResultsAsString: text(f[9]),
    }),
  idOf: (r) => r.id,
  withId: (r, id) => r.copyWith({ id }),
  // The record class is frozen.
  immutableRecords: true,
};
