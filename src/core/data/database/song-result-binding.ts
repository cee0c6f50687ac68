import { SongResult } from '@/core/domain/entity/song-result';
import type { ObjectValues } from '@/zentiq/src/database/object-store/object-codec';
import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * `SongResult` ↔ its stored object. The versions are kept as their JSON text only
 * (`songResultsAsString`); a record read back has no `rawSongResults`.
 */
export const songResultBinding: EntityBinding<SongResult> = {
  entity: 'SongResult',
  toValues: (r): ObjectValues => ({
    id: r.id,
    createdAt: r.createdAt,
    isCompleted: r.isCompleted,
    requestId: r.requestId,
    prompt: r.prompt,
    hasError: r.hasError,
    tags: r.tags,
    isInstrumental: r.isInstrumental,
    songIds: r.songIds,
    songResultsAsString: r.songResultsAsString,
  }),
  fromValues: (v) =>
    new SongResult({
      id: v.id as number,
      createdAt: v.createdAt instanceof Date ? v.createdAt : null,
      isCompleted: v.isCompleted === true,
      requestId: text(v.requestId) ?? '',
      prompt: text(v.prompt) ?? '',
      hasError: v.hasError === true,
      tags: text(v.tags),
      isInstrumental: v.isInstrumental === true,
      songIds: Array.isArray(v.songIds) ? (v.songIds as string[]) : [],
      songResultsAsString: text(v.songResultsAsString),
    }),
  idOf: (r) => r.id,
  withId: (r, id) => r.copyWith({ id }),
};
