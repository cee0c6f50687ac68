/** @jest-environment node */
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';

import { JobRetry, songRequestFor } from './job-retry';

const failed = (fields: { tags?: string | null; isInstrumental?: boolean }) =>
  new SongResult({ id: 4, requestId: 'old', prompt: 'la la la', hasError: true, ...fields });

describe('songRequestFor', () => {
  it.each([
    [null, SimpleSongRequest, { prompt: 'la la la', isInstrumental: true }],
    ['', SimpleSongRequest, { prompt: 'la la la', isInstrumental: true }],
    ['pop, sad', CustomSongRequest, { lyric: 'la la la', tags: 'pop, sad', isInstrumental: true }],
  ])('tags %p make a %p', (tags, kind, fields) => {
    const request = songRequestFor(failed({ tags, isInstrumental: true }));
    expect(request).toBeInstanceOf(kind);
    expect(request).toMatchObject(fields);
  });
});

describe('JobRetry', () => {
  it('stores the new request as a record of its own and leaves the failed one as it was', async () => {
    const saved: SongResult[] = [];
    const retry = new JobRetry({
      songService: {
        createSimpleSong: async (r) => new SongResult({ requestId: 'new', prompt: r.prompt }),
        createCustomSong: async () => {
          throw new Error('not custom');
        },
      },
      songStore: {
        saveSongResult: async (r) => {
          saved.push(r);
          return r.copyWith({ id: 5 });
        },
      },
    });
    const old = failed({});
    const stored = await retry.retrySong(old);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ id: 0, requestId: 'new', prompt: 'la la la', hasError: false });
    expect(stored?.id).toBe(5);
    expect(old).toMatchObject({ id: 4, requestId: 'old', hasError: true });
  });
});
